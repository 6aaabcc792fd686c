/**
 * Two ways of loading a service, for the request benchmarks:
 * - saturated (closed loop): a fixed number of requests in flight, each sent as soon as the last ended;
 * - open loop at a fixed rate: request i is due at start + i / rate whether or not the earlier ones have
 *   ended, as independent users would send them. Its latency counts from when the request was due, so a
 *   service that falls behind shows it in the percentiles instead of slowing the load down.
 * `send(i)` performs request i and resolves with its HTTP status.
 */
import { performance } from 'node:perf_hooks';

export type Send = (i: number) => Promise<number>;

export interface LoadResult {
  /** Requests answered 200 in the measured span. */
  readonly done: number;
  readonly seconds: number;
  /** Latencies in ms of the answered requests, ascending. */
  readonly samples: number[];
  /** Open loop: requests not sent because too many were outstanding. */
  readonly dropped: number;
  /** Open loop: requests sent more than LATE_MS after they were due. */
  readonly late: number;
  /** Measured requests answered other than 200, or not answered at all. */
  readonly failed: number;
  /** What the first failed request met. */
  readonly firstFailure?: string;
}

/** A request sent this long after it was due means the generator or the service fell behind. */
export const LATE_MS = 5;

class Tally {
  done = 0;
  failed = 0;
  firstFailure: string | undefined;
  readonly samples: number[] = [];

  answer(status: number, latency: number, counted: boolean): void {
    if (status !== 200) return this.fail(`answered ${status}`, counted);
    if (!counted) return;
    this.done++;
    this.samples.push(latency);
  }

  fail(what: string, counted: boolean): void {
    this.firstFailure ??= what;
    if (counted) this.failed++;
  }

  result(seconds: number, dropped = 0, late = 0): LoadResult {
    const failure = this.firstFailure === undefined ? {} : { firstFailure: this.firstFailure };
    const samples = this.samples.sort((a, b) => a - b);
    return { done: this.done, seconds, samples, dropped, late, failed: this.failed, ...failure };
  }
}

/** Sends `warmUp + total` requests, at most `inFlight` at a time; the first `warmUp` are not measured. */
export async function saturate(send: Send, inFlight: number, warmUp: number, total: number): Promise<LoadResult> {
  const tally = new Tally();
  const count = warmUp + total;
  let next = 0;
  let started = 0;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < count) {
        const i = next++;
        if (i === warmUp) started = performance.now();
        const start = performance.now();
        await send(i).then(
          (status) => tally.answer(status, performance.now() - start, i >= warmUp),
          (error: unknown) => tally.fail(String(error), i >= warmUp),
        );
      }
    }),
  );
  return tally.result((performance.now() - started) / 1000);
}

/**
 * Sends `warmUp + total` requests at `rate` per second; at most `maxOutstanding` may be unanswered, a
 * request due beyond that is dropped (counted, not sent).
 */
export async function openLoop(
  send: Send,
  rate: number,
  warmUp: number,
  total: number,
  maxOutstanding = 2000,
): Promise<LoadResult> {
  const tally = new Tally();
  const count = warmUp + total;
  const begin = performance.now();
  const dueAt = (i: number) => begin + (i * 1000) / rate;
  const pending = new Set<Promise<void>>();
  let dropped = 0;
  let late = 0;
  let next = 0;
  while (next < count) {
    const now = performance.now();
    while (next < count && dueAt(next) <= now) {
      const i = next++;
      const due = dueAt(i);
      const counted = i >= warmUp;
      if (pending.size >= maxOutstanding) {
        if (counted) dropped++;
        continue;
      }
      if (counted && now - due > LATE_MS) late++;
      const request = send(i).then(
        (status) => tally.answer(status, performance.now() - due, counted),
        (error: unknown) => tally.fail(String(error), counted),
      );
      const settled = request.finally(() => pending.delete(settled));
      pending.add(settled);
    }
    // Lets answers in between; a timer of 1 ms is as fine as Node's timers go.
    await new Promise((resolve) =>
      setTimeout(resolve, next < count ? Math.max(0, dueAt(next) - performance.now()) : 0),
    );
  }
  await Promise.all(pending);
  return tally.result((performance.now() - dueAt(warmUp)) / 1000, dropped, late);
}
