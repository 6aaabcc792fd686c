/*
 * Checks when the Russian texts, a separate script chunk, are fetched and which language the page
 * shows meanwhile. Listeners, routes and the text recorder are set up before navigation, because
 * the first request and the first frame are part of what is tested. Russian starts, by browser
 * language or by saved choice, share one check that delays the app's bundle to see what was asked
 * for first. The other tests delay or refuse the chunk itself, to show that an English start does
 * not depend on it and that a failed switch can be tried again.
 */
import type { Page, Request } from '@playwright/test';

import en from '../assets/translations/en.json';
import ru from '../assets/translations/ru.json';
import { expect, test } from './fixtures';

const SAVED_LOCALE_KEY = 'ovelle_locale';
/**
 * Tested against a pathname when requests are counted and against the whole URL when used as a
 * route. The end anchor means that a URL with a query would not match as a route.
 */
const RUSSIAN_TEXTS = /\/_expo\/static\/js\/web\/ru-[0-9a-f]+\.js$/;
const BUNDLE = '**/_expo/static/js/web/index-*.js';

/**
 * Optional, because the property exists only on pages where the recorder was installed.
 */
declare global {
  interface Window {
    __textsSeen?: string[];
  }
}

/** The English texts that read otherwise in Russian, long enough not to be met by chance. */
const englishOnly = Object.entries(en as Record<string, string>)
  .filter(([key, text]) => text.length >= 6 && (ru as Record<string, string>)[key] !== text)
  .map(([, text]) => text.replace(/\{\{\w+\}\}/g, '').trim());

/** Keeps every text the page shows, from before its first script and at every change and frame. */
async function watchTexts(page: Page): Promise<() => Promise<string[]>> {
  // The function runs inside the page before the page's own scripts, so it can use nothing from
  // the test around it.
  await page.addInitScript(() => {
    const seen = new Set<string>();
    window.__textsSeen = [];
    const look = () => {
      // Labels are gathered separately because `innerText` does not contain them, though a screen
      // reader would speak them.
      const labels = [...document.querySelectorAll('[aria-label]')].map((el) => el.getAttribute('aria-label'));
      for (const text of [document.body?.innerText, ...labels]) {
        // The body does not exist at first, and a text already recorded is not pushed again, so
        // looking at every frame does not pile up copies.
        if (text && !seen.has(text)) {
          seen.add(text);
          window.__textsSeen!.push(text);
        }
      }
    };
    // Observes the document, as there may be no body yet. Attribute changes are not observed here;
    // a changed label is picked up by the look at each frame.
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
    const everyFrame = () => {
      look();
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
  });
  return async () => (await page.evaluate(() => window.__textsSeen ?? [])).filter(Boolean);
}

/** Requests of the Russian texts' chunk, as the page makes them. */
function russianTextRequests(page: Page): Request[] {
  // The array returned is live: the listener goes on filling it, so callers can watch its length
  // change.
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (RUSSIAN_TEXTS.test(new URL(request.url()).pathname)) requests.push(request);
  });
  return requests;
}

