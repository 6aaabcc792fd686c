/**
 * One client's heaviest acceptable message must not hold other clients' requests: its checks run in
 * linear time and in slices, with other clients' requests answered in between, and a message over the
 * limits is refused before any work on its content. (How long another client waits is a figure of
 * `npm run bench`.)
 */
import type { AuthEmulator } from '../src/dev/auth_emulator';
import type { LocalCloud } from '../src/server';
import { createUser, signedInClient, startCloud, startEmulator, tempDir, type TestUser } from './helpers';

jest.setTimeout(120_000);

let emulator: AuthEmulator;
let cloud: LocalCloud;
let data: ReturnType<typeof tempDir>;
let heavy: TestUser;
let other: TestUser;

beforeAll(async () => {
  emulator = await startEmulator();
  data = tempDir();
  cloud = await startCloud(emulator, data.path, { accountCheckMs: 0 });
  [heavy, other] = await Promise.all([createUser(emulator), createUser(emulator)]);
  cloud.store.write('set', `users/${other.uid}`, { name: 'other' });
});

afterAll(async () => {
  await cloud?.close();
  await emulator?.stop();
  data?.remove();
});

const items = (count: number) => Array.from({ length: count }, (_, i) => `item-${i}`);
const manyFields = (count: number, prefix = '') =>
  Object.fromEntries(items(count).map((name, i) => [prefix + name, i]));

/**
 * Sends the heavy message, and reads as another client over and over until it is answered. Gives the
 * heavy message's answer and how many reads were answered while the service worked on it (from the
 * start of its checks, which run in this process, to its answer).
 */
async function readsDuring(message: Record<string, unknown>): Promise<{ answer: unknown; reads: number }> {
  const [sender, reader] = await Promise.all([signedInClient(cloud, heavy), signedInClient(cloud, other)]);
  const prepare = jest.spyOn(cloud.store, 'prepare');
  try {
    let answered = false;
    sender.send({ id: 1, ...message });
    const answer = sender.reply(1, 60_000).finally(() => (answered = true));
    let reads = 0;
    for (let id = 100; !answered; id++) {
      const reply = await reader.call({ type: 'get', id, path: `users/${other.uid}` });
      expect(reply).toMatchObject({ type: 'result' });
      if (prepare.mock.calls.length > 0 && !answered) reads++;
    }
    return { answer: await answer, reads };
  } finally {
    prepare.mockRestore();
    sender.close();
    reader.close();
  }
}

beforeEach(() => {
  cloud.store.write('set', `users/${heavy.uid}`, { list: [] });
});

test.each([
  ['an array union of 20 000 items', { type: 'update', data: { list: { $arrayUnion: items(20_000) } } }, 'result'],
  ['an array union of 40 000 items', { type: 'update', data: { list: { $arrayUnion: items(40_000) } } }, 'result'],
  ['a set of 20 000 fields', { type: 'set', data: manyFields(20_000) }, 'result'],
  ['an update of 20 000 dotted fields', { type: 'update', data: manyFields(20_000, 'map.') }, 'result'],
  // Two index entries a field: 40 000 fields are more than a document may have.
  ['an update of 40 000 fields', { type: 'update', data: manyFields(40_000) }, 'error'],
])('%s lets other clients in while it is worked on', async (_name, message, outcome) => {
  const { answer, reads } = await readsDuring({ ...message, path: `users/${heavy.uid}` });
  expect(answer).toMatchObject({ type: outcome });
  expect(reads).toBeGreaterThanOrEqual(3);
});

test('a message over the size limit is refused unread', async () => {
  const sender = await signedInClient(cloud, heavy);
  const prepare = jest.spyOn(cloud.store, 'prepare');
  try {
    const reply = await sender.call({ type: 'set', id: 1, path: `users/${heavy.uid}`, data: manyFields(60_000) });
    expect(reply).toMatchObject({ type: 'error', id: 1, code: 'invalid-argument' });
    expect(prepare).not.toHaveBeenCalled();
  } finally {
    prepare.mockRestore();
    sender.close();
  }
});
