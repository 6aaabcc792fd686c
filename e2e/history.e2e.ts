/** Addresses, the browser's Back and Forward, and reloads, page by page. */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signInNewUser } from './session_helpers';

// The first English track of the seeded content.
const TRACK_ID = 'breath-en-1';

/** The page on top: the JS stack keeps the pages below it in the document, so it is the last one. */
async function expectOnTop(page: Page, testID: string, path: string) {
  // Only the path is compared, so the host and port may vary. The address is awaited first, then
  // the page that belongs to it.
  await expect(page).toHaveURL((url) => url.pathname === path);
  await expect(page.getByTestId(testID).last()).toBeVisible();
}

/** None of these pages is left in the document. */
async function expectGone(page: Page, ...testIDs: string[]) {
  // Demands absence from the document, which is stricter than being hidden: a page merely covered
  // by another still counts and fails. Each check waits for its page to be removed.
  for (const testID of testIDs) await expect(page.getByTestId(testID)).toHaveCount(0);
}

test.describe('signed out', () => {
  test('Back and Forward move through the sign-in pages as their back buttons do; each page has its address', async ({
    page,
  }) => {
    await page.goto('/');
    await expectOnTop(page, 'onboarding-screen', '/');
    await page.getByTestId('onboarding-sign-in').click();
    await expectOnTop(page, 'sign-in-screen', '/sign-in');
    await page.getByTestId('sign-in-sign-up-link').click();
    await expectOnTop(page, 'sign-up-screen', '/sign-up');

    await page.goBack();
    await expectOnTop(page, 'sign-in-screen', '/sign-in');
    // Back must take the page off the stack, not cover it with a second sign-in screen.
    await expectGone(page, 'sign-up-screen');
    await page.goBack();
    await expectOnTop(page, 'onboarding-screen', '/');
    await expectGone(page, 'sign-in-screen');
    // The pages were removed by Back, so Forward has to build them again from their addresses.
    await page.goForward();
    await expectOnTop(page, 'sign-in-screen', '/sign-in');
    await page.goForward();
    await expectOnTop(page, 'sign-up-screen', '/sign-up');

    // The app's own back button and the browser's agree: both leave the same page below.
    await page.getByTestId('sign-up-screen-back').click();
    await expectOnTop(page, 'sign-in-screen', '/sign-in');
    await page.getByTestId('sign-in-forgot-password').click();
    await expectOnTop(page, 'reset-password-screen', '/reset-password');
    // Sign-up was left through the app's button just before, so Back has to reach sign-in and not
    // the sign-up page again.
    await page.goBack();
    await expectOnTop(page, 'sign-in-screen', '/sign-in');
    await expectGone(page, 'reset-password-screen');
  });

  for (const [path, testID] of [
    ['/sign-in', 'sign-in-screen'],
    ['/sign-up', 'sign-up-screen'],
    ['/reset-password', 'reset-password-screen'],
  ] as const) {
    // Opened straight from its address, the page has no earlier page of the app in the history.
    // Its back button can lead to the onboarding only if the app places that below by itself. The
    // button's id comes from the screen's: "sign-in-screen" gives "sign-in-screen-back".
    test(`a reload of ${path} shows that page, with the onboarding below it`, async ({ page }) => {
      await page.goto(path);
      await expectOnTop(page, testID, path);
      await page.reload();
      await expectOnTop(page, testID, path);
      await page.getByTestId(`${testID}-back`).click();
      await expectOnTop(page, 'onboarding-screen', '/');
    });
  }

  for (const path of ['/tracks', '/account', '/account/settings', '/account/language', `/session/${TRACK_ID}`]) {
    // No sign-in happens here, so the app itself must turn the visitor away and change the address
    // to the root.
    test(`the address ${path} of a signed-in page opens the onboarding`, async ({ page }) => {
      await page.goto(path);
      await expectOnTop(page, 'onboarding-screen', '/');
      // Also makes sure that the requested page was not left underneath the onboarding.
      await expectGone(page, 'track-list-screen', 'account-page', 'video-only-screen');
    });
  }
});

