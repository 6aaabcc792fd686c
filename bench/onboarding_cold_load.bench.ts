/**
 * Cold load of the onboarding: a fresh Chromium with nothing stored opens the web export, and the clock
 * runs from the start of the navigation until the first page's sign-in buttons are on screen (the page
 * waits for its document from the store, so the figure includes the first answer of the local cloud).
 * The services are fresh too: an Auth emulator and a local cloud with an empty data folder. Several runs,
 * each with its own browser; prints the median.
 *
 * Beside the total it prints where the time goes, on the page's own clock: until the scripts have run
 * (DOMContentLoaded), until the onboarding is on screen (the app builds it only once the identity service
 * has reported nobody signed in, and holds that report for a second in case a stored sign-in follows),
 * and from there until the sign-in buttons show (the onboarding's own part: its static documents and
 * its first frames).
 *
 * OVELLE_BENCH_WEB_BUILD names an existing web export; without it the app is exported first (~20 s).
 */

import type { Page } from '@playwright/test';

import { measureColdLoad, startBenchWebApp } from './support';

const RUNS = 5;
const GOAL_MS = 1200;

interface Phases {
  scripts: number;
  screen: number;
  buttons: number;
}

const pageClock = (tab: Page) => tab.evaluate(() => performance.now());

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const app = await startBenchWebApp('ovelle-onboarding-load-');
  const phases: Phases[] = [];
  try {
    await measureColdLoad({
      url: app.url,
      shown: async (tab) => {
        const screen = tab
          .getByTestId('onboarding-screen')
          .first()
          .waitFor({ state: 'visible' })
          .then(() => pageClock(tab));
        await tab.getByTestId('onboarding-google').waitFor({ state: 'visible' });
        await tab.getByTestId('onboarding-sign-in').waitFor({ state: 'visible' });
        const buttons = await pageClock(tab);
        const scripts = await tab.evaluate(
          () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventEnd,
        );
        phases.push({ scripts, screen: await screen, buttons });
      },
      runs: RUNS,
      goalMs: GOAL_MS,
      label: "cold load to the onboarding's sign-in buttons",
    });
    const ms = (pick: (p: Phases) => number) => `${median(phases.map(pick)).toFixed(0)} ms`;
    console.log(
      `where it goes (medians, page clock): scripts run ${ms((p) => p.scripts)}; ` +
        `onboarding on screen ${ms((p) => p.screen)}; ` +
        `sign-in buttons ${ms((p) => p.buttons - p.screen)} after the onboarding`,
    );
  } finally {
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
