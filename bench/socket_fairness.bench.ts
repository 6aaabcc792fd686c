/**
 * How long one connection's flood of small writes holds another user: one signed-in client pipelines
 * 10,000 small writes (all sent at once, then awaited), while another user reads its own document again
 * and again; prints that user's read latency (p50, p99) beside the flooding client's own throughput.
 * The flood comes from a worker thread, as it would from another machine; the reader shares the
 * service's process, so its figure includes a little client work.
 */
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { openStoreSocket, StoreClient } from './store_client';
import { percentile, startBenchCloud } from './support';

const WRITES = 10_000;
const RUNS = 3;
const GOAL_P99_MS = 50;

interface FloodOrder {
  readonly url: string;
  readonly token: string;
  readonly path: string;
}

/** What the worker reports: "sent" once every write is handed to its socket, then the outcome. */
type FloodReport =
  | { readonly kind: 'sent' }
  | { readonly kind: 'done'; readonly ms: number; readonly acknowledged: number; readonly errors: string[] }
  | { readonly kind: 'crash'; readonly error: string };

/** The flooding client, in its worker: every write sent before the first answer is read. */
async function flood(order: FloodOrder): Promise<FloodReport> {
  const socket = await openStoreSocket(order.url, order.token);
  let acknowledged = 0;
  const errors: string[] = [];
  const started = performance.now();
  const finished = new Promise<number>((resolve) => {
    socket.on('message', (data) => {
      const answer = JSON.parse(data.toString()) as { type: string; message?: string };
      if (answer.type === 'result') acknowledged++;
      else errors.push(answer.message ?? answer.type);
      if (acknowledged + errors.length === WRITES) resolve(performance.now() - started);
    });
  });
  for (let id = 1; id <= WRITES; id++) {
    socket.send(JSON.stringify({ type: 'update', id, path: order.path, data: { count: { $increment: 1 } } }));
  }
  parentPort!.postMessage({ kind: 'sent' } satisfies FloodReport);
  const ms = await finished;
  socket.close();
  return { kind: 'done', ms, acknowledged, errors: errors.slice(0, 3) };
}

/** Runs one flood; `onSent` is called once its writes are all on their way. */
function runFlood(order: FloodOrder, onSent: () => void): Promise<FloodReport & { kind: 'done' }> {
  return new Promise((resolve, reject) => {
    // A worker does not inherit the TypeScript loader: it registers it before loading this file.
    const bootstrap = `require('tsx/cjs/api').register(); require(${JSON.stringify(join(__dirname, 'socket_fairness.bench.ts'))});`;
    const worker = new Worker(bootstrap, { eval: true, workerData: order });
    worker.on('message', (report: FloodReport) => {
      if (report.kind === 'sent') return onSent();
      void worker.terminate();
      if (report.kind === 'crash') reject(new Error(report.error));
      else resolve(report);
    });
    worker.once('error', reject);
  });
}

async function main(): Promise<void> {
  const bench = await startBenchCloud('ovelle-socket-fairness-');
  const { cloud } = bench;
  try {
    const flooder = await bench.signUp('flooder@example.com');
    const other = await bench.signUp('reader@example.com');
    const floodPath = `users/${flooder.localId}`;
    const readPath = `users/${other.localId}`;
    cloud.store.write('set', floodPath, { count: 0 });
    cloud.store.write('set', readPath, { name: 'reader' });
    const reader = await StoreClient.open(cloud.url, other.idToken);
    /** Reads the document once; gives how long the answer took, in ms. */
    const read = async (id: number) => {
      const started = performance.now();
      await reader.call({ type: 'get', id, path: readPath });
      return performance.now() - started;
    };

    const reads: number[] = [];
    const rates: number[] = [];
    let acknowledged = 0;
    let id = 1;
    for (let run = 0; run < RUNS; run++) {
      let done = false;
      let startReads: () => void = () => undefined;
      const sent = new Promise<void>((resolve) => (startReads = resolve));
      const outcome = runFlood({ url: cloud.url, token: flooder.idToken, path: floodPath }, startReads).finally(
        () => (done = true),
      );
      await Promise.race([sent, outcome]);
      while (!done) reads.push(await read(id++));
      const report = await outcome;
      if (report.errors.length > 0) throw new Error(`The flood's writes failed: ${report.errors.join('; ')}`);
      acknowledged += report.acknowledged;
      rates.push(report.acknowledged / (report.ms / 1000));
    }
    reader.close();

    const stored = cloud.store.get(floodPath).fields?.count;
    reads.sort((a, b) => a - b);
    rates.sort((a, b) => a - b);
    const p99 = percentile(reads, 99);
    console.log(
      `another user's reads during a flood of ${WRITES} pipelined writes: p50 ${percentile(reads, 50).toFixed(1)} ms, ` +
        `p99 ${p99.toFixed(1)} ms, worst ${reads[reads.length - 1].toFixed(1)} ms (${reads.length} reads over ${RUNS} floods)`,
    );
    console.log(
      `  the flooding client's throughput: ${percentile(rates, 50).toFixed(0)} acknowledged writes/s ` +
        `(median of ${RUNS} floods; ${rates.map((rate) => rate.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  acknowledged writes ${acknowledged}, stored count ${String(stored)}: ` +
        `${stored === acknowledged ? 'none lost' : 'LOST WRITES'}`,
    );
    console.log(`  goal: p99 <= ${GOAL_P99_MS} ms ${p99 <= GOAL_P99_MS ? 'met' : 'NOT met'}`);
    if (stored !== acknowledged) process.exitCode = 1;
  } finally {
    await bench.stop();
  }
}

if (isMainThread) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  flood(workerData as FloodOrder).then(
    (report) => parentPort!.postMessage(report),
    (error: unknown) => parentPort!.postMessage({ kind: 'crash', error: String(error) } satisfies FloodReport),
  );
}
