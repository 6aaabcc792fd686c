/**
 * How old a session report may be when it reaches the backend. The app keeps a report it could not send
 * for this long and then lets it go (src/backend/api_requests/pending_reports.ts); "trackSession" takes
 * none older. So a user's practice summary only ever changes near the present, and what lies further
 * back than this is settled for good.
 */
export const MAX_REPORT_AGE_DAYS = 30;
export const MAX_REPORT_AGE_MS = MAX_REPORT_AGE_DAYS * 24 * 60 * 60 * 1000;
