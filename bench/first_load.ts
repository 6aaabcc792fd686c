/**
 * What a page fetches before its first frame, counted in a real browser: bench/bundle_size.bench.ts and
 * bench/phone_load.bench.ts both read it from here.
 *
 * The first frame is the frame that first draws the awaited element (the first track card, the sign-in
 * form). A file counts when the page asked for it before that frame, whoever asked (the page itself, its
 * inline scripts' preloads, the app's code) and however late it arrived: it shares the link with the
 * files the frame waits for.
 *
 * Where the backend cannot answer here (a Firebase build: this machine reaches no Google host), every
 * request to a host other than the page's is refused as by a lost network, and the first frame is taken
 * at the first such request, unless the element is drawn before it. The rule, thought through:
 * - the screens that need the backend cannot be drawn at all without its answers (a returning user's
 *   waits on the Auth SDK's account check and on the store's first read, a visitor's onboarding on the
 *   store's documents), so waiting for the element would wait for ever, or count the app's behaviour
 *   offline, which no user meets;
 * - everything the page asked for before its first request to the backend it needed to get that far (the
 *   app's code, the SDKs that send the request) or asked for meanwhile, so on any network it is all asked
 *   for before the first frame: the count is the least that the first screen costs;
 * - what the page asks for after that, while the answer is on its way, and what the answer itself leads
 *   to, is not counted though a phone would fetch some of it before the first frame: the figure can only
 *   be low, never high, and a build that misses the goal by it misses it for real;
 * - a screen drawn before the page asks the backend anything (the sign-in form) ends at its frame, as in
 *   a build whose backend answers.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { signInWithGoogle } from './support';

export const VIEWPORT = { width: 390, height: 844 };

export interface Visit {
  readonly url: string;
  /** The awaited element, whose first frame ends the first load. */
  readonly selector: string;
  /** What the browser keeps from an earlier visit (a saved sign-in), if anything. */
  readonly storageState?: BrowserContextOptions['storageState'];
  /**
   * The backend is out of reach: requests to any other host than the page's are refused, and the first of
   * them ends the first load if the element is not drawn before it.
   */
  readonly backendOutOfReach?: boolean;
}

export interface PageMarks {
  /** When the frame that draws the awaited element came, in ms from the start of the navigation. */
  shown?: number;
  /** When the page first asked another host for something, and what. */
  backend?: number;
  backendUrl?: string;
  fcp?: number;
  lcp?: number;
}

declare global {
  interface Window {
    __benchMarks?: PageMarks;
  }
}

/** `proxyServer`: a phone's network (bench/phone_network.ts) that every connection goes through. */
export const launchBrowser = (proxyServer?: string): Promise<Browser> =>
  chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    ...(proxyServer ? { proxy: { server: proxyServer } } : {}),
  });

/**
 * What the browser of a returning user of a local build keeps: a fresh browser signs in once through the
 * app, and only its storage is kept.
 */
export async function returningUserState(url: string, email: string): Promise<BrowserContextOptions['storageState']> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
    await signInWithGoogle(await context.newPage(), url, email);
    return (await context.storageState()) as BrowserContextOptions['storageState'];
  } finally {
    await browser.close();
  }
}

/**
 * Watches, from before the first byte of the page, for the element, the paint timings and the first
 * request to another host. Kept as source text: the page runs it as it is, without the helpers that the
 * TypeScript runner adds to functions.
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
  // Refused requests have entries too, timed from when they were asked.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (new URL(entry.name).origin === location.origin) continue;
      if (marks.backend !== undefined && marks.backend <= entry.startTime) continue;
      marks.backend = entry.startTime;
      marks.backendUrl = entry.name;
    }
  }).observe({ type: 'resource', buffered: true });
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

/** A fresh context, watched from before its first byte; the backend refused where the visit says so. */
export async function openVisit(browser: Browser, visit: Visit): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US', storageState: visit.storageState });
  if (visit.backendOutOfReach) {
    const origin = new URL(visit.url).origin;
    await context.route(
      (url) => url.origin !== origin,
      (route) => route.abort('internetdisconnected'),
    );
  }
  await context.addInitScript({ content: watchPage(visit.selector) });
  return { context, page: await context.newPage() };
}

