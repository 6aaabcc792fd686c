/*
 * Walks through the first-run onboarding in Chromium: three pages, a breathing preview with an
 * embedded video, and the sheet that closes it. Tests that need the preview mostly get there with
 * `openPreview`, which must begin on the first page; `previewVideo` then finds the embed frame
 * whose video element is inspected. Progress is read from what the page exposes, such as the
 * ring's value, the dots' widths and the canvas picture, and is polled where it settles late.
 * Route blocks, media settings and request listeners are put in place before the page load they
 * should affect.
 */
import type { Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './chromium';
import { expect, test } from './fixtures';
import { inView, previewVideo, ringValue, swipeAcross, videoState, withoutStaticPage } from './onboarding_helpers';

// Stands for a phone's web view, which plays the preview with sound without a tap first.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  },
});

/**
 * Drags between 15 % and 85 % of the width, at 30 % of the pages' height; left brings in the next
 * page.
 */
const swipe = (page: Page, direction: 'left' | 'right') =>
  swipeAcross(page.getByTestId('onboarding-pages'), direction, 0.3);

/** One vertical drag update of `dy` pixels on the sheet, far from its controls. */
async function dragSheet(page: Page, dy: number) {
  const box = await page.getByTestId('onboarding-sheet-gestures').boundingBox();
  if (!box) throw new Error('no sheet');
  const x = box.x + 12;
  const y = box.y + box.height * 0.55;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A single step delivers the whole distance in one mouse move. Split in two, 31 px would arrive
  // as 15.5 px each and stay below the limit that closes the sheet.
  await page.mouse.move(x, y + dy, { steps: 1 });
  await page.mouse.up();
}

/**
 * Rounded because a dot can have a fractional width while it changes; poll it after a page change.
 */
const dotWidth = (page: Page, dot: number) =>
  page
    .getByTestId(`onboarding-dot-${dot}`)
    .locator('div')
    .first()
    .evaluate((el) => Math.round(el.getBoundingClientRect().width));

/**
 * Relies on document order: the first continue button is page 1's and the last is page 2's, while
 * page 3 has the try-to-breathe button instead. Each click waits for its button to stop moving, so
 * the slides need no waits of their own.
 */
async function openPreview(page: Page) {
  await page.getByTestId('onboarding-continue').first().click();
  await page.getByTestId('onboarding-continue').last().click();
  await page.getByTestId('onboarding-try-to-breathe').click();
  await inView(page.getByTestId('onboarding-preview'));
}

/** The background animation's picture as it stands. */
const backgroundPicture = (page: Page) =>
  page
    .getByTestId('onboarding-background')
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());

/** Resolves after the browser has drawn this many frames. */
const frames = (page: Page, count: number) =>
  page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        // Counts down one animation frame at a time, so 3 resolves in the third callback and 0 at
        // once.
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );

test.describe('the first-run onboarding', () => {
  test('pages, preview, final sheet and try-again', async ({ page }) => {
    await page.goto('/');
    const first = page.getByTestId('onboarding-page-1');
    await expect(first.getByTestId('onboarding-title')).toHaveText('Breathe with a guide, a few minutes a day');
    await expect(page.getByTestId('onboarding-google')).toBeVisible();
    await expect(page.getByTestId('onboarding-sign-in')).toBeVisible();
    await expect(page.getByTestId('onboarding-terms')).toHaveText('Terms of Use');
    await expect(page.getByTestId('onboarding-dots')).toBeVisible();

    await swipe(page, 'left');
    await inView(page.getByTestId('onboarding-page-2'));
    // The current page's dot is the stretched one.
    await expect.poll(() => dotWidth(page, 2)).toBe(48);
    // Read once, without polling, since the dot of page 2 has already reached its full width.
    expect(await dotWidth(page, 1)).toBe(8);
    await swipe(page, 'right');
    await inView(first);
    await page.getByTestId('onboarding-dot-3').click();
    await inView(page.getByTestId('onboarding-page-3'));
    await page.getByTestId('onboarding-dot-1').click();
    await inView(first);

    // Possible only because the dot click above brought page 1 back.
    await openPreview(page);
    await expect(page.getByTestId('onboarding-dots')).toHaveCount(0);
    const time = page.getByTestId('onboarding-preview-time');
    // Accepts one to nine seconds and refuses 00:00, so it passes only once the time has begun to
    // run.
    await expect(time).toHaveText(/^00:0[1-9]$/);
    await expect.poll(() => ringValue(page)).toBeGreaterThan(0);
    const video = await previewVideo(page);

    await swipe(page, 'right');
    await inView(page.getByTestId('onboarding-page-3'));
    // Polled because the pause has to reach the video in its own frame after the swipe.
    await expect.poll(async () => (await videoState(video)).paused).toBe(true);
    await swipe(page, 'left');
    await expect(time).toHaveText('00:00');
    await expect.poll(async () => (await videoState(video)).paused).toBe(false);
    // Coming back starts the preview over; the bound leaves room for what has played since.
    expect((await videoState(video)).time).toBeLessThan(2);

    await page.getByTestId('onboarding-preview-pause').click();
    await page.getByTestId('onboarding-preview-done').click();
    await expect(page.getByTestId('onboarding-sheet-final')).toBeVisible();
    await expect(page.getByTestId('onboarding-top-row')).toHaveCount(0);

    // The dimmed area keeps the final sheet on a tap; only a drag of more than 30 px in one update closes it.
    const box = await page.getByTestId('onboarding-sheet-gestures').boundingBox();
    // Same spot as in `dragSheet`, so the tap and the drags differ only in movement.
    await page.mouse.click(box!.x + 12, box!.y + box!.height * 0.55);
    // Exactly on the limit, which must still keep the sheet; 31 is the smallest whole number of
    // pixels beyond it.
    await dragSheet(page, 30);
    await expect(page.getByTestId('onboarding-sheet-final')).toBeVisible();
    await dragSheet(page, 31);
    await expect(page.getByTestId('onboarding-sheet')).toHaveCount(0);
    // Closing the sheet leaves the preview paused, as it was before Done.
    await expect(page.getByTestId('onboarding-preview-play')).toBeVisible();
    await expect(page.getByTestId('onboarding-preview-done')).toBeVisible();

    await page.getByTestId('onboarding-preview-done').click();
    // Unlike the drag, this also puts time, ring and video back to the start, and the preview
    // waits there for a tap on play.
    await page.getByTestId('onboarding-sheet-try-again').click();
    await expect(page.getByTestId('onboarding-sheet')).toHaveCount(0);
    await expect(time).toHaveText('00:00');
    await expect.poll(() => ringValue(page)).toBe(0);
    await expect(page.getByTestId('onboarding-preview-play')).toBeVisible();
    await expect(page.getByTestId('onboarding-preview-done')).toBeVisible();
    await expect.poll(async () => videoState(video)).toMatchObject({ paused: true });
    expect((await videoState(video)).time).toBeLessThan(1);

    // Near its end the preview opens the final sheet by itself.
    await page.getByTestId('onboarding-preview-play').click();
    await expect.poll(async () => (await videoState(video)).paused).toBe(false);
    await video.evaluate(() => {
      // Sets the position on the video element itself, so the rest must follow from playback; the
      // longer timeout below leaves time for it.
      document.querySelector('video')!.currentTime = 182.5;
    });
    await expect(page.getByTestId('onboarding-sheet-final')).toBeVisible({ timeout: 20_000 });
  });

  test('switching to Russian changes the texts, the pictures and the preview, and is kept', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('onboarding-language')).toHaveText('EN');
    // Tells the languages apart by the folder in the image's address, within page 1 only.
    const picture = (lang: string) => page.getByTestId('onboarding-image-1').locator(`img[src*="onboarding/${lang}/"]`);
    await expect(picture('en')).toHaveCount(1);
    await page.getByTestId('onboarding-language').click();
    await page.getByTestId('onboarding-language-RU').click();
    await expect(page.getByTestId('onboarding-title')).toHaveText('Дышите вместе с ведущим несколько минут в день');
    await expect(page.getByTestId('onboarding-language')).toHaveText('RU');
    await expect(picture('ru')).toHaveCount(1);
    // The English picture must be gone, not merely covered by the Russian one.
    await expect(picture('en')).toHaveCount(0);
    await expect(page.getByTestId('onboarding-continue').first()).toHaveText('Продолжить');

    await openPreview(page);
    await expect(page.getByText('Следуйте за моим голосом')).toBeVisible();
    // The frame's address shows which video was loaded; it is polled because the frame may be
    // attached after the texts appear.
    await expect.poll(() => page.frames().some((f) => f.url().includes('ovlPrvRu192'))).toBe(true);

    // Nothing is chosen after the reload, so Russian can only come from the kept setting.
    await page.reload();
    await expect(page.getByTestId('onboarding-title')).toHaveText('Дышите вместе с ведущим несколько минут в день');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  });

  test("the background animation plays from the app's own renderer and stands still for less motion", async ({
    page,
    baseURL,
  }) => {
    const renderers: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.wasm')) renderers.push(new URL(request.url()).origin);
    });
    await page.goto('/');
    await expect(page.getByTestId('onboarding-google')).toBeVisible();
    const canvas = page.getByTestId('onboarding-background').locator('canvas');
    await expect(canvas).toHaveCount(1);
    // An untouched canvas of the same size gives the picture of "nothing drawn yet". The size has
    // to match, because the encoded image includes it.
    const blank = await canvas.evaluate((c: HTMLCanvasElement) => {
      const copy = document.createElement('canvas');
      copy.width = c.width;
      copy.height = c.height;
      return copy.toDataURL();
    });
    await expect.poll(() => backgroundPicture(page)).not.toBe(blank);
    const first = await backgroundPicture(page);
    // Being different from blank proves a drawing; being different from an earlier drawing proves
    // movement.
    await expect.poll(() => backgroundPicture(page)).not.toBe(first);
    // Exactly one renderer may be requested, and from the app's own origin; a second load would
    // fail here too.
    expect(renderers).toEqual([new URL(baseURL!).origin]);

    // Set before the reload so that the app starts with the preference already in force.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.reload();
    await expect(canvas).toHaveCount(1);
    await expect.poll(() => backgroundPicture(page)).not.toBe(blank);
    const still = await backgroundPicture(page);
    // Thirty drawn frames give a running animation ample chance to change the picture, which must
    // stay identical.
    await frames(page, 30);
    expect(await backgroundPicture(page)).toBe(still);
  });

  // Each entry becomes a test of its own, and its `name` completes the title, so names must
  // differ.
  const cannotWatch: { name: string; prepare: (page: Page) => Promise<void> }[] = [
    { name: 'asks for less motion', prepare: (page) => page.emulateMedia({ reducedMotion: 'reduce' }) },
    {
      name: 'cannot load the video',
      // Refuses the embed page itself, so the preview has no player to wait for.
      prepare: async (page) => {
        await page.route('**/embed/**', (route) => route.abort());
      },
    },
  ];
  for (const { name, prepare } of cannotWatch) {
    test(`a visitor who ${name} reaches the sign-in sheet from the preview`, async ({ page }) => {
      // Must run before the page opens, or the embed could load before it is blocked.
      await prepare(page);
      await page.goto('/');
      await openPreview(page);
      await expect(page.getByTestId('onboarding-preview-pause')).toBeVisible();
      // Found by role and name rather than by test id, which also checks that assistive technology
      // can reach it; the dialog below is found the same way.
      const done = page.getByRole('button', { name: "I'm done" });
      await expect(done).toBeVisible();
      await done.click();
      const sheet = page.getByRole('dialog', { name: 'Create an account' });
      await expect(sheet).toBeVisible();
      await expect(page.getByTestId('onboarding-sheet-final')).toBeVisible();
    });
  }

  test("a notification's page hint of 4 opens the onboarding on its third page", async ({ page }) => {
    await page.goto('/welcome?tab=4');
    await inView(page.getByTestId('onboarding-page-3'));
    // The dots are absent on the preview, so seeing them confirms that the hint stopped at the
    // third page.
    await expect(page.getByTestId('onboarding-dots')).toBeVisible();
  });

  test('with no document for the first page, it stays empty and the other pages still work', async ({ page }) => {
    // Only sockets opened after this call are filtered, so it comes before the page load.
    await withoutStaticPage(page, 'onboarding-1');
    await page.goto('/');
    await expect(page.getByTestId('onboarding-empty-onboarding-1')).toBeVisible();
    await expect(page.getByTestId('onboarding-google')).toHaveCount(0);
    await expect(page.getByTestId('onboarding-page-2').getByTestId('onboarding-continue')).toHaveCount(1);
    // The empty first page has no continue button, so a swipe replaces the first step of
    // `openPreview`.
    await swipe(page, 'left');
    await inView(page.getByTestId('onboarding-page-2'));
    // Needs no `first()` or `last()`: with page 1 empty, page 2's button is the only match.
    await page.getByTestId('onboarding-continue').click();
    await inView(page.getByTestId('onboarding-page-3'));
    await page.getByTestId('onboarding-try-to-breathe').click();
    await inView(page.getByTestId('onboarding-preview'));
    await expect(page.getByTestId('onboarding-preview-time')).toHaveText(/^00:0[1-9]$/);
  });

  test('the e-mail button leads to the sign-in page', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('onboarding-sign-in').click();
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  });
});
