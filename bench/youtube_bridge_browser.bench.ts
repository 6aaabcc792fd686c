/**
 * The embedded player's time messages in a real browser: the development page plays the introduction
 * video for 10 s, and every "message" listener of the app's window is timed from its call until the
 * microtasks it queued have run: the browser handing over the message, the bridge, the controller's new
 * value and its stream, the wrapper's second and end rules, and the development page's own listener
 * (which only queues a redraw). Prints that main-thread time per second of playback. The player's frames
 * come from the local cloud's origin, another site than the app's, so their work runs in another process
 * and is not counted. The page's clock is coarsened to 0.1 ms, so single messages read as 0 or 0.1 ms;
 * the sum over 100 messages is what counts.
 *
 * OVELLE_BENCH_WEB_BUILD names an existing web export; without it the app is exported first (~20 s).
 */
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { startBenchWebApp } from './support';

const PLAYBACK_MS = 10_000;
const GOAL_MS_PER_S = 2;

interface BridgeTiming {
  ms: number;
  messages: number;
}

/**
 * Runs in the app's window before its scripts: wraps the window's message listeners with a timer. A text,
 * so that nothing rewrites it on its way into the page.
 */
const timeMessageListeners = `(() => {
  if (window !== window.top) return;
  const timing = { ms: 0, messages: 0 };
  window.bridgeTiming = timing;
  const add = window.addEventListener.bind(window);
  window.addEventListener = (type, listener, options) => {
    if (type !== 'message' || typeof listener !== 'function') return add(type, listener, options);
    add(type, function ovelleTimedMessageListener(event) {
      const start = performance.now();
      try {
        listener(event);
      } finally {
        // Queued after the listener's own microtasks, so it runs once they have.
        queueMicrotask(() => {
          timing.ms += performance.now() - start;
          timing.messages += 1;
        });
      }
    }, options);
  };
})();`;

async function main(): Promise<void> {
  const app = await startBenchWebApp('ovelle-youtube-bridge-');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    await page.addInitScript({ content: timeMessageListeners });
    await page.goto(`${app.url}/dev/youtube-player`);
    await page.getByTestId('dev-player-state').filter({ hasText: 'PlayerState.playing' }).waitFor();
    const read = () => page.evaluate(() => ({ ...(window as unknown as { bridgeTiming: BridgeTiming }).bridgeTiming }));
    const before = await read();
    await page.waitForTimeout(PLAYBACK_MS);
    const after = await read();

    const perSecond = (after.ms - before.ms) / (PLAYBACK_MS / 1000);
    const messages = after.messages - before.messages;
    console.log(`youtube bridge in Chromium: ${PLAYBACK_MS / 1000} s of playback on the development page`);
    console.log(
      `  app main thread on bridge messages: ${perSecond.toFixed(3)} ms per second of playback ` +
        `(${(messages / (PLAYBACK_MS / 1000)).toFixed(1)} messages a second; goal < ${GOAL_MS_PER_S} ms: ${
          perSecond < GOAL_MS_PER_S ? 'met' : 'missed'
        })`,
    );
  } finally {
    await browser.close();
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
