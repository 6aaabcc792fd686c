/*
 * These Playwright tests drive the account page in a real browser: the user's details and their
 * editing, logging out, removing the account and choosing a language. Each test starts with a
 * sign-in of its own, through the sign-up screen or a ready helper, and then walks from the track
 * list to the page it needs. What the screens show is compared with the translation files, and
 * lasting effects are checked at the services themselves or after a reload. The log-out and
 * removal tests also record the store's traffic, and that recording has to begin before the
 * sign-in.
 */
import type { Page } from '@playwright/test';

import en from '../assets/translations/en.json';
import ru from '../assets/translations/ru.json';
import { expect, test } from './fixtures';
import { accountsWithEmail, readUsersDocument, signInWithPassword, uniqueEmail } from './identity_helpers';
import { cardTitles, signInNewUser } from './session_helpers';
import { recordStoreTraffic } from './store_socket';

/**
 * Accounts made by signUpWithEmail all use this password, so a test can later sign in again, at
 * the service or on the sign-in screen, without carrying it around.
 */
const PASSWORD = 'breathe-in-42';
// The seeded Russian tracks by "order".
const RUSSIAN_TRACKS = ['Утреннее спокойствие', 'Дыхание по квадрату', 'Глубокое расслабление'];
// Where the web build keeps the locale the user chose.
const SAVED_LOCALE_KEY = 'ovelle_locale';

/**
 * The values typed at sign-up, kept so that a test can compare them with what the pages show.
 */
interface EmailUser {
  readonly email: string;
  readonly name: string;
}

/** A new e-mail account made through the sign-up screen, signed in on the track list. */
async function signUpWithEmail(page: Page, name: string): Promise<EmailUser> {
  // The address must not be registered yet, otherwise the sign-up would be refused and the
  // greeting below would never appear.
  const email = uniqueEmail('account');
  await page.goto('/');
  await page.getByTestId('onboarding-sign-in').click();
  await page.getByTestId('sign-in-sign-up-link').click();
  await page.getByTestId('sign-up-name').fill(name);
  await page.getByTestId('sign-up-email').fill(email);
  await page.getByTestId('sign-up-password').fill(PASSWORD);
  await page.getByTestId('sign-up-confirm-password').fill(PASSWORD);
  await page.getByTestId('sign-up-submit').click();
  // The greeting follows the users document, so once it names the user the getters have the name.
  await expect(page.getByTestId('track-list-greeting').last()).toHaveText(
    en['track_list.title'].replace('{{name}}', name),
  );
  return { email, name };
}

async function openAccountPage(page: Page) {
  // A click on a locator that matches several elements fails in Playwright, and covered pages stay
  // in the document, so last() picks the list on top.
  await page.getByTestId('track-list-account').last().click();
  await expect(page.getByTestId('account-page')).toBeVisible();
}

/**
 * Starts from the track list, because the way to the languages leads through the account page.
 */
async function openLanguages(page: Page) {
  await openAccountPage(page);
  await page.getByTestId('account-page-languages').click();
  await expect(page.getByTestId('language-settings-screen')).toBeVisible();
}

/**
 * Reads both rows once, in id order, as attribute strings: ['true', 'false'] means that row 0,
 * English, is ticked and row 1, Russian, is not. It does not retry until a value changes, unlike
 * the expect calls on locators.
 */
function languageTicks(page: Page) {
  return Promise.all(
    [0, 1].map((id) => page.getByTestId(`language-settings-option-${id}`).getAttribute('aria-checked')),
  );
}

