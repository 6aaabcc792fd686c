/**
 * Memory of the session loop: a signed-in user plays ten sessions in a row in Chromium (track, finish,
 * completion overlay, close), and the JS heap is measured after a forced collection before and after
 * them. Pages that stack up with every session show here as growth that no collection gives back.
 *
 * OVELLE_BENCH_WEB_BUILD names an existing web export; without it the app is exported first (~20 s).
 */
import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { playSessionLoop } from '../e2e/session_loop';
import { signInWithGoogle, startBenchWebApp } from './support';

const LOOPS = 10;
const GOAL_MB = 3;
const VIEWPORT = { width: 390, height: 844 };
const MB = 1024 * 1024;

/** The JS heap in use once everything unreachable has been collected. */
async function heapAfterCollection(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await session.detach();
  }
}

async function main(): Promise<void> {
  const app = await startBenchWebApp('ovelle-session-loop-');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await (await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' })).newPage();
    await signInWithGoogle(page, app.url, 'bench-session-loop@example.com');
    // One loop first, so that code loaded on first use (the overlay's chunk) is not counted as growth.
    await playSessionLoop(page);
    const before = await heapAfterCollection(page);
    for (let loop = 0; loop < LOOPS; loop++) await playSessionLoop(page);
    const after = await heapAfterCollection(page);
    const growth = (after - before) / MB;
    console.log(`JS heap growth after ${LOOPS} session loops: ${growth.toFixed(2)} MB`);
    console.log(
      `(after a forced collection: ${(before / MB).toFixed(2)} MB before, ${(after / MB).toFixed(2)} MB after; ` +
        `goal <= ${GOAL_MB} MB: ${growth <= GOAL_MB ? 'met' : 'missed'})`,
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
