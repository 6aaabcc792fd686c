/**
 * Cold load of the track list: a fresh Chromium opens the web export for a user who signed in earlier
 * (the identity service's saved sign-in is all the browser keeps), and the clock runs from the start of the
 * navigation until the first track card is on screen. The services are fresh too: an Auth emulator and a
 * local cloud with an empty data folder. Several runs, each with its own browser; prints the median.
 *
 * OVELLE_BENCH_WEB_BUILD names an existing web export; without it the app is exported first (~20 s).
 */
import { chromium, type BrowserContextOptions } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { measureColdLoad, signInWithGoogle, startBenchWebApp } from './support';

const RUNS = 5;
const GOAL_MS = 1000;
const VIEWPORT = { width: 390, height: 844 };
const FIRST_CARD = '[data-testid^="track-card-"]';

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

    await measureColdLoad({
      url: app.url,
      storageState,
      shown: (tab) => tab.locator(FIRST_CARD).first().waitFor({ state: 'visible' }),
      runs: RUNS,
      goalMs: GOAL_MS,
      label: 'cold load to first track card',
    });
  } finally {
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