test.describe('the account page', () => {
  test("shows the user's name and e-mail; a saved name reaches the users document and the greeting", async ({
    page,
    authUrl,
    cloudUrl,
  }) => {
    const user = await signUpWithEmail(page, 'Ann Lee');
    await openAccountPage(page);
    await expect(page.getByTestId('account-page-name')).toHaveText(user.name);
    await expect(page.getByTestId('account-page-email')).toHaveText(user.email);
    await expect(page.getByTestId('account-page-languages-subtitle')).toHaveText('English');

    await page.getByTestId('account-page-settings').click();
    await expect(page.getByTestId('account-settings-name')).toHaveValue(user.name);
    await expect(page.getByTestId('account-settings-email')).toHaveValue(user.email);
    // Only the name can be changed here; the address is shown in a field that takes no typing.
    await expect(page.getByTestId('account-settings-email')).not.toBeEditable();
    await expect(page.getByTestId('account-settings-reset-password')).toBeVisible();

    await page.getByTestId('account-settings-name').fill('Ann Marie');
    await page.getByTestId('account-settings-save').click();
    await expect(page.getByTestId('message-bar')).toHaveText(en['account.saved']);
    // The test does not go back to the list for this: toHaveText reads the element wherever it
    // lies in the document, even below other pages.
    await expect(page.getByTestId('track-list-greeting').last()).toHaveText(
      en['track_list.title'].replace('{{name}}', 'Ann Marie'),
    );
    const account = await signInWithPassword(authUrl, user.email, PASSWORD);
    // The document is read once, without polling, so the waits for the message and the greeting
    // have to come first. The address is compared too, to show that saving a name leaves it alone.
    expect(await readUsersDocument(cloudUrl, account)).toMatchObject({ display_name: 'Ann Marie', email: user.email });
  });

  test('a Google account shows its e-mail in the settings and no reset button', async ({ page, authUrl }) => {
    const user = await signInNewUser(page, authUrl, 'account-google');
    await openAccountPage(page);
    await page.getByTestId('account-page-settings').click();
    await expect(page.getByTestId('account-settings-email')).toHaveValue(user.email);
    // Waiting for the save button first matters: a count of zero for the reset button would also
    // hold on a screen that is not drawn yet.
    await expect(page.getByTestId('account-settings-save')).toBeVisible();
    await expect(page.getByTestId('account-settings-reset-password')).toHaveCount(0);
  });

  test('log out opens the onboarding above the account page, ends the live queries, and a reload stays signed out', async ({
    page,
    authUrl,
  }) => {
    // Recording starts before the sign-in, so the refusals checked at the end cover the whole
    // session.
    const traffic = recordStoreTraffic(page);
    await signInNewUser(page, authUrl, 'logout');
    await openAccountPage(page);
    // The signed-out start of the page may already have been counted, so the test waits for a rise
    // above this number and not for a fixed one.
    const answeredBefore = traffic.signedOutAnswers;
    await page.getByTestId('account-page-log-out').click();
    await expect(page.getByTestId('onboarding-screen').last()).toBeVisible();
    // Above, not instead: the pages below are still on the stack.
    await expect(page.getByTestId('account-page')).toHaveCount(1);
    // The track list below stopped watching before the store heard of the sign-out, so nothing was refused.
    await expect.poll(() => traffic.signedOutAnswers).toBeGreaterThan(answeredBefore);
    // An empty list proves something only after the store has answered in the signed-out state,
    // which is why this follows the poll.
    expect(traffic.refusals).toEqual([]);

    await page.reload();
    await expect(page.getByTestId('onboarding-screen').last()).toBeVisible();
    // The reload builds the stack anew, so pages that were merely covered before must now be gone.
    await expect(page.getByTestId('track-list-screen')).toHaveCount(0);
  });

  test('remove account asks first, removes the account, ends the live queries and opens the onboarding', async ({
    page,
    authUrl,
  }) => {
    const traffic = recordStoreTraffic(page);
    // An e-mail account is needed because the test ends by trying its password on the sign-in
    // screen.
    const user = await signUpWithEmail(page, 'Leaving Soon');
    await openAccountPage(page);
    await page.getByTestId('account-page-remove-account').click();
    await expect(page.getByTestId('remove-account-dialog')).toBeVisible();
    await expect(page.getByTestId('remove-account-dialog-blur')).toHaveCSS('backdrop-filter', 'blur(10px)');
    await page.getByTestId('remove-account-dialog-cancel').click();
    await expect(page.getByTestId('remove-account-dialog')).toHaveCount(0);
    // Asks the identity service directly, since a closed dialog alone would not show that
    // cancelling kept the account.
    expect(await accountsWithEmail(authUrl, user.email)).toHaveLength(1);

    await page.getByTestId('account-page-remove-account').click();
    const answeredBefore = traffic.signedOutAnswers;
    await page.getByTestId('remove-account-dialog-remove').click();
    await expect(page.getByTestId('onboarding-screen').last()).toBeVisible();
    // Polled because the onboarding may be visible before the service has finished the removal.
    await expect.poll(() => accountsWithEmail(authUrl, user.email)).toEqual([]);
    await expect.poll(() => traffic.signedOutAnswers).toBeGreaterThan(answeredBefore);
    expect(traffic.refusals).toEqual([]);

    await page.getByTestId('onboarding-sign-in').last().click();
    await page.getByTestId('sign-in-email').fill(user.email);
    await page.getByTestId('sign-in-password').fill(PASSWORD);
    await page.getByTestId('sign-in-submit').click();
    // "User not found" in place of "wrong password" shows that the account itself is gone, as the
    // password typed is the right one.
    await expect(page.getByTestId('message-bar')).toHaveText(en['error.prefix'] + en['error.user_not_found']);
  });
});