export const marksOf = (page: Page) => page.evaluate(() => ({ ...window.__benchMarks }) as PageMarks);

export interface FirstFrame {
  /** In ms from the start of the navigation. */
  readonly at: number;
  /** The request to a backend host that ended the first load, where one did. */
  readonly endedBy?: string;
}

/** When the first load ended: the awaited element's frame, or with the backend out of reach its first request. */
export function firstFrameOf(marks: PageMarks, backendOutOfReach: boolean): FirstFrame | undefined {
  const shown = marks.shown !== undefined && marks.shown >= 0 ? marks.shown : undefined;
  if (backendOutOfReach && marks.backend !== undefined && !(shown !== undefined && shown <= marks.backend)) {
    return { at: marks.backend, endedBy: marks.backendUrl };
  }
  return shown === undefined ? undefined : { at: shown };
}

export interface FileLoad {
  readonly url: string;
  readonly path: string;
  /** When the page asked for it, in ms from the start of the navigation. */
  readonly start: number;
  /** Bytes as the tests' server sent them (brotli for a browser that accepts it). */
  readonly sent: number;
}

/** Every file of the page's own origin that the page has fetched so far, the page itself first. */
const filesOf = (page: Page): Promise<FileLoad[]> =>
  // No named functions inside: the TypeScript runner would wrap them in a helper the page lacks.
  page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => new URL(entry.name).origin === location.origin)
      .map((entry) => ({
        url: entry.name,
        path: new URL(entry.name).pathname,
        start: entry.startTime,
        sent: entry.encodedBodySize,
      })),
  );

export interface FirstLoad extends FirstFrame {
  readonly files: FileLoad[];
}

/**
 * Opens the visit in a fresh context of the browser and gives the files it asked for before its first frame.
 * A file's entry is written once it has arrived; so the count waits, after the first frame, until every
 * request of the page's origin that the browser has reported has ended and has its entry.
 */
export async function filesBeforeFirstFrame(browser: Browser, visit: Visit): Promise<FirstLoad> {
  const { context, page } = await openVisit(browser, visit);
  try {
    const origin = new URL(visit.url).origin;
    /** Each address of the page's origin the page asked for, and whether its latest request has ended. */
    const ended = new Map<string, boolean>();
    page.on('request', (request) => {
      if (new URL(request.url()).origin === origin) ended.set(request.url(), false);
    });
    const end = (url: string) => ended.has(url) && ended.set(url, true);
    page.on('requestfinished', (request) => end(request.url()));
    page.on('requestfailed', (request) => end(request.url()));

    await page.goto(visit.url, { waitUntil: 'commit' });
    const reached = await page.waitForFunction(
      (outOfReach) => {
        const marks = window.__benchMarks;
        return (outOfReach && marks?.backend !== undefined) || (marks?.shown ?? -1) >= 0;
      },
      visit.backendOutOfReach ?? false,
      { timeout: 60_000 },
    );
    await reached.dispose();
    const deadline = Date.now() + 60_000;
    for (;;) {
      const asked = [...ended.keys()];
      const files = asked.every((url) => ended.get(url)) ? await filesOf(page) : [];
      const entered = new Set(files.map((file) => file.url));
      const missing = asked.filter((url) => !entered.has(url));
      // Again while a request is on its way, its entry still to be written, or another one was reported meanwhile.
      if (missing.length === 0 && ended.size === asked.length) {
        // Read last: a refused request's entry can come after that of a later one.
        const firstFrame = firstFrameOf(await marksOf(page), visit.backendOutOfReach ?? false)!;
        return { ...firstFrame, files: files.filter((file) => file.start < firstFrame.at) };
      }
      if (Date.now() > deadline) throw new Error(`No entry, a minute after the first frame, for ${missing.join(', ')}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } finally {
    await context.close();
  }
}

export interface Bytes {
  js: number;
  fonts: number;
  other: number;
  sent: number;
  files: number;
}

/** The files' gzip bytes (as a host compresses them at best) by kind, read from the export they came from. */
export function firstLoadBytes(webDir: string, files: readonly FileLoad[]): Bytes {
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

export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
