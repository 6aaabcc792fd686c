/**
 * One client's heaviest acceptable message must not hold other clients' requests: the checks of a write
 * run in linear time, and a message over the limits is refused before any work on its content.
 */
import { performance } from 'node:perf_hooks';
import type { AuthEmulator } from '../src/dev/auth_emulator';
import type { LocalCloud } from '../src/server';
import { createUser, RawClient, startCloud, startEmulator, tempDir, type TestUser } from './helpers';

jest.setTimeout(120_000);

let emulator: AuthEmulator;
let cloud: LocalCloud;
let data: ReturnType<typeof tempDir>;
let heavy: TestUser;
let other: TestUser;

beforeAll(async () => {
  emulator = await startEmulator();
  data = tempDir();
  cloud = await startCloud(emulator, data.path);
  [heavy, other] = await Promise.all([createUser(emulator), createUser(emulator)]);
  cloud.store.write('set', `users/${other.uid}`, { name: 'other' });
});

afterAll(async () => {
  await cloud?.close();
  await emulator?.stop();
  data?.remove();
});

async function signedIn(user: TestUser): Promise<RawClient> {
  const client = await RawClient.open(cloud);
  await client.call({ type: 'auth', id: 0, token: user.idToken });
  return client;
}

const items = (count: number) => Array.from({ length: count }, (_, i) => `item-${i}`);
const manyFields = (count: number, prefix = '') =>
  Object.fromEntries(items(count).map((name, i) => [prefix + name, i]));

/**
 * Sends the heavy message, then reads as another client over and over until the heavy one is answered;
 * gives the slowest read and the heavy message's answer.
 */
async function slowestReadDuring(message: Record<string, unknown>): Promise<{ slowest: number; answer: unknown }> {
  const [sender, reader] = await Promise.all([signedIn(heavy), signedIn(other)]);
  try {
    let answered = false;
    let nextId = 100;
    sender.send({ id: 1, ...message });
    const answer = sender.reply(1, 60_000).finally(() => (answered = true));
    let slowest = 0;
    do {
      const started = performance.now();
      const reply = await reader.call({ type: 'get', id: nextId++, path: `users/${other.uid}` });
      expect(reply).toMatchObject({ type: 'result' });
      slowest = Math.max(slowest, performance.now() - started);
    } while (!answered);
    return { slowest, answer: await answer };
  } finally {
    sender.close();
    reader.close();
  }
}

test.each([
  ['an array union of 20 000 items', { type: 'update', data: { list: { $arrayUnion: items(20_000) } } }, 'result'],
  ['an array union of 40 000 items', { type: 'update', data: { list: { $arrayUnion: items(40_000) } } }, 'result'],
  ['a set of 20 000 fields', { type: 'set', data: manyFields(20_000) }, 'result'],
  ['an update of 20 000 dotted fields', { type: 'update', data: manyFields(20_000, 'map.') }, 'result'],
  // Two index entries a field: 40 000 fields are more than a document may have.
  ['an update of 40 000 fields', { type: 'update', data: manyFields(40_000) }, 'error'],
  ['a set of 60 000 fields, over the size limit', { type: 'set', data: manyFields(60_000) }, 'error'],
])('%s holds another client for under 50 ms', async (_name, message, outcome) => {
  // Other work on a shared machine can pause this process for a moment; a fault of the service (work
  // that grows with the square of the message, or one long step) shows in every run, so the best of
  // three runs is the figure.
  let best = Infinity;
  for (let run = 0; run < 3 && best >= 50; run++) {
    cloud.store.write('set', `users/${heavy.uid}`, { list: [] });
    const { slowest, answer } = await slowestReadDuring({ ...message, path: `users/${heavy.uid}` });
    expect(answer).toMatchObject({ type: outcome });
    best = Math.min(best, slowest);
  }
  expect(best).toBeLessThan(50);
});
