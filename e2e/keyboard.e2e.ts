/*
 * Drives the app in a real browser mostly through key presses and checks where the focus goes,
 * what the controls tell assistive technology and which layers close. The helpers ask the page
 * itself for its focused element: one walks with Tab to a wanted control, another proves that a
 * modal layer lets no focus out. The signed-in tests first create their account directly in the
 * Auth emulator and then sign in through the app's form. Steps within a test build on each other,
 * since each walk starts from wherever the previous step left the focus.
 */
import type { Page } from '@playwright/test';

import en from '../assets/translations/en.json';
import ru from '../assets/translations/ru.json';
import { expect, test } from './fixtures';
import { createAccount, uniqueEmail } from './identity_helpers';

/**
 * Shared by the accounts made here; each has its own fresh address, so the tests do not meet.
 */
const PASSWORD = 'breathe-in-42';
const SHORT_TRACK = 'breath-en-1';
// More presses than any page has controls: a walk that finds nothing has gone round.
const MAX_TABS = 40;

/** The test id of the focused element, or of the nearest element around it that has one. */
function focusedTestId(page: Page): Promise<string | null> {
  // `closest` begins with the focused element itself. With nothing focused the active element is
  // normally the body, which gives null unless it or the root carries a test id.
  return page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
}

/** Whether focus is inside the element with this test id. */
function focusInside(page: Page, testId: string): Promise<boolean> {
  // An element contains itself, so focus on the layer's own root counts as inside. A layer that is
  // not on the page gives false, as does focus that fell back to the body.
  return page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) ?? false,
    testId,
  );
}

/**
 * Presses Tab until the element with `testId` has the focus. With `layer`, every stop on the way
 * must lie inside that modal layer.
 */
async function tabTo(page: Page, testId: string, layer?: string): Promise<void> {
  // Looks before it presses, so a control that already has the focus costs no key. The focus is
  // checked after 0 to 39 presses.
  for (let presses = 0; presses < MAX_TABS; presses++) {
    if ((await focusedTestId(page)) === testId) return;
    await page.keyboard.press('Tab');
    // Checked after the press, so the walk may begin outside the layer, but its first Tab must
    // land inside.
    if (layer) expect(await focusInside(page, layer), `focus left ${layer}`).toBe(true);
  }
  throw new Error(`Tab never reached ${testId}`);
}

