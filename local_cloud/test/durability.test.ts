/** Restarts and lost connections: acknowledged writes survive, clients reconnect and catch up. */
import { decodeFields } from '../../src/platform/store/local';
import { FieldValue, Timestamp } from '../../src/platform/store/types';
import type { AuthEmulator } from '../src/dev/auth_emulator';
import type { LocalCloud } from '../src/server';
import { createUser, openStore, startCloud, startEmulator, tempDir, waitFor } from './helpers';

jest.setTimeout(60_000);

let emulator: AuthEmulator;
beforeAll(async () => {
  emulator = await startEmulator();
});
afterAll(async () => {
  await emulator?.stop();
});

/** A user's client of a service that the test stops and starts again, on the same port and data. */
async function restartableService() {
  const data = tempDir();
  const user = await createUser(emulator);
  // Reassigned by start. The closures below read the variable when called, so stop and close act
  // on the service started last.
  let cloud = await startCloud(emulator, data.path);
  // Kept for the restarts: the client was opened against this port and would not find a service
  // listening on another.
  const port = cloud.port;
  const store = openStore(cloud, async () => user.idToken);
  return {
    user,
    store,
    stop: () => cloud.close(),
    async start(): Promise<LocalCloud> {
      cloud = await startCloud(emulator, data.path, { port });
      return cloud;
    },
    async close() {
      // The client closes first, so it does not try to reconnect to a service that is going away.
      store.close();
      await cloud.close();
      data.remove();
    },
  };
}

test('acknowledged writes survive a restart; the client reconnects, re-subscribes and catches up', async () => {
  const service = await restartableService();
  const { user, store } = service;
  try {
    const ref = store.doc(`users/${user.uid}`);
    await store.setDoc(ref, { uid: user.uid, count: 0 });
    // Twenty updates in flight at once. Each sends an increment rather than a computed count, so
    // they add up to 20 in whatever order they land.
    await Promise.all(Array.from({ length: 20 }, () => store.updateDoc(ref, { count: FieldValue.increment(1) })));
    const seen: number[] = [];
    const errors: unknown[] = [];
    // Stays subscribed across the restart. The errors list proves later that the lost connection
    // never surfaced as an error of the watch.
    store.watchDoc(ref).subscribe({ next: (s) => seen.push(s.data()!.count as number), error: (e) => errors.push(e) });
    await waitFor(store.watchDoc(ref), (s) => s.data()?.count === 20);

    await service.stop();
    // A write issued while the service is down waits for it, and is applied once.
    const pendingWrite = store.updateDoc(ref, { count: FieldValue.increment(100) });
    // The pending write is not awaited yet: it can settle only once the service is back, so
    // awaiting it before this line would hang the test.
    const cloud = await service.start();
    // Read straight after the start, without giving the client another turn: the 20 comes from
    // disk, and the pending 100 is not in it yet.
    expect(cloud.store.get(ref.path).fields).toMatchObject({ count: 20 });
    // Changed behind the client's back, before it is back.
    cloud.store.write('update', ref.path, { note: 'changed while away' });
    await pendingWrite;
    // 20 from disk plus 100 from the pending write. A write applied twice would give 220.
    await waitFor(store.watchDoc(ref), (s) => s.data()?.count === 120);
    // The first subscription may hear of the change later than the watch above, so it gets up to
    // 40 waits of 25 ms, one second in all. If 120 never arrives, the loop ends and the next line
    // fails with the last value seen.
    for (let i = 0; i < 40 && seen[seen.length - 1] !== 120; i++) await new Promise((r) => setTimeout(r, 25));
    expect(seen[seen.length - 1]).toBe(120);
    expect(errors).toEqual([]);
    expect((await store.getDoc(ref)).data()).toEqual({ uid: user.uid, count: 120, note: 'changed while away' });
  } finally {
    await service.close();
  }
});

