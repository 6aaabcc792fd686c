/**
 * The adapter over the real Firestore SDK, with no server: the SDK's memory cache answers reads and
 * listeners with pending writes applied. Writes never settle offline, so they are fired and not awaited.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  deleteDoc,
  disableNetwork,
  doc as fsDoc,
  DocumentReference as FsDocumentReference,
  getDocFromCache,
  initializeFirestore,
  memoryLocalCache,
  terminate,
  Timestamp as FsTimestamp,
  type Firestore,
} from 'firebase/firestore';
import { firstValueFrom, type Observable } from 'rxjs';
import { filter, take, toArray } from 'rxjs/operators';

import { LIMIT_CASES } from '../../../local_cloud/test/limit_cases';
import { createFirestoreStore } from './firestore';
import {
  DocumentReference,
  FieldValue,
  GeoPoint,
  StoreError,
  Timestamp,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySnapshot,
} from './types';

/**
 * Rebuilt before each test, so no document or pending write carries over; read them inside a test
 * or hook, not while a describe block is being set up.
 */
let app: FirebaseApp;
let db: Firestore;
let store: DocumentStore;
/**
 * Gives each test's app a name of its own (adapter-1, adapter-2, ...), as the Firebase SDK keeps
 * its apps by name.
 */
let appCount = 0;

beforeEach(async () => {
  app = initializeApp({ projectId: 'demo-adapter', apiKey: 'demo-key' }, `adapter-${++appCount}`);
  db = initializeFirestore(app, { localCache: memoryLocalCache() });
  // Awaited before the store is used, so that reads are answered from the cache instead of trying
  // to reach a server.
  await disableNetwork(db);
  store = createFirestoreStore(db);
});

afterEach(async () => {
  // Firestore is shut down while its app still exists; the memory cache goes with it, along with
  // the writes still pending.
  await terminate(db);
  await deleteApp(app);
});

/** Fire a write without awaiting it (it only settles once a server acknowledges it). */
function fire(write: Promise<void>): void {
  // A rejection is swallowed here, so a write that was refused shows only in the checks that
  // follow it.
  write.catch(() => undefined);
}

/**
 * Skips the snapshots that come before the awaited state and stops listening at the first match.
 * If none matches, the promise stays open until the test times out.
 */
function nextWhere<T>(stream: Observable<T>, predicate: (value: T) => boolean): Promise<T> {
  return firstValueFrom(stream.pipe(filter(predicate)));
}

