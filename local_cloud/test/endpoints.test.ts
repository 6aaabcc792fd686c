/**
 * The backend's endpoints as the app reaches them: the HTTP endpoints with real ID tokens, the share
 * pages, the callable function through the Functions SDK, and the backend's own data kept from clients.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  inMemoryPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { ApiManager } from '../../src/backend/api_requests/api_manager';
import { createFirebaseCallables } from '../../src/platform/functions/firebase';
import { CallableError, type CallableFunctions } from '../../src/platform/functions/types';
import type { AuthEmulator } from '../src/dev/auth_emulator';
import { DATABASE_FILE } from '../src/db';
import type { LocalCloud } from '../src/server';
import { createUser, PROJECT_ID, RawClient, startCloud, startEmulator, tempDir, type TestUser } from './helpers';

jest.setTimeout(60_000);

let emulator: AuthEmulator;
let cloud: LocalCloud;
let data: ReturnType<typeof tempDir>;
let alice: TestUser;
let bob: TestUser;
let db: Database.Database;

beforeAll(async () => {
  emulator = await startEmulator();
  data = tempDir();
  cloud = await startCloud(emulator, data.path);
  [alice, bob] = await Promise.all([createUser(emulator), createUser(emulator)]);
  // Written straight into the service's store. The "<" in the name is there for the share page
  // test, which expects it escaped.
  cloud.store.write('set', `users/${alice.uid}`, { uid: alice.uid, display_name: 'Alice <3' });
  db = new Database(join(data.path, DATABASE_FILE), { readonly: true });
});

afterAll(async () => {
  db?.close();
  await cloud?.close();
  await emulator?.stop();
  data?.remove();
});

/**
 * The tests share one database and leave their rows in it, so they compare counts before and after
 * instead of expecting fixed totals.
 */
const count = (table: string): number => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Goes through the app's own request code, so the tests cover how it encodes parameters as well.
 * Without a token no authorization header is sent.
 */
function get(path: string, params: Record<string, unknown>, token?: string) {
  return ApiManager.urlRequest(`${cloud.url}${path}`, token ? { Authorization: `Bearer ${token}` } : {}, params);
}

