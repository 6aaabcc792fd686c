/**
 * `npm run notify -- --user <uid|email> --page <name> [--params '<json>'] [--title <text>] [--body <text>]`
 * sends a notification that opens the named page with those parameters on every device of the user.
 *
 * By default it sends through the local cloud (`--cloud <url>`, default http://localhost:$OVELLE_CLOUD_PORT
 * or 8790) and finds a user given by e-mail in the Auth emulator (FIREBASE_AUTH_EMULATOR_HOST, or
 * localhost:$OVELLE_AUTH_PORT or 9099); when the local cloud was started with OVELLE_CLOUD_ADMIN_SECRET,
 * that variable must hold the same secret here.
 *
 * `--backend firebase --project <id>` sends through Firebase Admin messaging, with the machine's Google
 * credentials, to the tokens stored in the project, and removes the tokens the service reports as
 * unregistered.
 */
import { parseArgs } from 'node:util';

import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';

import { ADMIN_SECRET_ENV } from '../local_cloud/src/admin_access';
import { PROJECT_ID } from '../local_cloud/src/server';
import { firestoreTokenStore } from '../functions/src/push/firestore_tokens';
import { documentsNamed } from './notify/check';
import { sendFirebase, sendLocal, type NotificationRequest, type SendReport } from './notify/send';
import { isProjectId } from './project_id';

const USAGE =
  "Usage: npm run notify -- --user <uid|email> --page <name> [--params '<json>'] [--title <text>] [--body <text>]\n" +
  '         [--cloud <url>] | [--backend firebase --project <id>]';

function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

function parameters(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    fail(`--params is not JSON: ${(error as Error).message}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail('--params must be a JSON object.');
  return value as Record<string, unknown>;
}

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({
      options: {
        user: { type: 'string' },
        page: { type: 'string' },
        params: { type: 'string', default: '{}' },
        title: { type: 'string' },
        body: { type: 'string' },
        backend: { type: 'string', default: 'local' },
        cloud: { type: 'string' },
        project: { type: 'string' },
      },
    });
  } catch (error) {
    fail((error as Error).message);
  }
  const { user, page, backend } = parsed.values;
  if (!user) fail('--user is required.');
  if (!page) fail('--page is required.');
  if (backend !== 'local' && backend !== 'firebase') fail('--backend must be "local" or "firebase".');
  const request: NotificationRequest = {
    page,
    params: parameters(parsed.values.params ?? '{}'),
    title: parsed.values.title,
    body: parsed.values.body,
  };
  const named = documentsNamed(request);
  if ('refusal' in named) fail(named.refusal);

  let project = PROJECT_ID;
  if (backend === 'firebase') {
    if (!parsed.values.project || !isProjectId(parsed.values.project))
      fail('--project <id> is required with firebase.');
    project = parsed.values.project;
  } else {
    process.env.FIREBASE_AUTH_EMULATOR_HOST ??= `localhost:${process.env.OVELLE_AUTH_PORT ?? 9099}`;
  }
  const app = initializeApp({ projectId: project }, 'ovelle-notify');
  const uid = user.includes('@') ? (await getAuth(app).getUserByEmail(user)).uid : user;

  let report: SendReport;
  if (backend === 'firebase') {
    const db = getFirestore(app);
    for (const path of named.documents) {
      if (!(await db.doc(path).get()).exists) throw new Error(`There is no document ${path}.`);
    }
    report = await sendFirebase(getMessaging(app), firestoreTokenStore(db), uid, request);
  } else {
    const cloud = parsed.values.cloud ?? `http://localhost:${process.env.OVELLE_CLOUD_PORT ?? 8790}`;
    report = await sendLocal(cloud, uid, request, process.env[ADMIN_SECRET_ENV], named.documents);
  }

  for (const { messageId } of report.sent) {
    console.log(`Sent message ${messageId}.`);
    if (backend === 'local') console.log(`  An app opened with ?notification=${messageId} starts from it.`);
  }
  for (const token of report.unregistered) console.log(`Removed a token the service no longer knows: ${token}`);
  for (const { token, reason } of report.failed) console.error(`Could not send to ${token}: ${reason}`);
  if (report.sent.length === 0) {
    console.error(`Nothing was sent: user ${uid} has no device registered for notifications.`);
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
