/*
 * These tests take a visitor through every way into the app: signing up, signing in with a
 * password, resetting a password and Google sign-in with a local chooser. The small helpers open a
 * screen from the onboarding, check the message bar and check that the app was entered with a
 * clean history. Accounts a test needs beforehand are created straight at the identity service,
 * and the outcome is read back from there and from the users document. Nearly all tests use an
 * address of their own, so they do not meet each other's accounts.
 */
import type { Page } from '@playwright/test';

import en from '../assets/translations/en.json';
import { fakeGoogleIdToken } from '../src/platform/google_sign_in/fake_token';
import { Timestamp } from '../src/platform/store/types';
import { expect, test } from './fixtures';
import {
  accountsWithEmail,
  createAccount,
  oobCodesFor,
  readUsersDocument,
  signInWithGoogleToken,
  signInWithPassword,
  uniqueEmail,
} from './identity_helpers';

/**
 * Shared by the accounts created at the service and those typed into the screens, so either kind
 * can be signed in to afterwards.
 */
const PASSWORD = 'breathe-in-42';

/**
 * Needs a signed-out page, because it goes through a button of the onboarding. It loads the root
 * address itself, so a test should not navigate before calling it if it later checks the history.
 */
async function openSignIn(page: Page) {
  await page.goto('/');
  await page.getByTestId('onboarding-sign-in').click();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
}

async function openSignUp(page: Page) {
  await openSignIn(page);
  await page.getByTestId('sign-in-sign-up-link').click();
  await expect(page.getByTestId('sign-up-screen')).toBeVisible();
}

/**
 * In the application, with no sign-in screen left on the stack (the JS stack keeps the pages below
 * the top one in the document, so a pushed track list would leave them there). The track list is the
 * only page, so the browser's Back leaves the app for the page before it, and Forward returns to the
 * list, not to a sign-in screen.
 */
async function expectEnteredApplication(page: Page) {
  await expect(page.getByTestId('track-list-screen')).toBeVisible();
  // One selector covers the three screens, so a single count speaks for all of them. A locator is
  // looked up afresh at each use, which lets the same constant serve again after the trip through
  // the history.
  const signInScreens = page.locator(
    '[data-testid="sign-in-screen"], [data-testid="sign-up-screen"], [data-testid="reset-password-screen"]',
  );
  await expect(signInScreens).toHaveCount(0);
  // Compares the path alone, so the port the web build was served on does not matter.
  await expect(page).toHaveURL((url) => url.pathname === '/tracks');
  await page.goBack();
  // A new Playwright page begins at about:blank. This holds only if the caller loaded the app with
  // a single goto and the sign-in pages left no history entries; with one left over, Back would
  // stop there instead.
  await expect(page).toHaveURL('about:blank');
  await page.goForward();
  await expect(page).toHaveURL((url) => url.pathname === '/tracks');
  await expect(page.getByTestId('track-list-screen').last()).toBeVisible();
  await expect(signInScreens).toHaveCount(0);
}

/**
 * Compares the whole text of the bar, so a missing prefix or an extra message fails, and waits for
 * the bar to appear or change.
 */
async function expectBar(page: Page, text: string) {
  await expect(page.getByTestId('message-bar')).toHaveText(text);
}

