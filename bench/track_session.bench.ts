/**
 * Throughput and latency of "trackSession", as users meet it:
 * - on the local cloud, with one ID token sent over and over, and with a token new to the service on
 *   every request, each saturated and at a fixed open-loop rate. The new tokens are real Auth emulator
 *   tokens of many users, minted before the run, of two kinds: users the service has never seen, in
 *   their first sessions, whose accounts it has to ask after; and users who practised before and come
 *   back with a new token once the answers their first requests got have run out, as users reporting a
 *   session every few minutes do, whose accounts the service knows from what its account watch keeps
 *   learning. The load comes from worker threads, as it would from other machines;
 * - the production handler with the production token check, in this process over the in-memory backend
 *   store (no Firestore emulator runs here): tokens signed with a key of the run and checked as the
 *   admin SDK checks real ones with cached keys, the accounts looked up in the Auth emulator.
 * Prints the achieved rate, p50/p99 latency and, for the open loop, the requests dropped or sent late;
 * for the local cloud also its event loop's busy time per request and its longest stall, which tell the
 * service's own cost apart from what a busy machine adds to the latencies.
 */
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { ACCOUNT_TRUST_MS } from '../functions/src/account_check';
import { idTokenVerifier } from '../functions/src/identity';
import { trackSession, type BackendStore } from '../functions/src/handlers';
import { memoryBackend } from '../functions/test/memory_store';
import { LATE_MS, openLoop, saturate, type LoadResult } from './load';
import { signedTokens } from './signed_tokens';
import { percentile, startBenchCloud, type BenchCloud } from './support';
import type { WorkerLoad } from './track_session_worker';

const PROJECT_ID = 'demo-ovelle';
const WORKER = join(__dirname, 'track_session_worker.ts');
const IN_FLIGHT = 32;
const RATE = 2000;
const WARM_UP = 1000;
const MEASURED = 5000;
/** Users of each new-token run: every request of a run is a different user's. */
const GROUP = WARM_UP + MEASURED;
const MINT_IN_FLIGHT = 32;
const GOALS = { oneTokenRate: 5000, newTokenRate: 2000, newTokenP99Ms: 20 };

interface Minted {
  readonly uid: string;
  readonly idToken: string;
}

const path = (uid: string) =>
  `/trackSession?track=Morning%20Calm&duration=03%3A25&userid=${encodeURIComponent(uid)}&tz=Europe%2FMoscow`;

/** The service's event loop (this thread's) while a load ran: busy ms per request, and its longest stall. */
interface ServiceLoop {
  readonly busyMsPerRequest: number;
  readonly longestStallMs: number;
}

/**
 * Saturated loads come from this many threads: one thread's HTTP client tops out at about 6,000 requests/s
 * here even against a route that does nothing, and two reach about 10,000.
 */
const GENERATORS = 2;

function runGenerator(load: WorkerLoad): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    // A worker does not inherit the TypeScript loader: it registers it before loading the generator.
    const bootstrap = `require('tsx/cjs/api').register(); require(${JSON.stringify(WORKER)});`;
    const worker = new Worker(bootstrap, { eval: true, workerData: load });
    worker.once('message', (result: LoadResult & { crash?: string }) => {
      void worker.terminate();
      if (result.crash) reject(new Error(result.crash));
      else resolve(result);
    });
    worker.once('error', reject);
  });
}

/** A saturated load shared by the generators, each with its own share of the requests (every token still once). */
function shares(load: WorkerLoad): WorkerLoad[] {
  if (load.rate !== undefined) return [load];
  return Array.from({ length: GENERATORS }, (_, k) => ({
    ...load,
    requests: load.requests.length === 1 ? load.requests : load.requests.filter((_, i) => i % GENERATORS === k),
    warmUp: Math.floor(load.warmUp / GENERATORS),
    total: Math.floor(load.total / GENERATORS),
    inFlight: Math.ceil((load.inFlight ?? IN_FLIGHT) / GENERATORS),
  }));
}

function merged(results: readonly LoadResult[]): LoadResult {
  const sum = (figure: (result: LoadResult) => number) => results.reduce((total, result) => total + figure(result), 0);
  const firstFailure = results.find((result) => result.firstFailure !== undefined)?.firstFailure;
  return {
    done: sum((result) => result.done),
    seconds: Math.max(...results.map((result) => result.seconds)),
    samples: results.flatMap((result) => result.samples).sort((a, b) => a - b),
    dropped: sum((result) => result.dropped),
    late: sum((result) => result.late),
    failed: sum((result) => result.failed),
    ...(firstFailure === undefined ? {} : { firstFailure }),
  };
}

