/** The local store without its connection: queries answered from memory, with the client's own writes. */
import { createUser, openStore, startCloud, startEmulator, tempDir, waitFor } from '../../../local_cloud/test/helpers';
import type { AuthEmulator } from '../../../local_cloud/src/dev/auth_emulator';
import type { LocalCloud } from '../../../local_cloud/src/server';
import { encodeWrite } from './local';
import type { QuerySnapshot } from './types';

jest.setTimeout(60_000);

let emulator: AuthEmulator;
beforeAll(async () => {
  emulator = await startEmulator();
});
afterAll(async () => {
  await emulator?.stop();
});

const titles = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.data()!.title);

/** The promise's value once it settles, or "waiting" while it has not settled after the socket's turn. */
async function settled<T>(promise: Promise<T>, turns = 20): Promise<T | 'waiting'> {
  let value: T | 'waiting' = 'waiting';
  void promise.then((v) => (value = v)).catch(() => undefined);
  for (let i = 0; i < turns && value === 'waiting'; i++) await new Promise((r) => setTimeout(r, 10));
  return value;
}

test('offline, a one-off query seen before answers from memory with pending writes applied; one never seen waits', async () => {
  const data = tempDir();
  let cloud: LocalCloud = await startCloud(emulator, data.path, { reset: true, seed: false });
  const port = cloud.port;
  const seed = (path: string, fields: Record<string, string | number>) =>
    cloud.store.write('set', path, encodeWrite(fields));
  seed('tracks/one', { language: 'EN', order: 1, title: 'One' });
  seed('tracks/two', { language: 'EN', order: 2, title: 'Two' });
  seed('tracks/three', { language: 'EN', order: 3, title: 'Three' });
  seed('tracks/ru', { language: 'RU', order: 0, title: 'Odin' });
  seed('quotes/q1', { language: 'EN', title: 'Breathe' });
  const user = await createUser(emulator);
  const store = openStore(cloud, async () => user.idToken);
  try {
    const english = store.collection('tracks').where('language', 'in', ['EN']).orderByField('order').limit(3);
    const quotes = store.collection('quotes').where('language', '==', 'EN');
    expect(titles(await store.getQuery(english))).toEqual(['One', 'Two', 'Three']);
    // Known from a read of its own, not from the query.
    await store.getDoc(store.doc('tracks/ru'));

    await cloud.close();
    // The service would refuse these (content is read-only), but it is not there to say so yet.
    const writes = [
      store.updateDoc(store.doc('tracks/two'), { language: 'RU' }),
      store.updateDoc(store.doc('tracks/ru'), { language: 'EN', title: 'One, translated' }),
      store.updateDoc(store.doc('tracks/one'), { title: 'One, renamed' }),
    ].map((write) => write.catch((error: { code?: string }) => error.code));

    // Once the socket is known to be closed the answer comes from memory (before, the request waits).
    let offline: QuerySnapshot | 'waiting' = 'waiting';
    for (let i = 0; i < 200 && offline === 'waiting'; i++) offline = await settled(store.getQuery(english), 5);
    expect(offline === 'waiting' ? offline : titles(offline)).toEqual(['One, translated', 'One, renamed', 'Three']);
    // A watch of the query shows what the one-off read does.
    expect(titles(await waitFor(store.watchQuery(english)))).toEqual(['One, translated', 'One, renamed', 'Three']);
    const neverAnswered = store.getQuery(quotes);
    expect(await settled(neverAnswered)).toBe('waiting');

    cloud = await startCloud(emulator, data.path, { port });
    // Back online, the query never answered gets the service's answer, and the refused writes are undone.
    expect(titles(await neverAnswered)).toEqual(['Breathe']);
    expect(await Promise.all(writes)).toEqual(['permission-denied', 'permission-denied', 'permission-denied']);
    expect(titles(await store.getQuery(english))).toEqual(['One', 'Two', 'Three']);
  } finally {
    store.close();
    await cloud.close();
    data.remove();
  }
});
