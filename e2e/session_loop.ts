/**
 * The session loop as a user goes through it, shared by the browser tests and the benchmarks (which
 * drive Chromium without the test runner, so this waits with plain locators).
 */
import type { Page } from 'playwright-core';

// The first English track's video is 18 s long: its finish button shows within a few seconds.
const LOOP_TRACK = 'breath-en-1';

/** A track from the list on top, its finish button, the completion overlay, and its close button. */
export async function playSessionLoop(page: Page): Promise<void> {
  // Pages beneath the top one are hidden, not gone: take what the user sees.
  const shown = (testId: string) => page.getByTestId(testId).filter({ visible: true }).last();
  await shown(`track-card-${LOOP_TRACK}`).click();
  await shown('video-only-screen').waitFor({ state: 'visible' });
  await shown('breathe-player-finish').click();
  const close = page.getByTestId('complete-overlay-close');
  await close.waitFor({ state: 'visible' });
  await close.click();
  await page.getByTestId('complete-overlay').waitFor({ state: 'detached' });
}

/**
 * Counts the tracks queries that the app keeps open on the local cloud, from the frames it sends: a
 * watch lives from its "watchQuery" until its "unwatch", an error that ends it, or the socket's close.
 */
export function watchTracksQueries(page: Page): () => number {
  const open = new Map<object, Set<number>>();
  page.on('websocket', (socket) => {
    const ids = new Set<number>();
    open.set(socket, ids);
    const read = (payload: string | Buffer) => {
      try {
        return JSON.parse(payload.toString()) as { type?: string; id?: number; query?: { collection?: string } };
      } catch {
        return {};
      }
    };
    socket.on('framesent', ({ payload }) => {
      const message = read(payload);
      if (message.type === 'watchQuery' && message.query?.collection === 'tracks') ids.add(message.id!);
      if (message.type === 'unwatch') ids.delete(message.id!);
    });
    socket.on('framereceived', ({ payload }) => {
      const message = read(payload);
      if (message.type === 'error' && message.id !== undefined) ids.delete(message.id);
    });
    socket.on('close', () => open.delete(socket));
  });
  return () => [...open.values()].reduce((sum, ids) => sum + ids.size, 0);
}

/**
 * Stands in for the browser's Screen Wake Lock, which a headless browser does not grant, and keeps
 * count of the locks held; the app takes and releases them as it would on a phone's browser.
 */
export async function recordWakeLocks(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const held = new Set<object>();
    const wakeLock = {
      async request(type: string) {
        const sentinel = Object.assign(new EventTarget(), {
          type,
          released: false,
          onrelease: null,
          async release() {
            if (sentinel.released) return;
            sentinel.released = true;
            held.delete(sentinel);
            sentinel.dispatchEvent(new Event('release'));
          },
        });
        held.add(sentinel);
        return sentinel;
      },
    };
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: wakeLock });
    Object.defineProperty(window, '__heldWakeLocks', { value: () => held.size });
  });
  return () => page.evaluate(() => (window as unknown as { __heldWakeLocks: () => number }).__heldWakeLocks());
}