test.describe('signing up', () => {
  for (const name of ['Ann Lee', '']) {
    // The name is part of the title because Playwright refuses two tests with the same title in
    // one file.
    test(`creates the account and writes the name ${JSON.stringify(name)} into the users document`, async ({
      page,
      authUrl,
      cloudUrl,
    }) => {
      const email = uniqueEmail('signup');
      await openSignUp(page);
      await page.getByTestId('sign-up-name').fill(name);
      // A stray space after the address is dropped; the password is kept exactly.
      await page.getByTestId('sign-up-email').fill(`${email} `);
      await page.getByTestId('sign-up-password').fill(PASSWORD);
      await page.getByTestId('sign-up-confirm-password').fill(PASSWORD);
      await page.getByTestId('sign-up-submit').click();
      await expectEnteredApplication(page);

      // Signing in with the address without its trailing space and with the exact password shows
      // how both were stored, and yields the uid for the check below.
      const account = await signInWithPassword(authUrl, email, PASSWORD);
      const document = await readUsersDocument(cloudUrl, account);
      expect(document).toMatchObject({ display_name: name, email, uid: account.uid });
    });
  }

  test('with mismatched passwords shows only the mismatch message and creates nothing', async ({ page, authUrl }) => {
    const email = uniqueEmail('mismatch');
    await openSignUp(page);
    await page.getByTestId('sign-up-name').fill('Ann');
    await page.getByTestId('sign-up-email').fill(email);
    // The two entries differ in the last letter only, so a comparison of length or of the
    // beginning would not catch it.
    await page.getByTestId('sign-up-password').fill('abc');
    await page.getByTestId('sign-up-confirm-password').fill('abd');
    await page.getByTestId('sign-up-submit').click();

    // The text has no error prefix, unlike the messages for refusals by the identity service.
    await expectBar(page, en['sign_up.error.password_not_match']);
    await expect(page.getByTestId('sign-up-screen')).toBeVisible();
    // Checked after the bar has appeared, when the app has already dealt with the tap.
    expect(await accountsWithEmail(authUrl, email)).toEqual([]);
  });

  test('with an address already in use shows the translated message and keeps the typed texts', async ({
    page,
    authUrl,
  }) => {
    const email = uniqueEmail('taken');
    // Created at the service and not through the screens, so the browser is still signed out when
    // the sign-up starts.
    await createAccount(authUrl, email, PASSWORD);
    await openSignUp(page);
    await page.getByTestId('sign-up-email').fill(email);
    await page.getByTestId('sign-up-password').fill(PASSWORD);
    await page.getByTestId('sign-up-confirm-password').fill(PASSWORD);
    await page.getByTestId('sign-up-submit').click();

    await expectBar(page, en['error.prefix'] + en['error.email_already_in_use']);
    await expect(page.getByTestId('sign-up-email')).toHaveValue(email);
  });
});

test.describe('signing in', () => {
  test('with the right password enters the application and gives the account its users document', async ({
    page,
    authUrl,
    cloudUrl,
  }) => {
    const email = uniqueEmail('signin');
    const account = await createAccount(authUrl, email, PASSWORD);
    // An account made at the service has no users document yet. This makes the later check
    // meaningful: the document found there must come from signing in through the app.
    expect(await readUsersDocument(cloudUrl, account)).toBeUndefined();

    await openSignIn(page);
    await page.getByTestId('sign-in-email').fill(email);
    await page.getByTestId('sign-in-password').fill(PASSWORD);
    await page.getByTestId('sign-in-submit').click();
    await expectEnteredApplication(page);
    expect(await readUsersDocument(cloudUrl, account)).toMatchObject({ email, uid: account.uid });
  });

  test('shows the translated messages of a wrong password and of an unknown address', async ({ page, authUrl }) => {
    const email = uniqueEmail('wrong');
    await createAccount(authUrl, email, PASSWORD);
    await openSignIn(page);

    await page.getByTestId('sign-in-email').fill(email);
    await page.getByTestId('sign-in-password').fill('not-the-password');
    await page.getByTestId('sign-in-submit').click();
    await expectBar(page, en['error.prefix'] + en['error.wrong_password']);

    // Only the address is replaced; the wrong password stays in its field. The different message
    // therefore comes from the address alone.
    await page.getByTestId('sign-in-email').fill(uniqueEmail('nobody'));
    await page.getByTestId('sign-in-submit').click();
    // The new message replaces the shown one at once.
    await expectBar(page, en['error.prefix'] + en['error.user_not_found']);
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  });

  test('the eye shows and hides the password', async ({ page }) => {
    await openSignIn(page);
    const password = page.getByTestId('sign-in-password');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByTestId('sign-in-password-eye').click();
    // The check is only that the type is no longer "password", which leaves open how the field
    // shows plain text.
    await expect(password).not.toHaveAttribute('type', 'password');
  });
});

