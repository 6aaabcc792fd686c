/**
 * Cold load of the onboarding: a fresh Chromium with nothing stored opens the web export, and the clock
 * runs from the start of the navigation until the first page's sign-in buttons are on screen (the page
 * waits for its document from the store, so the figure includes the first answer of the local cloud).
 * The services are fresh too: an Auth emulator and a local cloud with an empty data folder. Several runs,
 * each with its own browser; prints the median.
 *
 * OVELLE_BENCH_WEB_BUILD names an existing web export; without it the app is exported first (~20 s).
 */

import { measureColdLoad, startBenchWebApp } from './support';

const RUNS = 5;
const GOAL_MS = 1200;

async function main(): Promise<void> {
  const app = await startBenchWebApp('ovelle-onboarding-load-');
  try {
    await measureColdLoad({
      url: app.url,
      shown: async (tab) => {
        await tab.getByTestId('onboarding-google').waitFor({ state: 'visible' });
        await tab.getByTestId('onboarding-sign-in').waitFor({ state: 'visible' });
      },
      runs: RUNS,
      goalMs: GOAL_MS,
      label: "cold load to the onboarding's sign-in buttons",
    });
  } finally {
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