describe('value conversion', () => {
  it('writes platform values that come back as platform values, nested maps and lists included', async () => {
    const ref = store.doc('users/u1');
    // Months count from 0, so this is 17 May 2024, 08:30:15.250 UTC. The 250 ms check that the
    // fraction of a second survives the conversion.
    const when = new Date(Date.UTC(2024, 4, 17, 8, 30, 15, 250));
    fire(
      store.setDoc(ref, {
        display_name: 'Ann',
        active: true,
        count: 3,
        ratio: 0.5,
        none: null,
        created_time: when,
        precise: new Timestamp(1_700_000_000, 123_456_000),
        place: new GeoPoint(55.75, 37.61),
        presenter: store.doc('presenters/p1'),
        tags: ['a', 'b'],
        nested: {
          inner: { at: new Timestamp(5, 0), refs: [store.doc('tracks/t1')] },
        },
      }),
    );

    // The write is still pending, yet the read finds it, because the cache applies pending writes
    // to what it returns.
    const data = (await store.getDoc(ref)).data()!;
    expect(data).toEqual({
      display_name: 'Ann',
      active: true,
      count: 3,
      ratio: 0.5,
      none: null,
      created_time: Timestamp.fromDate(when),
      precise: new Timestamp(1_700_000_000, 123_456_000),
      place: new GeoPoint(55.75, 37.61),
      presenter: new DocumentReference('presenters/p1'),
      tags: ['a', 'b'],
      nested: {
        inner: {
          at: new Timestamp(5, 0),
          refs: [new DocumentReference('tracks/t1')],
        },
      },
    });
    // A Date goes in, the store's own instant comes out.
    expect(data.created_time).toBeInstanceOf(Timestamp);
    expect((data.created_time as Timestamp).toDate().getTime()).toBe(when.getTime());
    // toEqual compares fields and not classes, so the class of a reference nested in a map and a
    // list is checked separately.
    expect((data.nested as { inner: { refs: DocumentReference[] } }).inner.refs[0]).toBeInstanceOf(DocumentReference);
  });

  it('hands the SDK its own value kinds', async () => {
    const ref = store.doc('users/u2');
    fire(
      store.setDoc(ref, {
        at: new Timestamp(10, 5000),
        who: store.doc('users/u1'),
        list: [new GeoPoint(1, 2)],
      }),
    );
    // Reads through the SDK, past the adapter: a round trip through the store alone would also
    // pass if both directions shared the same mistake.
    const raw = (await getDocFromCache(fsDoc(db, 'users/u2'))).data()!;
    expect(raw.at).toBeInstanceOf(FsTimestamp);
    expect(raw.at.seconds).toBe(10);
    expect(raw.at.nanoseconds).toBe(5000);
    expect(raw.who).toBeInstanceOf(FsDocumentReference);
    expect(raw.who.path).toBe('users/u1');
    expect(raw.list[0].latitude).toBe(1);
  });

  it('rejects values the store cannot hold with an invalid-argument StoreError', async () => {
    const ref = store.doc('users/u3');
    // The cast gets undefined past the type check. Awaiting is fine here, unlike for accepted
    // writes: a refused value rejects at once, without a server.
    await expect(store.setDoc(ref, { bad: undefined as never })).rejects.toMatchObject({
      name: 'StoreError',
      code: 'invalid-argument',
    });
    // The invalid date sits inside a map, so the check has to reach nested values too.
    await expect(store.setDoc(ref, { nested: { when: new Date(NaN) } })).rejects.toBeInstanceOf(StoreError);
    // Firestore itself refuses lists inside lists; its error keeps its code.
    await expect(store.setDoc(ref, { grid: [[1]] })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe('reads', () => {
  it('a document that does not exist reads as a snapshot without data', async () => {
    // The pending delete tells the cache that the document is absent, which is more than not
    // knowing it.
    fire(deleteDoc(fsDoc(db, 'users/gone')));
    const snap = await firstValueFrom(store.watchDoc(store.doc('users/gone')));
    expect(snap.exists).toBe(false);
    expect(snap.data()).toBeUndefined();
    expect(snap.ref.isEqual(new DocumentReference('users/gone'))).toBe(true);
  });

  it("getDoc of a missing document fails offline with the SDK's code as a StoreError", async () => {
    // The SDK refuses to call a document missing while it cannot ask the server.
    const failure = store.getDoc(store.doc('users/never-seen'));
    // Both checks await the same promise: the read runs once, and its rejection can be looked at
    // again.
    await expect(failure).rejects.toBeInstanceOf(StoreError);
    await expect(failure).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('queries', () => {
  beforeEach(() => {
    const tracks = store.collection('tracks');
    // The order values run against the ids (a 3, b 1, c 2, d 0, e 5), so a result sorted by id
    // would not pass for one sorted by the field.
    fire(store.setDoc(tracks.doc('a'), { language: 'en', order: 3, kind: 'calm' }));
    fire(store.setDoc(tracks.doc('b'), { language: 'ru', order: 1, kind: 'calm' }));
    fire(store.setDoc(tracks.doc('c'), { language: 'de', order: 2, kind: 'calm' }));
    fire(
      store.setDoc(tracks.doc('d'), {
        language: 'en',
        order: 0,
        kind: 'focus',
      }),
    );
    fire(store.setDoc(tracks.doc('e'), { language: 'en', order: 5, kind: 'calm' }));
  });

  type Tracks = ReturnType<DocumentStore['collection']>;
  const ids = (snap: QuerySnapshot) => snap.docs.map((d) => d.ref.id);

  // By order the documents run d 0, b 1, c 2, a 3, e 5. Taking "en" and "ru" drops c, which is
  // "de"; asking for "calm" as well drops d, which is "focus"; a limit of 2 keeps d and b.
  it.each([
    [
      '"in" + order',
      (q: Tracks) => q.where('language', 'in', ['en', 'ru']).orderByField('order'),
      ['d', 'b', 'a', 'e'],
    ],
    [
      '"==" + "in" + order',
      (q: Tracks) => q.where('kind', '==', 'calm').where('language', 'in', ['en', 'ru']).orderByField('order'),
      ['b', 'a', 'e'],
    ],
    ['order + limit', (q: Tracks) => q.orderByField('order').limit(2), ['d', 'b']],
  ])('%s gives the matching documents in ascending order', async (_name, build, expected) => {
    const query = build(store.collection('tracks'));
    const once = await store.getQuery(query);
    // The same query is read once and watched, as both ways must give the same documents in the
    // same order.
    const watched = await firstValueFrom(store.watchQuery(query));
    expect(ids(once)).toEqual(expected);
    expect(once.size).toBe(expected.length);
    expect(ids(watched)).toEqual(expected);
  });

  it('a watched query delivers the current result first, then one after each change', async () => {
    const query = store.collection('tracks').where('language', 'in', ['ru', 'de']).orderByField('order');
    // Listening starts here, before the changes, and ends by itself after the third result.
    const results = firstValueFrom(store.watchQuery(query).pipe(take(3), toArray()));
    // Let the first result arrive before changing anything.
    await firstValueFrom(store.watchQuery(query));
    // The order 1.5 puts f between b at 1 and c at 2, so the second result shows an insertion in
    // the middle and not at the end.
    fire(
      store.setDoc(store.doc('tracks/f'), {
        language: 'ru',
        order: 1.5,
        kind: 'calm',
      }),
    );
    // With its language now "en", c no longer matches and leaves the watched result, though the
    // document still exists.
    fire(store.updateDoc(store.doc('tracks/c'), { language: 'en' }));
    expect((await results).map(ids)).toEqual([
      ['b', 'c'],
      ['b', 'f', 'c'],
      ['b', 'f'],
    ]);
  });

  it('a query the SDK refuses fails the stream with a StoreError', async () => {
    // Building the query with an empty list must not throw: the refusal has to arrive as an error
    // of the stream, where a subscriber can handle it.
    const query = store.collection('tracks').where('language', 'in', []);
    await expect(firstValueFrom(store.watchQuery(query))).rejects.toMatchObject({
      name: 'StoreError',
      code: 'invalid-argument',
    });
  });
});

describe('updates and transforms', () => {
  // A function and not a constant, because store is only assigned in beforeEach, after this block
  // has been set up.
  const userRef = () => store.doc('users/streak');

  it('applies increment, array union and delete field against the stored value', async () => {
    const t1 = new Timestamp(100, 0);
    const t2 = new Timestamp(200, 0);
    fire(
      store.setDoc(userRef(), {
        streak_days_completed: 13,
        streak_timestamps: [t1],
        obsolete: 'x',
        name: 'Ann',
      }),
    );
    const snaps: Observable<DocumentSnapshot> = store.watchDoc(userRef());
    // The union names t1, which is already stored, and t2, which is new, so the list ends as [t1,
    // t2] without a second t1. The date is 200,000 ms, the same instant as t2 at 200 s.
    fire(
      store.updateDoc(userRef(), {
        streak_days_completed: FieldValue.increment(1),
        streak_timestamps: FieldValue.arrayUnion(t1, t2),
        obsolete: FieldValue.delete(),
        streak_last_timestamp: new Date(200_000),
      }),
    );
    // A snapshot that still holds 13 is skipped; 13 + 1 = 14 marks the one with the whole update,
    // whose four changes arrive together.
    const after = await nextWhere(snaps, (s) => s.data()?.streak_days_completed === 14);
    expect(after.data()).toEqual({
      streak_days_completed: 14,
      streak_timestamps: [t1, t2],
      name: 'Ann',
      streak_last_timestamp: t2,
    });
  });

  it('changes only the named fields; a dotted key names a field inside a map', async () => {
    fire(store.setDoc(userRef(), { a: { b: 1, c: 1 }, keep: true }));
    // The key 'a.b' sets b to 2 and leaves c at 1; passing { a: { b: 2 } } instead would replace
    // the whole map and lose c.
    fire(store.updateDoc(userRef(), { 'a.b': 2, added: 'x' }));
    const snap = await nextWhere(store.watchDoc(userRef()), (s) => s.data()?.added === 'x');
    expect(snap.data()).toEqual({ a: { b: 2, c: 1 }, keep: true, added: 'x' });
  });

  it('setDoc overwrites: the document then holds exactly the given fields', async () => {
    fire(store.setDoc(userRef(), { a: 1, b: 2 }));
    // Nothing is merged, so a and b are gone after this write.
    fire(store.setDoc(userRef(), { c: 3 }));
    expect((await store.getDoc(userRef())).data()).toEqual({ c: 3 });
  });

  it('a watched document reports its changes in order', async () => {
    const seen = firstValueFrom(store.watchDoc(userRef()).pipe(take(3), toArray()));
    fire(deleteDoc(fsDoc(db, userRef().path)));
    // Waits until the absence has been seen before writing, so that "missing" is a state of its
    // own ahead of the first value.
    await nextWhere(store.watchDoc(userRef()), (s) => !s.exists);
    fire(store.setDoc(userRef(), { n: 1 }));
    fire(store.updateDoc(userRef(), { n: FieldValue.increment(2) }));
    // The increment works on the pending value: 1 + 2 = 3.
    expect((await seen).map((s) => (s.exists ? s.data()!.n : 'missing'))).toEqual(['missing', 1, 3]);
  });
});

describe('limits the SDK checks by itself', () => {
  // Rows without an offline outcome are left out, as there is nothing to check for them without a
  // server.
  const rows = LIMIT_CASES.filter((row) => row.offline !== undefined);

  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    // A row may bring its own document id, for cases where the id itself matters; the others share
    // "limits".
    const ref = store.doc(`users/${row.id ?? 'limits'}`);
    if (row.offline === 'refused') {
      await expect(store.setDoc(ref, row.data())).rejects.toMatchObject({ code: 'invalid-argument' });
    } else {
      // An accepted write stays pending, so its promise proves nothing; finding the document in
      // the cache shows that the SDK took it.
      fire(store.setDoc(ref, row.data()));
      expect((await getDocFromCache(fsDoc(db, ref.path))).exists()).toBe(true);
    }
  });
});
