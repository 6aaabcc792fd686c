/**
 * How long one client's heaviest messages hold another client: while one signed-in client sends a large
 * array union or a write of many fields, another reads its own document again and again; prints the
 * slowest of those reads for each kind of message (the median of several runs, and the worst run).
 * Server and clients share this process.
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { percentile, startBenchCloud } from './support';

const RUNS = 5;
const GOAL_MS = 50;

const items = (count: number) => Array.from({ length: count }, (_, i) => `item-${i}`);
/**
 * The prefix turns each name into a path: manyFields(2, 'map.') gives { 'map.item-0': 0,
 * 'map.item-1': 1 }.
 */
const manyFields = (count: number, prefix = '') =>
  Object.fromEntries(items(count).map((name, i) => [prefix + name, i]));

/**
 * The messages carry no id or path; each run adds them when it sends one.
 */
const CASES: readonly [string, Record<string, unknown>][] = [
  ['array union of 20 000 items', { type: 'update', data: { list: { $arrayUnion: items(20_000) } } }],
  ['array union of 40 000 items', { type: 'update', data: { list: { $arrayUnion: items(40_000) } } }],
  ['set of 20 000 fields', { type: 'set', data: manyFields(20_000) }],
  ['update of 20 000 dotted fields', { type: 'update', data: manyFields(20_000, 'map.') }],
  ['update of 40 000 fields (refused)', { type: 'update', data: manyFields(40_000) }],
];

/** A bare protocol client: one request at a time, answered by id. */
class Client {
  /**
   * Requests awaiting an answer, by id. An entry is removed when its answer arrives, and a message
   * with no id or an unknown one is ignored.
   */
  private readonly waiting = new Map<number, (message: unknown) => void>();
  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as { id?: number };
      if (message.id !== undefined) this.waiting.get(message.id)?.(message);
    });
  }

  static async open(url: string, token: string): Promise<Client> {
    // Only the leading "http" is replaced, so an https address becomes wss.
    const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/store`);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const client = new Client(socket);
    // Id 0 is kept for this request; the benchmark's own ids start at 10, so they can't collide
    // with it.
    await client.call({ type: 'auth', id: 0, token });
    return client;
  }

  call(message: { id: number } & Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve) => {
      // Registered before the send, so the answer finds its entry. Any answer with this id
      // resolves the call, a refusal included, which lets the refused case be timed like the
      // others.
      this.waiting.set(message.id, (answer) => {
        this.waiting.delete(message.id);
        resolve(answer);
      });
      this.socket.send(JSON.stringify(message));
    });
  }

  close(): void {
    this.socket.close();
  }
}

async function main(): Promise<void> {
  const bench = await startBenchCloud('ovelle-heavy-message-');
  const { cloud } = bench;
  try {
    const heavy = await bench.signUp('heavy@example.com');
    const other = await bench.signUp('other@example.com');
    cloud.store.write('set', `users/${other.localId}`, { name: 'other' });
    const [sender, reader] = await Promise.all([
      Client.open(cloud.url, heavy.idToken),
      Client.open(cloud.url, other.idToken),
    ]);
    // One counter serves both clients, so no id is used twice in the run.
    let id = 10;
    let worst = 0;
    for (const [name, message] of CASES) {
      const slowest: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        // Empties the list before each run; otherwise a later array union would meet items that an
        // earlier run had already added.
        cloud.store.write('set', `users/${heavy.localId}`, { list: [] });
        let answered = false;
        // Not awaited here: the heavy message is sent at once, and the reads below run until its
        // answer sets the flag.
        const answer = sender.call({ ...message, id: id++, path: `users/${heavy.localId}` }).then(() => {
          answered = true;
        });
        let longest = 0;
        // Reads go one after another, so a held read shows its whole wait. One still under way
        // when the heavy answer arrives is finished and counted too.
        while (!answered) {
          const started = performance.now();
          await reader.call({ type: 'get', id: id++, path: `users/${other.localId}` });
          longest = Math.max(longest, performance.now() - started);
        }
        await answer;
        slowest.push(longest);
      }
      slowest.sort((a, b) => a - b);
      // Keeps the highest median of the cases, not the worst single run: medians of 12 and 30 ms
      // leave 30, even if one run took 80. The goal is judged on this figure.
      worst = Math.max(worst, percentile(slowest, 50));
      console.log(
        `heavy message, ${name}: another client's slowest read ${percentile(slowest, 50).toFixed(1)} ms (median of ${RUNS} runs; worst run ${slowest[slowest.length - 1].toFixed(1)} ms)`,
      );
    }
    console.log(`  goal: <= ${GOAL_MS} ms ${worst <= GOAL_MS ? 'met' : 'NOT met'}`);
    sender.close();
    reader.close();
  } finally {
    await bench.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