test.describe('resetting a password', () => {
  test('sends the e-mail, shows the success bar and stays on the screen', async ({ page, authUrl }) => {
    const email = uniqueEmail('reset');
    await createAccount(authUrl, email, PASSWORD);
    await openSignIn(page);
    await page.getByTestId('sign-in-forgot-password').click();
    await expect(page.getByTestId('reset-password-screen')).toBeVisible();

    await page.getByTestId('reset-password-email').fill('not an address');
    // The field reports the malformed address while it is being filled in, before any submit.
    await expect(page.getByTestId('reset-password-email-error')).toHaveText(en['sign_in.error.email_required']);
    // Submitting the malformed address repeats the same text in the bar and sends the user
    // nowhere.
    await page.getByTestId('reset-password-submit').click();
    await expectBar(page, en['sign_in.error.email_required']);

    await page.getByTestId('reset-password-email').fill(email);
    await expect(page.getByTestId('reset-password-email-error')).toHaveCount(0);
    await page.getByTestId('reset-password-submit').click();
    // Looks for the success text inside the bar, so a bar still showing the earlier error does not
    // count. The wait is allowed up to 20 seconds.
    await expect(page.getByTestId('message-bar').getByText(en['reset_password.action.success'])).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByTestId('reset-password-screen')).toBeVisible();
    // The exact array means one code for this address and no other kind of mail.
    expect((await oobCodesFor(authUrl, email)).map((code) => code.requestType)).toEqual(['PASSWORD_RESET']);
  });

  test('to an unknown address shows the translated message', async ({ page }) => {
    await openSignIn(page);
    await page.getByTestId('sign-in-forgot-password').click();
    await page.getByTestId('reset-password-email').fill(uniqueEmail('unknown'));
    await page.getByTestId('reset-password-submit').click();
    await expectBar(page, en['error.prefix'] + en['error.user_not_found']);
  });
});