/** Holds the app's bundle until the Russian texts have been asked for (bounded, so a page that never asks fails). */
async function holdBundleUntil(page: Page, asked: () => boolean): Promise<{ askedFirst: () => boolean }> {
  let askedFirst = false;
  await page.route(BUNDLE, async (route) => {
    const deadline = Date.now() + 10_000;
    // Waits in steps of 20 ms, for ten seconds at most. The bundle is let through either way, so a
    // page that never asks still loads and fails on the `askedFirst` expectation.
    while (!asked() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    askedFirst = asked();
    await route.continue();
  });
  return { askedFirst: () => askedFirst };
}

async function expectRussianStart(page: Page) {
  const texts = await watchTexts(page);
  const requests = russianTextRequests(page);
  const bundle = await holdBundleUntil(page, () => requests.length > 0);
  // Returns once the navigation is committed, without waiting for the load event, which the held
  // bundle may delay.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByTestId('onboarding-title')).toHaveText(ru['onboarding.first_page.title']);
  await expect(page.getByTestId('onboarding-language')).toHaveText('RU');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  // Asked for by the page's head beside the bundle, and found there by the app: fetched once.
  expect(bundle.askedFirst()).toBe(true);
  expect(requests).toHaveLength(1);
  const seen = await texts();
  // Proves that the recorder worked; without it an empty recording would pass the next check too.
  expect(seen.some((text) => text.includes(ru['onboarding.first_page.title']))).toBe(true);
  // Compares the offending texts with an empty list, so a failure prints the English that was
  // seen.
  expect(seen.filter((text) => englishOnly.some((phrase) => text.includes(phrase)))).toEqual([]);
}

test.describe('with a Russian browser', () => {
  test.use({ locale: 'ru-RU' });

  test('a first visit fetches the Russian texts beside the bundle and is Russian from its first frame', async ({
    page,
  }) => {
    await expectRussianStart(page);
  });
});

test('a kept choice of Russian in an English browser starts in Russian the same way', async ({ page }) => {
  // Runs before the app's scripts, so the choice is already stored when the page first looks for
  // it.
  await page.addInitScript((key) => localStorage.setItem(key, 'ru'), SAVED_LOCALE_KEY);
  await expectRussianStart(page);
});

test('an English start draws its first screen without the Russian texts, which come after it for a switch', async ({
  page,
}) => {
  const requests = russianTextRequests(page);
  // The promise's executor runs at once, so `release` is the real resolver before the page is
  // opened. Until it is called the chunk cannot arrive, so the English title below must have been
  // drawn without it.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(RUSSIAN_TEXTS, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('onboarding-title')).toHaveText(en['onboarding.first_page.title']);
  expect(await page.locator('link[rel="preload"][href*="/ru-"]').count()).toBe(0);
  // Fetched once the first screen is drawn, so that a switch need not wait.
  await expect.poll(() => requests.length).toBe(1);
  release();
  // Waits for the chunk to arrive successfully before the switch, so that the click meets texts
  // already fetched.
  await expect.poll(() => requests[0].response().then((response) => response?.ok())).toBe(true);

  await page.getByTestId('onboarding-language').click();
  await page.getByTestId('onboarding-language-RU').click();
  await expect(page.getByTestId('onboarding-title')).toHaveText(ru['onboarding.first_page.title']);
  // Still one: the switch used the chunk fetched earlier and did not ask again.
  expect(requests).toHaveLength(1);
});

test.describe('offline', () => {
  // What the browser itself logs for the chunk it could not fetch.
  test.use({ expectedConsoleErrors: [/ERR_FAILED|ERR_INTERNET_DISCONNECTED/] });

  test('a switch whose texts cannot come says so and stays in English; once they can, it switches', async ({
    page,
  }) => {
    // Refuses only this chunk; the page and its bundle load as usual.
    await page.route(RUSSIAN_TEXTS, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(page.getByTestId('onboarding-title')).toHaveText(en['onboarding.first_page.title']);

    await page.getByTestId('onboarding-language').click();
    await page.getByTestId('onboarding-language-RU').click();
    await expect(page.getByTestId('message-bar')).toHaveText(en['languages.load_failed']);
    await expect(page.getByTestId('onboarding-language')).toHaveText('EN');
    await expect(page.getByTestId('onboarding-title')).toHaveText(en['onboarding.first_page.title']);
    // The failed choice must not be saved, or the next visit would start in a language the user
    // never got to see.
    expect(await page.evaluate((key) => localStorage.getItem(key), SAVED_LOCALE_KEY)).toBeNull();

    // From here the chunk can be fetched. The second attempt succeeds only if the first failure
    // was not kept as the final result, and only then is the choice stored.
    await page.unroute(RUSSIAN_TEXTS);
    await page.getByTestId('onboarding-language').click();
    await page.getByTestId('onboarding-language-RU').click();
    await expect(page.getByTestId('onboarding-title')).toHaveText(ru['onboarding.first_page.title']);
    expect(await page.evaluate((key) => localStorage.getItem(key), SAVED_LOCALE_KEY)).toBe('ru');
  });
});
