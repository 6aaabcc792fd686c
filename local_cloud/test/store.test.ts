/** The store's operations through the app's real client: values, queries, writes, transforms, fan-out. */
import { waitUntil } from '../../jest/flush';
import { DocumentReference, FieldValue, GeoPoint, Timestamp, type QuerySnapshot } from '../../src/platform/store/types';
import type { LocalDocumentStore } from '../../src/platform/store/local';
import type { AuthEmulator } from '../src/dev/auth_emulator';
import type { LocalCloud } from '../src/server';
import { createUser, openStore, startCloud, startEmulator, tempDir, waitFor, type TestUser } from './helpers';

jest.setTimeout(60_000);

let emulator: AuthEmulator;
let cloud: LocalCloud;
let data: ReturnType<typeof tempDir>;
let user: TestUser;
let store: LocalDocumentStore;

beforeAll(async () => {
  emulator = await startEmulator();
  data = tempDir();
  cloud = await startCloud(emulator, data.path);
  user = await createUser(emulator);
  // The client is given a function for the token, not the token itself, so it can ask for one when
  // it needs it.
  store = openStore(cloud, async () => user.idToken);
});

afterAll(async () => {
  // Closed in reverse order of starting: the client, then the service it talks to, then the
  // emulator behind both.
  store?.close();
  await cloud?.close();
  await emulator?.stop();
  data?.remove();
});

/**
 * A function and not a constant, because user and store are set in beforeAll, after this line has
 * run.
 */
const userDoc = () => store.doc(`users/${user.uid}`);

test('values round-trip: timestamp, geo point, reference, integers and decimals, nested lists and maps', async () => {
  // The nanoseconds go below a millisecond on purpose. A value passed through a Date would keep
  // .123 and lose the remaining 456,789 nanoseconds.
  const when = new Timestamp(1_700_000_000, 123_456_789);
  const fields = {
    text: 'Привет',
    flag: true,
    whole: 42,
    decimal: 0.1,
    nothing: null,
    when,
    date: new Date('2024-05-01T10:00:00.250Z'),
    where: new GeoPoint(55.75, 37.61),
    track: new DocumentReference('tracks/breath-en-1'),
    nested: { list: [1, 'two', { deeper: [when, new GeoPoint(-1.5, 2)] }], empty: {}, none: [] },
    // Keys that look like the wire format's tags are ordinary keys of a map.
    tricky: { $ref: 'not a reference', $map: 1 },
  };
  await store.setDoc(userDoc(), fields);
  const read = (await store.getDoc(userDoc())).data()!;
  // A Date is stored as a timestamp and comes back as one: the 250 ms become 250,000,000
  // nanoseconds. The other fields must return exactly as written.
  expect(read).toEqual({ ...fields, date: Timestamp.fromDate(fields.date) });
  // toEqual does not compare classes, so plain objects with the same fields would pass above. The
  // class of each special value is therefore checked on its own.
  expect(read.when).toBeInstanceOf(Timestamp);
  expect(read.where).toBeInstanceOf(GeoPoint);
  expect(read.track).toBeInstanceOf(DocumentReference);
  expect((read.track as DocumentReference).isEqual(new DocumentReference('tracks/breath-en-1'))).toBe(true);
  expect(Number.isInteger(read.whole)).toBe(true);
  // Each read gives its own copy: changing one does not change the next.
  (read.nested as Record<string, unknown>).list = [];
  // The list still has its three items, although the copy read before was emptied.
  expect(((await store.getDoc(userDoc())).data()!.nested as { list: unknown[] }).list).toHaveLength(3);
});

test('set overwrites; update changes only named (dotted) fields and fails on a missing document', async () => {
  await store.setDoc(userDoc(), { a: 1, m: { x: 1, y: 2 }, gone: 'soon' });
  // The second set leaves out the field a, so its absence in the final read shows that set
  // replaces the whole document and does not merge.
  await store.setDoc(userDoc(), { b: 2, m: { x: 1, y: 2 }, gone: 'soon' });
  // Setting m.y must leave m.x alone, and m.z.deep must create the map z on the way. Deleting
  // never.there must not create an empty map called never.
  await store.updateDoc(userDoc(), {
    'm.y': 3,
    'm.z.deep': true,
    gone: FieldValue.delete(),
    'never.there': FieldValue.delete(),
  });
  expect((await store.getDoc(userDoc())).data()).toEqual({ b: 2, m: { x: 1, y: 3, z: { deep: true } } });

  // The shared user already has a document from the lines above, so a fresh account is needed for
  // one that does not exist. It gets its own client, signed in as that account.
  const other = await createUser(emulator);
  const otherStore = openStore(cloud, async () => other.idToken);
  try {
    const missing = otherStore.doc(`users/${other.uid}`);
    await expect(otherStore.updateDoc(missing, { a: 1 })).rejects.toMatchObject({
      name: 'StoreError',
      code: 'not-found',
    });
    // The failed update must not have created the document.
    expect((await otherStore.getDoc(missing)).exists).toBe(false);
    expect((await otherStore.getDoc(missing)).data()).toBeUndefined();
  } finally {
    otherStore.close();
  }
});