test.describe('Google sign-in with the local chooser', () => {
  // Works on whichever page is passed in, so the same steps serve the first browser and a second
  // one.
  async function chooseTyped(page: Page, email: string) {
    await expect(page.getByTestId('google-chooser')).toBeVisible();
    await page.getByTestId('google-chooser-email').fill(email);
    await page.getByTestId('google-chooser-continue').click();
  }

  test('creates the users document on the first sign-in only', async ({ browser, page, authUrl, cloudUrl }) => {
    const email = uniqueEmail('google');
    await page.goto('/');
    await page.getByTestId('onboarding-google').click();
    await chooseTyped(page, email);
    await expectEnteredApplication(page);

    const token = fakeGoogleIdToken({ email, name: email.slice(0, email.indexOf('@')) });
    const account = await signInWithGoogleToken(authUrl, token);
    const first = await readUsersDocument(cloudUrl, account);
    expect(first).toMatchObject({ email, uid: account.uid });
    // Also rules out a missing time, which the comparison after the second sign-in relies on.
    expect(first?.created_time).toBeInstanceOf(Timestamp);

    // A second device: a fresh browser, signing in from the sign-up screen this time.
    const second = await browser.newContext();
    // The page fixture collects console errors from its own page only, so errors on this second
    // page do not fail the test.
    const secondPage = await second.newPage();
    await openSignUp(secondPage);
    await secondPage.getByTestId('sign-up-with-google').click();
    await chooseTyped(secondPage, email);
    await expectEnteredApplication(secondPage);
    await second.close();

    const again = await readUsersDocument(cloudUrl, account);
    expect((again?.created_time as Timestamp).isEqual(first?.created_time as Timestamp)).toBe(true);
    // Comparing the whole document, not just the creation time, shows that the second sign-in
    // changed no field.
    expect(again).toEqual(first);
  });

  /** The sign-in methods the emulator keeps for the address, sorted. */
  async function methodsOf(authUrl: string, email: string): Promise<string[]> {
    // Takes the first account with the address. With no account, or one without provider details,
    // the result is an empty list and not an error.
    const [account] = (await accountsWithEmail(authUrl, email)) as { providerUserInfo?: { providerId: string }[] }[];
    return (account?.providerUserInfo ?? []).map((info) => info.providerId).sort();
  }

  test('over a confirmed password account keeps both ways in', async ({ browser, page, authUrl, cloudUrl }) => {
    const email = uniqueEmail('confirmed');
    await openSignUp(page);
    await page.getByTestId('sign-up-name').fill('Ann');
    await page.getByTestId('sign-up-email').fill(email);
    await page.getByTestId('sign-up-password').fill(PASSWORD);
    await page.getByTestId('sign-up-confirm-password').fill(PASSWORD);
    await page.getByTestId('sign-up-submit').click();
    await expect(page.getByTestId('track-list-screen').last()).toBeVisible();
    await expect
      .poll(async () => (await oobCodesFor(authUrl, email)).map((code) => code.requestType))
      .toContain('VERIFY_EMAIL');

    // The local cloud lists the confirmation mail; its link confirms the address at the emulator.
    const mail = await browser.newPage();
    await mail.goto(`${cloudUrl}/emails`);
    // The row is picked by the address, so mails sent for other tests are not opened.
    await mail.getByRole('row', { name: email }).getByRole('link').click();
    await expect
      .poll(async () => ((await accountsWithEmail(authUrl, email))[0] as { emailVerified?: boolean }).emailVerified)
      .toBe(true);
    await mail.close();

    // A new context shares no session with the first page, so this browser starts signed out at
    // the onboarding.
    const other = await browser.newContext();
    const google = await other.newPage();
    await google.goto(`${process.env.OVELLE_E2E_URL}/`);
    await google.getByTestId('onboarding-google').click();
    await chooseTyped(google, email);
    await expect(google.getByTestId('track-list-screen').last()).toBeVisible();
    await other.close();

    // Sorting in methodsOf makes the order certain: "google.com" comes before "password".
    expect(await methodsOf(authUrl, email)).toEqual(['google.com', 'password']);
    await signInWithPassword(authUrl, email, PASSWORD);
  });

  test('over an unconfirmed password account says that the password was replaced', async ({ page, authUrl }) => {
    const email = uniqueEmail('unconfirmed');
    // The address is never confirmed in this test, which is the one difference that matters from
    // the test above.
    await createAccount(authUrl, email, PASSWORD);
    await page.goto('/');
    await page.getByTestId('onboarding-google').click();
    await chooseTyped(page, email);
    await expect(page.getByTestId('track-list-screen').last()).toBeVisible();
    await expectBar(page, en['sign_in.password_replaced']);
    // The password method is gone, while a confirmed account keeps both.
    expect(await methodsOf(authUrl, email)).toEqual(['google.com']);
  });

  test('a listed account signs in with one tap', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('onboarding-google').click();
    // This account is a fixed entry of the chooser, not a fresh address, so the test checks entry
    // only and assumes nothing about whether the account is new.
    await page.getByTestId('google-account-maria@example.com').click();
    await expectEnteredApplication(page);
  });

  test('cancelling the chooser leaves the screen as it was, with no message', async ({ page }) => {
    await openSignUp(page);
    await page.getByTestId('sign-up-with-google').click();
    await page.getByTestId('google-chooser-cancel').click();
    // Waits for the chooser to leave before looking at the screen beneath it.
    await expect(page.getByTestId('google-chooser')).toHaveCount(0);
    await expect(page.getByTestId('sign-up-screen')).toBeVisible();
    await expect(page.getByTestId('message-bar')).toHaveCount(0);
  });
});
