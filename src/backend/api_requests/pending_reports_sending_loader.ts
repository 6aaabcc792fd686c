// Phones install the whole app at once; the web fetches this code once the first screen is shown
// (pending_reports_sending_loader.web.ts).
import * as sending from './pending_reports_sending';

export const loadPendingReportsSending = (): Promise<typeof sending> => Promise.resolve(sending);
