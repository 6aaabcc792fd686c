/**
 * The load generator of the trackSession benchmark, in a worker thread of its own, as the load would come
 * from other machines: the service's event loop stays the service's.
 */
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

import { openLoop, saturate, type LoadResult } from './load';

export interface WorkerLoad {
  readonly port: number;
  /** Request i goes to `requests[i % requests.length]`: its path and its ID token. */
  readonly requests: readonly (readonly [string, string])[];
  readonly warmUp: number;
  readonly total: number;
  /** Saturated with this many in flight, or an open loop at `rate` requests per second. */
  readonly inFlight?: number;
  readonly rate?: number;
}

/** Keep-alive connections, as phones behind a load balancer reach the service through few of them. */
const CONNECTIONS = 64;

const load = workerData as WorkerLoad;
const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });

const send = (i: number) =>
  new Promise<number>((resolve, reject) => {
    const [path, token] = load.requests[i % load.requests.length];
    const req = request(
      { host: '127.0.0.1', port: load.port, path, agent, headers: { Authorization: `Bearer ${token}` } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end();
  });

const run: Promise<LoadResult> =
  load.rate === undefined
    ? saturate(send, load.inFlight ?? CONNECTIONS, load.warmUp, load.total)
    : openLoop(send, load.rate, load.warmUp, load.total);

void run
  .then(
    (result) => parentPort!.postMessage(result),
    (error: unknown) => parentPort!.postMessage({ crash: String(error) }),
  )
  .finally(() => agent.destroy());
