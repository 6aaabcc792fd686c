/** The backend's endpoints as host-independent logic, shared by Cloud Functions and the local cloud. */
export * from './types';
export { addFcmToken } from './add_fcm_token';
export { dayFunction, foldSession, weekAndStreak } from './calendar';
export { deleteUserData } from './delete_user';
export { errorAnswer } from './http';
export { MAX_REPORT_AGE_DAYS, MAX_REPORT_AGE_MS } from './report_age';
export { sharePage, shareSession } from './share_session';
export { trackSession } from './track_session';