async function generateLoad(load: WorkerLoad): Promise<LoadResult & { loop: ServiceLoop }> {
  const stalls = monitorEventLoopDelay({ resolution: 1 });
  stalls.enable();
  const before = performance.eventLoopUtilization();
  const result = merged(await Promise.all(shares(load).map(runGenerator)));
  const busy = performance.eventLoopUtilization(before);
  stalls.disable();
  const loop = { busyMsPerRequest: busy.active / (load.warmUp + load.total), longestStallMs: stalls.max / 1e6 };
  return { ...result, loop };
}

/** Prints one line of figures; a goal counts as met only when no request failed. */
function report(
  name: string,
  result: LoadResult & { loop?: ServiceLoop },
  open = false,
): { rate: number; p99: number; failed: number } {
  const rate = Math.round(result.done / result.seconds);
  const p99 = result.samples.length > 0 ? percentile(result.samples, 99) : NaN;
  const p50 = result.samples.length > 0 ? percentile(result.samples, 50) : NaN;
  const parts = [`${rate} requests/s`, `p50 ${p50.toFixed(2)} ms`, `p99 ${p99.toFixed(2)} ms`];
  if (open) parts.push(`dropped ${result.dropped}`, `late (> ${LATE_MS} ms) ${result.late}`);
  if (result.loop) {
    const { busyMsPerRequest, longestStallMs } = result.loop;
    parts.push(
      `service loop ${(busyMsPerRequest * 1000).toFixed(0)} µs/request, longest stall ${longestStallMs.toFixed(1)} ms`,
    );
  }
  if (result.failed > 0) parts.push(`FAILED ${result.failed} (first: ${result.firstFailure})`);
  console.log(`trackSession, ${name}: ${parts.join(', ')}`);
  return { rate, p99, failed: result.failed };
}

const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
const clean = (figures: { failed: number }) => figures.failed === 0;

/** Does `work(i)` for i below `count`, a few at a time, as many phones would sign in. */
async function mint<T>(count: number, work: (i: number) => Promise<T>): Promise<T[]> {
  const minted: T[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: MINT_IN_FLIGHT }, async () => {
      while (next < count) {
        const i = next++;
        minted[i] = await work(i);
      }
    }),
  );
  return minted;
}

const email = (i: number) => `many-${i}@example.com`;

/** Users `from` … `from + count - 1`, each with its sign-up's token from the Auth emulator. */
function signUpUsers(bench: BenchCloud, from: number, count: number): Promise<Minted[]> {
  return mint(count, async (i) => {
    const { localId, idToken } = await bench.signUp(email(from + i));
    if (!idToken) throw new Error(`The emulator signed up no user ${from + i}`);
    return { uid: localId, idToken };
  });
}

/**
 * A later sign-in's token of each of the users signed up first (the emulator gives a new token once a
 * second at most, and the sign-in comes seconds after the sign-up).
 */
