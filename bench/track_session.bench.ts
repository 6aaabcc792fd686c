/**
 * Throughput and latency of "trackSession" on the local cloud, in two loads:
 * - steady: one real user and ID token, a fixed number of requests in flight over keep-alive loopback
 *   connections for a few seconds;
 * - burst: 4,000 requests of 200 users sent at once, each on its own connection, as when many phones
 *   finish a session together.
 * Prints requests per second and the latency percentiles. The load comes from a worker thread, as it
 * would from other machines, so the service's event loop is its own.
 */
import { Worker } from 'node:worker_threads';
import { percentile, startBenchCloud } from './support';

const IN_FLIGHT = 32;
const WARM_UP_MS = 1000;
const RUN_MS = 5000;
const GOAL_RATE = 2000;
const GOAL_P99_MS = 10;
const BURST_REQUESTS = 4000;
const BURST_USERS = 200;

interface Load {
  readonly port: number;
  readonly path: string;
  readonly token: string;
  readonly inFlight: number;
  readonly warmUpMs: number;
  readonly runMs: number;
  /** For the burst: one request of each of these [path, token] pairs, all at once. */
  readonly burst?: readonly (readonly [string, string])[];
}

interface LoadResult {
  readonly done: number;
  readonly seconds: number;
  readonly samples: number[];
  readonly failure?: string;
}

// Plain JavaScript, so the worker needs no TypeScript loader.
const LOAD_GENERATOR = `
const { workerData, parentPort } = require('node:worker_threads');
const { Agent, request } = require('node:http');
const { performance } = require('node:perf_hooks');
const { port, path, token, inFlight, warmUpMs, runMs, burst } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: inFlight });
const get = (p = path, t = token, a = agent) => new Promise((resolve, reject) => {
  const req = request({ host: '127.0.0.1', port, path: p, agent: a, headers: { Authorization: 'Bearer ' + t } }, (res) => {
    res.on('data', () => undefined);
    res.on('end', () => resolve(res.statusCode));
  });
  req.on('error', reject);
  req.end();
});
const run = async (ms, samples) => {
  const end = performance.now() + ms;
  let done = 0;
  await Promise.all(Array.from({ length: inFlight }, async () => {
    while (performance.now() < end) {
      const start = performance.now();
      const status = await get();
      if (status !== 200) throw new Error('trackSession answered ' + status);
      if (samples) samples.push(performance.now() - start);
      done++;
    }
  }));
  return done;
};
const runBurst = async () => {
  const fresh = new Agent({ keepAlive: false, maxSockets: Infinity });
  const samples = [];
  const started = performance.now();
  await Promise.all(burst.map(async ([p, t]) => {
    const start = performance.now();
    const status = await get(p, t, fresh);
    if (status !== 200) throw new Error('trackSession answered ' + status);
    samples.push(performance.now() - start);
  }));
  fresh.destroy();
  return { done: samples.length, seconds: (performance.now() - started) / 1000, samples };
};
(async () => {
  if (burst) {
    parentPort.postMessage(await runBurst());
    return;
  }
  await run(warmUpMs);
  const samples = [];
  const started = performance.now();
  const done = await run(runMs, samples);
  parentPort.postMessage({ done, seconds: (performance.now() - started) / 1000, samples });
})().catch((error) => parentPort.postMessage({ done: 0, seconds: 0, samples: [], failure: String(error) }))
  .finally(() => agent.destroy());
`;

function generateLoad(load: Load): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(LOAD_GENERATOR, { eval: true, workerData: load });
    worker.once('message', (result: LoadResult) => {
      void worker.terminate();
      resolve(result);
    });
    worker.once('error', reject);
  });
}

function report(name: string, result: LoadResult, goals: string): number {
  if (result.failure) throw new Error(result.failure);
  const { done, seconds } = result;
  const samples = [...result.samples].sort((a, b) => a - b);
  const rate = Math.round(done / seconds);
  const p99 = percentile(samples, 99);
  console.log(
    `trackSession, ${name}: ${rate} requests/s, p50 ${percentile(samples, 50).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms`,
  );
  console.log(`  (${goals}, ${done} requests in ${seconds.toFixed(1)} s)`);
  return p99;
}

async function main(): Promise<void> {
  const bench = await startBenchCloud('ovelle-track-session-');
  const { cloud } = bench;
  const query = (uid: string, i: number) =>
    `/trackSession?track=Morning%20Calm&duration=03%3A25&userid=${encodeURIComponent(uid)}&tz=Europe%2FMoscow&sessionId=b${i}`;
  try {
    const { idToken, localId } = await bench.signUp();
    const path = `/trackSession?track=Morning%20Calm&duration=03%3A25&userid=${encodeURIComponent(localId)}&tz=Europe%2FMoscow`;
    const load = { port: cloud.port, path, token: idToken, inFlight: IN_FLIGHT, warmUpMs: WARM_UP_MS, runMs: RUN_MS };

    const steady = await generateLoad(load);
    const p99 = report('steady', steady, `${IN_FLIGHT} in flight`);
    const rate = Math.round(steady.done / steady.seconds);
    console.log(
      `  goals: >= ${GOAL_RATE} requests/s ${rate >= GOAL_RATE ? 'met' : 'NOT met'}, p99 <= ${GOAL_P99_MS} ms ${p99 <= GOAL_P99_MS ? 'met' : 'NOT met'}`,
    );

    const users = await Promise.all(
      Array.from({ length: BURST_USERS }, (_, i) => bench.signUp(`burst-${i}@example.com`)),
    );
    const burst = Array.from({ length: BURST_REQUESTS }, (_, i) => {
      const user = users[i % BURST_USERS];
      return [query(user.localId, i), user.idToken] as const;
    });
    report(
      'burst',
      await generateLoad({ ...load, burst }),
      `${BURST_REQUESTS} requests of ${BURST_USERS} users at once`,
    );
  } finally {
    await bench.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
