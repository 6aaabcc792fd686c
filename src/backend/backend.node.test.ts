/**
 * Queries and document access against real stores: the Firestore SDK's offline cache through the
 * Firestore adapter, and the local cloud (with a real Auth emulator) through the local client.
 */

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';
import { disableNetwork, initializeFirestore, memoryLocalCache, terminate } from 'firebase/firestore';
import { filter, firstValueFrom, map, ReplaySubject, take, timeout, toArray, type Observable } from 'rxjs';
import WebSocket from 'ws';

import { waitUntil } from '../../jest/flush';
import { startAuthEmulator, type AuthEmulator } from '../../local_cloud/src/dev/auth_emulator';
import type { LocalCloud } from '../../local_cloud/src/server';
import { startCloud, tempDir } from '../../local_cloud/test/helpers';
import { createFirebaseIdentity, openFirebaseAuth } from '../platform/identity/firebase';
import type { Identity, IdentityUser } from '../platform/identity/types';
import { createFirestoreStore } from '../platform/store/firestore';
import {
  createLocalStore,
  encodeWrite,
  type LocalDocumentStore,
  type SocketConstructor,
} from '../platform/store/local';
import type { DocumentReference, DocumentStore, WriteMap } from '../platform/store/types';
import {
  maybeCreateUser,
  PresenterRecord,
  queryCollection,
  queryQuotesRecordOnce,
  queryRandomDocument,
  queryStaticRecord,
  queryTracksRecord,
  QuotesRecord,
  TracksRecord,
  UsersRecord,
} from './backend';
import { setDebugLogSink } from '../platform/logger';

// Starting an emulator and a server and waiting on live watches can outlast Jest's default limit
// of five seconds.
jest.setTimeout(60_000);

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only when
 * their names begin with "mock". getStore reads the variable on each call, so each suite can put
 * its own store in place.
 */
let mockActiveStore: DocumentStore | undefined;
jest.mock('../platform/store', () => ({
  getStore: () => {
    if (!mockActiveStore) throw new Error('no store started');
    return mockActiveStore;
  },
}));
// The links facility needs a phone or a browser; nothing here opens a link.
jest.mock('../platform/links', () => ({ openUrl: jest.fn(), canOpenUrl: jest.fn() }));

/**
 * What a store must offer for the shared tests to run on it. start comes first, since the other
 * methods use what it creates; stop ends the whole suite, not a single test.
 */
interface Harness {
  start(): Promise<DocumentStore>;
  stop(): Promise<void>;
  /** Writes content the app itself may not write. */
  seed(path: string, fields: WriteMap): Promise<void>;
  /** A signed-in identity user; the local cloud checks its token on every request. */
  signIn(options: { displayName?: string }): Promise<IdentityUser>;
  /** Whether a read can tell that a document does not exist (the offline cache can only say it is offline). */
  readonly knowsMissing: boolean;
}

const PROJECT = 'demo-ovelle';
/**
 * Shared by both harnesses and put into each app name, because Firebase keeps its apps by name
 * within the process.
 */
let appCount = 0;

/**
 * Firestore with no server behind it: writes land in the memory cache, and reads and queries are
 * answered from there.
 */
function firestoreOffline(): Harness {
  let app: FirebaseApp;
  let db: ReturnType<typeof initializeFirestore>;
  let store: DocumentStore;
  let users = 0;
  return {
    knowsMissing: false,
    async start() {
      app = initializeApp({ projectId: 'demo-backend', apiKey: 'demo-key' }, `backend-fs-${++appCount}`);
      db = initializeFirestore(app, { localCache: memoryLocalCache() });
      // Awaited before the store is handed out, so that no read or write of a test tries to reach
      // a server.
      await disableNetwork(db);
      store = createFirestoreStore(db);
      return store;
    },
    async stop() {
      // Firestore is shut down while its app still exists; the app goes last.
      await terminate(db);
      await deleteApp(app);
    },
    // Returns without waiting for the write to be acknowledged, which cannot happen with the
    // network disabled. The empty catch keeps a later rejection from surfacing as an unhandled
    // one.
    async seed(path, fields) {
      // Applied to the cache at once; the promise itself would wait for a server.
      store.setDoc(store.doc(path), fields).catch(() => undefined);
    },

    async signIn({ displayName }) {
      // No identity service takes part here: the user is a plain object, and the counter keeps the
      // ids apart, so that each user has a users document of its own.
      const uid = `offline-user-${++users}`;
      return {
        uid,
        email: `${uid}@example.com`,
        displayName: displayName ?? null,
        photoURL: null,
        phoneNumber: null,
        providerData: [{ providerId: 'password' }],
        getIdToken: async () => '',
      };
    },
  };
}

