/**
 * A deleted account leaves nothing behind and its sessions end; a revoked sign-in stops counting at once,
 * not when its token expires. An account is taken for deleted only when the service saw it and then saw
 * it gone, never because an emulator that has just started lacks it.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { LocalDocumentStore } from '../../src/platform/store/local';
import { freePort, startAuthEmulator, type AuthEmulator } from '../src/dev/auth_emulator';
import { DATABASE_FILE } from '../src/db';
import type { LocalCloud } from '../src/server';
import {
  createUser,
  openStore,
  PROJECT_ID,
  signedInClient,
  startCloud,
  startEmulator,
  tempDir,
  type TestUser,
} from './helpers';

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

type Kept = Record<'sessions' | 'summaries' | 'shares' | 'tokens', number> & { document: boolean };
const NOTHING: Kept = { sessions: 0, summaries: 0, shares: 0, tokens: 0, document: false };
const PRACTISED: Kept = { sessions: 1, summaries: 1, shares: 1, tokens: 1, document: true };

/** Rows a service keeps for the user in each of the backend's tables, and whether the users document exists. */
function keptBy(view: Database.Database, service: LocalCloud) {
  return (uid: string): Kept => {
    const rows = (table: string) =>
      (view.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE uid = ?`).get(uid) as { n: number }).n;
    return {
      sessions: rows('sessions'),
      summaries: rows('practice_summaries'),
      shares: rows('shares'),
      tokens: rows('fcm_tokens'),
      document: service.store.get(`users/${uid}`).exists,
    };
  };
}
const kept = (uid: string) => keptBy(db, cloud)(uid);

const trackSession = (user: TestUser, service = cloud) =>
  fetch(`${service.url}/trackSession?userid=${user.uid}&track=Morning%20Calm&duration=02%3A00`, {
    headers: { authorization: `Bearer ${user.idToken}` },
  });

/** Everything a user of the app leaves in both stores: a users document, a session, a share link, a device. */
async function practise(user: TestUser, service = cloud): Promise<LocalDocumentStore> {
  const store = openStore(service, async () => user.idToken);
  await store.setDoc(store.doc(`users/${user.uid}`), { uid: user.uid, display_name: 'Someone' });
  expect((await trackSession(user, service)).status).toBe(200);
  const device = await fetch(`${service.url}/${PROJECT_ID}/us-central1/addFcmToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.idToken}` },
    body: JSON.stringify({ data: { userDocPath: `users/${user.uid}`, fcmToken: 'device-1', deviceType: 'Android' } }),
  });
  expect(device.status).toBe(200);
  return store;
}

/** The app's own flow: the signed-in user deletes the account at the identity service. */
async function deleteAccount(at: AuthEmulator, user: TestUser): Promise<void> {
  const deleted = await fetch(`${at.url}/identitytoolkit.googleapis.com/v1/accounts:delete?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idToken: user.idToken }),
  });
  expect(deleted.status).toBe(200);
}

test('deleting an account removes its data from every store within seconds and ends its sessions', async () => {
  const [leaving, staying] = await Promise.all([createUser(emulator), createUser(emulator)]);
  const [store, other] = await Promise.all([practise(leaving), practise(staying)]);
  try {
    expect(kept(leaving.uid)).toEqual(PRACTISED);
    const errors: { code?: string }[] = [];
    store.watchDoc(store.doc(`users/${leaving.uid}`)).subscribe({ error: (error) => errors.push(error) });

    await deleteAccount(emulator, leaving);

    await until(() => !kept(leaving.uid).document && kept(leaving.uid).sessions === 0);
    expect(kept(leaving.uid)).toEqual(NOTHING);
    await until(() => errors.length > 0);
    expect(errors[0]).toMatchObject({ code: 'unauthenticated' });
    // The token the endpoints had trusted is no longer trusted.
    expect((await trackSession(leaving)).status).toBe(401);
    expect(kept(leaving.uid).sessions).toBe(0);

    expect(kept(staying.uid)).toEqual(PRACTISED);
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

describe('an account the emulator lacks is taken for deleted only when the service saw it there before', () => {
  interface Service {
    readonly cloud: LocalCloud;
    readonly view: Database.Database;
  }
  async function startService(at: AuthEmulator, folder: string): Promise<Service> {
    const service = await startCloud(at, folder, { accountCheckMs: 200 });
    return { cloud: service, view: new Database(join(folder, DATABASE_FILE), { readonly: true }) };
  }
  async function stopService({ cloud: service, view }: Service): Promise<void> {
    view.close();
    await service.close();
  }
  const keptIn = ({ cloud: service, view }: Service, user: TestUser) => keptBy(view, service)(user.uid);

  /**
   * The user signs in on the services, whose token checks find the account, and deletes it: once its data
   * is gone from each, a round of each one's account watch has run, one that asked after every user with
   * data too.
   */
  async function seenAndDeleted(at: AuthEmulator, user: TestUser, ...services: Service[]): Promise<void> {
    const clients = await Promise.all(services.map((service) => signedInClient(service.cloud, user)));
    try {
      await deleteAccount(at, user);
      await until(() => services.every((service) => JSON.stringify(keptIn(service, user)) === JSON.stringify(NOTHING)));
    } finally {
      for (const client of clients) client.close();
    }
  }

  test('deleted while the service was down: its data stays; deleted later, sessions without a summary go too', async () => {
    const [away, later] = await Promise.all([createUser(emulator), createUser(emulator)]);
    const folder = tempDir();
    try {
      const before = await startCloud(emulator, folder.path, { accountCheckMs: 0 });
      for (const user of [away, later]) expect((await trackSession(user, before)).status).toBe(200);
      await before.close();
      // What a folder of an earlier version holds: the sessions, nothing else.
      const file = new Database(join(folder.path, DATABASE_FILE));
      for (const table of ['practice_summaries', 'shares']) file.prepare(`DELETE FROM ${table}`).run();
      file.close();
      await deleteAccount(emulator, away);

      const after = await startService(emulator, folder.path);
      try {
        await seenAndDeleted(emulator, later, after);
        expect(keptIn(after, away)).toMatchObject({ sessions: 1 });
      } finally {
        await stopService(after);
      }
    } finally {
      folder.remove();
    }
  });

  test('an emulator that starts again without its accounts: neither a service started with it nor one that kept running removes anything', async () => {
    const port = await freePort();
    const folders = [tempDir(), tempDir()];
    const emulators = [await startAuthEmulator({ projectId: PROJECT_ID, port })];
    const services: Service[] = [];
    try {
      const [returning, present] = await Promise.all([createUser(emulators[0]), createUser(emulators[0])]);
      const before = await startCloud(emulators[0], folders[0].path, { accountCheckMs: 0 });
      (await practise(returning, before)).close();
      await before.close();
      services.push(await startService(emulators[0], folders[1].path));
      const running = services[0];
      (await practise(present, running.cloud)).close();

      // The emulator starts again, on the same port, without the accounts it held (a stale copy of them).
      await emulators[0].stop();
      emulators.push(await startAuthEmulator({ projectId: PROJECT_ID, port }));
      services.push(await startService(emulators[1], folders[0].path));
      const started = services[1];
      const newcomer = await createUser(emulators[1]);
      for (const service of services) (await practise(newcomer, service.cloud)).close();
      await seenAndDeleted(emulators[1], newcomer, ...services);

      expect(keptIn(started, returning)).toEqual(PRACTISED);
      expect(keptIn(running, present)).toEqual(PRACTISED);
    } finally {
      for (const service of services) await stopService(service);
      for (const each of emulators) await each.stop();
      for (const folder of folders) folder.remove();
    }
  });
});
