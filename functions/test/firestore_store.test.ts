/**
 * The Cloud Functions' Firestore store keeps the backend store's contract, run over the real
 * firebase-admin SDK against a stand-in of the service (no Firestore emulator can run here).
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { COLLECTIONS, firestoreBackendStore } from '../src/firestore_store';
import { backendStoreContract } from './backend_store_contract';
import { startFirestoreStandIn, type FirestoreStandIn } from './firestore_stand_in';

let standIn: FirestoreStandIn;
let count = 0;

beforeAll(async () => {
  standIn = await startFirestoreStandIn();
});

afterAll(async () => {
  await standIn?.close();
});

backendStoreContract('Cloud Functions (Firestore)', async () => {
  process.env.FIRESTORE_EMULATOR_HOST = standIn.hostAndPort;
  // Each run in a project of its own, so that runs share nothing.
  const app: App = initializeApp({ projectId: `demo-contract-${++count}` }, `contract-${count}`);
  const db: Firestore = getFirestore(app);
  // REST, not gRPC: the stand-in speaks HTTP/1.1 JSON. No credentials: it asks for none.
  db.settings({
    preferRest: true,
    auth: { getRequestHeaders: async () => new Headers(), universeDomain: 'googleapis.com' },
  });
  let seeded = 0;
  return {
    store: firestoreBackendStore(db),
    track: async (title, language) => void (await db.collection('tracks').doc(`t${++seeded}`).set({ title, language })),
    quote: async (language, quote, author) =>
      void (await db.collection('quotes').doc(`q${++seeded}`).set({ language, quote, author })),
    user: async (uid, name) => void (await db.collection('users').doc(uid).set({ uid, display_name: name })),
    async close() {
      await db.terminate();
      await deleteApp(app);
    },
  };
});

describe('the indexes of the deployed store', () => {
  it("leave a summary's list of quarters unindexed, so that its items count towards no limit of index entries", () => {
    const { fieldOverrides } = JSON.parse(
      readFileSync(join(__dirname, '..', '..', 'firestore.indexes.json'), 'utf8'),
    ) as {
      fieldOverrides: { collectionGroup: string; fieldPath: string; indexes: unknown[] }[];
    };
    expect(fieldOverrides).toContainEqual(
      expect.objectContaining({ collectionGroup: COLLECTIONS.summaries, fieldPath: 'quarters', indexes: [] }),
    );
  });
});
