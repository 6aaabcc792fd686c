// Phones install the whole app at once; the web fetches the reports' code once the first screen is
// shown (session_report_loader.web.ts).
import * as sessionReport from './session_report';

export const loadSessionReports = (): Promise<typeof sessionReport> => Promise.resolve(sessionReport);
