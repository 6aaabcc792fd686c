import type { Frame, Locator, Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './chromium';
import { expect, test } from './fixtures';
import { swipeAcross } from './onboarding_helpers';

// Stands for a phone's web view, which lets the flow unmute its videos without a tap inside them.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  },
});

const FLOW = '/welcome/video';
const PAGES = ['home', 'intro', 'preview'] as const;

interface Timeline {
  /** Milliseconds from the screen's first appearance to the first frame in which each page index was in view. */
  shown: Record<number, number>;
  /** From the same start to the first frame without either cover, once the home page has been shown. */
  coversGone?: number;
}

/**
 * Follows the flow from the start of the document: when the screen is put into the page (seen at once, as
 * the document changes), and, frame by frame, when each page first stands in view and when the warm-up
 * covers go. A later opening (after `restartTimeline`) is measured from its own start.
 */
function recordTimeline(page: Page) {
  return page.addInitScript((names: readonly string[]) => {
    const state = { start: 0, shown: {} as Record<number, number>, coversGone: undefined as number | undefined };
    (window as unknown as { flowTimeline: typeof state }).flowTimeline = state;
    const findScreen = () => document.querySelector('[data-testid="onboarding-new-screen"]');
    new MutationObserver(() => {
      if (!findScreen()) state.start = 0;
      else if (state.start === 0) state.start = performance.now();
    }).observe(document, { childList: true, subtree: true });
    const tick = () => {
      const now = performance.now();
      const screen = findScreen();
      if (screen && state.start > 0) {
        names.forEach((name, index) => {
          const rect = screen.querySelector(`[data-testid="onboarding-new-${name}"]`)?.getBoundingClientRect();
          if (rect && rect.width > 0 && Math.abs(rect.left) < rect.width / 2 && !(index in state.shown)) {
            state.shown[index] = now - state.start;
          }
        });
        const covered = screen.querySelector('[data-testid$="-cover"]') !== null;
        if (!covered && 0 in state.shown && state.coversGone === undefined) state.coversGone = now - state.start;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, PAGES);
}

const timeline = (page: Page) =>
  page.evaluate(() => {
    const { shown, coversGone } = (window as unknown as { flowTimeline: Timeline }).flowTimeline;
    return { shown, coversGone } as Timeline;
  });

const restartTimeline = (page: Page) =>
  page.evaluate(() => {
    const state = (window as unknown as { flowTimeline: Timeline & { start: number } }).flowTimeline;
    state.start = 0;
    state.shown = {};
    state.coversGone = undefined;
  });

/** Opens an address of the app inside the running app, as a link in it would, so that the run goes on. */
async function openInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/** The app's root page first, then the flow inside that run. */
async function openFlow(page: Page, path = FLOW) {
  await page.goto('/');
  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  await openInApp(page, path);
  await expect(page.getByTestId('onboarding-new-screen')).toBeVisible();
}

const screenOf = (page: Page) => page.getByTestId('onboarding-new-screen');
const flowPage = (page: Page, name: (typeof PAGES)[number]) => screenOf(page).getByTestId(`onboarding-new-${name}`);
const inView = (locator: Locator) => expect(locator).toBeInViewport({ ratio: 0.5 });

async function videoFrame(page: Page, videoId: string): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().includes(`/embed/${videoId}`))).toBe(true);
  return page.frames().find((f) => f.url().includes(`/embed/${videoId}`))!;
}

const introFrame = (page: Page) => videoFrame(page, 'ovlIntro105');
const previewFrame = (page: Page) => videoFrame(page, 'ovlPrvRu192');

const videoState = (frame: Frame) =>
  frame.evaluate(() => {
    const video = document.querySelector('video');
    return { paused: video?.paused ?? true, muted: video?.muted ?? true, time: video?.currentTime ?? 0 };
  });

const isPlaying = async (frame: Frame) => !(await videoState(frame)).paused;

async function warmedUp(page: Page) {
  await inView(flowPage(page, 'home'));
  await expect(screenOf(page).getByTestId('onboarding-new-intro-cover')).toHaveCount(0);
  await expect(screenOf(page).getByTestId('onboarding-new-preview-cover')).toHaveCount(0);
}

