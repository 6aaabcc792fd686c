/** What passes over the app's WebSocket to the local cloud's document store, as seen by the browser. */
import type { Page } from '@playwright/test';

interface StoreTraffic {
  /** Answers to the app's "nobody is signed in" messages so far. */
  readonly signedOutAnswers: number;
  /** Watches the store ended for want of permission. */
  readonly refusals: string[];
}

/** Starts recording; call before the page opens the app. */
export function recordStoreTraffic(page: Page): StoreTraffic {
  const traffic = { signedOutAnswers: 0, refusals: [] as string[] };
  page.on('websocket', (socket) => {
    if (!socket.url().endsWith('/store')) return;
    socket.on('framereceived', ({ payload }) => {
      const message = JSON.parse(String(payload)) as { type: string; code?: string; uid?: string | null };
      if (message.type === 'result' && message.uid === null) traffic.signedOutAnswers++;
      if (message.type === 'error' && message.code === 'permission-denied') traffic.refusals.push(String(payload));
    });
  });
  return traffic;
}