/** Goes round the layer twice with Tab and once with Shift+Tab; focus never leaves it. */
async function expectFocusTrapped(page: Page, layer: string): Promise<void> {
  // With `MAX_TABS` at 40 this makes 20 presses forward, then 10 back. Checking after each one
  // catches focus that slips out and returns before the round ends.
  for (const key of [...Array(MAX_TABS / 2).fill('Tab'), ...Array(MAX_TABS / 4).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    expect(await focusInside(page, layer), `focus left ${layer} after ${key}`).toBe(true);
  }
}

async function progressSeconds(page: Page): Promise<number> {
  // Reads the position the slider announces. A missing attribute reads as 0, since `Number(null)`
  // is 0.
  return Number(await page.getByTestId('breathe-player-progress').getAttribute('aria-valuenow'));
}

test('a keyboard alone signs in, plays, seeks, finishes, reads and closes the overlay, and opens and closes the remove-account dialog', async ({
  page,
  authUrl,
}) => {
  // Each key and each focus check is a round trip to the browser, and one trap check alone makes
  // 30 of both, so this long walk gets two minutes.
  test.setTimeout(120_000);
  const email = uniqueEmail('keyboard');
  await createAccount(authUrl, email, PASSWORD);

  await page.goto('/');
  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  await tabTo(page, 'onboarding-sign-in');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  await tabTo(page, 'sign-in-email');
  await page.keyboard.type(email);
  await tabTo(page, 'sign-in-password');
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId(`track-card-${SHORT_TRACK}`)).toBeVisible();

  await tabTo(page, `track-card-${SHORT_TRACK}`);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('breathe-player-finish')).toBeVisible();
  // The page's order is the one the eye follows: back, play/pause, finish, then the bar.
  const order: string[] = [];
  // Each id is kept the first time Tab reaches it, so several stops under one id count once. The
  // walk ends at the progress bar, or after 40 presses if it is never met.
  for (let presses = 0; presses < MAX_TABS && !order.includes('breathe-player-progress'); presses++) {
    await page.keyboard.press('Tab');
    const id = await focusedTestId(page);
    if (id && !order.includes(id)) order.push(id);
  }
  // Other stops on the way are dropped before comparing; only the order of the player's own
  // controls is fixed.
  expect(order.filter((id) => id.startsWith('video-only') || id.startsWith('breathe-player'))).toEqual([
    'video-only-back',
    'breathe-player-play-pause',
    'breathe-player-finish',
    'breathe-player-progress',
  ]);
  await expect(page.getByTestId('breathe-player-progress')).toHaveAttribute('role', 'slider');
  // The spoken value is position and length, such as "00:07 of 00:18"; the track's length must be
  // exactly 18 seconds.
  await expect(page.getByTestId('breathe-player-progress')).toHaveAttribute('aria-valuetext', /^\d\d:\d\d of 00:18$/);
  // Bounds are used, not exact values, so playback moving on between the readings does no harm:
  // from 3, ArrowRight must bring the bar to 8 or more. The position is read again before
  // ArrowLeft because it may have gone further by then.
  const before = await progressSeconds(page);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => progressSeconds(page)).toBeGreaterThanOrEqual(before + 5);
  const ahead = await progressSeconds(page);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => progressSeconds(page)).toBeLessThan(ahead);

  // Finish comes right before the bar in the order checked above, so one step back reaches it.
  await page.keyboard.press('Shift+Tab');
  expect(await focusedTestId(page)).toBe('breathe-player-finish');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('complete-popup-streak')).toBeVisible();
  // The overlay took the focus and keeps it; the list behind it is out of reach.
  await expect.poll(() => focusInside(page, 'complete-overlay')).toBe(true);
  await expect(page.getByTestId('complete-overlay')).toHaveAttribute('aria-label', en['complete_popup.title']);
  await expectFocusTrapped(page, 'complete-overlay');
  // Naming the layer makes the walk to the close button fail if any stop on the way lies behind
  // the overlay.
  await tabTo(page, 'complete-overlay-close', 'complete-overlay');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('complete-overlay')).toHaveCount(0);

  // No layer is named now: the overlay is gone and the page behind it must be reachable by Tab
  // again.
  await tabTo(page, 'track-list-account');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('account-page')).toBeVisible();
  await tabTo(page, 'account-page-remove-account');
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('remove-account-dialog-layer');
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('role', 'dialog');
  await expect(dialog).toHaveAttribute('aria-label', en['account.remove_popup.title']);
  // Polled, because the focus may move a moment after the dialog becomes visible. The trap check
  // must not begin before that.
  await expect.poll(() => focusInside(page, 'remove-account-dialog-layer')).toBe(true);
  await expectFocusTrapped(page, 'remove-account-dialog-layer');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Focus goes back to the control that opened the dialog.
  expect(await focusedTestId(page)).toBe('account-page-remove-account');
});

test.describe("the onboarding's sign-in sheet", () => {
  test('takes the focus, keeps it, has a name, and Escape closes it', async ({ page }) => {
    await page.goto('/');
    // Playwright refuses to click a locator that matches several elements, so `first` and `last`
    // each settle on one.
    await page.getByTestId('onboarding-continue').first().click();
    await page.getByTestId('onboarding-continue').last().click();
    await page.getByTestId('onboarding-try-to-breathe').click();
    await expect(page.getByTestId('onboarding-preview-pause')).toBeVisible();
    await tabTo(page, 'onboarding-preview-pause');
    await page.keyboard.press('Enter');
    await tabTo(page, 'onboarding-preview-done');
    await page.keyboard.press('Enter');

    const sheet = page.getByTestId('onboarding-sheet-gestures');
    await expect(page.getByTestId('onboarding-sheet-final')).toBeVisible();
    await expect(sheet).toHaveAttribute('role', 'dialog');
    await expect(sheet).toHaveAttribute('aria-label', en['complete_popup.create_account_btn']);
    await expect.poll(() => focusInside(page, 'onboarding-sheet-gestures')).toBe(true);
    await expectFocusTrapped(page, 'onboarding-sheet-gestures');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('onboarding-sheet')).toHaveCount(0);
    // The preview is there again and still offers play, after the earlier press on its pause
    // control.
    await expect(page.getByTestId('onboarding-preview-play')).toBeVisible();
  });

  test('leaves the keys to a page opened over it', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('onboarding-continue').first().click();
    await page.getByTestId('onboarding-continue').last().click();
    await page.getByTestId('onboarding-try-to-breathe').click();
    await page.getByTestId('onboarding-preview-pause').click();
    await page.getByTestId('onboarding-preview-done').click();
    // Opens the sign-up page from within the sheet, so the sheet stays underneath it.
    await tabTo(page, 'c-sign-in-create-account', 'onboarding-sheet-gestures');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('sign-up-screen')).toBeVisible();
    await tabTo(page, 'sign-up-email');
    // Escape is pressed with the focus in the upper page's field and must not close that page.
    // That the sheet below survived it too shows at the end, when it takes the focus back.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('sign-up-screen')).toBeVisible();
    await tabTo(page, 'sign-up-screen-back');
    await page.keyboard.press('Enter');
    // Back on the onboarding, the sheet holds the focus again.
    await expect(page.getByTestId('sign-up-screen')).toHaveCount(0);
    await expect.poll(() => focusInside(page, 'onboarding-sheet-gestures')).toBe(true);
  });
});

