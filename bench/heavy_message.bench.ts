/**
 * How long one client's heaviest messages hold another client: while one signed-in client sends a large
 * array union or a write of many fields, another reads its own document again and again; prints the
 * slowest of those reads for each kind of message (the median of several runs, and the worst run).
 * Server and clients share this process.
 */
import { performance } from 'node:perf_hooks';
import { StoreClient } from './store_client';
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

async function main(): Promise<void> {
  const bench = await startBenchCloud('ovelle-heavy-message-');
  const { cloud } = bench;
  try {
    const heavy = await bench.signUp('heavy@example.com');
    const other = await bench.signUp('other@example.com');
    cloud.store.write('set', `users/${other.localId}`, { name: 'other' });
    const [sender, reader] = await Promise.all([
      StoreClient.open(cloud.url, heavy.idToken),
      StoreClient.open(cloud.url, other.idToken),
    ]);
    let id = 10;
    let worst = 0;
    for (const [name, message] of CASES) {
      const slowest: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        cloud.store.write('set', `users/${heavy.localId}`, { list: [] });
        let answered = false;
        const answer = sender.call({ ...message, id: id++, path: `users/${heavy.localId}` }).then(() => {
          answered = true;
        });
        let longest = 0;
        while (!answered) {
          const started = performance.now();
          await reader.call({ type: 'get', id: id++, path: `users/${other.localId}` });
          longest = Math.max(longest, performance.now() - started);
        }
        await answer;
        slowest.push(longest);
      }
      slowest.sort((a, b) => a - b);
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