function signInAgain(bench: BenchCloud, signedUp: readonly Minted[]): Promise<Minted[]> {
  return mint(signedUp.length, async (i) => {
    const answer = await fetch(
      `${bench.emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: email(i), password: 'secret-123', returnSecureToken: true }),
      },
    );
    const { idToken } = (await answer.json()) as { idToken?: string };
    if (!idToken || idToken === signedUp[i].idToken) throw new Error(`The emulator gave user ${i} no new token`);
    return { uid: signedUp[i].uid, idToken };
  });
}

/** The new-token runs of the local cloud, in the order they run. */
interface NewTokenRun {
  readonly who: string;
  /** One request of each, in this order; the first `warmUp` (WARM_UP by default) are not measured. */
  readonly users: readonly Minted[];
  readonly warmUp?: number;
  /** An open loop at this rate; saturated without it. */
  readonly rate?: number;
  /** How long to wait before the run. */
  readonly pauseMs?: number;
}

async function localCloud(
  bench: BenchCloud,
  [first, second]: readonly Minted[][],
  neverSeen: readonly Minted[],
): Promise<void> {
  const port = bench.cloud.port;
  const one = await bench.signUp('bench@example.com');
  const single = [[path(one.localId), one.idToken]] as const;
  const oneSaturated = report(
    `one token, saturated (${IN_FLIGHT} in flight)`,
    await generateLoad({ port, requests: single, warmUp: WARM_UP, total: 4 * MEASURED, inFlight: IN_FLIGHT }),
  );
  report(
    `one token, open loop at ${RATE}/s`,
    await generateLoad({ port, requests: single, warmUp: WARM_UP, total: MEASURED, rate: RATE }),
    true,
  );
  const oneMet = clean(oneSaturated) && oneSaturated.rate >= GOALS.oneTokenRate;
  console.log(`  goal: one token >= ${GOALS.oneTokenRate} requests/s ${verdict(oneMet)}`);

  // Each token serves one request: every request brings a token new to the service. Users never seen
  // make the service ask the Auth emulator after their accounts on the requests' way. The first sessions
  // of `first` make those users practise before: they come back with new tokens once the answers their
  // first requests got have run out, as between a user's reports, and find their accounts known from the
  // account watch. The other users never seen come last, so that the returning users' figures are those
  // of a service that holds the returning users only.
  const runs: readonly NewTokenRun[] = [
    { who: `first session of each of ${first.length} new users`, users: first, warmUp: 0 },
    { who: 'new token per request', users: second.slice(0, GROUP), rate: RATE, pauseMs: ACCOUNT_TRUST_MS },
    { who: 'new token per request', users: second.slice(GROUP) },
    { who: `first session of each of ${neverSeen.length} new users`, users: neverSeen, rate: RATE },
  ];
  for (const { who, users, warmUp = WARM_UP, rate, pauseMs = 0 } of runs) {
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
    const requests = users.map((user) => [path(user.uid), user.idToken] as const);
    const total = users.length - warmUp;
    const open = rate !== undefined;
    const figures = report(
      `${who}, ${open ? `open loop at ${rate}/s` : `saturated (${IN_FLIGHT} in flight)`}`,
      await generateLoad({ port, requests, warmUp, total, ...(open ? { rate } : { inFlight: IN_FLIGHT }) }),
      open,
    );
    // An open loop at the goal's rate achieves a little less: the last answers come after the last request.
    const rateMet = clean(figures) && figures.rate >= GOALS.newTokenRate * (open ? 0.98 : 1);
    const p99Met = clean(figures) && figures.p99 <= GOALS.newTokenP99Ms;
    console.log(
      open
        ? `  goals: >= ${GOALS.newTokenRate} requests/s ${verdict(rateMet)}, p99 <= ${GOALS.newTokenP99Ms} ms ${verdict(p99Met)}`
        : `  goal: >= ${GOALS.newTokenRate} requests/s ${verdict(rateMet)}`,
    );
  }
}

/** The production handler; its users practised before, and its token check has heard of none of them. */
async function productionHandler(bench: BenchCloud, users: readonly Minted[]): Promise<void> {
  process.env.FIREBASE_AUTH_EMULATOR_HOST = bench.emulator.hostAndPort;
  const admin = initializeApp({ projectId: PROJECT_ID }, 'track-session-bench');
  try {
    const tokens = signedTokens(PROJECT_ID);
    const authTime = Math.floor(Date.now() / 1000);
    const memory = memoryBackend();
    memory.tracks.set('Morning Calm', 'EN');
    memory.quoteList.push({ quote: 'Breathe in.', author: 'Someone', language: 'EN' });
    // The users' links from their earlier sessions, found by key as a database finds them (the memory
    // store looks through every link).
    const links = new Map(users.map((user, i) => [user.uid, `share-${i}`]));
    const store: BackendStore = {
      ...memory,
      shareFor: async (share, newId) => links.get(share.uid) ?? memory.shareFor(share, newId),
    };
    const requests = users.map((user) => ({
      method: 'GET',
      query: { track: 'Morning Calm', duration: '03:25', userid: user.uid, tz: 'Europe/Moscow' },
      authorization: `Bearer ${tokens.mint(user.uid, authTime)}`,
    }));
    const context = {
      store,
      verifyIdToken: idTokenVerifier(tokens.auth(getAuth(admin))),
      now: () => Date.now(),
      random: Math.random,
      newId: () => Math.random().toString(36).slice(2),
      shareBaseUrl: 'https://example.com/share',
    };
    const send = async (i: number) => (await trackSession(context, requests[i])).status;
    report(
      `production handler, new token per request, open loop at ${RATE}/s`,
      await openLoop(send, RATE, WARM_UP, MEASURED),
      true,
    );
    report(
      `production handler, new token per request, saturated (${IN_FLIGHT} in flight)`,
      await saturate((i) => send(GROUP + i), IN_FLIGHT, WARM_UP, MEASURED),
    );
  } finally {
    await deleteApp(admin);
  }
}

async function main(): Promise<void> {
  const bench = await startBenchCloud('ovelle-track-session-');
  try {
    const started = Date.now();
    const returning = await signUpUsers(bench, 0, 2 * GROUP);
    const tokens = [returning, await signInAgain(bench, returning)];
    const neverSeen = await signUpUsers(bench, 2 * GROUP, GROUP);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(
      `(${2 * GROUP} users with two tokens each and ${GROUP} with one, from the Auth emulator in ${seconds} s)`,
    );
    await localCloud(bench, tokens, neverSeen);
    await productionHandler(bench, tokens[0]);
  } finally {
    await bench.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
