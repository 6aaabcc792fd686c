/*
 * Checks which font faces Chromium really draws for Russian and Latin text on the sign-in page,
 * the track list and the account page. Each step waits for the text, then for
 * `document.fonts.ready`, because a face still loading would be replaced by a fallback. Computed
 * style gives the family asked for, and `drawnFaces` gives the faces used.
 */
import type { Page } from '@playwright/test';

import { drawnFaces } from './drawn_faces';
import { expect, test } from './fixtures';
import { signInNewUser } from './session_helpers';

async function style(page: Page, selector: string) {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => ({
      family: getComputedStyle(element).fontFamily,
      weight: getComputedStyle(element).fontWeight,
    }));
}

// Overrides the `en-US` locale of the configuration for this file.
test.use({ locale: 'ru-RU' });

test('Russian text is drawn in the bundled Cyrillic face, bold where the design is bold, and Latin text keeps its face', async ({
  page,
  authUrl,
}, testInfo) => {
  await page.goto('/');
  await page.getByTestId('onboarding-sign-in').click();
  const forgot = '[data-testid="sign-in-forgot-password"] [dir="auto"]';
  await expect(page.locator(forgot)).toHaveText('Забыли пароль?');
  await page.evaluate(() => document.fonts.ready);
  // Boldness comes from the family name; the weight stays 400.
  expect(await style(page, forgot)).toEqual({ family: 'Oxygen_700Bold', weight: '400' });
  // The letters in the Cyrillic face, the space and the question mark in the design's own, both bold.
  expect((await drawnFaces(page, forgot)).sort()).toEqual(['OvelleText-Bold', 'OvelleTextCyrillic-Bold']);
  await testInfo.attach('sign-in', { body: await page.screenshot(), contentType: 'image/png' });

  const user = await signInNewUser(page, authUrl, 'cyrillic');
  const title = '[data-testid="track-card-title"]';
  await expect(page.locator(title).first()).toHaveText('Утреннее спокойствие');
  await page.evaluate(() => document.fonts.ready);
  expect((await style(page, title)).family).toBe('Oxygen_700Bold');
  expect((await drawnFaces(page, title)).sort()).toEqual(['OvelleText-Bold', 'OvelleTextCyrillic-Bold']);
  await testInfo.attach('track list', { body: await page.screenshot(), contentType: 'image/png' });

  await page.getByTestId('track-list-account').last().click();
  const email = '[data-testid="account-page-email"]';
  await expect(page.locator(email)).toHaveText(user.email);
  await page.evaluate(() => document.fonts.ready);
  // The hyphen matters: `OvelleTextCyrillic-Bold` does not start with `OvelleText-`, so one
  // Cyrillic glyph in the address fails this.
  expect((await drawnFaces(page, email)).every((face) => face.startsWith('OvelleText-'))).toBe(true);
});
