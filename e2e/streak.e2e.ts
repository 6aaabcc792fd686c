import type { Page } from '@playwright/test';

import { encodeWrite } from '../src/platform/store/local';
import { Timestamp, type FieldMap } from '../src/platform/store/types';
import { expect, test } from './fixtures';
import { readUsersDocument } from './identity_helpers';
import { adminWrite, signInNewUser, type SessionUser } from './session_helpers';

// The shortest videos: 18 s in English, 19 s in Russian; the finish button shows within a few seconds.
const SHORT_TRACK = { en: 'breath-en-1', ru: 'breath-ru-1' } as const;
const DAY_MS = 24 * 3600 * 1000;

/** Noon a number of calendar days back, on the machine's clock, which the browser shares. */
function daysAgo(days: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, 12);
}

/** Puts streak fields into the user's document before the session, as another device would have left them. */
async function setStreak(cloudUrl: string, user: SessionUser, daysCompleted: number, timestamps: Date[]) {
  await expect.poll(() => readUsersDocument(cloudUrl, user)).toBeDefined();
  const existing = (await readUsersDocument(cloudUrl, user))!;
  await adminWrite(
    cloudUrl,
    `users/${user.uid}`,
    encodeWrite({
      ...existing,
      streak_days_completed: daysCompleted,
      streak_last_timestamp: timestamps[timestamps.length - 1],
      streak_timestamps: timestamps,
    }),
  );
}

/** Plays the short track of the interface language and ends it with the finish button. */
async function finishShortSession(page: Page, language: keyof typeof SHORT_TRACK = 'en') {
  await page.getByTestId(`track-card-${SHORT_TRACK[language]}`).last().click();
  await expect(page.getByTestId('video-only-screen').last()).toBeVisible();
  await page.getByTestId('breathe-player-finish').last().click();
  await expect(page.getByTestId('track-list-wrapper-screen')).toBeVisible();
}

const overlay = (page: Page) => page.getByTestId('complete-overlay');
const popUp = (page: Page) => page.getByTestId('complete-popup');

async function expectStreak(page: Page, days: number, language: 'en' | 'ru' = 'en') {
  const label = language === 'en' ? `Days in a row: ${days}` : `Дней подряд: ${days}`;
  await expect(popUp(page).getByTestId('complete-popup-streak')).toHaveAttribute('aria-label', label);
}

async function closeOverlay(page: Page) {
  await page.getByTestId('complete-overlay-close').click();
  await expect(overlay(page)).toHaveCount(0);
  await expect(page.getByTestId('track-list-wrapper-blur')).toHaveCount(0);
}

function times(document: FieldMap | undefined): number[] {
  const list = (document?.streak_timestamps ?? []) as Timestamp[];
  return list.map((t) => t.toMillis());
}

/** One sample of the streak message's look: milliseconds since the box was put on the page, and its opacity. */
interface MessageSample {
  ms: number;
  opacity: number;
}

/**
 * Starts recording, in the page, the opacity of the streak message's box on every frame from the moment
 * the box is added; `messageSamples` gives what was recorded for the latest box.
 */
