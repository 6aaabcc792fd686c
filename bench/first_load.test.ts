/*
 * Checks where a first load is taken to end and which files count towards it. The rule for the end
 * is tried first on bare marks, with no browser, through a table of cases. After that a real
 * browser opens a tiny site written to a temporary folder, once with its backend answering and
 * once with it out of reach. Both browser tests share the folder, the two servers and the browser,
 * which are set up once beforehand and released at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { serveWebBuild } from '../e2e/static_server';
import { filesBeforeFirstFrame, firstFrameOf, firstLoadBytes, launchBrowser, type PageMarks } from './first_load';

describe('firstFrameOf', () => {
  const url = 'https://firestore.example/listen';
  // The marks' shown and backend times; whether the backend is out of reach; the end expected, and whether
  // the backend's request made it.
  it.each<[string, number | undefined, number | undefined, boolean, number | undefined, boolean]>([
    ['ends at the frame that draws the element', 300, undefined, false, 300, false],
    ['ends at the backend’s first request, before the element', 500, 200, true, 200, true],
    ['ends at the element, drawn before the backend is asked', 200, 500, true, 200, false],
    ['ends at the backend’s request, the element found but not yet drawn', -1, 200, true, 200, true],
    ['ends at the element where the backend answers', 500, 200, false, 500, false],
    ['has not ended while nothing is drawn and the backend answers', undefined, 200, false, undefined, false],
  ])('%s', (_, shown, backend, outOfReach, at, byBackend) => {
    // A shown time of -1 stands for an element found but not yet drawn, so it must not be compared
    // as a time: with -1 and 200, taking the smaller would end the load at -1, where the table
    // expects 200.
    const marks: PageMarks = { shown, backend, backendUrl: backend === undefined ? undefined : url };
    const expected = at === undefined ? undefined : { at, ...(byBackend ? { endedBy: url } : {}) };
    expect(firstFrameOf(marks, outOfReach)).toEqual(expected);
  });
});

/**
 * A page whose inline script preloads one script, whose code asks a backend (another origin), then fetches a
 * late script, then draws the screen, and fetches one more script after that frame.
 */
const PAGE = `<!doctype html><html><head><link rel="icon" href="data:,">
<script>var l = document.createElement('link'); l.rel = 'preload'; l.as = 'script'; l.href = '/preloaded.js';
document.head.appendChild(l);</script><script src="/main.js" defer></script></head><body></body></html>`;
/**
 * Each step waits for the one before, which fixes what has been requested at any point. A failed
 * script or a refused fetch still lets the chain go on, so the screen gets drawn either way. The
 * last script waits for a frame and 50 ms more, so that its request falls after the frame that
 * shows the screen.
 */
const MAIN = `const load = (src) => new Promise((done) => {
  const script = document.createElement('script');
  script.src = src;
  script.onload = script.onerror = done;
  document.head.appendChild(script);
});
load('/preloaded.js')
  .then(() => fetch(globalThis.__OVELLE_ENV__.BACKEND + '/answer').catch(() => undefined))
  .then(() => load('/late.js'))
  .then(() => {
    const screen = document.createElement('div');
    screen.id = 'screen';
    screen.textContent = 'drawn';
    document.body.appendChild(screen);
    requestAnimationFrame(() => setTimeout(() => load('/after.js'), 50));
  });`;

describe('filesBeforeFirstFrame', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ovelle-first-load-test-'));
  let browser: Browser;
  let site: Awaited<ReturnType<typeof serveWebBuild>>;
  let backend: Awaited<ReturnType<typeof serveWebBuild>>;

  beforeAll(async () => {
    writeFileSync(join(dir, 'index.html'), PAGE);
    writeFileSync(join(dir, 'main.js'), MAIN);
    // The byte test rebuilds these texts to work out the expected sizes, so the two must stay the
    // same.
    for (const name of ['preloaded', 'late', 'after']) writeFileSync(join(dir, `${name}.js`), `window.${name} = 1;`);
    // Another origin stands for the backend: it answers a local build, and is refused to a Firebase one.
    backend = await serveWebBuild(dir, {});
    // The backend has to be running first, because its address goes into the settings the site
    // hands to its page.
    site = await serveWebBuild(dir, { BACKEND: backend.url });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // If the setup failed partway, some of these were never assigned; the optional calls let the
    // folder still be removed.
    await browser?.close();
    await site?.close();
    await backend?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Sorted, since the order of requests is not under test; a file listed twice would still show up
  // as a difference.
  const paths = (load: Awaited<ReturnType<typeof filesBeforeFirstFrame>>) => load.files.map((file) => file.path).sort();

  it('counts what the page, its preloads and its code asked for before the frame that draws the screen', async () => {
    const load = await filesBeforeFirstFrame(browser, { url: site.url, selector: '#screen' });
    expect(paths(load)).toEqual(['/', '/late.js', '/main.js', '/preloaded.js']);
    expect(load.endedBy).toBeUndefined();
    const bytes = firstLoadBytes(dir, load.files);
    const gzip = (name: string) => gzipSync(Buffer.from(name === 'main' ? MAIN : `window.${name} = 1;`), { level: 9 });
    // Each script is compressed on its own and the lengths added, as separate responses would be.
    expect(bytes.js).toBe(['main', 'preloaded', 'late'].reduce((sum, name) => sum + gzip(name).length, 0));
    // "/" names no file of the export: it is the page.
    expect(bytes).toMatchObject({ fonts: 0, files: 4 });
    expect(bytes.other).toBeGreaterThan(0);
  });

  it('ends the first load at the first request to the backend when the backend is out of reach', async () => {
    const load = await filesBeforeFirstFrame(browser, { url: site.url, selector: '#screen', backendOutOfReach: true });
    // The late script is missing because the code asks for it only after the backend request,
    // while the preloaded one was awaited before it.
    expect(paths(load)).toEqual(['/', '/main.js', '/preloaded.js']);
    expect(load.endedBy).toBe(`${backend.url}/answer`);
  });
});