describe('trackSession and shareSession', () => {
  it('records a session of the signed-in user and answers with the statistics', async () => {
    const before = count('sessions');
    const { jsonBody } = await get(
      '/trackSession',
      { track: 'Утреннее спокойствие', duration: '03:25', userid: alice.uid, sessionId: 's-1' },
      alice.idToken,
    );
    // getUTCDay starts the week on Sunday with 0. The shift maps Sunday to (0 + 6) % 7 = 6 and
    // Wednesday to (3 + 6) % 7 = 2, which is day3 in the answer.
    const today = (new Date().getUTCDay() + 6) % 7; // Monday = 0
    // The streak of 1 needs this to be Alice's first recorded session, so no earlier test may
    // record one for her. Of day1 to day7 only today's is true.
    expect(jsonBody).toEqual({
      data: {
        metrics: { time: '03:25', maxHold: 1 },
        involve: {
          streak: 1,
          isStreak: false,
          ...Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((i) => [`day${i + 1}`, i === today])),
        },
        author: expect.any(String),
        // The track is Russian, so the quote is too.
        message: expect.stringMatching(/[а-яё]/i),
        share: expect.stringMatching(new RegExp(`^${cloud.url}/share/[A-Za-z0-9_-]+$`)),
      },
    });
    // The same session again is answered, not counted.
    const again = await get(
      '/trackSession',
      { track: 'Утреннее спокойствие', duration: '09:00', userid: alice.uid, sessionId: 's-1' },
      alice.idToken,
    );
    // The repeat sent 09:00, yet the answer holds 03:25: the stored session wins over the new
    // request.
    expect(again.jsonBody).toMatchObject({ data: { metrics: { time: '03:25' }, involve: { streak: 1 } } });
    expect(count('sessions')).toBe(before + 1);
  });

  it('counts simultaneous sessions each once, a repeated id among them too', async () => {
    const before = count('sessions');
    // Six requests with four different ids. The duration carries the position in the list, so an
    // answer tells which request was recorded: c-1 is sent with 00:00 and 03:00, c-2 with 01:00
    // and 05:00.
    const ids = ['c-1', 'c-2', 'c-3', 'c-1', 'c-4', 'c-2'];
    const answers = await Promise.all(
      ids.map((sessionId, i) =>
        get('/trackSession', { track: 'Box Breathing', duration: `0${i}:00`, userid: bob.uid, sessionId }, bob.idToken),
      ),
    );
    // Bob's six requests may add four rows only, one for each distinct id, even though the repeats
    // are in flight together with the first ones.
    expect(count('sessions')).toBe(before + 4);
    const times = answers.map((a) => (a.jsonBody as { data: { metrics: { time: string } } }).data.metrics.time);
    // A repeat is answered with the session first recorded under its id; which of two simultaneous requests
    // is recorded first is the server's arrival order.
    expect([times[2], times[4]]).toEqual(['02:00', '04:00']);
    expect(times[3]).toBe(times[0]);
    expect(['00:00', '03:00']).toContain(times[0]);
    expect(times[5]).toBe(times[1]);
    expect(['01:00', '05:00']).toContain(times[1]);
  });

  // Tokens and ids are functions because the table is built while the tests are being declared,
  // before beforeAll has created alice and bob.
  it.each<[string, () => string | undefined, () => string, number, string]>([
    ['no token', () => undefined, () => alice.uid, 401, 'unauthenticated'],
    ['a token that is not one', () => 'not-a-token', () => alice.uid, 401, 'unauthenticated'],
    ['another user’s id', () => alice.idToken, () => bob.uid, 403, 'permission-denied'],
  ])('refuses %s and records nothing', async (_case, token, userid, status, code) => {
    const sessions = count('sessions');
    const shares = count('shares');
    // Both endpoints get the same full set of parameters, track and trackId alike, so the token or
    // the user id is the only thing left to refuse.
    for (const path of ['/trackSession', '/shareSession']) {
      const response = await fetch(
        `${cloud.url}${path}?${ApiManager.asQueryParams({ track: 'Box Breathing', trackId: 'Box Breathing', duration: '01:00', userid: userid() })}`,
        { headers: token() ? { Authorization: `Bearer ${token()}` } : {} },
      );
      expect(response.status).toBe(status);
      expect(await response.json()).toMatchObject({ error: { code } });
    }
    // Compared after both endpoints have answered, so a refusal that wrote a row first would show
    // here.
    expect([count('sessions'), count('shares')]).toEqual([sessions, shares]);
  });

  it('gives a share link whose page names the user and the track', async () => {
    const { jsonBody } = await get('/shareSession', { trackId: 'Box Breathing', userid: alice.uid }, alice.idToken);
    const link = (jsonBody as { data: { share: string } }).data.share;
    expect(link.startsWith(`${cloud.url}/share/`)).toBe(true);
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    // The display name "Alice <3" must arrive as "Alice &lt;3"; put in raw, it would be read as
    // markup.
    expect(await page.text()).toContain('Alice &lt;3 practised Box Breathing with Ovelle');
    expect((await fetch(`${cloud.url}/share/unknown`)).status).toBe(404);
  });
});

