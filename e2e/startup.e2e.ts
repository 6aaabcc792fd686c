import type { Page } from '@playwright/test';

import { drawnFaces } from './drawn_faces';
import { expect, test } from './fixtures';
import { uniqueEmail } from './identity_helpers';
import { watchTracksQueries } from './session_loop';

const PASSWORD = 'breathe-in-42';
const NAME = 'Ann Lee';

declare global {
  interface Window {
    __startupSeen?: { onboarding: boolean; namelessGreeting: boolean };
  }
}

async function signUp(page: Page, tag: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('onboarding-sign-in').click();
  await page.getByTestId('sign-in-sign-up-link').click();
  await page.getByTestId('sign-up-name').fill(NAME);
  await page.getByTestId('sign-up-email').fill(uniqueEmail(tag));
  await page.getByTestId('sign-up-password').fill(PASSWORD);
  await page.getByTestId('sign-up-confirm-password').fill(PASSWORD);
  await page.getByTestId('sign-up-submit').click();
  await expect(page.getByTestId('track-list-greeting').last()).toContainText(NAME);
}

test("a returning user's cold start goes from the loader to the track list with the name, never through the onboarding", async ({
  page,
  context,
}) => {
  await signUp(page, 'cold-start');
  await page.close();

  // A new page of the same browser: the stored sign-in is restored. Every change of the document and
  // every frame is looked at, from before the first byte of the app.
  const cold = await context.newPage();
  const tracksWatches = watchTracksQueries(cold);
  await cold.addInitScript(() => {
    const seen = { onboarding: false, namelessGreeting: false };
    window.__startupSeen = seen;
    const look = () => {
      if (document.querySelector('[data-testid="onboarding-screen"]')) seen.onboarding = true;
      for (const greeting of document.querySelectorAll('[data-testid="track-list-greeting"]')) {
        if (!greeting.textContent?.includes('Ann Lee')) seen.namelessGreeting = true;
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
    const everyFrame = () => {
      look();
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
  });
  // A slow connection: the bundle takes its time, and the page shows the loader meanwhile.
  let releaseBundle = () => {};
  const bundleHeld = new Promise<void>((resolve) => (releaseBundle = resolve));
  await cold.route('**/_expo/static/js/**', async (route) => {
    await bundleHeld;
    await route.continue();
  });
  // The bundle is a deferred script, which the document's load waits for: wait for the first bytes only.
  await cold.goto('/', { waitUntil: 'commit' });
  await expect(cold.getByTestId('startup-loader')).toBeVisible();
  expect(await cold.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(0, 0, 0)');
  releaseBundle();

  await expect(cold.getByTestId('track-list-greeting').last()).toContainText(NAME);
  expect(await cold.evaluate(() => window.__startupSeen)).toEqual({ onboarding: false, namelessGreeting: false });
  // The tracks read early for the list are handed over to it: one watch stays, the list's own.
  await expect(cold.locator('[data-testid^="track-card-"]').first()).toBeVisible();
  await expect.poll(tracksWatches).toBe(1);
});

test('a kept sign-in that the start took for a visitor is found after the first frame, and opens the track list', async ({
  page,
  context,
}) => {
  await signUp(page, 'unexpected-sign-in');
  // The app's own note of who was signed in, gone (as after an update that did not yet keep it): only
  // the identity service still knows.
  await page.evaluate(() => localStorage.removeItem('ovelle_signed_in_hint'));
  await page.close();

  const cold = await context.newPage();
  await cold.addInitScript(() => {
    const seen = { onboarding: false, namelessGreeting: false };
    window.__startupSeen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="onboarding-screen"]')) seen.onboarding = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await cold.goto('/');
  await expect(cold.getByTestId('track-list-greeting').last()).toContainText(NAME);
  // The visitor's home came first, without waiting for the identity service.
  expect(await cold.evaluate(() => window.__startupSeen?.onboarding)).toBe(true);
  await expect(cold.getByTestId('onboarding-screen')).toHaveCount(0);
});

test('the faces of the first frame are fetched while the bundle is still on its way, each once', async ({ page }) => {
  const firstFrameFace = /\/(Oxygen_400Regular\.latin|Oxygen_700Bold\.latin|Ovl)\.[0-9a-f]+\.woff2$/;
  const faces: string[] = [];
  let allAsked = () => {};
  const asked = new Promise<void>((resolve) => (allAsked = resolve));
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (!firstFrameFace.test(path)) return;
    faces.push(path);
    if (new Set(faces).size === 3) allAsked();
  });
  let facesBeforeBundle: string[] = [];
  await page.route('**/_expo/static/js/**', async (route) => {
    // Bounded, so that a page that asks only after its bundle has run fails here instead of hanging.
    await Promise.race([asked, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    facesBeforeBundle = [...faces];
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(new Set(facesBeforeBundle).size).toBe(3);
  // The app's own loading finds the preloaded files: no face is fetched a second time.
  expect(faces).toEqual([...new Set(faces)]);
});

test('an English page fetches only the first faces; a name in other Latin letters brings the rest, drawn in the same face', async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    const face = /\/fonts\/web\/([\w.]+)\.[0-9a-f]+\.woff2$/.exec(new URL(request.url()).pathname)?.[1];
    if (face) fetched.push(face);
  });
  await page.goto('/');
  await page.getByTestId('onboarding-sign-in').click();
  await page.getByTestId('sign-in-sign-up-link').click();
  await expect(page.getByTestId('sign-up-name')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect([...fetched].sort()).toEqual(['Ovl', 'Oxygen_400Regular.latin', 'Oxygen_700Bold.latin']);

  await page.getByTestId('sign-up-name').fill('Łukasz Wałęsa');
  await expect.poll(() => fetched).toContain('Oxygen_400Regular.rest');
  await page.evaluate(() => document.fonts.ready);
  const faces = await drawnFaces(page, '[data-testid="sign-up-name"]');
  expect(faces).toEqual(['OvelleText-Regular']);
});

test('a first face that is slow to come holds the page only briefly: it is drawn in a fallback, then in the face', async ({
  page,
}) => {
  let releaseFace = () => {};
  const faceHeld = new Promise<void>((resolve) => (releaseFace = resolve));
  await page.route('**/fonts/web/Oxygen_700Bold.latin.*.woff2', async (route) => {
    await faceHeld;
    await route.continue();
  });
  // The page's load event waits for its preloads: wait for the first bytes only.
  await page.goto('/sign-in', { waitUntil: 'commit' });
  const forgot = '[data-testid="sign-in-forgot-password"] [dir="auto"]';
  await expect(page.locator(forgot)).toHaveText('Forgot your password?');
  expect(await drawnFaces(page, forgot)).not.toContain('OvelleText-Bold');

  releaseFace();
  await expect.poll(() => drawnFaces(page, forgot)).toEqual(['OvelleText-Bold']);
});

declare global {
  interface Window {
    __firstScreenAt?: number;
  }
}

for (const [name, path, firstScreen] of [
  ["a visitor's first page", '/', 'onboarding-google'],
  ['the sign-in page opened at its address', '/sign-in', 'sign-in-email'],
] as const) {
  test(`${name} fetches no script before it shows that the page did not ask for while its bundle was on its way`, async ({
    page,
  }) => {
    await page.addInitScript((selector) => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector(selector)) return;
        window.__firstScreenAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    }, `[data-testid="${firstScreen}"]`);
    await page.goto(path);
    await expect(page.getByTestId(firstScreen)).toBeVisible();
    const askedLate = await page.evaluate(() => {
      // The page's own scripts stay in it; the chunks the app asks for itself are removed once they have run.
      const pageScripts = new Set(
        [...document.querySelectorAll('script[src]')].map((script) => (script as HTMLScriptElement).src),
      );
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < (window.__firstScreenAt ?? Infinity))
        .filter(
          (entry) => (entry as PerformanceResourceTiming).initiatorType === 'script' && entry.name.endsWith('.js'),
        )
        .filter((entry) => !pageScripts.has(entry.name))
        .map((entry) => new URL(entry.name).pathname);
    });
    expect(askedLate).toEqual([]);
  });
}