const swipe = (page: Page, direction: 'left' | 'right') =>
  swipeAcross(screenOf(page).getByTestId('onboarding-new-pages'), direction, 0.55);

/** A tap on the sheet away from its controls. */
async function tapSheet(page: Page) {
  const box = (await screenOf(page).getByTestId('onboarding-sheet-gestures').boundingBox())!;
  await page.mouse.click(box.x + 12, box.y + box.height * 0.55);
}

const sheet = (page: Page) => screenOf(page).getByTestId('onboarding-sheet');

test.describe('the video onboarding', () => {
  test('the first opening shows the preview, then the introduction at 1.5 s and the home page at 3 s', async ({
    page,
  }) => {
    await recordTimeline(page);
    await openFlow(page);
    await warmedUp(page);
    await expect.poll(async () => (await timeline(page)).coversGone).toBeDefined();
    const { shown, coversGone } = await timeline(page);
    // Timers never fire early; how late they fire depends on the machine, so the upper bounds are loose.
    expect(shown[2]).toBeLessThan(1000);
    expect(shown[1]).toBeGreaterThanOrEqual(1450);
    expect(shown[1]).toBeLessThan(2900);
    expect(shown[0]).toBeGreaterThanOrEqual(2950);
    expect(shown[0]).toBeLessThan(5000);
    expect(coversGone).toBeGreaterThanOrEqual(3050);
    expect(coversGone).toBeLessThan(6000);
    // Both players stay muted through the warm-up. Whether each stands paused at its start depends on its
    // page having loaded within the warm-up's fixed times, which a loaded machine does not promise.
    for (const frame of [await introFrame(page), await previewFrame(page)]) {
      expect((await videoState(frame)).muted).toBe(true);
    }
  });

  test('a second opening in the same run shows the preview page and warms nothing up', async ({ page }) => {
    await recordTimeline(page);
    await openFlow(page);
    await warmedUp(page);
    await page.goBack();
    await expect(screenOf(page)).toHaveCount(0);
    await restartTimeline(page);
    await page.goForward();
    await inView(flowPage(page, 'preview'));
    await expect(screenOf(page).getByTestId('onboarding-new-preview-cover')).toHaveCount(0);
    await expect(screenOf(page).getByTestId('onboarding-new-intro-cover')).toHaveCount(0);
    // Only time can show that no warm-up jump comes: wait past the last one (3.1 s from the opening).
    await page.waitForFunction(() => {
      const state = (window as unknown as { flowTimeline: { start: number } }).flowTimeline;
      return state.start > 0 && performance.now() - state.start > 3500;
    });
    expect((await timeline(page)).shown).toEqual({ 2: expect.any(Number) });
  });

  test('page 0 brings the home page in and closes the sheet', async ({ page }) => {
    await openFlow(page);
    await warmedUp(page);
    await screenOf(page).getByTestId('onboarding-new-home-sign-in').click();
    await expect(sheet(page)).toBeVisible();
    await page.goBack();
    await expect(screenOf(page)).toHaveCount(0);
    await openInApp(page, `${FLOW}?page=0`);
    await inView(flowPage(page, 'home'));
    await expect(sheet(page)).toHaveCount(0);
  });

  test('leaving during the warm-up and coming back leaves a working flow', async ({ page }) => {
    await openFlow(page);
    await page.goBack();
    await expect(screenOf(page)).toHaveCount(0);
    await page.goForward();
    await warmedUp(page);
    const intro = await introFrame(page);
    await screenOf(page).getByTestId('onboarding-new-begin').click();
    await expect.poll(() => isPlaying(intro)).toBe(true);
    await swipe(page, 'left');
    await expect.poll(async () => isPlaying(await previewFrame(page))).toBe(true);
  });

  test('begin plays the introduction; its pause, its end and the sheet around them', async ({ page }) => {
    await page.goto(FLOW);
    await warmedUp(page);
    const intro = await introFrame(page);
    await screenOf(page).getByTestId('onboarding-new-begin').click();
    await inView(flowPage(page, 'intro'));
    await expect.poll(() => videoState(intro)).toMatchObject({ paused: false, muted: false });
    await expect.poll(async () => (await videoState(intro)).time).toBeGreaterThan(2.2);
    const progress = screenOf(page).getByTestId('onboarding-new-intro-progress');
    // Two seconds of 105: the bar stands at 2 %.
    await expect.poll(async () => Number(await progress.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(2);

    // The pause circle: the sheet with its play circle; closing the sheet resumes where the video stopped.
    await screenOf(page).getByTestId('onboarding-new-intro-pause').click();
    await expect(sheet(page).getByTestId('onboarding-sheet-play')).toBeVisible();
    await expect(sheet(page).getByTestId('onboarding-sheet-try-to-breathe')).toBeVisible();
    await expect.poll(() => isPlaying(intro)).toBe(false);
    const pausedAt = (await videoState(intro)).time;
    expect(pausedAt).toBeGreaterThan(2);
    await tapSheet(page);
    await expect(sheet(page)).toHaveCount(0);
    await expect.poll(() => isPlaying(intro)).toBe(true);
    expect((await videoState(intro)).time).toBeGreaterThanOrEqual(pausedAt - 0.25);

    // Near its end the introduction rewinds itself and the sheet offers to watch it again.
    await intro.evaluate(() => {
      document.querySelector('video')!.currentTime = 102.5;
    });
    await expect(sheet(page).getByTestId('onboarding-sheet-replay')).toBeVisible({ timeout: 20_000 });
    await expect(sheet(page).getByText('Watch again')).toBeVisible();
    await expect.poll(() => videoState(intro)).toMatchObject({ paused: true });
    await tapSheet(page);
    await expect(sheet(page)).toHaveCount(0);
    await expect.poll(() => isPlaying(intro)).toBe(true);
    expect((await videoState(intro)).time).toBeLessThan(3);
  });

  test('swiping between the videos, the done button of the preview and the final sheet', async ({ page }) => {
    await page.goto(FLOW);
    await warmedUp(page);
    const [intro, preview] = [await introFrame(page), await previewFrame(page)];
    await screenOf(page).getByTestId('onboarding-new-begin').click();
    await expect.poll(() => isPlaying(intro)).toBe(true);

    await swipe(page, 'left');
    await inView(flowPage(page, 'preview'));
    await expect.poll(() => isPlaying(preview)).toBe(true);
    await expect.poll(() => isPlaying(intro)).toBe(false);
    await expect(screenOf(page).getByTestId('onboarding-new-preview-pause')).toBeVisible();

    await swipe(page, 'right');
    await inView(flowPage(page, 'intro'));
    await expect.poll(() => isPlaying(intro)).toBe(true);
    await expect.poll(() => isPlaying(preview)).toBe(false);
    await expect(screenOf(page).getByTestId('onboarding-new-preview-play')).toBeAttached();
    await swipe(page, 'left');
    await inView(flowPage(page, 'preview'));
    await expect.poll(() => isPlaying(preview)).toBe(true);

    const time = screenOf(page).getByTestId('onboarding-new-preview-time');
    await expect(time).toHaveText(/^00:0[1-9]$/);
    await screenOf(page).getByTestId('onboarding-new-preview-pause').click();
    await expect(screenOf(page).getByTestId('onboarding-new-preview-play')).toBeVisible();
    const shownTime = await time.textContent();
    const ring = screenOf(page).getByTestId('onboarding-preview-ring');
    const ringValue = await ring.getAttribute('aria-valuenow');
    expect(Number(ringValue)).toBeGreaterThan(0);

    // Done keeps the ring and the time; the final sheet closes on a tap anywhere outside its controls.
    await screenOf(page).getByTestId('onboarding-new-preview-done').click();
    await expect(sheet(page).getByTestId('onboarding-sheet-final')).toBeVisible();
    await expect(sheet(page).getByText('Повторить')).toBeVisible();
    await expect(time).toHaveText(shownTime!);
    await expect(ring).toHaveAttribute('aria-valuenow', ringValue!);
    await sheet(page).getByText('Повторить').click();
    await expect(sheet(page)).toHaveCount(0);
    expect(await isPlaying(preview)).toBe(false);
    await expect(time).toHaveText(shownTime!);
  });
});