test('while the service is down, writes show at once in watches and reads, transforms applied, and land once', async () => {
  const service = await restartableService();
  const { user, store } = service;
  try {
    const ref = store.doc(`users/${user.uid}`);
    // Months count from zero in Date.UTC, so 11 is December.
    const earlier = new Date(Date.UTC(2026, 11, 18, 9));
    await store.setDoc(ref, { uid: user.uid, days: 4, times: [earlier], last: earlier, note: 'x' });
    const watched = store.watchDoc(ref);
    const seen: unknown[] = [];
    const subscription = watched.subscribe((snapshot) => seen.push(snapshot.data()?.days));
    // The client has to have seen the stored state before the stop, as the offline results below
    // are built on it.
    await waitFor(watched, (s) => s.data()?.days === 4);
    const english = store.collection('tracks').where('language', '==', 'EN');
    // The client's only look at the tracks before the stop; the offline reads and the size
    // compared below rest on it.
    const tracks = (await waitFor(store.watchQuery(english))).size;

    await service.stop();
    // Reads answer from what was seen once the connection is known to be gone.
    const offlineRead = async () => {
      for (;;) {
        // A read sent before the loss is noticed may stay pending. The timer then wins with
        // undefined, and the loop tries a fresh read. Only Jest's time limit bounds the loop.
        const read = await Promise.race([
          store.getDoc(store.doc('tracks/breath-en-1')),
          new Promise((r) => setTimeout(r, 50)),
        ]);
        if (read) return read as Awaited<ReturnType<typeof store.getDoc>>;
      }
    };
    expect((await offlineRead()).data()?.title).toBe('Morning Calm');
    expect((await waitFor(store.watchQuery(english))).size).toBe(tracks);

    const finished = new Date(Date.UTC(2026, 11, 19, 20, 59));
    const reset = store.updateDoc(ref, { days: 0, times: FieldValue.delete(), note: FieldValue.delete() });
    // Builds on the reset before it, though neither has reached the service: days goes 4, 0, 1.
    // The union starts from the deleted times field and gets the same date twice, which leaves one
    // element.
    const increase = store.updateDoc(ref, {
      last: finished,
      days: FieldValue.increment(1),
      times: FieldValue.arrayUnion(finished, finished),
    });
    // No note, since the reset deleted it, and the dates come back as Timestamps. The same object
    // is compared with the watch, the offline read and, after the restart, the service's own copy.
    const expected = {
      uid: user.uid,
      days: 1,
      times: [Timestamp.fromDate(finished)],
      last: Timestamp.fromDate(finished),
    };
    expect((await waitFor(watched, (s) => s.data()?.days === 1)).data()).toEqual(expected);
    expect((await store.getDoc(ref)).data()).toEqual(expected);

    const cloud = await service.start();
    await Promise.all([reset, increase]);
    // The engine returns fields in their stored form; decoding turns them into the client's types,
    // so the same expected value fits.
    expect(decodeFields(cloud.store.get(ref.path).fields!)).toEqual(expected);
    await waitFor(watched, (s) => s.data()?.days === 1);
    // Each write showed as it was made, and the service's state arriving neither undid nor repeated them.
    expect(seen).toEqual([4, 0, 1]);
    subscription.unsubscribe();
  } finally {
    await service.close();
  }
});

test("a write re-sent with its writer's write id is applied once, also after a restart", async () => {
  const data = tempDir();
  const user = await createUser(emulator);
  let cloud = await startCloud(emulator, data.path);
  try {
    const path = `users/${user.uid}`;
    cloud.store.write('set', path, { n: 0 });
    // A write is recognised by writer and id together. The first use takes n from 0 to 1; the
    // second reports applied as false and leaves n alone.
    const once = { writer: user.uid, id: 'w-1' };
    expect(cloud.store.write('update', path, { n: { $increment: 1 } }, once).applied).toBe(true);
    expect(cloud.store.write('update', path, { n: { $increment: 1 } }, once).applied).toBe(false);
    await cloud.close();
    cloud = await startCloud(emulator, data.path);
    // The restarted service knows only what is in the folder, so the used id must have been stored
    // with the data.
    expect(cloud.store.write('update', path, { n: { $increment: 1 } }, once).applied).toBe(false);
    expect(cloud.store.get(path).fields).toEqual({ n: 1 });
    // The same id from another writer is another write.
    expect(cloud.store.write('update', path, { n: { $increment: 1 } }, { writer: 'other', id: 'w-1' }).applied).toBe(
      true,
    );
    expect(cloud.store.get(path).fields).toEqual({ n: 2 });
  } finally {
    await cloud.close();
    data.remove();
  }
});

test('sample content is written on first start, kept on restart, and its addresses follow the port', async () => {
  const data = tempDir();
  // No seed option is given here, so the sample content is written. The variable is reassigned at
  // each restart, and the finally block closes the current service.
  let cloud = await startCloud(undefined, data.path);
  try {
    const tracks = cloud.store.all('tracks').map((d) => d.fields!);
    // Lower bounds, so that sample tracks can be added without changing the test.
    expect(tracks.filter((t) => t.language === 'EN').length).toBeGreaterThanOrEqual(4);
    expect(tracks.filter((t) => t.language === 'RU').length).toBeGreaterThanOrEqual(3);
    const first = cloud.store.get('tracks/breath-en-1').fields!;
    expect(first.url).toBe(`${cloud.url}/media/videos/breath_en_1.mp4`);
    const photo = cloud.store.get('presenters/emma-hart').fields!.photo as string;
    expect((await fetch(photo)).headers.get('content-type')).toBe('image/svg+xml');

    // The changed title is a marker: if a restart wrote the samples afresh, it would be "Morning
    // Calm" again.
    cloud.store.write('update', 'tracks/breath-en-1', { title: 'Kept' });
    await cloud.close();
    // No port is passed, so this service may listen on another one. The addresses below are
    // compared with the new url, while the edited title has to stay.
    cloud = await startCloud(undefined, data.path);
    const again = cloud.store.get('tracks/breath-en-1').fields!;
    expect(again.title).toBe('Kept');
    expect(again.url).toBe(`${cloud.url}/media/videos/breath_en_1.mp4`);
    expect(cloud.store.get('presenters/emma-hart').fields!.photo).toBe(`${cloud.url}/media/presenters/emma-hart.svg`);

    await cloud.close();
    // With reset the marker must vanish, in contrast to the plain restart above.
    cloud = await startCloud(undefined, data.path, { reset: true });
    expect(cloud.store.get('tracks/breath-en-1').fields!.title).toBe('Morning Calm');
  } finally {
    await cloud.close();
    data.remove();
  }
});