test('Space ticks a language row as Enter does', async ({ page, authUrl }) => {
  const email = uniqueEmail('space');
  await createAccount(authUrl, email, PASSWORD);
  await page.goto('/');
  await page.getByTestId('onboarding-sign-in').click();
  await page.getByTestId('sign-in-email').fill(email);
  await page.getByTestId('sign-in-password').fill(PASSWORD);
  await page.getByTestId('sign-in-password').press('Enter');
  await page.getByTestId('track-list-account').last().click();
  await page.getByTestId('account-page-languages').click();

  // Focus is set directly, as this test is about the keys and not the way to the row. Space must
  // tick it and Enter untick it, which shows that both keys toggle the same state.
  const russian = page.getByTestId('language-settings-option-1');
  await russian.focus();
  await page.keyboard.press('Space');
  await expect(russian).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Enter');
  await expect(russian).toHaveAttribute('aria-checked', 'false');
});

// Registers the same test once for each language, with the table its expected message is read
// from.
for (const [locale, messages] of [
  ['en-US', en],
  ['ru-RU', ru],
] as const) {
  test.describe(`with the browser in ${locale}`, () => {
    test.use({ locale });

    test('the weak-password message is shown whole below the form, goes when the user acts, and Enter in the last field submits', async ({
      page,
    }) => {
      await page.goto('/');
      await page.getByTestId('onboarding-sign-in').click();
      await page.getByTestId('sign-in-sign-up-link').click();
      await page.getByTestId('sign-up-email').fill(uniqueEmail('weak'));
      // Three characters are below Firebase's minimum of six. Both fields match, so the weakness
      // is the only thing to complain about.
      await page.getByTestId('sign-up-password').fill('123');
      await page.getByTestId('sign-up-confirm-password').fill('123');
      await page.getByTestId('sign-up-confirm-password').press('Enter');

      const bar = page.getByTestId('message-bar');
      await expect(bar).toHaveText(messages['error.prefix'] + messages['error.weak_password']);
      // Cut text would be taller or wider inside than the box that clips it.
      const cut = await bar
        .locator('[dir="auto"]')
        .evaluate(
          (element) => element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1,
        );
      // The one pixel of slack allows for rounding, as these sizes are whole numbers: a text 41
      // high in a box of 40 passes, one of 42 counts as cut.
      expect(cut).toBe(false);

      // At a phone's size the two lines stay below the form's button, and go once the user acts again.
      const barBox = await bar.boundingBox();
      const submitBox = await page.getByTestId('sign-up-submit').boundingBox();
      // Page coordinates grow downwards: a button at 500 that is 48 high needs the bar to start at
      // 548 or lower.
      expect(submitBox!.y + submitBox!.height).toBeLessThanOrEqual(barBox!.y);
      // The key press and the check are retried together. The short inner timeout makes a press
      // that had no effect be followed by another, not by a long wait.
      await expect(async () => {
        await page.keyboard.press('Shift');
        await expect(bar).toHaveCount(0, { timeout: 250 });
      }).toPass();
      // Submits the same weak password again to bring the message back, so that a mouse click can
      // be tried on it as well.
      await page.getByTestId('sign-up-confirm-password').press('Enter');
      await expect(bar).toBeVisible();
      await expect(async () => {
        await page.mouse.click(200, 120);
        await expect(bar).toHaveCount(0, { timeout: 250 });
      }).toPass();
    });
  });
}
