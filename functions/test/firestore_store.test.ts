/**
 * The Cloud Functions' Firestore store keeps the backend store's contract, run over the real
 * firebase-admin SDK against a stand-in of the service (no Firestore emulator can run here).
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { COLLECTIONS, firestoreBackendStore } from '../src/firestore_store';
import { DELETED_ACCOUNT_MARK_MS, deleteUserData, foldSession, type BackendStore } from '../src/handlers';
import { backendStoreContract, NOTHING, type Kept } from './backend_store_contract';
import { startFirestoreStandIn, type FirestoreStandIn } from './firestore_stand_in';

let standIn: FirestoreStandIn;
/**
 * Numbers the projects and apps of the whole run. openStore raises it in the project id and then
 * reads the raised value for the app's name, so the first store is demo-contract-1 under the app
 * contract-1, and no two stores share documents or clash over an app name.
 */
let count = 0;

beforeAll(async () => {
  standIn = await startFirestoreStandIn();
});

afterAll(async () => {
  await standIn?.close();
});

/** What is stored of a user's, read as an operator would; a pointer to a link that is gone counts as a link. */
async function keptIn(db: Firestore, uid: string): Promise<Kept> {
  // Sessions, links and tokens are found by their uid field, as a user can have several. The
  // summary and the user document are keyed by the uid itself, so for them existence gives 0 or 1.
  const count = async (collection: string) => (await db.collection(collection).where('uid', '==', uid).get()).size;
  const exists = async (collection: string) => Number((await db.collection(collection).doc(uid).get()).exists);
  const shares = await db.collection(COLLECTIONS.shares).get();
  // Links carry a uid and pointers carry a share_id, both in one collection. A pointer whose
  // share_id is not among the links' ids is dangling. Dangling pointers are counted whoever they
  // belong to, which works because each store has its own project.
  const links = new Set(shares.docs.filter((doc) => doc.get('uid') !== undefined).map((doc) => doc.id));
  const dangling = shares.docs.filter((doc) => {
    const id = doc.get('share_id');
    return typeof id === 'string' && !links.has(id);
  }).length;
  return {
    sessions: await count(COLLECTIONS.sessions),
    summaries: await exists(COLLECTIONS.summaries),
    shares: (await count(COLLECTIONS.shares)) + dangling,
    tokens: await count(COLLECTIONS.tokens),
    documents: await exists('users'),
  };
}

/** A store over the real SDK, in a project of its own so that stores share nothing. */
function openStore(): { app: App; db: Firestore; store: BackendStore } {
  // Set before the client is made and configured, since the SDK takes its host from this variable.
  process.env.FIRESTORE_EMULATOR_HOST = standIn.hostAndPort;
  // Each run in a project of its own, so that runs share nothing.
  const app: App = initializeApp({ projectId: `demo-contract-${++count}` }, `contract-${count}`);
  const db: Firestore = getFirestore(app);
  // REST, not gRPC: the stand-in speaks HTTP/1.1 JSON. No credentials: it asks for none.
  db.settings({
    preferRest: true,
    auth: { getRequestHeaders: async () => new Headers(), universeDomain: 'googleapis.com' },
  });
  return { app, db, store: firestoreBackendStore(db) };
}

async function closeStore({ app, db }: { app: App; db: Firestore }): Promise<void> {
  // The client is shut down before the app that owns it is deleted.
  await db.terminate();
  await deleteApp(app);
}

backendStoreContract('Cloud Functions (Firestore)', async () => {
  const opened = openStore();
  const { db } = opened;
  // Tracks and quotes draw on one counter, so seeding a track and then a quote gives t1 and q2;
  // ids never repeat within a store.
  let seeded = 0;
  return {
    store: opened.store,
    track: async (title, language) => void (await db.collection('tracks').doc(`t${++seeded}`).set({ title, language })),
    quote: async (language, quote, author) =>
      void (await db.collection('quotes').doc(`q${++seeded}`).set({ language, quote, author })),
    user: async (uid, name) => void (await db.collection('users').doc(uid).set({ uid, display_name: name })),
    kept: (uid) => keptIn(db, uid),
    close: () => closeStore(opened),
  };
});

