/**
 * What a visitor's phone meets on its first visit, side by side with a blank app of the same Expo SDK
 * exported the same way and served in the same run (bench/blank_app.ts), with the ratios:
 *
 * - the first load: every file the page fetched before its first screen was drawn, by kind (JavaScript,
 *   fonts, the rest), in gzip bytes (as a host compresses them at best) and as sent by the tests' server,
 *   counted as bench/first_load.ts does (bench/bundle_size.bench.ts gives it for every kind of visit);
 * - a phone-like cold load: a fresh browser, the CPU 4x slower, and every connection through a phone's
 *   network (bench/phone_network.ts: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, TCP and TLS
 *   set-up on a host's first connection), files served compressed. Timed: the first track card and the
 *   largest contentful paint for a returning user; the sign-in form drawn for a visitor, and the sign-in
 *   page's first contentful paint, for information only (the page's own loader, drawn before any script).
 *
 * Times are taken in the page, from the start of the navigation. Several fresh browsers per figure;
 * prints min/median/max. OVELLE_BENCH_WEB_BUILD names an existing export of the app.
 */
import type { Browser, Page } from 'playwright-core';

import { serveWebBuild } from '../e2e/static_server';
import { blankAppWebBuild } from './blank_app';
import {
  filesBeforeFirstFrame,
  firstLoadBytes,
  kb,
  launchBrowser,
  marksOf,
  openVisit,
  returningUserState,
  type PageMarks,
  type Visit,
} from './first_load';
import { startPhoneNetwork } from './phone_network';
import { startBenchWebApp } from './support';

const RUNS = 3;
const GOALS = { firstLoadKb: 300, firstCardMs: 3000, lcpMs: 3500, signInFormMs: 2500 };

/** The phone: Lighthouse's mobile profile, with the set-up of a connection over TLS 1.3. */
const PHONE = {
  cpuSlowdown: 4,
  network: {
    roundTripMs: 150,
    downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
    uploadBytesPerSecond: (750 * 1024) / 8,
    setupRoundTrips: 2,
  },
};

const FIRST_CARD = '[data-testid^="track-card-"]';
const SIGN_IN_FORM = '[data-testid="sign-in-email"]';
const SIGNED_OUT_HOME = '[data-testid="onboarding-google"]';
/** The blank app's one line of text. */
const BLANK_TEXT = '#root [dir="auto"]';

interface PhoneMarks extends Required<Pick<PageMarks, 'shown' | 'fcp' | 'lcp'>> {
  /**
   * The page's own request: its connection's set-up, from asking to the answer's first byte, and that
   * first byte from the start of the navigation.
   */
  readonly page: { readonly setup: number; readonly asked: number; readonly firstByte: number };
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

/** Resolves once the element is drawn, the pictures in view have come and the network has gone quiet. */
async function settled(page: Page): Promise<void> {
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
}

const pageTimings = (page: Page) =>
  page.evaluate(() => {
    const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return {
      setup: entry.connectEnd - entry.connectStart,
      asked: entry.responseStart - entry.requestStart,
      firstByte: entry.responseStart,
    };
  });

/** One cold load on a fresh phone: its own network and browser. */
async function phoneRun(target: Visit): Promise<PhoneMarks> {
  const network = await startPhoneNetwork(PHONE.network);
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser(network.proxyServer);
    const { context, page } = await openVisit(browser, target);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
    network.forgetConnections();
    await page.goto(target.url, { waitUntil: 'commit' });
    await settled(page);
    const marks = (await marksOf(page)) as Required<PageMarks>;
    return { ...marks, page: await pageTimings(page) };
  } finally {
    await browser?.close();
    await network.close();
  }
}

async function phoneRuns(target: Visit): Promise<PhoneMarks[]> {
  const runs: PhoneMarks[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await phoneRun(target));
  return runs;
}

const ratio = (app: number, blank: number) => `${(app / blank).toFixed(2)}x the blank app`;

function spread(samples: number[]): { median: number; text: string } {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return { median, text: `${sorted.map((s) => s.toFixed(0)).join('/')} ms` };
}

/** One timing beside the blank app's; with a goal, its verdict. */
function printTiming(label: string, app: number[], blank: number[], goalMs?: number): void {
  const a = spread(app);
  const b = spread(blank);
  const verdict = goalMs === undefined ? '' : `; goal <= ${goalMs} ms: ${a.median <= goalMs ? 'met' : 'NOT met'}`;
  console.log(
    `${label}: median ${a.median.toFixed(0)} ms (min/median/max ${a.text}); blank app ${b.median.toFixed(0)} ms ` +
      `(${b.text}); ${ratio(a.median, b.median)}${verdict}`,
  );
}

async function main(): Promise<void> {
  const blankDir = blankAppWebBuild();
  const app = await startBenchWebApp('ovelle-phone-load-');
  const blank = await serveWebBuild(blankDir, {});
  try {
    const storageState = await returningUserState(app.url, 'bench-phone-load@example.com');
    const trackList: Visit = { url: app.url, selector: FIRST_CARD, storageState };
    const signedOutHome: Visit = { url: app.url, selector: SIGNED_OUT_HOME };
    const signIn: Visit = { url: `${app.url}/sign-in`, selector: SIGN_IN_FORM };
    const blankApp: Visit = { url: blank.url, selector: BLANK_TEXT };

    // The first load, on a fast machine: what was fetched is the same on a phone, only slower.
    const browser = await launchBrowser();
    const firstLoad = async (webDir: string, visit: Visit) =>
      firstLoadBytes(webDir, (await filesBeforeFirstFrame(browser, visit)).files);
    const loads = {
      signedOut: await firstLoad(app.webDir, signedOutHome),
      signedIn: await firstLoad(app.webDir, trackList),
      blank: await firstLoad(blankDir, blankApp),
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

    const { roundTripMs, setupRoundTrips } = PHONE.network;
    const profile = `CPU ${PHONE.cpuSlowdown}x, ${roundTripMs} ms RTT, ${setupRoundTrips} RTT set-up, 1.6 Mbit/s, compressed`;
    console.log(`\nphone-like cold load (${profile}), ${RUNS} fresh browsers each:`);
    const cards = await phoneRuns(trackList);
    const signIns = await phoneRuns(signIn);
    const blanks = await phoneRuns(blankApp);
    // Each beside the blank app's same mark; the sign-in page's first paint is its loader, which no script draws.
    for (const [label, runs, mark, goalMs] of [
      ['  first track card', cards, 'shown', GOALS.firstCardMs],
      ['  track list LCP', cards, 'lcp', GOALS.lcpMs],
      ['  sign-in form drawn', signIns, 'shown', GOALS.signInFormMs],
      ['  sign-in page FCP (its loader, before any script; no goal)', signIns, 'fcp', undefined],
    ] as const) {
      printTiming(
        label,
        runs.map((m) => m[mark]),
        blanks.map((m) => m[mark]),
        goalMs,
      );
    }
    const pages = [...cards, ...signIns, ...blanks].map((m) => m.page);
    console.log(
      `  the page itself, in every run: connection set-up ${spread(pages.map((p) => p.setup)).text}; ` +
        `asked to first byte ${spread(pages.map((p) => p.asked)).text}; ` +
        `first byte ${spread(pages.map((p) => p.firstByte)).text} after the navigation's start`,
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
