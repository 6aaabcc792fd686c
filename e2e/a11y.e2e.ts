/*
 * Walks the app through one long user journey in the browser and fails when axe reports a critical
 * or serious finding that the accepted list doesn't cover. The walk is a single chain: each step
 * starts from the page the previous one left, and the account signed up midway serves the account
 * pages after it. Before each scan an assertion waits for the page's own element, so axe judges
 * the intended page and not the one before it. Findings pile up over the whole walk and are judged
 * only at its end, so one run shows the problems of all the pages it reached.
 */
import { writeFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { axeFindings, countByRule, isAccepted, type Finding } from './a11y_helpers';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { expect, test } from './fixtures';
import { uniqueEmail } from './identity_helpers';

const PASSWORD = 'breathe-in-42';
/**
 * Card ids differ by language, so the journey must look up the one that belongs to its locale; the
 * other language's id would leave it waiting for a card.
 */
const SHORT_TRACK = { en: 'breath-en-1', ru: 'breath-ru-1' } as const;

// Stands for a phone's web view, which plays the onboarding's preview without a tap first.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  },
});

/**
 * Every page a user meets, from the first visit to the account's dialogs, with axe run on each as
 * it is shown.
 */
async function walkJourney(page: Page, language: 'en' | 'ru'): Promise<Finding[]> {
  const findings: Finding[] = [];
  // The language goes in front of the name, as in "ru sign-in", so a finding in the failure
  // message tells which run and which page it came from.
  const scan = async (name: string) => findings.push(...(await axeFindings(page, `${language} ${name}`)));

  await page.goto('/');
  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  await scan('onboarding, first page');
  await page.getByTestId('onboarding-continue').first().click();
  // Passes once at least half of the page is in view; mere visibility would not do, as an element
  // outside the viewport also counts as visible.
  await expect(page.getByTestId('onboarding-page-2')).toBeInViewport({ ratio: 0.5 });
  await scan('onboarding, second page');
  await page.getByTestId('onboarding-continue').last().click();
  await expect(page.getByTestId('onboarding-page-3')).toBeInViewport({ ratio: 0.5 });
  await scan('onboarding, third page');
  await page.getByTestId('onboarding-try-to-breathe').click();
  await expect(page.getByTestId('onboarding-preview')).toBeInViewport({ ratio: 0.5 });
  // Matches 00:01 to 00:09 but not 00:00, so the scan waits until playback has really advanced.
  // This relies on the autoplay flag above, and the check must catch the preview within its first
  // nine seconds.
  await expect(page.getByTestId('onboarding-preview-time')).toHaveText(/^00:0[1-9]$/);
  await scan('onboarding preview, playing');
  await page.getByTestId('onboarding-preview-pause').click();
  await expect(page.getByTestId('onboarding-preview-done')).toBeVisible();
  await scan('onboarding preview, paused');
  await page.getByTestId('onboarding-preview-done').click();
  await expect(page.getByTestId('onboarding-sheet-final')).toBeVisible();
  await scan('onboarding sign-in sheet');

  await page.goto('/welcome/video');
  const videoFlow = page.getByTestId('onboarding-new-screen');
  await expect(videoFlow.getByTestId('onboarding-new-home')).toBeInViewport({ ratio: 0.5 });
  // Waits until the cover has left the DOM, so that axe doesn't scan the home page with it still
  // there.
  await expect(videoFlow.getByTestId('onboarding-new-intro-cover')).toHaveCount(0);
  await scan('video onboarding, home');
  await videoFlow.getByTestId('onboarding-new-begin').click();
  await expect(videoFlow.getByTestId('onboarding-new-intro')).toBeInViewport({ ratio: 0.5 });
  await scan('video onboarding, introduction');

  await page.goto('/');
  await page.getByTestId('onboarding-sign-in').click();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  await scan('sign-in');

  await page.getByTestId('sign-in-forgot-password').click();
  await expect(page.getByTestId('reset-password-screen')).toBeVisible();
  await scan('reset-password');
  await page.getByTestId('reset-password-screen-back').click();

  await page.getByTestId('sign-in-sign-up-link').last().click();
  await expect(page.getByTestId('sign-up-screen')).toBeVisible();
  // An empty form shows the message bar over the page.
  await page.getByTestId('sign-up-submit').click();
  await expect(page.getByTestId('message-bar')).toBeVisible();
  await scan('sign-up with a message');
  await page.getByTestId('sign-up-name').fill('Ann Lee');
  await page.getByTestId('sign-up-email').fill(uniqueEmail(`axe-${language}`));
  await page.getByTestId('sign-up-password').fill(PASSWORD);
  await page.getByTestId('sign-up-confirm-password').fill(PASSWORD);
  await page.getByTestId('sign-up-submit').click();
  // The greeting carries the name typed into the form, which shows that the sign-up went through
  // before the track list is scanned.
  await expect(page.getByTestId('track-list-greeting').last()).toContainText('Ann Lee');
  await expect(page.getByTestId(`track-card-${SHORT_TRACK[language]}`).last()).toBeVisible();
  await scan('track list');

  await page.getByTestId(`track-card-${SHORT_TRACK[language]}`).last().click();
  await expect(page.getByTestId('breathe-player-finish')).toBeVisible();
  await scan('session');
  await page.getByTestId('breathe-player-finish').click();
  await expect(page.getByTestId('complete-popup-streak')).toBeVisible();
  await scan('completion overlay');
  await page.getByTestId('complete-overlay-close').click();
  // The overlay must be gone before the walk goes on to the account button of the track list.
  await expect(page.getByTestId('complete-overlay')).toHaveCount(0);

  await page.getByTestId('track-list-account').last().click();
  await expect(page.getByTestId('account-page')).toBeVisible();
  await scan('account');
  await page.getByTestId('account-page-remove-account').click();
  await expect(page.getByTestId('remove-account-dialog')).toBeVisible();
  await scan('remove-account dialog');
  // Cancelling keeps the account, which the settings and language pages still need.
  await page.getByTestId('remove-account-dialog-cancel').click();
  await expect(page.getByTestId('remove-account-dialog')).toHaveCount(0);

  await page.getByTestId('account-page-settings').click();
  await expect(page.getByTestId('account-settings-screen')).toBeVisible();
  await scan('account settings');
  await page.getByTestId('account-settings-screen-back').click();

  await page.getByTestId('account-page-languages').click();
  await expect(page.getByTestId('language-settings-screen')).toBeVisible();
  await scan('languages');

  await page.goto('/complete');
  await expect(page.getByTestId('complete-close')).toBeVisible();
  await scan('completion page');
  await page.goto('/complete/new');
  // The streak element's id also occurs in the overlay after a session, so the lookup is limited
  // to this screen.
  await expect(page.getByTestId('complete-new-screen').getByTestId('complete-popup-streak')).toBeVisible();
  await scan('new completion page');
  return findings;
}

for (const language of ['en', 'ru'] as const) {
  test.describe(`in ${language === 'en' ? 'English' : 'Russian'}`, () => {
    test.use({ locale: language === 'en' ? 'en-US' : 'ru-RU' });

    test('axe finds nothing critical or serious on any page, beyond the accepted list', async ({ page }, testInfo) => {
      test.setTimeout(180_000);
      const findings = await walkJourney(page, language);
      // The figures per rule stay beside the results, accepted ones included, for comparing runs.
      writeFileSync(testInfo.outputPath('axe-counts.json'), JSON.stringify(countByRule(findings), null, 2));
      // Accepted findings are dropped only here, after the counts were written: three accepted
      // contrast findings give a count of 3 in the file, yet an empty list and a passing test.
      const open = findings.filter((finding) => !isAccepted(finding));
      expect(open, JSON.stringify({ counts: countByRule(findings), open }, null, 2)).toEqual([]);
    });
  });
}