describe('a report racing the deletion in Firestore', () => {
  let opened: ReturnType<typeof openStore>;
  const report = { uid: 'ann', track: 'Morning Calm', durationSeconds: 60, time: Date.now(), sessionId: 's1' };

  beforeEach(() => {
    opened = openStore();
  });

  afterEach(() => closeStore(opened));

  it('that read the account as kept and is committing when the deletion starts is removed after it', async () => {
    const { store } = opened;
    // The hold must be in place before the report starts, as it catches the next transaction
    // commit to arrive. Once it has arrived, the report has read the account as kept and still
    // holds its locks.
    const hold = standIn.holdNextCommit('transaction');
    const recorded = store.recordSession(report, foldSession);
    await hold.arrived;
    // Asked for before the deletion starts: a wait is told only to those already listening when it
    // begins, so asking later could miss it.
    const waits = standIn.nextLockWait();
    const deletion = deleteUserData(store, 'ann');
    // The deletion's mark waits for the report's locks (or, were it not held back, goes on alone).
    await Promise.race([waits, deletion]);
    hold.release();
    await expect(recorded).resolves.toMatchObject({ recorded: true });
    await deletion;
    expect(await keptIn(opened.db, 'ann')).toEqual(NOTHING);
  });

  it('that runs while the deletion is writing its mark is removed after it', async () => {
    const { store } = opened;
    // Unlike a held transaction, held writes lock nothing and are not applied yet. The report
    // therefore runs to its end with no mark to see, and the deletion must still remove what it
    // wrote once released.
    const hold = standIn.holdNextCommit('writes');
    const deletion = deleteUserData(store, 'ann');
    await hold.arrived;
    await expect(store.recordSession(report, foldSession)).resolves.toMatchObject({ recorded: true });
    hold.release();
    await deletion;
    expect(await keptIn(opened.db, 'ann')).toEqual(NOTHING);
  });
});

describe('the indexes of the deployed store', () => {
  const { fieldOverrides } = JSON.parse(
    readFileSync(join(__dirname, '..', '..', 'firestore.indexes.json'), 'utf8'),
  ) as {
    fieldOverrides: { collectionGroup: string; fieldPath: string; ttl?: boolean; indexes: unknown[] }[];
  };

  it("leave a summary's list of quarters unindexed, so that its items count towards no limit of index entries", () => {
    // The list of indexes must be exactly empty; an override that merely names the field would not
    // pass.
    expect(fieldOverrides).toContainEqual(
      expect.objectContaining({ collectionGroup: COLLECTIONS.summaries, fieldPath: 'quarters', indexes: [] }),
    );
  });

  it("remove a deleted account's mark by its expiry, which the store sets no sooner than the mark must be kept", async () => {
    const ttl = fieldOverrides.filter((field) => field.collectionGroup === COLLECTIONS.deletedAccounts && field.ttl);
    // Exactly one field may carry the expiry, which also makes ttl[0] below sure to exist.
    expect(ttl).toHaveLength(1);
    const opened = openStore();
    try {
      // Taken before the deletion, so that the time the deletion itself takes can only move the
      // expiry later than the bound.
      const before = Date.now();
      await deleteUserData(opened.store, 'ann');
      // The field's name comes from the index file, so the test fails if the store writes the
      // expiry under another name than the one deployed.
      const expiry = (await opened.db.collection(COLLECTIONS.deletedAccounts).doc('ann').get()).get(ttl[0].fieldPath);
      expect(expiry).toBeInstanceOf(Timestamp);
      expect((expiry as Timestamp).toMillis()).toBeGreaterThanOrEqual(before + DELETED_ACCOUNT_MARK_MS);
    } finally {
      await closeStore(opened);
    }
  });
});
