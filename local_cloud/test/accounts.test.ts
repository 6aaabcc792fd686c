/**
 * A deleted account leaves nothing behind and its sessions end; a revoked sign-in stops counting at once,
 * not when its token expires.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { LocalDocumentStore } from '../../src/platform/store/local';
import type { AuthEmulator } from '../src/dev/auth_emulator';
import { DATABASE_FILE } from '../src/db';
import type { LocalCloud } from '../src/server';
import { createUser, openStore, PROJECT_ID, startCloud, startEmulator, tempDir, type TestUser } from './helpers';

// Three until calls in one test can wait up to 30 s together, so the 60 s limit lets until's own
// error show before Jest cuts the test off.
jest.setTimeout(60_000);

let emulator: AuthEmulator;
let cloud: LocalCloud;
let data: ReturnType<typeof tempDir>;
/**
 * A second, read-only connection to the file the service writes. It sees only committed rows, so
 * the counts in kept show what is really stored.
 */
let db: Database.Database;

beforeAll(async () => {
  emulator = await startEmulator();
  data = tempDir();
  cloud = await startCloud(emulator, data.path, { accountCheckMs: 200 });
  db = new Database(join(data.path, DATABASE_FILE), { readonly: true });
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway and left later variables unset. The
  // folder goes last, because the database files in it are in use until the reader and the service
  // have closed.
  db?.close();
  await cloud?.close();
  await emulator?.stop();
  data?.remove();
});

/**
 * Polls every 50 ms. The condition is tried before the clock is looked at, so one that already
 * holds returns without waiting. The deadline is checked only between tries: a try that hangs is
 * not cut short, and one that rejects ends the wait with its own error.
 */
async function until(test: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error('The condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Rows kept for the user in each of the backend's tables, and whether the users document exists. */
function kept(uid: string): Record<string, number | boolean> {
  // A table name cannot be a bound parameter in SQLite, so it is put into the text; the callers
  // below pass fixed names. The uid is bound.
  const rows = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE uid = ?`).get(uid) as { n: number }).n;
  return {
    sessions: rows('sessions'),
    summaries: rows('practice_summaries'),
    shares: rows('shares'),
    tokens: rows('fcm_tokens'),
    document: cloud.store.get(`users/${uid}`).exists,
  };
}

/**
 * Returns the raw response, so that callers can expect 200 or 401. The duration is 02:00 with its
 * colon percent-encoded.
 */
const trackSession = (user: TestUser) =>
  fetch(`${cloud.url}/trackSession?userid=${user.uid}&track=Morning%20Calm&duration=02%3A00`, {
    headers: { authorization: `Bearer ${user.idToken}` },
  });

/** Everything a user of the app leaves in both stores: a users document, a session, a share link, a device. */
async function practise(user: TestUser): Promise<LocalDocumentStore> {
  // The callback hands out the same ID token each time, so a client that has to authenticate again
  // has nothing newer than the token from before the deletion or revocation.
  const store = openStore(cloud, async () => user.idToken);
  await store.setDoc(store.doc(`users/${user.uid}`), { uid: user.uid, display_name: 'Someone' });
  // This one call accounts for three of the rows expected below: the session, its summary and a
  // share.
  expect((await trackSession(user)).status).toBe(200);
  const device = await fetch(`${cloud.url}/${PROJECT_ID}/us-central1/addFcmToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.idToken}` },
    body: JSON.stringify({ data: { userDocPath: `users/${user.uid}`, fcmToken: 'device-1', deviceType: 'Android' } }),
  });
  expect(device.status).toBe(200);
  // The starting point for the tests: without it, zeros after a deletion could mean that nothing
  // had been stored. The returned store is still open, and closing it is the caller's duty.
  expect(kept(user.uid)).toEqual({ sessions: 1, summaries: 1, shares: 1, tokens: 1, document: true });
  return store;
}

test('deleting an account removes its data from every store within seconds and ends its sessions', async () => {
  // The second user is the control: a removal that reached beyond the deleted uid would show in
  // the counts checked at the end.
  const [leaving, staying] = await Promise.all([createUser(emulator), createUser(emulator)]);
  const [store, other] = await Promise.all([practise(leaving), practise(staying)]);
  try {
    const errors: { code?: string }[] = [];
    // Subscribed before the deletion, so the end of the sign-in has to reach a watch that is
    // already open, not just refuse a new one.
    store.watchDoc(store.doc(`users/${leaving.uid}`)).subscribe({ error: (error) => errors.push(error) });

    // The app's own flow: the signed-in user deletes the account at the identity service.
    const deleted = await fetch(`${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:delete?key=demo-api-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken: leaving.idToken }),
    });
    expect(deleted.status).toBe(200);

    // Only the document and the sessions are waited for. The next line checks all five at once
    // without polling, so summaries, shares and tokens must be gone by then too.
    await until(() => !kept(leaving.uid).document && kept(leaving.uid).sessions === 0);
    expect(kept(leaving.uid)).toEqual({ sessions: 0, summaries: 0, shares: 0, tokens: 0, document: false });
    // The error comes over the client's connection, separately from the rows vanishing, so it gets
    // a wait of its own.
    await until(() => errors.length > 0);
    expect(errors[0]).toMatchObject({ code: 'unauthenticated' });
    // The token the endpoints had trusted is no longer trusted.
    expect((await trackSession(leaving)).status).toBe(401);
    // A refused request must not leave a new row for an account whose data has just been removed.
    expect(kept(leaving.uid).sessions).toBe(0);

    expect(kept(staying.uid)).toEqual({ sessions: 1, summaries: 1, shares: 1, tokens: 1, document: true });
  } finally {
    store.close();
    other.close();
  }
});

