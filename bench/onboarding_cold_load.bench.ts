/**
 * Cold load of the onboarding: a fresh Chromium with nothing stored opens the web export, and the clock
 * runs from the start of the navigation until the first page's sign-in buttons are on screen (the page
 * waits for its document from the store, so the figure includes the first answer of the local cloud).
 * The services are fresh too: an Auth emulator and a local cloud with an empty data folder. Several runs,
 * each with its own browser; prints the median.
 *
 * OVELLE_BENCH_WEB_BUILD names an existing web export; without it the app is exported first (~20 s).
 */
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { startBenchWebApp } from './support';

const RUNS = 5;
const GOAL_MS = 1200;
const VIEWPORT = { width: 390, height: 844 };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const app = await startBenchWebApp('ovelle-onboarding-load-');
  try {
    const samples: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
      try {
        const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
        const tab = await context.newPage();
        const start = performance.now();
        await tab.goto(app.url, { waitUntil: 'commit' });
        await tab.getByTestId('onboarding-google').waitFor({ state: 'visible' });
        await tab.getByTestId('onboarding-sign-in').waitFor({ state: 'visible' });
        samples.push(performance.now() - start);
      } finally {
        await browser.close();
      }
    }
    const result = median(samples);
    console.log(`cold load to the onboarding's sign-in buttons: ${result.toFixed(0)} ms`);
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
