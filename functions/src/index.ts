/**
 * The production backend: the HTTPS endpoints "trackSession" and "shareSession", the share pages
 * ("share/<id>"), the callable "addFcmToken", "deleteUserData" on Firebase Auth's account deletion and
 * the practice reminders every 15 minutes, all over the handlers the local cloud runs too.
 */
import { randomBytes } from 'node:crypto';

import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { HttpsError, onCall, onRequest, type Request } from 'firebase-functions/https';
import { logger } from 'firebase-functions';
import { auth as identity } from 'firebase-functions/v1';
import { setGlobalOptions } from 'firebase-functions/options';
import { defineString } from 'firebase-functions/params';
import { onSchedule } from 'firebase-functions/scheduler';
import type { Response } from 'express';

import { firestoreBackendStore } from './firestore_store';
import { idTokenVerifier } from './identity';
import {
  addFcmToken as addFcmTokenHandler,
  deleteUserData as deleteUserDataHandler,
  HandlerError,
  IdentityUnavailable,
  sharePage,
  shareSession as shareSessionHandler,
  TokenRefused,
  trackSession as trackSessionHandler,
  type HandlerContext,
  type HttpAnswer,
  type HttpRequestInfo,
} from './handlers';
import { firestoreTokenStore } from './push/firestore_tokens';
import { sendFirebase } from './push/send';
import { reminderNotification, sendDueReminders, unknownZoneWarning, type ReminderSender } from './reminders';
import { firestoreReminderStore } from './reminders/firestore_reminders';

const app = initializeApp();
const auth = getAuth(app);
const store = firestoreBackendStore(getFirestore(app));

const verifyIdToken = idTokenVerifier(auth);

function context(shareBaseUrl: string): HandlerContext {
  return {
    store,
    verifyIdToken,
    now: () => Date.now(),
    random: Math.random,
    newId: () => randomBytes(16).toString('base64url'),
    shareBaseUrl,
  };
}

const REGION = 'us-central1';
setGlobalOptions({ region: REGION });

/**
 * Where the "share" function answers. The request's own host cannot tell: behind Cloud Run it names
 * the endpoint's service, not the share pages'. A custom domain can be set with SHARE_BASE_URL.
 */
const shareBaseUrlSetting = defineString('SHARE_BASE_URL', { default: '' });
function shareBase(): string {
  const project = process.env.GCLOUD_PROJECT ?? JSON.parse(process.env.FIREBASE_CONFIG ?? '{}').projectId;
  return shareBaseUrlSetting.value() || `https://${REGION}-${project}.cloudfunctions.net/share`;
}

function requestInfo(request: Request): HttpRequestInfo {
  return {
    method: request.method,
    query: request.query as Record<string, unknown>,
    ...(request.get('authorization') ? { authorization: request.get('authorization') } : {}),
  };
}

function send(response: Response, answer: HttpAnswer): void {
  response.status(answer.status).type(answer.contentType);
  if (typeof answer.body === 'string') response.send(answer.body);
  else response.send(JSON.stringify(answer.body));
}

async function serve(response: Response, run: () => Promise<HttpAnswer>): Promise<void> {
  try {
    send(response, await run());
  } catch (error) {
    logger.error('Endpoint failed', error);
    response.status(500).json({ error: { code: 'internal', message: 'The request could not be handled' } });
  }
}

export const trackSession = onRequest({ cors: true }, (request, response) =>
  serve(response, () => trackSessionHandler(context(shareBase()), requestInfo(request))),
);

export const shareSession = onRequest({ cors: true }, (request, response) =>
  serve(response, () => shareSessionHandler(context(shareBase()), requestInfo(request))),
);

export const share = onRequest((request, response) =>
  serve(response, () => sharePage(context(shareBase()), request.path.replace(/^\/+/, '').split('/')[0] ?? '')),
);

export const addFcmToken = onCall(async (request) => {
  try {
    // The callable layer checks the token's signature, not whether the account was deleted or revoked.
    const uid = request.auth ? await verifyIdToken(request.auth.rawToken) : null;
    return await addFcmTokenHandler(context(''), { uid, data: request.data });
  } catch (error) {
    if (error instanceof HandlerError) throw new HttpsError(error.code, error.message);
    if (error instanceof TokenRefused) throw new HttpsError('unauthenticated', error.message);
    if (error instanceof IdentityUnavailable) throw new HttpsError('unavailable', error.message);
    throw error;
  }
});

/** Deleting an account (from the app, the console or the Admin SDK) deletes everything kept for it. */
export const deleteUserData = identity.user().onDelete((user) => deleteUserDataHandler(store, user.uid));

const reminderStore = firestoreReminderStore(getFirestore(app));
const sendReminder: ReminderSender = async (uid, text) => {
  const report = await sendFirebase(
    getMessaging(app),
    firestoreTokenStore(getFirestore(app)),
    uid,
    reminderNotification(text),
  );
  for (const { token, reason } of report.failed) logger.warn('A reminder was not delivered', { uid, token, reason });
  return report.sent.length;
};

/** Practice reminders: each user's, once a day at the chosen time in the user's zone. */
export const sendPracticeReminders = onSchedule({ schedule: 'every 15 minutes', timeZone: 'UTC' }, async () => {
  const run = await sendDueReminders(reminderStore, sendReminder, Date.now());
  logger.info('Practice reminders sent', {
    sent: run.sent.length,
    failed: run.failed.length,
    unknownZone: run.unknownZone.length,
  });
  for (const failure of run.failed) logger.error('A practice reminder failed', failure);
  const skipped = unknownZoneWarning(run);
  if (skipped) logger.warn(skipped.message, skipped.details);
});
