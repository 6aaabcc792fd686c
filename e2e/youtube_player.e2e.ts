/*
 * Drives the player's development page in a real browser and compares two views of it: what the
 * page writes into its report elements, and what the video element inside the nested embed frame
 * really does. Each test loads the page through `openPlaying`, takes the embed frame once it is
 * attached, then clicks the page's buttons and reads both views. Frames and player state change on
 * their own schedule, so most readings are polled or retried until they match.
 */
import type { Frame, Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './chromium';
import { expect, test } from './fixtures';

// As in the phones' web views, media may start without a gesture, with sound too.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  },
});

const DEV_PAGE = '/dev/youtube-player';

/**
 * `seconds` lists the whole seconds in the order they were reported. Each entry of `times` pairs
 * the moment of a report, in ms, with the video position it carried.
 */
interface Report {
  readonly readyReports: number;
  readonly values: number;
  readonly seconds: number[];
  readonly endings: number;
  readonly times: [number, number][];
}

async function report(page: Page): Promise<Report> {
  return JSON.parse((await page.getByTestId('dev-player-report').textContent()) ?? '{}') as Report;
}

/**
 * The frame attaches some time after the page loads, so the poll comes first; only then does the
 * `!` on the lookup hold. With several matches the first one is taken.
 */
async function frameOf(page: Page, path: string): Promise<Frame> {
  await expect.poll(() => page.frames().some((frame) => frame.url().includes(path))).toBe(true);
  return page.frames().find((frame) => frame.url().includes(path))!;
}

const embedFrame = (page: Page) => frameOf(page, '/youtube/embed/');

/**
 * Copies plain values out, since the element itself cannot leave the frame. It throws when the
 * frame has no video yet.
 */
async function videoState(frame: Frame) {
  return frame.evaluate(() => {
    const video = document.querySelector('video')!;
    return { paused: video.paused, muted: video.muted, time: video.currentTime };
  });
}

/**
 * Waits only for the page to show, not for playback, so callers follow with `waitPlaying` where
 * they need it. The returned array stays live and keeps collecting until the test ends.
 */
async function openPlaying(page: Page, query = '') {
  const errors: string[] = [];
  // Both listeners are attached before the navigation, otherwise errors raised during loading
  // would be missed.
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(`${DEV_PAGE}${query}`);
  await expect(page.getByTestId('youtube-player-dev-page')).toBeVisible();
  return errors;
}

async function waitPlaying(page: Page) {
  await expect(page.getByTestId('dev-player-state')).toHaveText('PlayerState.playing');
}

/** The page clean-up of the wrapper has run once the embed document carries its style. */
async function waitCleanedUp(frame: Frame) {
  await expect
    .poll(() =>
      frame.evaluate(() =>
        [...document.querySelectorAll('style')].some((s) => s.textContent?.includes('video.blurred')),
      ),
    )
    .toBe(true);
}