test('values a client cannot store fail before sending, as StoreError', async () => {
  await expect(store.setDoc(userDoc(), { n: Number.NaN })).rejects.toMatchObject({ code: 'invalid-argument' });
  // The cast gets past the compiler, which would refuse the value, so that the check at run time
  // is reached.
  await expect(store.setDoc(userDoc(), { n: undefined as never })).rejects.toMatchObject({ code: 'invalid-argument' });
  // An increment is an instruction for a field and not a value, so it is refused when buried in a
  // map that is being set.
  await expect(store.setDoc(userDoc(), { m: { inner: FieldValue.increment(1) as never } })).rejects.toMatchObject({
    code: 'invalid-argument',
  });
});

test('queries: equality and membership filters, ascending order, limit; documents without the field are left out', async () => {
  // Written on the service side. Both documents stay for the rest of the file, so the later track
  // queries see them too.
  cloud.store.write('set', 'tracks/zz-no-order', { language: 'EN', title: 'No order' });
  cloud.store.write('set', 'tracks/zz-text-order', { language: 'RU', title: 'Text order', order: 'first' });
  const q = store.collection('tracks').where('language', 'in', ['EN', 'RU']).orderByField('order');
  const orders = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.data()!.order);
  // Numbers sort before texts, as in the production store.
  expect(orders(await store.getQuery(q))).toEqual([1, 2, 3, 4, 5, 6, 7, 'first']);
  // The limit has to apply after sorting. Cutting to two documents first could give other tracks
  // than those with the lowest order.
  expect(
    orders(
      await store.getQuery(store.collection('tracks').where('language', '==', 'RU').orderByField('order').limit(2)),
    ),
  ).toEqual([2, 4]);
  const english = await store.getQuery(store.collection('tracks').where('language', '==', 'EN'));
  // Without an order the track that lacks the field counts again: four other English tracks and
  // zz-no-order.
  expect(english.size).toBe(5);
  expect(english.docs.map((d) => d.ref.id)).toContain('zz-no-order');
  const onboarding = await store.getQuery(
    store.collection('static').where('page', 'in', ['onboarding-1', 'onboarding-2']).limit(1),
  );
  expect(onboarding.docs.map((d) => d.data()!.page)).toEqual(['onboarding-1']);
  // A reference read from one document can be passed straight to getDoc, which shows that it came
  // back as a usable object.
  const presenter = (await store.getQuery(q.limit(1))).docs[0].data()!.presenter_ref as DocumentReference;
  expect((await store.getDoc(presenter)).data()).toMatchObject({ name: 'Emma Hart' });
});

test('50 parallel increments give exactly +50, and parallel array unions keep every distinct item once', async () => {
  await store.setDoc(userDoc(), { streak_days_completed: 7, streak_timestamps: [] });
  // Several clients, so that the writes really interleave at the service.
  const clients = Array.from({ length: 5 }, () => openStore(cloud, async () => user.idToken));
  try {
    // The index modulo 10 gives ten distinct days for 50 writes, so each day is added five times
    // and has to end up in the list once.
    const day = (i: number) => new Timestamp(1_700_000_000 + (i % 10) * 86_400, 0);
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        clients[i % clients.length].updateDoc(userDoc(), {
          streak_days_completed: FieldValue.increment(1),
          streak_timestamps: FieldValue.arrayUnion(day(i)),
        }),
      ),
    );
  } finally {
    clients.forEach((c) => c.close());
  }
  const read = (await store.getDoc(userDoc())).data()!;
  // Starting at 7, 50 increments give 57. An update lost between two clients would leave less.
  expect(read.streak_days_completed).toBe(57);
  // The order of the items depends on how the writes interleave, so they are sorted first. The
  // default sort compares as text, which works because all these numbers have ten digits.
  expect((read.streak_timestamps as Timestamp[]).map((t) => t.seconds).sort()).toEqual(
    Array.from({ length: 10 }, (_, i) => 1_700_000_000 + i * 86_400),
  );
});