describe('the callable addFcmToken through the Functions SDK', () => {
  let app: FirebaseApp;
  let callables: CallableFunctions;
  let anonymous: FirebaseApp;

  beforeAll(async () => {
    // Firebase keeps apps by name within a process, so the two apps here need different names.
    app = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-api-key' }, 'endpoints-signed-in');
    // Keeps the sign-in in memory only, so nothing is left in storage for another run to pick up.
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    // Has to come before the sign-in, which would otherwise go to the real identity service.
    connectAuthEmulator(auth, emulator.url, { disableWarnings: true });
    await signInWithEmailAndPassword(auth, alice.email, 'secret-123');
    const functions = getFunctions(app, 'us-central1');
    connectFunctionsEmulator(functions, '127.0.0.1', cloud.port);
    callables = createFirebaseCallables(functions);

    // Nobody signs in to this app, so calls made through it carry no ID token.
    anonymous = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-api-key' }, 'endpoints-anonymous');
    connectAuthEmulator(getAuth(anonymous), emulator.url, { disableWarnings: true });
  });

  afterAll(async () => {
    // Either app may be undefined if beforeAll failed early; the filter drops it, so deleteApp is
    // not called without an app.
    await Promise.all([app, anonymous].filter(Boolean).map((a) => deleteApp(a)));
  });

  // Built anew at each call, and only once alice exists. The refusal cases spread it and change
  // one field, so that field alone causes the error.
  const request = () => ({ userDocPath: `users/${alice.uid}`, fcmToken: 'device-token-1', deviceType: 'Android' });

  it('stores the caller’s token once', async () => {
    await expect(callables.call('addFcmToken', request())).resolves.toEqual({ added: true });
    await expect(callables.call('addFcmToken', request())).resolves.toEqual({ added: false });
    // The whole table is compared, not just Alice's rows, so this test relies on no other device
    // having been stored before it.
    expect(db.prepare('SELECT uid, token, device_type FROM fcm_tokens').all()).toEqual([
      { uid: alice.uid, token: 'device-token-1', device_type: 'Android' },
    ]);
  });

  // Each case is a function, since the clients and users it needs are set only when beforeAll
  // runs.
  it.each<[string, () => [CallableFunctions, unknown], string]>([
    [
      'another user’s document',
      () => [callables, { ...request(), userDocPath: `users/${bob.uid}` }],
      'permission-denied',
    ],
    ['a token that is not a text', () => [callables, { ...request(), fcmToken: 5 }], 'invalid-argument'],
    [
      'a caller who is not signed in',
      () => {
        // The region and the local port are set again here because a Functions instance belongs to
        // one app, and this one is the anonymous app's.
        const functions = getFunctions(anonymous, 'us-central1');
        connectFunctionsEmulator(functions, '127.0.0.1', cloud.port);
        return [createFirebaseCallables(functions), request()];
      },
      'unauthenticated',
    ],
  ])('refuses %s with a callable error', async (_case, setUp, code) => {
    const before = count('fcm_tokens');
    const [client, body] = setUp();
    // Turns the rejection into a value to inspect. Should the call succeed, the result is no
    // CallableError and the next line fails.
    const error = await client.call('addFcmToken', body).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CallableError);
    expect((error as CallableError).code).toBe(code);
    expect(count('fcm_tokens')).toBe(before);
  });

  it('answers an unknown function with not-found', async () => {
    await expect(callables.call('noSuchFunction', {})).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('the backend’s own data', () => {
  it.each([
    ['sessions', 'get'],
    ['practice_summaries', 'get'],
    ['shares', 'set'],
    ['fcm_tokens', 'query'],
  ])('%s cannot be reached through the store (%s)', async (collection, type) => {
    // The raw client sends messages as they are written here, so the answer checked is the
    // service's own and not one made by the store client.
    const client = await RawClient.open(cloud);
    try {
      // Signs in first, so the refusal cannot be put down to a missing token.
      await client.call({ type: 'auth', id: 0, token: alice.idToken });
      // A query names a collection, the other types a document path, and only a set carries data.
      // The path ends in Alice's own uid, so even rows that concern the caller are refused.
      const message =
        type === 'query'
          ? { type, id: 1, query: { collection } }
          : {
              type,
              id: 1,
              path: `${collection}/${alice.uid}`,
              ...(type === 'set' ? { data: { uid: alice.uid } } : {}),
            };
      expect(await client.call(message)).toMatchObject({ type: 'error', id: 1, code: 'permission-denied' });
    } finally {
      client.close();
    }
  });
});