test.describe('the embedded video player', () => {
  test('autoplays muted, turns ready once, and reports its time every 100 ms and each second once', async ({
    page,
  }) => {
    const errors = await openPlaying(page);
    await waitPlaying(page);
    const frame = await embedFrame(page);
    expect(await videoState(frame)).toMatchObject({ paused: false, muted: true });
    // Three seconds of playback give the checks below enough reports to compare.
    await expect.poll(async () => (await report(page)).seconds.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    const { readyReports, seconds, times } = await report(page);
    expect(readyReports).toBe(1);
    // The expected list counts up from the first second seen: a start at 0 gives 0, 1, 2. A
    // repeated or skipped second breaks the match.
    expect(seconds).toEqual(seconds.map((_, index) => seconds[0] + index));
    // `slice(1)` shifts the index by one, so `times[index]` is the report before the current one:
    // moments 1000, 1100 and 1205 give gaps of 100 and 105.
    const gaps = times.slice(1).map(([at], index) => at - times[index][0]);
    // The median lets a single stall pass: gaps of 100, 105 and 400 give 105, where the mean would
    // exceed the limit.
    const median = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)];
    expect(median).toBeGreaterThan(60);
    expect(median).toBeLessThan(160);
    const steps = times.slice(1).map(([, position], index) => position - times[index][1]);
    expect(steps.every((step) => step > 0)).toBe(true);
    expect(errors).toEqual([]);
  });

  test('pauses, plays with sound and replays from the start through the wrapper', async ({ page }) => {
    await openPlaying(page);
    await waitPlaying(page);
    const frame = await embedFrame(page);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await expect(page.getByTestId('dev-player-state')).toHaveText('PlayerState.paused');
    expect((await videoState(frame)).paused).toBe(true);

    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await waitPlaying(page);
    expect(await videoState(frame)).toMatchObject({ paused: false, muted: false });

    // Playback must first pass 2.5 s, so that a later reading below 1.5 s can only come from a
    // jump back.
    await expect.poll(async () => (await videoState(frame)).time, { timeout: 10_000 }).toBeGreaterThan(2.5);
    await page.getByRole('button', { name: 'Replay', exact: true }).click();
    await expect.poll(async () => (await videoState(frame)).time).toBeLessThan(1.5);
    await waitPlaying(page);
  });

  test('near the end the wrapper rewinds, pauses and reports the end once', async ({ page }) => {
    await openPlaying(page);
    await waitPlaying(page);
    const frame = await embedFrame(page);
    await page.getByRole('button', { name: 'Near the end', exact: true }).click();
    await expect.poll(async () => (await report(page)).endings, { timeout: 10_000 }).toBe(1);
    await expect(page.getByTestId('dev-player-state')).toHaveText('PlayerState.paused');
    const video = await videoState(frame);
    expect(video.paused).toBe(true);
    expect(video.time).toBeLessThan(1);
    // The rewind is reported as a second too, so the list ends with 0.
    expect((await report(page)).seconds.at(-1)).toBe(0);
    // Read again after the pause has settled, to catch an end that is reported twice.
    expect((await report(page)).endings).toBe(1);
  });

  test('blurs inside the frame and covers it against clicks', async ({ page }) => {
    await openPlaying(page);
    const frame = await embedFrame(page);
    // The blur rule must be in the document before the click, because the check reads the computed
    // filter and not just the class.
    await waitCleanedUp(frame);
    await page.getByRole('button', { name: 'Blur', exact: true }).click();
    await expect
      .poll(() =>
        frame.evaluate(() => {
          // Class and filter go into one string, so a single poll sees both at the same moment.
          const video = document.querySelector('video')!;
          return `${video.classList.contains('blurred')} ${getComputedStyle(video).filter}`;
        }),
      )
      .toBe('true blur(15px)');
    await page.getByRole('button', { name: 'Unblur', exact: true }).click();
    await expect
      .poll(() => frame.evaluate(() => getComputedStyle(document.querySelector('video')!).filter))
      .toBe('none');

    const host = await frameOf(page, '/youtube/web_view_host');
    expect(
      await host.evaluate(() => {
        // The topmost element at the host's centre must be the transparent fixed cover, not the
        // embed frame beneath it.
        const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2) as HTMLElement;
        return hit.tagName === 'DIV' && hit.style.opacity === '0' && hit.style.position === 'fixed';
      }),
    ).toBe(true);
    // The counter sits in the embed document, so it rises only if a click gets through the cover.
    // The click below is a real mouse click at page coordinates, which the browser directs to
    // whatever lies on top.
    await frame.evaluate(() => {
      (window as { clicks?: number }).clicks = 0;
      document.addEventListener('click', () => ((window as { clicks?: number }).clicks! += 1));
    });
    const box = (await page.getByTestId('youtube-box').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await frame.evaluate(() => (window as { clicks?: number }).clicks)).toBe(0);
  });

  test('an unknown video reports videoNotFound and the page stays usable', async ({ page }) => {
    const errors = await openPlaying(page, '?video=unknownId00');
    await expect(page.getByTestId('dev-player-error')).toHaveText('YoutubeError.videoNotFound');
    for (const name of ['Play', 'Pause', 'Replay', 'Mute', 'Unmute', 'Blur', 'Unblur']) {
      await page.getByRole('button', { name, exact: true }).click();
    }
    await expect(page.getByTestId('dev-player-error')).toHaveText('YoutubeError.videoNotFound');
    expect(errors).toEqual([]);
  });

  test('pauses while the page is hidden and plays again when it comes back', async ({ page }) => {
    await openPlaying(page);
    await waitPlaying(page);
    const frame = await embedFrame(page);
    // Simulates the change by overriding the getter and sending the event by hand;
    // `document.hidden` keeps its real value. `configurable: true` is needed because the second
    // call defines the property again, which would otherwise throw.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((visibility) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await expect(page.getByTestId('dev-player-state')).toHaveText('PlayerState.paused');
    expect((await videoState(frame)).paused).toBe(true);
    await setVisibility('visible');
    await waitPlaying(page);
    expect((await videoState(frame)).paused).toBe(false);
  });
});