test.describe('signed in', () => {
  test('Back and Forward through the account pages land where their back buttons do', async ({ page, authUrl }) => {
    await signInNewUser(page, authUrl, 'history');
    await expect(page).toHaveURL((url) => url.pathname === '/tracks');
    await page.getByTestId('track-list-account').last().click();
    await expectOnTop(page, 'account-page', '/account');
    await page.getByTestId('account-page-settings').click();
    await expectOnTop(page, 'account-settings-screen', '/account/settings');

    await page.goBack();
    await expectOnTop(page, 'account-page', '/account');
    await expectGone(page, 'account-settings-screen');
    // Opens another page from the one Back returned to, which shows that the account page still
    // works after the history moved.
    await page.getByTestId('account-page-languages').click();
    await expectOnTop(page, 'language-settings-screen', '/account/language');
    await page.goBack();
    await expectOnTop(page, 'account-page', '/account');
    await page.goBack();
    await expectOnTop(page, 'track-list-screen', '/tracks');
    await expectGone(page, 'account-page');
    await page.goForward();
    await expectOnTop(page, 'account-page', '/account');
    // The app's button must lead to the same place as the browser's Back did a few steps earlier.
    await page.getByTestId('account-page-back').click();
    await expectOnTop(page, 'track-list-screen', '/tracks');
  });

  for (const [path, testID] of [
    ['/tracks', 'track-list-screen'],
    ['/account', 'account-page'],
    ['/account/settings', 'account-settings-screen'],
    ['/account/language', 'language-settings-screen'],
    ['/account/reminders', 'reminders-screen'],
    ['/complete', 'complete-screen'],
    ['/complete/new', 'complete-new-screen'],
  ] as const) {
    test(`a reload of ${path} shows that page`, async ({ page, authUrl }) => {
      await signInNewUser(page, authUrl, 'reload');
      // This goto loads the whole app again, so the sign-in has to survive the load; the reload
      // that follows tests it a second time.
      await page.goto(path);
      await expectOnTop(page, testID, path);
      await page.reload();
      await expectOnTop(page, testID, path);
    });
  }

  test("a session's address opens its track from the start; Back returns to the list", async ({ page, authUrl }) => {
    await signInNewUser(page, authUrl, 'session-address');
    await page.getByTestId(`track-card-${TRACK_ID}`).last().click();
    await expectOnTop(page, 'video-only-screen', `/session/${TRACK_ID}`);
    // First the usual way: the session was opened from the list, so Back has a page to return to.
    await page.goBack();
    await expectOnTop(page, 'track-list-screen', '/tracks');
    await expectGone(page, 'video-only-screen');

    // Now the address is loaded directly, without a tap on a card, and the title has to be found
    // from the track id alone.
    await page.goto(`/session/${TRACK_ID}`);
    await expectOnTop(page, 'video-only-screen', `/session/${TRACK_ID}`);
    await expect(page.getByTestId('video-only-title')).toHaveText('Morning Calm');
    // The player must already offer to pause, although nothing was tapped on this page.
    await expect(page.getByTestId('breathe-player-play-pause')).toHaveAccessibleName('Pause');
    await page.reload();
    await expect(page.getByTestId('video-only-title')).toHaveText('Morning Calm');
    // After the direct load and a reload, the app's button still has to find the list.
    await page.getByTestId('video-only-back').click();
    await expectOnTop(page, 'track-list-screen', '/tracks');
  });

  test('a session address with a path in place of a track id opens the track list', async ({ page, authUrl }) => {
    await signInNewUser(page, authUrl, 'bad-address');
    // An encoded slash does not split the path, so "..%2Fusers%2Fx" reaches the app as one segment
    // in the place of the track id. Decoded it reads "../users/x", a path that would lead out of
    // the tracks to another place, so it must not be taken for an id.
    await page.goto('/session/..%2Fusers%2Fx');
    await expect(page.getByTestId('track-list-screen').last()).toBeVisible();
    await expectGone(page, 'video-only-screen');
  });
});
