/**
 * Connections share the service in turns: one client's flood of pipelined requests holds another's
 * request for at most a few turns, is slowed by back-pressure rather than refused, and loses no write it
 * was answered for. Counted in messages and turns, never in time: how long another client waits is a
 * figure of `npm run bench` (bench/socket_fairness.bench.ts).
 */
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import type { ServerMessage } from '../../src/platform/store/local_protocol';
import { HARD_LIMIT_BYTES } from '../src/socket';
import { TURN_MESSAGES } from '../src/turns';
import { createUser, RawClient, signedInClient, until, type TestUser, cloudForSuite } from './helpers';

jest.setTimeout(120_000);

const suite = cloudForSuite({ accountCheckMs: 0 });
let flooder: TestUser;
let reader: TestUser;
const floodPath = () => `users/${flooder.uid}`;
const readPath = () => `users/${reader.uid}`;
const storedCount = () => suite.cloud.store.get(floodPath()).fields?.count;

beforeAll(async () => {
  [flooder, reader] = await Promise.all([createUser(suite.emulator), createUser(suite.emulator)]);
  suite.cloud.store.write('set', readPath(), { name: 'reader' });
});

afterEach(() => jest.restoreAllMocks());

const increment = (id: number, writeId?: string) => ({
  type: 'update',
  id,
  path: floodPath(),
  data: { count: { $increment: 1 } },
  ...(writeId === undefined ? {} : { writeId }),
});

/** The answers of ids `from`..`to` as they come: the first of them, and all of them. */
function answersOf(client: RawClient, from: number, to: number) {
  const answers = new Map<number, ServerMessage>();
  let first!: () => void;
  let all!: () => void;
  const firstCame = new Promise<void>((resolve) => (first = resolve));
  const allCame = new Promise<Map<number, ServerMessage>>((resolve) => (all = () => resolve(answers)));
  client.socket.on('message', (raw) => {
    const message = JSON.parse(raw.toString()) as ServerMessage;
    if (message.id === undefined || message.id < from || message.id > to) return;
    answers.set(message.id, message);
    if (answers.size === 1) first();
    if (answers.size === to - from + 1) all();
  });
  return { answers, first: firstCame, all: allCame };
}

test('a flood of pipelined writes holds another connection for a few turns at most, and every write is answered and stored once', async () => {
  const FLOOD = 2_000;
  suite.cloud.store.write('set', floodPath(), { count: 0 });
  const pause = jest.spyOn(WebSocket.prototype, 'pause');
  const resume = jest.spyOn(WebSocket.prototype, 'resume');
  const [writer, other] = await Promise.all([
    signedInClient(suite.cloud, flooder),
    signedInClient(suite.cloud, reader),
  ]);
  try {
    const flood = answersOf(writer, 1, FLOOD);
    for (let id = 1; id <= FLOOD; id++) writer.send(increment(id));
    await flood.first;

    const before = storedCount() as number;
    const read = await other.call({ type: 'get', id: 1, path: readPath() });
    const after = storedCount() as number;
    expect(read).toMatchObject({ type: 'result', doc: { exists: true, fields: { name: 'reader' } } });
    // The read came in while the flood was queued, and waited for no more than the turns under way.
    expect(after).toBeLessThan(FLOOD);
    expect(after - before).toBeLessThanOrEqual(3 * TURN_MESSAGES);

    const answers = await flood.all;
    expect([...answers.values()].filter((answer) => answer.type !== 'result')).toEqual([]);
    expect(storedCount()).toBe(FLOOD);
    // The flood's socket went unread while its queue was full, and was read again once it drained.
    expect(pause).toHaveBeenCalled();
    expect(resume.mock.calls.length).toBeGreaterThanOrEqual(pause.mock.calls.length);
  } finally {
    writer.close();
    other.close();
  }
});

