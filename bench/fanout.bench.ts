/**
 * Fan-out latency of the local cloud: 200 watchers of one query (one client connection each, real ID
 * token) and a matching document written again and again; prints p50 and p99 from the start of each write
 * until each watcher saw it. Server and clients share this process, so the figure includes client work.
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { createLocalStore, type LocalDocumentStore, type SocketConstructor } from '../src/platform/store/local';
import { percentile, startBenchCloud } from './support';

const WATCHERS = 200;
const ROUNDS = 50;
const GOAL_P99_MS = 50;

async function main(): Promise<void> {
  const bench = await startBenchCloud('ovelle-fanout-');
  const { cloud } = bench;
  const stores: LocalDocumentStore[] = [];
  try {
    const { idToken } = await bench.signUp();

    // The write loop and the watcher callbacks share these variables: the loop sets the round and
    // its start time, the callbacks count arrivals. The rounds written run from 0 to 49, so -1
    // matches none of them.
    let round = -1;
    let writeStart = 0;
    let seenThisRound = 0;
    let roundDone: () => void = () => undefined;
    const samples: number[] = [];
    let ready = 0;

    for (let i = 0; i < WATCHERS; i++) {
      const store = createLocalStore({
        url: cloud.url,
        getIdToken: async () => idToken,
        WebSocket: WebSocket as unknown as SocketConstructor,
      });
      stores.push(store);
      const query = store.collection('tracks').where('language', 'in', ['EN', 'RU']).orderByField('order');
      let first = true;
      store.watchQuery(query).subscribe({
        next: (snapshot) => {
          // The first snapshot is taken as the state at subscription, so it marks the watcher
          // ready and adds no sample.
          if (first) {
            first = false;
            ready++;
            return;
          }
          const doc = snapshot.docs.find((d) => d.ref.id === 'breath-en-1');
          // A snapshot without the document, or with another round's number, would add a wrong
          // latency and could end the round early.
          if (doc?.data()?.bench_round !== round) return;
          samples.push(performance.now() - writeStart);
          if (++seenThisRound === WATCHERS) roundDone();
        },
        error: (error: unknown) => {
          console.error('watch failed', error);
          process.exitCode = 1;
        },
      });
    }
    // If a write came sooner, a watcher could use it up as its first snapshot, and that round
    // would stay short of 200.
    while (ready < WATCHERS) await new Promise((r) => setTimeout(r, 20));

    for (round = 0; round < ROUNDS; round++) {
      seenThisRound = 0;
      // The executor runs at once, so roundDone already belongs to this round when the write
      // starts.
      const done = new Promise<void>((resolve) => (roundDone = resolve));
      writeStart = performance.now();
      cloud.store.write('update', 'tracks/breath-en-1', { bench_round: round });
      // The timeout resolves rather than rejects; the count check below tells a complete round
      // from one cut off after five seconds.
      await Promise.race([done, new Promise((r) => setTimeout(r, 5000))]);
      if (seenThisRound !== WATCHERS)
        throw new Error(`Round ${round}: only ${seenThisRound} of ${WATCHERS} watchers saw the write`);
      await new Promise((r) => setTimeout(r, 10));
    }

    // A full run gives 200 × 50 = 10,000 samples, pooled over all rounds.
    const sorted = [...samples].sort((a, b) => a - b);
    const p50 = percentile(sorted, 50);
    const p99 = percentile(sorted, 99);
    console.log(`fanout ${WATCHERS} watchers: p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms`);
    console.log(
      `(${samples.length} deliveries over ${ROUNDS} writes; goal p99 <= ${GOAL_P99_MS} ms: ${p99 <= GOAL_P99_MS ? 'met' : 'missed'})`,
    );
  } finally {
    stores.forEach((s) => s.close());
    await bench.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