/**
 * The app's local client talking to a real server process state on disk, with sign-in through the
 * Auth emulator. The parts depend on each other in the order of start: the emulator, the cloud
 * that is given it, the identity, then the store that takes its tokens from that identity.
 */
function localCloud(): Harness {
  let emulator: AuthEmulator;
  let cloud: LocalCloud;
  let data: { path: string; remove(): void } | undefined;
  let app: FirebaseApp;
  let identity: Identity;
  let store: LocalDocumentStore;
  let users = 0;
  return {
    knowsMissing: true,
    async start() {
      emulator = await startAuthEmulator({ projectId: PROJECT });
      data = tempDir();
      cloud = await startCloud(emulator, data.path, { reset: true, seed: false });
      app = initializeApp({ projectId: PROJECT, apiKey: 'demo-api-key' }, `backend-local-${++appCount}`);
      identity = createFirebaseIdentity(
        openFirebaseAuth(app, { persistence: inMemoryPersistence, emulatorUrl: emulator.url }),
      );
      store = createLocalStore({
        url: cloud.url,
        // Asks for the current user at each call, so the token follows the latest signIn; with
        // nobody signed in it gives null.
        getIdToken: async () => (await identity.currentUser()?.getIdToken()) ?? null,
        authChanges: identity.authStateChanges(),
        WebSocket: WebSocket as unknown as SocketConstructor,
        reconnectDelayMs: { initial: 50, max: 500 },
      });
      return store;
    },
    async stop() {
      // Takes things down in the reverse order of start, the client before the server it talks to.
      // The optional calls matter when start failed halfway: afterAll still runs then, and some of
      // these variables were never assigned.
      store?.close();
      await identity?.signOut().catch(() => undefined);
      if (app) await deleteApp(app);
      await cloud?.close();
      await emulator?.stop();
      data?.remove();
    },
    async seed(path, fields) {
      // Writes straight into the server's own store, past the client and its token, in the encoded
      // form that encodeWrite gives.
      cloud.store.write('set', path, encodeWrite(fields));
    },

    async signIn({ displayName }) {
      const email = `backend-${++users}-${Date.now()}@example.com`;
      // The account is created by a direct request to the emulator so that the display name is
      // there before the first sign-in. JSON.stringify leaves out an undefined displayName, which
      // gives a user without one.
      const response = await fetch(
        `${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, password: 'secret-123', displayName, returnSecureToken: true }),
        },
      );
      if (!response.ok) throw new Error(`Could not create a test user: ${await response.text()}`);
      const { user } = await identity.signInWithEmail(email, 'secret-123');
      return user!;
    },
  };
}

/**
 * The first value that passes the test. The timeout stands after the filter, so values that fail
 * the test do not extend it: after five seconds without a match the promise rejects.
 */
function within<T>(stream: Observable<T>, test: (value: T) => boolean = () => true): Promise<T> {
  return firstValueFrom(stream.pipe(filter(test), timeout(5000)));
}

describe.each([
  ['the Firestore offline cache', firestoreOffline],
  ['the local cloud', localCloud],
])('on %s', (_name, makeHarness) => {
  const harness = makeHarness();
  let store: DocumentStore;
  let debug: jest.Mock;
  let run = 0;
  /** A value unique to this test, so queries over shared collections see only its own documents. */
  let tag: string;

  beforeAll(async () => {
    store = await harness.start();
    // From here on the code under test, which asks getStore for its store, works on this harness.
    mockActiveStore = store;
    // Content collections need a signed-in reader on the local cloud.
    await harness.signIn({});
  }, 90_000);

  afterAll(async () => {
    mockActiveStore = undefined;
    await harness.stop();
  });

  beforeEach(() => {
    // Documents stay in the store from one test to the next, so the tag, T1, T2 and so on, goes
    // into the paths and the queried fields.
    tag = `T${++run}`;
    debug = jest.fn();
    setDebugLogSink(debug);
  });

  afterEach(() => {
    setDebugLogSink(undefined);
    jest.restoreAllMocks();
  });

  const debugLines = () => debug.mock.calls.map((args) => args.join(' '));

  /** Resolves once every seeded document can be read back through the app's store. */
  const readable = (...paths: string[]) =>
    Promise.all(
      paths.map((path) => waitUntil(async () => (await store.getDoc(store.doc(path))).exists, `${path} can be read`)),
    );

  // Three documents match the query, but the one whose order is text instead of a number is left
  // out, so two records are expected.
  it('lists tracks in order, leaving out and printing a document that cannot be read', async () => {
    await harness.seed(`tracks/${tag}-a`, { title: 'First', language: tag, order: 1 });
    await harness.seed(`tracks/${tag}-bad`, { title: 'Broken', language: tag, order: 'second' });
    // The unknown "extra" field must not make the document unreadable, and the second language
    // shows that the "in" filter takes more than one value.
    await harness.seed(`tracks/${tag}-c`, { title: 'Third', language: `${tag}x`, order: 3, extra: { unknown: true } });
    const list = await within(
      queryTracksRecord((q) => q.where('language', 'in', [tag, `${tag}x`]).orderByField('order')),
      (records) => records.length === 2,
    );
    expect(list.map((r) => [r.title, r.order, r.mvRef?.path])).toEqual([
      ['First', 1, `tracks/${tag}-a`],
      ['Third', 3, `tracks/${tag}-c`],
    ]);
    expect(list[0].coverBgColor).toBe('');
    const serializing = debugLines().filter((line) => line.startsWith('Error serializing doc '));
    // A watch may deliver several results and print the bad document each time, so distinct lines
    // are counted, not calls.
    expect(new Set(serializing).size).toBe(1);
    expect(serializing[0]).toMatch(new RegExp(`^Error serializing doc tracks/${tag}-bad:\\n.*TracksRecord\\.order`));
  });

  it('follows changes of the query result', async () => {
    await harness.seed(`tracks/${tag}-1`, { title: 'One', language: tag, order: 1 });
    // Replays from the beginning to each subscriber, so the later take(2) still receives the list
    // that the first wait has already seen.
    const titles = new ReplaySubject<(string | undefined)[]>();
    const subscription = queryTracksRecord((q) => q.where('language', '==', tag).orderByField('order'))
      .pipe(
        filter((records) => records.length > 0),
        map((records) => records.map((r) => r.title)),
      )
      .subscribe(titles);
    // The change is made only once the watch has delivered the first result.
    await within(titles);
    // Order 0 sorts before order 1, so the new track must appear at the front: ['One'] becomes
    // ['Zero', 'One'].
    await harness.seed(`tracks/${tag}-0`, { title: 'Zero', language: tag, order: 0 });
    const seen = await within(titles.pipe(take(2), toArray()));
    subscription.unsubscribe();
    expect(seen).toEqual([['One'], ['Zero', 'One']]);
  });

  it('prints a failing watch and keeps the stream open without an error', async () => {
    const events: string[] = [];
    // An "in" filter needs a non-empty list: every store refuses this query.
    const subscription = queryCollection(TracksRecord.collection, TracksRecord.serializer, (q) =>
      q.where('language', 'in', []),
    ).subscribe({
      next: () => events.push('next'),
      error: () => events.push('error'),
      complete: () => events.push('complete'),
    });
    // Once the failure is printed the stream has switched to one that never emits.
    await waitUntil(
      () => debugLines().some((line) => line.startsWith('Error querying ')),
      'the failing watch is printed',
    );
    // Every callback would have left an entry, so the empty list shows that neither a value, an
    // error nor a completion came through.
    expect(events).toEqual([]);
    expect(subscription.closed).toBe(false);
    expect(debugLines().some((line) => line.startsWith('Error querying CollectionReference(tracks): '))).toBe(true);
    subscription.unsubscribe();
  });

  it('queryStaticRecord gives lists of one record over three matches', async () => {
    // Which of the three records comes back is not fixed, so only the page they share is checked.
    for (const n of [1, 2, 3]) await harness.seed(`static/${tag}-${n}`, { page: tag, string1: `text ${n}` });
    const list = await within(queryStaticRecord((q) => q.where('page', '==', tag)));
    expect(list).toHaveLength(1);
    expect(list[0].page).toBe(tag);
  });

  it('queryQuotesRecordOnce over a single match always gives that quote, and fails over none', async () => {
    await harness.seed(`quotes/${tag}-ru`, { quote: 'Дыши', author: 'Автор', language: tag });
    await harness.seed(`quotes/${tag}-en`, { quote: 'Breathe', author: 'Author', language: `${tag}-EN` });
    // A query made once does not wait for documents that appear later, so both must be readable
    // before it runs.
    await readable(`quotes/${tag}-ru`, `quotes/${tag}-en`);
    // The pick is random, so it is repeated: a draw that could reach the other language's quote
    // might pass a single time by luck.
    for (let i = 0; i < 5; i++) {
      const quote = await queryQuotesRecordOnce((q) => q.where('language', '==', tag));
      expect([quote.quote, quote.mvRef?.path]).toEqual(['Дыши', `quotes/${tag}-ru`]);
    }
    // With no match there is nothing to draw from, and the promise rejects instead of giving an
    // empty record.
    await expect(queryQuotesRecordOnce((q) => q.where('language', '==', `${tag}-none`))).rejects.toThrow(RangeError);
  });

  it('a random pick that lands on an unreadable document fails; one that lands before it succeeds', async () => {
    await harness.seed(`quotes/${tag}-1`, { quote: 'Good', language: tag });
    // A number where the quote's text belongs makes this document unreadable, though it still
    // matches the query.
    await harness.seed(`quotes/${tag}-2`, { quote: 42, language: tag });
    await readable(`quotes/${tag}-1`, `quotes/${tag}-2`);
    const pick = () =>
      queryRandomDocument(QuotesRecord.collection, QuotesRecord.serializer, (q) => q.where('language', '==', tag));
    jest.spyOn(Math, 'random').mockReturnValue(0);
    expect((await pick()).quote).toBe('Good');
    // Over two matches 0.99 * 2 = 1.98 lands on index 1, the unreadable quote. Were the draw made
    // over the readable quote alone, it would land on index 0 and succeed, so this holds the
    // unreadable one to being counted.
    jest.spyOn(Math, 'random').mockReturnValue(0.99);
    await expect(pick()).rejects.toThrow(RangeError);
    expect(debugLines().filter((l) => l.startsWith(`Error serializing doc quotes/${tag}-2:\n`)).length).toBeGreaterThan(
      0,
    );
  });

  it('reads single documents live and once, with presenters reached by reference', async () => {
    await harness.seed(`presenters/${tag}`, { name: 'Mira', photo: 'https://x/p.jpg' });
    // The reference is stored as a reference, not as a path in text, and must come back as one
    // that getDocument accepts.
    await harness.seed(`tracks/${tag}`, { title: 'Calm', presenter_ref: store.doc(`presenters/${tag}`) });
    await readable(`presenters/${tag}`, `tracks/${tag}`);
    const track = await TracksRecord.getDocumentOnce(store.doc(`tracks/${tag}`));
    expect(track.title).toBe('Calm');
    const presenter = await within(PresenterRecord.getDocument(track.presenterRef as DocumentReference));
    expect([presenter.name, presenter.mvRef?.path]).toEqual(['Mira', `presenters/${tag}`]);
    const live = await within(TracksRecord.getDocument(store.doc(`tracks/${tag}`)));
    // The record read once and the one from the watch must have equal contents, whichever way they
    // were loaded.
    expect(live.isEqual(track)).toBe(true);
    // Both stores reject, each with its own reason: the local cloud knows that the document is
    // missing, while the offline cache can only say that it could not ask.
    await expect(TracksRecord.getDocumentOnce(store.doc(`tracks/${tag}-missing`))).rejects.toThrow(
      harness.knowsMissing ? 'does not exist' : 'offline',
    );
  });

  // Offline, the SDK cannot tell a new user's document is missing, so the creation needs the local cloud.
  const itCreates = harness.knowsMissing ? it : it.skip;

  it('maybeCreateUser never touches an existing users document', async () => {
    const user = await harness.signIn({ displayName: 'Ann' });
    const ref = UsersRecord.collection.doc(user.uid);
    const createdTime = new Date(Date.UTC(2024, 0, 1));
    // Leaves out the email although the signed-in user has one, so that a merge of the user's data
    // into the document would show up in the last check.
    await harness.seed(ref.path, {
      uid: user.uid,
      created_time: createdTime,
      display_name: 'Renamed',
      streak_days_completed: 5,
    });
    // Waits until the document can be read; otherwise maybeCreateUser might run while it still
    // seems to be missing.
    await within(UsersRecord.getDocument(ref));
    await maybeCreateUser(user);
    const record = await within(UsersRecord.getDocument(ref));
    expect([record.displayName, record.createdTime, record.streakDaysCompleted, record.email]).toEqual([
      'Renamed',
      createdTime,
      5,
      '',
    ]);
  });

  itCreates('maybeCreateUser creates the users document once; a second sign-in leaves it untouched', async () => {
    const user = await harness.signIn({ displayName: 'Ann' });
    const ref = UsersRecord.collection.doc(user.uid);
    // Watched from before it exists, as the authentication core does at sign-in.
    const firstRecord = within(UsersRecord.getDocument(ref));
    const before = Date.now();
    await maybeCreateUser(user);
    const record = await firstRecord;
    expect(record.uid).toBe(user.uid);
    expect(record.displayName).toBe('Ann');
    expect(record.email).toBe(user.email);
    // Accepts a creation time up to one second before the test's own reading of the clock.
    expect(record.createdTime!.getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect([record.streakDaysCompleted, record.streakTimestamps, record.streakLastTimestamp]).toEqual([
      0,
      [],
      undefined,
    ]);
    const stored = (await store.getDoc(ref)).data()!;
    // The zero and the empty list seen above are defaults given on reading: only these four fields
    // are stored.
    expect(Object.keys(stored).sort()).toEqual(['created_time', 'display_name', 'email', 'uid']);

    // Now the document differs from the identity user, still named Ann, so a second write of the
    // user's data would bring the old name back.
    await store.updateDoc(ref, { display_name: 'Renamed' });
    await maybeCreateUser(user);
    const after = (await store.getDoc(ref)).data()!;
    expect(after.display_name).toBe('Renamed');
    expect(after.created_time).toEqual(stored.created_time);
  });

  itCreates('a user without a display name gets no "display_name"', async () => {
    const user = await harness.signIn({});
    expect(user.displayName).toBeNull();
    const ref = UsersRecord.collection.doc(user.uid);
    await maybeCreateUser(user);
    const record = await within(UsersRecord.getDocument(ref));
    expect(record.displayName).toBe('');
    // The record gives the same empty name for a missing field and an empty one, so the stored
    // fields themselves are looked at.
    expect('display_name' in (await store.getDoc(ref)).data()!).toBe(false);
  });
});
