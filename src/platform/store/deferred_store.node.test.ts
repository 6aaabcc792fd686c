/**
 * A store whose implementation is still on its way, over the real Firestore adapter (the SDK's memory
 * cache, no server). Writes never settle offline, so they are fired and not awaited.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { disableNetwork, initializeFirestore, memoryLocalCache, terminate, type Firestore } from 'firebase/firestore';
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';

import { deferredStore } from './deferred_store';
import { createFirestoreStore } from './firestore';
import { FieldValue, type DocumentStore } from './types';

let app: FirebaseApp;
let db: Firestore;
let inner: DocumentStore;
let appCount = 0;

beforeEach(async () => {
  app = initializeApp({ projectId: 'demo-deferred', apiKey: 'demo-key' }, `deferred-${++appCount}`);
  db = initializeFirestore(app, { localCache: memoryLocalCache() });
  await disableNetwork(db);
  inner = createFirestoreStore(db);
});

afterEach(async () => {
  await terminate(db);
  await deleteApp(app);
});

/** A store whose arrival the test decides; `opened` counts the attempts to open it. */
function arriving(attempts: (() => Promise<DocumentStore>)[] = [], firstRetryMs = 5) {
  let arrive: (store: DocumentStore) => void = () => undefined;
  const opened = jest.fn(() => attempts.shift()?.() ?? new Promise<DocumentStore>((resolve) => (arrive = resolve)));
  // Watches try again after 5 ms, then 10 ms, ... unless the test says otherwise.
  const store = deferredStore(opened, { firstRetryMs });
  return { store, opened, arrive: (arrived: DocumentStore) => arrive(arrived) };
}

const fire = (write: Promise<void>) => write.catch(() => undefined);

it('calls made before the store arrives reach it in the order they were made, with the values of that moment', async () => {
  const { store, opened, arrive } = arriving();
  const ref = store.doc('users/early');
  const seen = firstValueFrom(store.watchDoc(ref).pipe(filter((snap) => snap.data()?.count === 2)));

  const fields = { count: 1, tags: ['a'], at: new Date(Date.UTC(2026, 0, 1)) };
  fire(store.setDoc(ref, fields));
  // The caller's object changes after the call; the write keeps what it was given.
  fields.count = 50;
  fields.tags.push('b');
  fields.at.setTime(0);
  fire(store.updateDoc(ref, { count: FieldValue.increment(1), tags: FieldValue.arrayUnion('c') }));
  const read = store.getDoc(ref);

  arrive(inner);
  const expected = {
    count: 2,
    tags: ['a', 'c'],
    at: expect.objectContaining({ seconds: Date.UTC(2026, 0, 1) / 1000 }),
  };
  expect((await read).data()).toEqual(expected);
  expect((await seen).data()).toEqual(expected);
  // Later calls go straight to the store that came.
  expect((await store.getQuery(store.collection('users'))).size).toBe(1);
  expect(opened).toHaveBeenCalledTimes(1);
});

it('a watch ended before the store arrives never starts', async () => {
  const { store, arrive } = arriving();
  const watchDoc = jest.spyOn(inner, 'watchDoc');
  const next = jest.fn();
  store.watchDoc(store.doc('users/gone')).subscribe(next).unsubscribe();
  arrive(inner);
  // A call made after the watch has been through the store once it came.
  await store.getQuery(store.collection('users'));
  expect(watchDoc).not.toHaveBeenCalled();
  expect(next).not.toHaveBeenCalled();
});

it('a store that fails to open fails the waiting reads and writes as unavailable; the next call opens it anew', async () => {
  const { store, opened } = arriving([
    () => Promise.reject(new Error('chunk failed to load')),
    () => Promise.resolve(inner),
  ]);
  const ref = store.doc('users/retry');
  const unavailable = { name: 'StoreError', code: 'unavailable', message: expect.stringContaining('chunk failed') };
  const write = store.setDoc(ref, { n: 1 });
  const read = store.getDoc(ref);
  await expect(write).rejects.toMatchObject(unavailable);
  await expect(read).rejects.toMatchObject(unavailable);

  fire(store.setDoc(ref, { n: 2 }));
  expect((await store.getDoc(ref)).data()).toEqual({ n: 2 });
  expect(opened).toHaveBeenCalledTimes(2);
});

it('a watch waiting for a store that fails to open keeps waiting, and delivers once a later try opens it', async () => {
  const failed = () => Promise.reject(new Error('chunk failed to load'));
  const { store, opened } = arriving([failed, failed, () => Promise.resolve(inner)]);
  const ref = store.doc('users/patient');
  const seen = firstValueFrom(store.watchDoc(ref).pipe(filter((snap) => snap.exists)));
  // Written once the store is there: the watch is still waiting for it, not failed.
  await new Promise<void>((resolve) => {
    const poll = () => (opened.mock.calls.length === 3 ? resolve() : setTimeout(poll, 5));
    poll();
  });
  fire(store.setDoc(ref, { n: 3 }));
  expect((await seen).data()).toEqual({ n: 3 });
});

it('a waiting watch starts as soon as another call has opened the store, without waiting out its pause', async () => {
  const { store, arrive } = arriving([() => Promise.reject(new Error('chunk failed to load'))], 600_000);
  const ref = store.doc('users/prompt');
  const seen = firstValueFrom(store.watchDoc(ref).pipe(filter((snap) => snap.exists)));
  // Waited on the same failed try as the watch: once it has failed, the watch is in its pause.
  await expect(store.getQuery(store.collection('users'))).rejects.toMatchObject({ code: 'unavailable' });

  fire(store.setDoc(ref, { n: 4 }));
  arrive(inner);
  expect((await seen).data()).toEqual({ n: 4 });
});
