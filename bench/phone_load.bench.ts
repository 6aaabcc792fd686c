/**
 * What a visitor's phone meets on its first visit, side by side with a blank app of the same Expo SDK
 * exported the same way and served in the same run (bench/blank_app.ts), with the ratios:
 *
 * - the first load: every file the page fetched before its first screen was drawn, by kind (JavaScript,
 *   fonts, the rest), in gzip bytes (as a host compresses them at best) and as sent by the tests' server;
 * - a phone-like cold load (a fresh browser, the CPU 4x slower, 150 ms round trip, 1.6 Mbit/s down,
 *   750 kbit/s up, files served compressed): to the first track card and to the largest contentful paint
 *   for a returning user, and the first contentful paint of the sign-in page for a visitor.
 *
 * Times are taken in the page, from the start of the navigation. Several fresh browsers per figure;
 * prints min/median/max. OVELLE_BENCH_WEB_BUILD names an existing export of the app.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveWebBuild } from '../e2e/static_server';
import { blankAppWebBuild } from './blank_app';
import { signInWithGoogle, startBenchWebApp } from './support';

const RUNS = 3;
const VIEWPORT = { width: 390, height: 844 };
const GOALS = { firstLoadKb: 300, firstCardMs: 3000, lcpMs: 3500, signInFcpMs: 2500 };

/** The phone: Lighthouse's mobile profile. */
const PHONE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
};

const FIRST_CARD = '[data-testid^="track-card-"]';
const SIGN_IN_FORM = '[data-testid="sign-in-email"]';
const SIGNED_OUT_HOME = '[data-testid="onboarding-google"]';
/** The blank app's one line of text. */
const BLANK_TEXT = '#root [dir="auto"]';

interface PageMarks {
  /** When the awaited element was first in the page, in ms from the start of the navigation. */
  shown?: number;
  fcp?: number;
  lcp?: number;
}

declare global {
  interface Window {
    __benchMarks?: PageMarks;
  }
}

/**
 * Watches, from before the first byte of the page, for the element and for the paint timings. Kept as
 * source text: the page runs it as it is, without the helpers that the TypeScript runner adds to functions.
 */