async function recordMessageEntrance(page: Page) {
  await page.evaluate(() => {
    const state = window as unknown as { __messageSamples: MessageSample[] };
    state.__messageSamples = [];
    let box: Element | null = null;
    let added = 0;
    const opacityOf = (element: Element) => Number(getComputedStyle(element.parentElement ?? element).opacity);
    // The moment of adding comes from the page's own notice of the change, not from the next frame.
    new MutationObserver(() => {
      const found = document.querySelector('[data-testid="complete-overlay-message"]');
      if (!found || found === box) return;
      box = found;
      added = performance.now();
      state.__messageSamples = [{ ms: 0, opacity: opacityOf(found) }];
    }).observe(document.body, { childList: true, subtree: true });
    const sample = () => {
      if (box?.isConnected) state.__messageSamples.push({ ms: performance.now() - added, opacity: opacityOf(box) });
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

const messageSamples = (page: Page) =>
  page.evaluate(() => (window as unknown as { __messageSamples: MessageSample[] }).__messageSamples);

/** A user whose thirteenth day was yesterday: the session of today reaches the fourteen-day streak. */
async function signInOnTheThirteenthDay(page: Page, authUrl: string, cloudUrl: string, name: string) {
  const user = await signInNewUser(page, authUrl, name);
  await setStreak(
    cloudUrl,
    user,
    13,
    Array.from({ length: 13 }, (_, i) => daysAgo(13 - i)),
  );
  return user;
}

test.describe('the streak after a session', () => {
  test('a first session ever: 1 day, days 1–14 with day 1 green, a quote and the music credit; closing frees the list', async ({
    page,
    authUrl,
    cloudUrl,
  }) => {
    const user = await signInNewUser(page, authUrl, 'first-streak');
    const started = Date.now();
    await finishShortSession(page);

    await expect(popUp(page).getByTestId('complete-popup-title')).toHaveText('WELL DONE');
    await expectStreak(page, 1);
    const circles = popUp(page).locator('[data-testid^="day-circle-"]');
    await expect(circles).toHaveCount(14);
    await expect(popUp(page).getByTestId('day-circle-1')).toHaveAttribute('aria-label', 'Day 1, completed');
    for (const day of [2, 8, 14]) {
      await expect(popUp(page).getByTestId(`day-circle-${day}`)).toHaveAttribute(
        'aria-label',
        `Day ${day}, not completed`,
      );
    }
    await expect(popUp(page).getByTestId('complete-popup-quote-text')).toHaveText(/^[^а-яё]*[a-z][^а-яё]*$/i);
    await expect(popUp(page).getByTestId('complete-popup-artist')).toHaveText('Ovelle Sound');
    await expect(popUp(page).getByTestId('complete-popup-track-name')).toHaveText('First Light');
    await expect(popUp(page).getByTestId('complete-popup-community')).toHaveCount(0);
    await expect(page.getByTestId('confetti-overlay')).toHaveCount(0);

    const document = await readUsersDocument(cloudUrl, user);
    expect(document?.streak_days_completed).toBe(1);
    expect(times(document)).toHaveLength(1);
    expect(times(document)[0]).toBeGreaterThanOrEqual(started);

    await closeOverlay(page);
    // The list beneath is sharp and answers taps again.
    await page.getByTestId(`track-card-${SHORT_TRACK.en}`).last().click();
    // The wrapper made way for the new session page; the ended session's page had made way for the wrapper.
    await expect(page.getByTestId('video-only-screen')).toBeVisible();
    await expect(page.getByTestId('video-only-screen')).toHaveCount(1);
    await expect(page.getByTestId('track-list-wrapper-screen')).toHaveCount(0);
  });

  test('the fourteenth day: confetti and the message; "Okay" removes them for good, and a second session that day counts nothing', async ({
    page,
    authUrl,
    cloudUrl,
  }) => {
    // A page clock that runs on its own, so that the message's timers can be played through at once.
    await page.clock.install();
    const user = await signInNewUser(page, authUrl, 'fourteen');
    const earlier = Array.from({ length: 13 }, (_, i) => daysAgo(13 - i));
    await setStreak(cloudUrl, user, 13, earlier);
    const reports: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/trackSession?')) reports.push(request.url());
    });
    await finishShortSession(page);

    await expect(page.getByTestId('confetti-overlay')).toBeVisible();
    await expect(page.getByTestId('complete-overlay-message')).toContainText('You have reached your 14-day streak');
    await expectStreak(page, 14);
    await expect(popUp(page).getByTestId('day-circle-14')).toHaveAttribute('aria-label', 'Day 14, completed');

    await page.getByTestId('complete-overlay-okay').click();
    await expect(page.getByTestId('complete-overlay-message')).toHaveCount(0);
    await expect(page.getByTestId('confetti-overlay')).toHaveCount(0);
    await expect(popUp(page)).toBeVisible();
    // Raising the flag and "Okay" both produce the overlay's content again; the session is reported once.
    expect(reports).toHaveLength(1);
    expect(new URL(reports[0]).searchParams.get('sessionId')).toMatch(/^[0-9a-f]{32}$/);

    await page.reload();
    await expect(page.getByTestId('track-list-screen').first()).toBeVisible();
    await finishShortSession(page);
    await expectStreak(page, 14);
    await expect(popUp(page).getByTestId('complete-popup-quote-text')).toBeVisible();
    // Longer than the message's timer and entrance together.
    await page.clock.runFor(2000);
    await expect(page.getByTestId('complete-overlay-message')).toHaveCount(0);
    await expect(page.getByTestId('confetti-overlay')).toHaveCount(0);

    const document = await readUsersDocument(cloudUrl, user);
    expect(document?.streak_days_completed).toBe(14);
    expect(times(document)).toHaveLength(14);
  });

  test('after a gap of days: the count starts again at 1 with only the new time', async ({
    page,
    authUrl,
    cloudUrl,
  }) => {
    const user = await signInNewUser(page, authUrl, 'gap');
    await setStreak(cloudUrl, user, 5, [daysAgo(7), daysAgo(6), daysAgo(5), daysAgo(4), daysAgo(3)]);
    const started = Date.now();
    await finishShortSession(page);

    await expectStreak(page, 1);
    await expect(popUp(page).getByTestId('day-circle-2')).toHaveAttribute('aria-label', 'Day 2, not completed');
    await expect.poll(async () => times(await readUsersDocument(cloudUrl, user))).toHaveLength(1);
    const document = await readUsersDocument(cloudUrl, user);
    expect(document?.streak_days_completed).toBe(1);
    expect(times(document)[0]).toBeGreaterThanOrEqual(started);
    expect((document?.streak_last_timestamp as Timestamp).toMillis()).toBe(times(document)[0]);
    expect(times(document)[0] - started).toBeLessThan(DAY_MS);
  });

  test.describe('in Russian', () => {
    test.use({ locale: 'ru-RU' });

    test('a Russian quote and the community button', async ({ page, authUrl }) => {
      await signInNewUser(page, authUrl, 'russian');
      await finishShortSession(page, 'ru');

      await expect(popUp(page).getByTestId('complete-popup-title')).toHaveText('ОТЛИЧНАЯ РАБОТА');
      await expectStreak(page, 1, 'ru');
      await expect(popUp(page).getByTestId('complete-popup-quote-text')).toHaveText(/[а-яё]/i);
      await expect(popUp(page).getByTestId('complete-popup-community')).toHaveAccessibleName(
        'Присоединиться к сообществу',
      );
    });
  });

  test.describe('with the session report failing', () => {
    // The aborted report is logged by the browser itself.
    test.use({ expectedConsoleErrors: [/^Failed to load resource: net::ERR_FAILED$/] });

    test('a failing backend: the card without statistics, and the close button works', async ({ page, authUrl }) => {
      await signInNewUser(page, authUrl, 'failing');
      let reports = 0;
      await page.route('**/trackSession?**', (route) => {
        reports++;
        return route.abort('failed');
      });
      await finishShortSession(page);

      await expectStreak(page, 1);
      await expect(popUp(page).getByTestId('complete-popup-music')).toBeVisible();
      expect(reports).toBe(1);
      await closeOverlay(page);
      await expect(page.getByTestId('track-list-screen').last()).toBeVisible();
    });
  });

  test.describe("the streak message's entrance", () => {
    test('the overlay closes while the message waits to come in; the next showing plays it in order, to its end', async ({
      page,
      authUrl,
      cloudUrl,
    }) => {
      await signInOnTheThirteenthDay(page, authUrl, cloudUrl, 'entrance');
      await recordMessageEntrance(page);
      await finishShortSession(page);
      await expect(page.getByTestId('complete-overlay-message')).toBeAttached();
      await closeOverlay(page);

      // The flag stays raised until "Okay": the next overlay shows the message again.
      await finishShortSession(page);
      await expect(page.getByTestId('complete-overlay-message')).toBeAttached();
      await expect.poll(async () => (await messageSamples(page)).at(-1)?.opacity).toBe(1);
      const samples = await messageSamples(page);
      expect(samples[0].opacity).toBe(0);
      expect(samples.every((s, i) => i === 0 || s.opacity >= samples[i - 1].opacity)).toBe(true);
      // A 1 ms timer, a wait of the animation's length (600 ms), then 200 ms hidden and 400 ms coming in.
      const firstSeen = samples.find((s) => s.opacity > 0)!;
      const whole = samples.find((s) => s.opacity === 1)!;
      expect(firstSeen.ms).toBeGreaterThanOrEqual(750);
      expect(whole.ms).toBeGreaterThanOrEqual(1150);
      expect(samples.some((s) => s.opacity > 0 && s.opacity < 1)).toBe(true);
      // The confetti's canvas has particles drawn on it.
      const drawnPixels = () =>
        page
          .getByTestId('confetti-overlay')
          .locator('canvas')
          .evaluate((canvas: HTMLCanvasElement) => {
            const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
            return data.filter((value, index) => index % 4 === 3 && value > 0).length;
          });
      await expect.poll(drawnPixels).toBeGreaterThan(0);
    });

    test.describe('with reduced motion', () => {
      test.use({ contextOptions: { reducedMotion: 'reduce' } });

      test('the message is there at once, without confetti', async ({ page, authUrl, cloudUrl }) => {
        await signInOnTheThirteenthDay(page, authUrl, cloudUrl, 'still');
        await recordMessageEntrance(page);
        await finishShortSession(page);
        await expect(page.getByTestId('complete-overlay-message')).toBeVisible();
        await expect.poll(async () => (await messageSamples(page)).length).toBeGreaterThan(0);
        expect((await messageSamples(page)).every((s) => s.opacity === 1)).toBe(true);
        await expect(page.getByTestId('confetti-overlay')).toHaveCount(0);
        await page.getByTestId('complete-overlay-okay').click();
        await expect(page.getByTestId('complete-overlay-message')).toHaveCount(0);
      });
    });
  });
});