test('a client that does not take its answers is served no further until it does, then gets them all', async () => {
  const GETS = 400;
  suite.cloud.store.write('set', floodPath(), { blob: 'x'.repeat(256 * 1024) });
  const gets = jest.spyOn(suite.cloud.store, 'get');
  const floodGets = () => gets.mock.calls.filter(([path]) => path === floodPath()).length;
  const [greedy, other] = await Promise.all([
    signedInClient(suite.cloud, flooder),
    signedInClient(suite.cloud, reader),
  ]);
  try {
    greedy.socket.pause();
    const flood = answersOf(greedy, 1, GETS);
    for (let id = 1; id <= GETS; id++) greedy.send({ type: 'get', id, path: floodPath() });
    // Each of these reads takes at least one turn of the event loop, in which a queue free to go on would
    // answer at least one get: as many reads as gets would see them all answered.
    for (let id = 1; id <= GETS; id++) await other.call({ type: 'get', id, path: readPath() });
    expect(floodGets()).toBeLessThan(GETS / 2);

    greedy.socket.resume();
    const answers = await flood.all;
    expect([...answers.values()].every((answer) => answer.type === 'result')).toBe(true);
    expect(floodGets()).toBe(GETS);
  } finally {
    greedy.close();
    other.close();
  }
});

test('a flood cut off by a lost connection loses no answered write: sent again with their write ids, each counts once', async () => {
  const FLOOD = 1_500;
  const CUT_AFTER = 200;
  suite.cloud.store.write('set', floodPath(), { count: 0 });
  const first = await signedInClient(suite.cloud, flooder);
  const answered = new Set<number>();
  const cut = new Promise<void>((resolve) => {
    first.socket.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as ServerMessage;
      if (message.type === 'result' && message.id !== undefined && message.id > 0) answered.add(message.id);
      if (answered.size === CUT_AFTER) {
        first.socket.terminate();
        resolve();
      }
    });
  });
  for (let id = 1; id <= FLOOD; id++) first.send(increment(id, `w-${id}`));
  await cut;
  expect(storedCount()).toBeGreaterThanOrEqual(answered.size);

  const again = await signedInClient(suite.cloud, flooder);
  try {
    const unanswered = Array.from({ length: FLOOD }, (_, i) => i + 1).filter((id) => !answered.has(id));
    const resent = answersOf(again, 1, unanswered.length);
    unanswered.forEach((id, i) => again.send(increment(i + 1, `w-${id}`)));
    const answers = await resent.all;
    expect([...answers.values()].every((answer) => answer.type === 'result')).toBe(true);
    expect(storedCount()).toBe(FLOOD);
  } finally {
    again.close();
  }
});

/**
 * A client with an event loop of its own, as a real client has: sends one frame over the socket layer's
 * limit on a fresh connection each attempt, and gives the close codes it saw.
 */
function oversizedFrameCloseCodes(url: string, attempts: number): Promise<number[]> {
  const code = `
    const { parentPort, workerData } = require('node:worker_threads');
    const WebSocket = require(workerData.ws);
    (async () => {
      const codes = [];
      for (let i = 0; i < workerData.attempts; i++) {
        const socket = new WebSocket(workerData.url);
        socket.on('error', () => {});
        await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
        const closed = new Promise((resolve) => socket.once('close', resolve));
        socket.send('x'.repeat(workerData.size));
        codes.push(await closed);
      }
      parentPort.postMessage(codes);
    })().catch((error) => parentPort.postMessage(String(error)));
  `;
  const worker = new Worker(code, {
    eval: true,
    workerData: { ws: require.resolve('ws'), url, attempts, size: HARD_LIMIT_BYTES + 1024 * 1024 },
  });
  return new Promise<number[]>((resolve, reject) => {
    worker.once('message', (codes: number[] | string) =>
      typeof codes === 'string' ? reject(new Error(codes)) : resolve(codes),
    );
    worker.once('error', reject);
  }).finally(() => void worker.terminate());
}

test('a frame over the hard limit closes its connection with 1009, attempt after attempt, and the service serves on', async () => {
  const ATTEMPTS = 8;
  const codes = await oversizedFrameCloseCodes(`${suite.cloud.url.replace(/^http/, 'ws')}/store`, ATTEMPTS);
  expect(codes).toEqual(Array(ATTEMPTS).fill(1009));
  await until(() => suite.cloud.app.websocketServer.clients.size === 0);
  const client = await RawClient.open(suite.cloud);
  try {
    expect(await client.call({ type: 'get', id: 1, path: 'static/onboarding-1' })).toMatchObject({ type: 'result' });
  } finally {
    client.close();
  }
});