const watchPage = (selector: string) => `(() => {
  const marks = {};
  window.__benchMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const look = () => {
    if (marks.shown !== undefined) return;
    const element = document.querySelector(${JSON.stringify(selector)});
    // The frame that draws it comes right after.
    if (element && element.getBoundingClientRect().height > 0) {
      marks.shown = -1;
      requestAnimationFrame(() => (marks.shown = performance.now()));
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

interface Visit {
  readonly url: string;
  readonly selector: string;
  readonly storageState?: BrowserContextOptions['storageState'];
}

const launch = () => chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

/** A fresh browser opens the address; resolves once the element is drawn and the network has gone quiet. */
async function visit<T>(
  browser: Browser,
  { url, selector, storageState }: Visit,
  phone: boolean,
  read: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US', storageState });
  const page = await context.newPage();
  if (phone) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latencyMs,
      downloadThroughput: PHONE.downloadBytesPerSecond,
      uploadThroughput: PHONE.uploadBytesPerSecond,
    });
  }
  await page.addInitScript({ content: watchPage(selector) });
  await page.goto(url, { waitUntil: 'commit' });
  // The first contentful paint can come after the element: text waits for its font to be drawn.
  await page.waitForFunction(
    () => (window.__benchMarks?.shown ?? -1) >= 0 && window.__benchMarks?.fcp !== undefined,
    undefined,
    { timeout: 60_000 },
  );
  // The largest paint can still change while the page's pictures come in: a quiet network alone can come
  // before the pictures are even asked for, so wait for every picture in view first.
  await page.waitForFunction(picturesInViewLoaded, undefined, { timeout: 30_000 }).catch(() => undefined);
  await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined);
  const result = await read(page);
  await context.close();
  return result;
}

function picturesInViewLoaded(): boolean {
  // expo-image puts its <img> into its box a render after the box mounts, so a box in view without one is a
  // picture still to come.
  return [...document.images, ...document.querySelectorAll('[data-expoimage]')].every((element) => {
    const box = element.getBoundingClientRect();
    const inView = box.width > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
    if (!inView) return true;
    const img = element instanceof HTMLImageElement ? element : element.querySelector('img');
    return img !== null && img.complete && img.naturalWidth > 0;
  });
}

const marksOf = (page: Page) => page.evaluate(() => ({ ...window.__benchMarks }) as Required<PageMarks>);

interface FileLoad {
  readonly path: string;
  /** Bytes as the tests' server sent them (brotli for a browser that accepts it). */
  readonly sent: number;
}

/** The files of the page's own origin that the page asked for before its first screen was drawn. */
async function filesBeforeFirstFrame(page: Page): Promise<FileLoad[]> {
  // No named functions inside: the TypeScript runner would wrap them in a helper the page lacks.
  return page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => entry.startTime < (window.__benchMarks?.shown ?? 0))
      .filter((entry) => new URL(entry.name).origin === location.origin)
      .map((entry) => ({ path: new URL(entry.name).pathname, sent: entry.encodedBodySize })),
  );
}

interface Bytes {
  js: number;
  fonts: number;
  other: number;
  sent: number;
  files: number;
}

function firstLoadBytes(webDir: string, files: FileLoad[]): Bytes {
  const bytes: Bytes = { js: 0, fonts: 0, other: 0, sent: 0, files: files.length };
  for (const { path, sent } of files) {
    // Every address that names no file of the export is answered with the page.
    const named = join(webDir, decodeURIComponent(path));
    const file = existsSync(named) && statSync(named).isFile() ? named : join(webDir, 'index.html');
    const gzip = gzipSync(readFileSync(file), { level: 9 }).length;
    if (path.endsWith('.js')) bytes.js += gzip;
    else if (/\.(ttf|otf|woff2?)$/.test(path)) bytes.fonts += gzip;
    else bytes.other += gzip;
    bytes.sent += sent;
  }
  return bytes;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ratio = (app: number, blank: number) => `${(app / blank).toFixed(2)}x the blank app`;

function spread(samples: number[]): { median: number; text: string } {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return { median, text: `${sorted.map((s) => s.toFixed(0)).join('/')} ms` };
}

/** Runs the visit in RUNS fresh phone-like browsers and gives each run's marks. */
async function phoneRuns(target: Visit): Promise<Required<PageMarks>[]> {
  const runs: Required<PageMarks>[] = [];
  for (let run = 0; run < RUNS; run++) {
    const browser = await launch();
    try {
      runs.push(await visit(browser, target, true, marksOf));
    } finally {
      await browser.close();
    }
  }
  return runs;
}

function printTiming(label: string, app: number[], blank: number[], goalMs: number): void {
  const a = spread(app);
  const b = spread(blank);
  const verdict = a.median <= goalMs ? 'met' : 'NOT met';
  console.log(
    `${label}: median ${a.median.toFixed(0)} ms (min/median/max ${a.text}); blank app ${b.median.toFixed(0)} ms ` +
      `(${b.text}); ${ratio(a.median, b.median)}; goal <= ${goalMs} ms: ${verdict}`,
  );
}

async function main(): Promise<void> {
  const blankDir = blankAppWebBuild();
  const app = await startBenchWebApp('ovelle-phone-load-');
  const blank = await serveWebBuild(blankDir, {});
  try {
    const setup = await launch();
    const context = await setup.newContext({ viewport: VIEWPORT, locale: 'en-US' });
    await signInWithGoogle(await context.newPage(), app.url, 'bench-phone-load@example.com');
    const storageState = (await context.storageState()) as BrowserContextOptions['storageState'];
    await setup.close();

    const trackList: Visit = { url: app.url, selector: FIRST_CARD, storageState };
    const signedOutHome: Visit = { url: app.url, selector: SIGNED_OUT_HOME };
    const signIn: Visit = { url: `${app.url}/sign-in`, selector: SIGN_IN_FORM };
    const blankApp: Visit = { url: blank.url, selector: BLANK_TEXT };

    // The first load, on a fast machine: what was fetched is the same on a phone, only slower.
    const browser = await launch();
    const loads = {
      signedOut: firstLoadBytes(app.webDir, await visit(browser, signedOutHome, false, filesBeforeFirstFrame)),
      signedIn: firstLoadBytes(app.webDir, await visit(browser, trackList, false, filesBeforeFirstFrame)),
      blank: firstLoadBytes(blankDir, await visit(browser, blankApp, false, filesBeforeFirstFrame)),
    };
    await browser.close();
    const blankFirst = loads.blank.js + loads.blank.fonts;
    for (const [who, load] of [
      ['signed-out visitor (onboarding)', loads.signedOut],
      ['returning user (track list)', loads.signedIn],
    ] as const) {
      const first = load.js + load.fonts;
      console.log(
        `first load before the first frame, ${who}: JS + fonts ${kb(first)} gzip (JS ${kb(load.js)}, fonts ${kb(load.fonts)}); ` +
          `${ratio(first, blankFirst)}; goal <= ${GOALS.firstLoadKb} KB: ${first <= GOALS.firstLoadKb * 1024 ? 'met' : 'NOT met'}`,
      );
      console.log(
        `  with the page and pictures: ${load.files} files, ${kb(first + load.other)} gzip, ${kb(load.sent)} as sent`,
      );
    }
    console.log(
      `first load before the first frame, blank app: JS + fonts ${kb(blankFirst)} gzip; ${loads.blank.files} files, ${kb(loads.blank.sent)} as sent`,
    );

    const profile = `CPU ${PHONE.cpuSlowdown}x, ${PHONE.latencyMs} ms RTT, 1.6 Mbit/s, compressed`;
    console.log(`\nphone-like cold load (${profile}), ${RUNS} fresh browsers each:`);
    const cards = await phoneRuns(trackList);
    const signIns = await phoneRuns(signIn);
    const blanks = await phoneRuns(blankApp);
    const blankShown = blanks.map((m) => m.shown);
    printTiming(
      '  first track card',
      cards.map((m) => m.shown),
      blankShown,
      GOALS.firstCardMs,
    );
    printTiming(
      '  track list LCP',
      cards.map((m) => m.lcp),
      blanks.map((m) => m.lcp),
      GOALS.lcpMs,
    );
    printTiming(
      '  sign-in page FCP',
      signIns.map((m) => m.fcp),
      blanks.map((m) => m.fcp),
      GOALS.signInFcpMs,
    );
    printTiming(
      '  sign-in form drawn',
      signIns.map((m) => m.shown),
      blankShown,
      GOALS.signInFcpMs,
    );
  } finally {
    await blank.close();
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
