import type { AnalyticsParams, AnalyticsSink } from './types';
import { warnLog } from '../logger';

interface LocalEvent {
  readonly name: string;
  readonly params: AnalyticsParams;
  readonly time: string;
}

export interface LocalAnalyticsOptions {
  /** Base address of the local cloud; events go to `${url}/analytics/events`. */
  readonly url: string;
  readonly fetch?: typeof fetch;
  /** How long to gather events before one request carries them all (a screen logs several at once). */
  readonly batchMs?: number;
  readonly now?: () => Date;
}

/** The local cloud's analytics sink, which stores the events for a local page and for tests. */
export function createLocalAnalyticsSink(options: LocalAnalyticsOptions): AnalyticsSink {
  const send = options.fetch ?? ((input, init) => fetch(input, init));
  const batchMs = options.batchMs ?? 5;
  const now = options.now ?? (() => new Date());
  let pending: LocalEvent[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  let warned = false;

  const flush = () => {
    timer = undefined;
    const events = pending;
    pending = [];
    const report = (why: unknown) => {
      // Analytics must never disturb the app; one line is enough to notice a local cloud that is down.
      if (!warned) {
        warned = true;
        warnLog(`Analytics events could not reach the local cloud (${String(why)}); later failures stay quiet`);
      }
    };
    send(`${options.url}/analytics/events`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ events }),
    })
      .then((response) => {
        if (!response.ok) report(`HTTP ${response.status}`);
      })
      .catch(report);
  };

  return {
    logEvent(name, params) {
      pending.push({ name, params: { ...params }, time: now().toISOString() });
      timer ??= setTimeout(flush, batchMs);
    },
  };
}
