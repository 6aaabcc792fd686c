import type { Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './chromium';
import { expect, test } from './fixtures';
import { inView, previewVideo, videoState } from './onboarding_helpers';

// Chromium as it comes, without the flag that lets pages start sound by themselves.
test.use({ launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS } });

/**
 * Headless Chromium mutes its own audio output and so lets every page start sound. A browser with
 * speakers refuses to start a video with sound in a page nobody has touched; here every frame refuses
 * to start one with sound at all (the test's own script calls would count as touches), and unmuting a
 * video that plays is left to the browser.
 */
function refuseToStartSound(page: Page) {
  return page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!this.muted)
        return Promise.reject(new DOMException('play() with sound needs a touch first', 'NotAllowedError'));
      return play.call(this);
    };
  });
}

test.describe('in a browser that refuses sound before the first touch', () => {
  test('the preview starts muted and gets its sound at the first touch', async ({ page }) => {
    await refuseToStartSound(page);
    await page.goto('/');
    // Clicks sent by a script carry no user activation, so the browser still counts the page as untouched.
    await page.getByTestId('onboarding-continue').first().dispatchEvent('click');
    await inView(page.getByTestId('onboarding-page-2'));
    await page.getByTestId('onboarding-continue').last().dispatchEvent('click');
    await inView(page.getByTestId('onboarding-page-3'));
    await page.getByTestId('onboarding-try-to-breathe').dispatchEvent('click');
    await inView(page.getByTestId('onboarding-preview'));
    const video = await previewVideo(page);
    await expect.poll(() => videoState(video)).toMatchObject({ paused: false, muted: true });

    // A touch away from the controls.
    const time = await page.getByTestId('onboarding-preview-time').boundingBox();
    await page.mouse.click(time!.x + time!.width / 2, time!.y + time!.height / 2);
    await expect.poll(() => videoState(video)).toMatchObject({ paused: false, muted: false });
    await expect(page.getByTestId('onboarding-preview-pause')).toBeVisible();
  });
});