test("revoking a user's sign-ins ends them at once and keeps the user's data", async () => {
  const user = await createUser(emulator);
  const store = await practise(user);
  let admin: App | undefined;
  try {
    // A revocation ends the sign-ins of earlier seconds: let this one's second pass.
    const signedInAt = JSON.parse(Buffer.from(user.idToken.split('.')[1], 'base64url').toString()).auth_time;
    // The claim is in whole seconds and Date.now() in milliseconds: a sign-in at second 1000 waits
    // until 1001000 ms. Without the wait, a revocation in the same second would not cover this
    // token.
    await until(() => Date.now() >= (signedInAt + 1) * 1000);
    // The Admin SDK reads this variable to find the emulator, as host and port without a scheme.
    // It has to be set before getAuth is used, or the call would go to the real service.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.hostAndPort;
    admin = initializeApp({ projectId: PROJECT_ID }, `revoke-${Date.now()}`);
    // This ends the refresh tokens, but the ID token already issued keeps a valid signature and
    // expiry. The 401 below therefore needs a check against the account, not just against the
    // token.
    await getAuth(admin).revokeRefreshTokens(user.uid);

    await until(async () => (await trackSession(user)).status === 401);
    // Both outcomes become plain strings, so a refused read does not reject and end the polling. A
    // read that still succeeds, or fails with another code, simply leads to another try.
    await until(async () => {
      const read = await store.getDoc(store.doc(`users/${user.uid}`)).then(
        () => 'read',
        (error: { code?: string }) => error.code,
      );
      return read === 'unauthenticated';
    });
    // Sessions and shares are left out on purpose: each trackSession try that got through before
    // the revocation took hold may have added to them.
    expect(kept(user.uid)).toMatchObject({ document: true, tokens: 1, summaries: 1 });
  } finally {
    store.close();
    // The app is undefined if the test failed before initializeApp, and then there is nothing to
    // delete.
    if (admin) await deleteApp(admin);
  }
});

test('an account deleted while the service was down loses its data after the start, sessions without a summary too', async () => {
  const [leaving, staying] = await Promise.all([createUser(emulator), createUser(emulator)]);
  // A folder of its own, because this test stops the service and edits the database, which the
  // shared one must not suffer.
  const folder = tempDir();
  try {
    const before = await startCloud(emulator, folder.path, { accountCheckMs: 0 });
    for (const user of [leaving, staying]) {
      const answer = await fetch(
        `${before.url}/trackSession?userid=${user.uid}&track=Morning%20Calm&duration=02%3A00`,
        {
          headers: { authorization: `Bearer ${user.idToken}` },
        },
      );
      expect(answer.status).toBe(200);
    }
    // The service has to let go of the file before the test changes it through a connection of its
    // own.
    await before.close();
    // What a folder of an earlier version holds: the sessions, nothing else.
    const file = new Database(join(folder.path, DATABASE_FILE));
    // No users document or device was stored in this test, so after these deletes the sessions
    // rows are the only trace of either uid. The account check has to find the accounts from
    // there.
    for (const table of ['practice_summaries', 'shares']) file.prepare(`DELETE FROM ${table}`).run();
    file.close();
    // Deleted while no service runs on this folder, so the removal can only come from what the
    // next start finds out.
    const deleted = await fetch(`${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:delete?key=demo-api-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken: leaving.idToken }),
    });
    expect(deleted.status).toBe(200);

    const after = await startCloud(emulator, folder.path, { accountCheckMs: 200 });
    const view = new Database(join(folder.path, DATABASE_FILE), { readonly: true });
    const sessions = (uid: string) =>
      (view.prepare('SELECT COUNT(*) AS n FROM sessions WHERE uid = ?').get(uid) as { n: number }).n;
    try {
      await until(() => sessions(leaving.uid) === 0);
      // The staying user lacks a summary just as the deleted one does, so a missing summary must
      // not count as a reason to remove sessions.
      expect(sessions(staying.uid)).toBe(1);
    } finally {
      view.close();
      await after.close();
    }
  } finally {
    folder.remove();
  }
});