test.describe('the language settings', () => {
  test('switching to Russian turns every screen Russian at once, the chips follow, and a reload starts in Russian', async ({
    page,
    authUrl,
  }) => {
    await signInNewUser(page, authUrl, 'russian');
    await openLanguages(page);
    expect(await languageTicks(page)).toEqual(['true', 'false']);
    await page.getByTestId('language-settings-option-1').click();
    // The tick moves with the tap, before anything is saved.
    expect(await languageTicks(page)).toEqual(['false', 'true']);
    await page.getByTestId('language-settings-save').click();

    await expect(page.getByTestId('message-bar')).toHaveText(ru['languages.saved']);
    await expect(page.getByTestId('language-settings-screen-title')).toHaveText(ru['languages.title']);
    await expect(page.getByTestId('language-settings-save')).toHaveAccessibleName(ru['account.action_btn']);
    // The rows were made in English and keep those texts until the page opens again.
    await expect(page.getByTestId('language-settings-option-1')).toContainText(en['languages.russian.title']);
    expect(await languageTicks(page)).toEqual(['false', 'true']);

    await page.getByTestId('language-settings-screen-back').click();
    await expect(page.getByTestId('account-page-log-out')).toHaveAccessibleName(ru['account.logout_btn']);
    // The subtitle reads "Russian" in Latin letters even while the page around it is in Russian.
    await expect(page.getByTestId('account-page-languages-subtitle')).toHaveText('Russian');
    await page.getByTestId('account-page-back').click();
    await expect(page.getByTestId('track-list-heading').last()).toHaveText(ru['track_list.heading']);
    // Given an array, toHaveText checks number and order as well: exactly these three cards, in
    // this sequence.
    await expect(cardTitles(page)).toHaveText(RUSSIAN_TRACKS);

    // A reload drops everything held in memory, so Russian can come back only from what was
    // stored.
    await page.reload();
    await expect(page.getByTestId('track-list-heading').last()).toHaveText(ru['track_list.heading']);
    await expect(cardTitles(page)).toHaveText(RUSSIAN_TRACKS);
    await openLanguages(page);
    await expect(page.getByTestId('language-settings-option-1')).toContainText(ru['languages.russian.title']);
    expect(await languageTicks(page)).toEqual(['false', 'true']);
  });

  test('tapping the ticked row leaves none ticked, and saving keeps that language without storing anything', async ({
    page,
    authUrl,
  }) => {
    await signInNewUser(page, authUrl, 'ticked');
    await openLanguages(page);
    await page.getByTestId('language-settings-option-0').click();
    // Tapping a ticked row clears it and does not tick the other: ['true', 'false'] becomes
    // ['false', 'false'].
    expect(await languageTicks(page)).toEqual(['false', 'false']);
    await page.getByTestId('language-settings-save').click();

    await expect(page.getByTestId('language-settings-screen-title')).toHaveText(en['languages.title']);
    // getItem gives null only for a key that is absent, so even a stored English locale would fail
    // here.
    expect(await page.evaluate((key) => localStorage.getItem(key), SAVED_LOCALE_KEY)).toBeNull();
    await page.reload();
    await expect(page.getByTestId('track-list-heading').last()).toHaveText(en['track_list.heading']);
  });
});