test('a watch delivers the current state first and then every change; 100 watchers of one query all see it', async () => {
  await store.setDoc(userDoc(), { n: 1 });
  const seen: unknown[] = [];
  const sub = store.watchDoc(userDoc()).subscribe((s) => seen.push(s.data()?.n));
  // Waits until the service has delivered the first state. If the update went out sooner, the
  // watch might start with 2 and never see 1.
  await waitFor(store.watchDoc(userDoc()), (s) => s.data()?.n === 1);
  await store.updateDoc(userDoc(), { n: FieldValue.increment(1) });
  await waitFor(store.watchDoc(userDoc()), (s) => s.data()?.n === 2);
  await waitUntil(() => seen.length >= 2, 'the first watch sees the change');
  sub.unsubscribe();
  // Exactly two entries: the starting state is not repeated and the change arrives once.
  expect(seen).toEqual([1, 2]);

  const clients = Array.from({ length: 10 }, () => openStore(cloud, async () => user.idToken));
  try {
    const query = store.collection('tracks').where('language', 'in', ['EN', 'RU']).orderByField('order');
    const renamed = (snapshot: QuerySnapshot) => snapshot.docs.some((d) => d.data()!.title === 'Renamed');
    // Ten clients with ten watches each make 100 separate histories of one query.
    const histories = clients.flatMap((client) =>
      Array.from({ length: 10 }, () => {
        const history: QuerySnapshot[] = [];
        client.watchQuery(query).subscribe((snapshot) => history.push(snapshot));
        return history;
      }),
    );
    // Polls for up to 200 × 25 ms, about five seconds, and then returns without failing. The
    // assertion after each call is what reports a state that was not reached.
    const until = async (test: () => boolean) => {
      for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 25));
    };
    await until(() => histories.every((h) => h.length > 0));
    // Each watch must have exactly one snapshot, still with the old title, before the change is
    // made. Otherwise a late first snapshot could pass for the update.
    expect(histories.every((h) => h.length === 1 && !renamed(h[0]))).toBe(true);
    cloud.store.write('update', 'tracks/breath-en-2', { title: 'Renamed' });
    await until(() => histories.every((h) => h.length === 2));
    // Every one of the 100 must have its second snapshot with the new title, so a watch that was
    // left out lowers the count.
    expect(histories.filter((h) => h.length === 2 && renamed(h[1]))).toHaveLength(100);
  } finally {
    clients.forEach((c) => c.close());
  }
});

test('a second watch of what another watch keeps current starts from memory at once, without a repeat', async () => {
  const query = store.collection('tracks').where('language', 'in', ['EN']).orderByField('order');
  const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.ref.path);
  const first: QuerySnapshot[] = [];
  const keeping = store.watchQuery(query).subscribe((snapshot) => first.push(snapshot));
  // The first watch has to be answered before the second begins, as until then there is nothing in
  // memory to start from.
  await waitUntil(() => first.length === 1, 'the first watch is answered');
  const second: QuerySnapshot[] = [];
  const joining = store.watchQuery(query).subscribe((snapshot) => second.push(snapshot));
  // There is no await between subscribing and this check, so the snapshot must have been delivered
  // during the subscribe call itself.
  expect(second.map(ids)).toEqual([ids(first[0])]);

  await store.setDoc(userDoc(), { n: 1 });
  // This subscription ignores its values. It is there to keep the document current for the watch
  // that joins below.
  const keptDoc = store.watchDoc(userDoc()).subscribe();
  await waitFor(store.watchDoc(userDoc()), (s) => s.data()?.n === 1);
  const seen: unknown[] = [];
  const joiningDoc = store.watchDoc(userDoc()).subscribe((s) => seen.push(s.data()?.n));
  expect(seen).toEqual([1]);
  cloud.store.write('update', 'tracks/breath-en-2', { title: 'Renamed again' });
  await store.updateDoc(userDoc(), { n: 2 });
  // Two entries each are expected: the one from memory and the change.
  await waitUntil(() => seen.length === 2 && second.length === 2, 'both joined watches follow the service');
  expect(seen).toEqual([1, 2]);
  // The second snapshot must already hold the new title. If the service's first answer were passed
  // on as a repeat, it would stand here with the old one.
  expect(second[1].docs.some((d) => d.data()!.title === 'Renamed again')).toBe(true);

  // Once nothing keeps them current, a new watch waits for the service again.
  [keeping, joining, keptDoc, joiningDoc].forEach((sub) => sub.unsubscribe());
  const fresh: QuerySnapshot[] = [];
  const late = store.watchQuery(query).subscribe((snapshot) => fresh.push(snapshot));
  // Checked in the same step as the subscribe call: an old result still kept in memory would
  // already have been delivered.
  expect(fresh).toEqual([]);
  await waitUntil(() => fresh.length === 1, 'the service answers the new watch');
  late.unsubscribe();
});
