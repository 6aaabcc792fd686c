/**
 * Cold load of the track list: a fresh Chromium opens the web export for a user who signed in earlier
 * (the identity service's saved sign-in is all the browser keeps), and the clock runs from the start of the
 * navigation until the first track card is on screen. The services are fresh too: an Auth emulator and a
 * local cloud with an empty data folder. Several runs, each with its own browser; prints the median.
 *
 * OVELLE_BENCH_WEB_BUILD names an existing web export; without it the app is exported first (~20 s).
 */
import { performance } from 'node:perf_hooks';
import { chromium, type BrowserContextOptions } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { signInWithGoogle, startBenchWebApp } from './support';

const RUNS = 5;
const GOAL_MS = 1000;
const VIEWPORT = { width: 390, height: 844 };
const FIRST_CARD = '[data-testid^="track-card-"]';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const app = await startBenchWebApp('ovelle-first-card-');
  const launch = () => chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    // Sign in once through the app, as a user would, and keep only what the browser stores.
    const setup = await launch();
    const context = await setup.newContext({ viewport: VIEWPORT, locale: 'en-US' });
    await signInWithGoogle(await context.newPage(), app.url, 'bench-first-card@example.com');
    const storageState = (await context.storageState()) as BrowserContextOptions['storageState'];
    await setup.close();

    const samples: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const browser = await launch();
      try {
        const fresh = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US', storageState });
        const tab = await fresh.newPage();
        const start = performance.now();
        await tab.goto(app.url, { waitUntil: 'commit' });
        await tab.locator(FIRST_CARD).first().waitFor({ state: 'visible' });
        samples.push(performance.now() - start);
      } finally {
        await browser.close();
      }
    }
    const result = median(samples);
    console.log(`cold load to first track card: ${result.toFixed(0)} ms`);
    console.log(
      `(median of ${RUNS} fresh browsers: ${samples.map((s) => s.toFixed(0)).join(', ')} ms; goal <= ${GOAL_MS} ms: ${
        result <= GOAL_MS ? 'met' : 'missed'
      })`,
    );
  } finally {
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
