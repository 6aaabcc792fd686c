/*
 * Renders the account page and the account settings screen with a fake identity service and mocked
 * navigation, analytics and store, and checks what an action does and in which order. A tap runs
 * the screen's real handler; the mocks it reaches append to one shared journal, which the test
 * then inspects. User data arrives through the real user streams, so a test signs in first, then
 * renders, then taps. The setup before each test renews the identity and resets the shared state;
 * rendering empties the journal, so what is compared starts at the first action.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { BehaviorSubject, Subject, type Subscription } from 'rxjs';

import { flushPromises, waitUntil } from '../../jest/flush';
import en from '../../assets/translations/en.json';
import { FakeIdentity, fakeUser } from '../auth/test_support/fake_identity';
import { IdentityError, type IdentityUser } from '../platform/identity/types';

// One journal for events and steps, so that the order of a whole action can be read off it.
const mockJournal: string[] = [];
/**
 * The mocks read `current` at call time, so each test can swap in a new fake without mocking the
 * module again. The `mock` prefix is what lets Jest's hoisted factories refer to these constants.
 */
const mockIdentity = { current: new FakeIdentity() };
/**
 * Replays its last value to a new subscriber, so a screen learns the keyboard state as it mounts;
 * the value also outlives a test and has to be put back.
 */
const mockKeyboard = new BehaviorSubject(false);
/**
 * Has no replay: a document emitted while nobody is subscribed is lost, so it is sent only after
 * signing in.
 */
const mockUserDocuments = new Subject<unknown>();

jest.mock('../platform/identity', () => ({ getIdentity: () => mockIdentity.current }));
jest.mock('../backend/firebase_analytics/analytics', () => ({
  logFirebaseEvent: jest.fn((name: string) => mockJournal.push(name)),
  setAnalyticsUserId: jest.fn(),
}));
jest.mock('../backend/backend', () => ({ maybeCreateUser: jest.fn(async () => undefined) }));
jest.mock('../common/email_helper', () => ({
  launchEmail: jest.fn(async (subject: string) => mockJournal.push(`<launchEmail ${subject}>`)),
}));
jest.mock('../navigation/routes', () => ({
  openPage: jest.fn((route: string) => mockJournal.push(`<openPage ${route}>`)),
  pushPage: jest.fn((route: string) => mockJournal.push(`<pushPage ${route}>`)),
  goBack: jest.fn(() => mockJournal.push('<goBack>')),
}));
jest.mock('../platform/keyboard', () => ({ keyboardVisibility: () => mockKeyboard }));
// The journal is handed over as a function because this factory may run while the imports load,
// before the constant has its array.
jest.mock('../platform/store', () =>
  jest.requireActual('../platform/store/test_support/journal_store').journalStore(() => mockJournal),
);
// A tap's failure goes on to the platform's error hook; here it is written down instead.
jest.mock('../mirravel/use_single_flight', () => ({
  ...jest.requireActual('../mirravel/use_single_flight'),
  fireAndForget: (run: () => Promise<void>) => () => {
    run().catch((error: Error) => mockJournal.push(`<failed: ${error.message}>`));
  },
}));

import { MvAppState } from '../app_state';
import { authenticatedUserStream, currentUserUid, resetAuthStateForTests } from '../auth/auth_util';
import { ovelleFirebaseUserStream, resetCurrentUserForTests } from '../auth/firebase_user_provider';
import { UsersRecord } from '../backend/schema/users_record';
import { AccountSettingsWidget } from '../account_settings/account_settings_widget';
import { MessageBarProvider } from '../mirravel/message_bar';
import { barText } from '../mirravel/test_support/message_bar_text';
import { i18n, localisation } from '../platform/localisation';
import { getStore } from '../platform/store';
import { AccountPage, currentLanguageName } from './account_page';

const updateDoc = jest.mocked(getStore().updateDoc);

let identity: FakeIdentity;
let userEvents: Subscription[];

/**
 * Wraps the two calls whose order matters in mocks that write their entry first and then run the
 * fake's own implementation, so the sign-in state still changes as usual.
 */
function journalIdentity(fake: FakeIdentity) {
  // Taken before the replacement below, otherwise the wrappers would call themselves. They run
  // detached from the fake and so must not depend on `this`.
  const { deleteUser, signOut } = fake;
  fake.deleteUser = jest.fn(async (user: IdentityUser) => {
    mockJournal.push('<deleteUser>');
    return deleteUser(user);
  });
  fake.signOut = jest.fn(async () => {
    mockJournal.push('<signOut>');
    return signOut();
  });
}

/** Signs the user in as the service would and waits until the user stream has delivered it. */
async function signIn(user: IdentityUser) {
  await act(async () => {
    identity.setUser(user);
    // Waiting matters because the settings screen copies name and e-mail into its state on the
    // first render; a user delivered later would not fill the fields.
    await waitUntil(() => currentUserUid() === user.uid, 'the user stream delivers the signed-in user');
  });
}

async function show(element: ReactElement) {
  await render(
    <I18nextProvider i18n={i18n}>
      <MessageBarProvider>{element}</MessageBarProvider>
    </I18nextProvider>,
  );
  // Emptied in place, since the mocks hold this very array. Entries from opening the screen go, so
  // expectations begin with the first action.
  mockJournal.length = 0;
}

async function tap(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  // Lets the awaited steps of the action run out.
  await act(flushPromises);
}

beforeAll(() => localisation.init());
beforeEach(() => {
  mockJournal.length = 0;
  mockKeyboard.next(false);
  jest.clearAllMocks();
  identity = new FakeIdentity();
  journalIdentity(identity);
  // The new fake goes in before the streams are reset and subscribed below, so that they start on
  // this test's identity.
  mockIdentity.current = identity;
  resetCurrentUserForTests();
  resetAuthStateForTests();
  MvAppState.resetForTests();
  // Every lookup of a users document gets the same subject, through which a test decides when a
  // document arrives.
  jest.spyOn(UsersRecord, 'getDocument').mockReturnValue(mockUserDocuments as never);
  // As the app root does for the whole run.
  userEvents = [ovelleFirebaseUserStream().subscribe(), authenticatedUserStream.subscribe()];
});
afterEach(async () => {
  userEvents.forEach((s) => s.unsubscribe());
  resetAuthStateForTests();
  // The locale is global to the run: a test that switches to Russian would otherwise change the
  // texts the next ones compare with.
  await localisation.setLocale('en');
});

/**
 * No provider is given, and later tests count on the default being an e-mail account: they expect
 * the reset button for this user.
 */
const ann = fakeUser('ann', { email: 'ann@example.com', displayName: 'Ann' });

describe('AccountPage', () => {
  it('shows the signed-in user and the language in use, named in English in either language', async () => {
    await signIn(ann);
    await show(<AccountPage />);
    expect(screen.getByTestId('account-page-name')).toHaveTextContent('Ann');
    expect(screen.getByTestId('account-page-email')).toHaveTextContent('ann@example.com');
    expect(screen.getByTestId('account-page-languages-subtitle')).toHaveTextContent('English');

    await act(() => localisation.setLocale('ru'));
    expect(screen.getByTestId('account-page-languages-subtitle')).toHaveTextContent('Russian');
  });

  // Only the part before the first hyphen or underscore decides, in upper case: 'ru-UA' gives
  // 'ru', then 'RU', so Russian. 'de' gives 'DE' and falls to English; undefined starts from 'En'
  // and ends there too.
  it.each([
    ['en', 'English'],
    ['ru', 'Russian'],
    ['ru-UA', 'Russian'],
    ['de', 'English'],
    [undefined, 'English'],
  ])('names the locale %s %s', (code, name) => {
    expect(currentLanguageName(code)).toBe(name);
  });

  it('leads to the settings, the languages and a support e-mail with the translated subject', async () => {
    await signIn(ann);
    await show(<AccountPage />);
    await tap('account-page-settings');
    await tap('account-page-languages');
    await tap('account-page-contact-us');
    expect(mockJournal).toEqual([
      'AccountPage_Navigate-To',
      '<openPage AccountSettings>',
      'AccountPage_Navigate-To',
      '<openPage LanguageSettings>',
      'ACCOUNT_SETTINGS_PAGE_CONTACTUS_ON_TAP',
      'Button_Contact_us',
      `<launchEmail ${en['contact_us.subject']}>`,
    ]);
  });

  it('logs out: resets the onboarding state, signs out, then opens the onboarding on top', async () => {
    const appState = MvAppState.instance;
    // Both values are moved off their defaults, false and 'HOME_FROM_INIT_100'; otherwise the
    // check at the end would pass even without a reset.
    appState.isAdditionalPageVisible = true;
    appState.onboardingState = 'SIGN_IN_FROM_PREVIEW_301';
    await signIn(ann);
    await show(<AccountPage />);
    await tap('account-page-log-out');

    expect(mockJournal).toEqual([
      'ACCOUNT_SETTINGS_PAGE_LOG_OUT_BTN_ON_TAP',
      'Button_Auth',
      '<signOut>',
      'Button_Navigate-To',
      '<pushPage Onboarding>',
    ]);
    expect([appState.isAdditionalPageVisible, appState.onboardingState]).toEqual([false, 'HOME_FROM_INIT_100']);
    expect(identity.currentUser()).toBeNull();
  });

  it('asks before removing; cancel or a tap beside the dialog closes it and removes nothing', async () => {
    await signIn(ann);
    await show(<AccountPage />);
    // The second pass also shows that the dialog opens again after being cancelled. Closing writes
    // nothing, so two passes leave exactly the two opening events.
    for (const close of ['remove-account-dialog-cancel', 'remove-account-dialog-barrier']) {
      await tap('account-page-remove-account');
      expect(screen.getByTestId('remove-account-dialog')).toBeTruthy();
      expect(screen.getByTestId('remove-account-dialog-blur')).toBeTruthy();
      await tap(close);
      expect(screen.queryByTestId('remove-account-dialog')).toBeNull();
    }
    expect(mockJournal).toEqual(['ACCOUNT_SETTINGS_PAGE_REMOVE_ACCOUNT', 'ACCOUNT_SETTINGS_PAGE_REMOVE_ACCOUNT']);
    expect(identity.deleteUser).not.toHaveBeenCalled();
  });

  it('removes the account, then signs out and opens the onboarding above the dialog', async () => {
    await signIn(ann);
    await show(<AccountPage />);
    await tap('account-page-remove-account');
    await tap('remove-account-dialog-remove');

    expect(mockJournal).toEqual([
      'ACCOUNT_SETTINGS_PAGE_REMOVE_ACCOUNT',
      '<deleteUser>',
      '<signOut>',
      'Button_Navigate-To',
      '<pushPage Onboarding>',
    ]);
    expect(identity.deleteUser).toHaveBeenCalledWith(ann);
    // Not closed first: the onboarding covers it.
    expect(screen.getByTestId('remove-account-dialog')).toBeTruthy();
    expect(barText()).toBeNull();
  });

  it('when the last sign-in is too old: the message without prefix, then sign-out and the onboarding all the same', async () => {
    // Replaces the journaling wrapper for one call, so the entry has to be written here by hand.
    // The fake's own deletion does not run, and the user is still signed in when the error is
    // thrown.
    identity.deleteUser.mockImplementationOnce(async () => {
      mockJournal.push('<deleteUser>');
      throw new IdentityError('requires-recent-login', 'auth/requires-recent-login');
    });
    await signIn(ann);
    await show(<AccountPage />);
    await tap('account-page-remove-account');
    await tap('remove-account-dialog-remove');

    expect(barText()).toBe(en['error.requires_recent_login']);
    expect(mockJournal).toEqual([
      'ACCOUNT_SETTINGS_PAGE_REMOVE_ACCOUNT',
      '<deleteUser>',
      '<signOut>',
      'Button_Navigate-To',
      '<pushPage Onboarding>',
    ]);
    // The failed deletion did not sign the user out; the log-out that follows it did.
    expect(identity.currentUser()).toBeNull();
  });
});

describe('AccountSettingsWidget', () => {
  it('fills the fields at opening and saves the name with the shown e-mail into the users document only', async () => {
    await signIn(ann);
    await show(<AccountSettingsWidget />);
    expect(screen.getByTestId('account-settings-name')).toHaveProp('value', 'Ann');
    expect(screen.getByTestId('account-settings-email')).toHaveProp('value', 'ann@example.com');
    expect(screen.getByTestId('account-settings-email')).toHaveProp('editable', false);

    await fireEvent.changeText(screen.getByTestId('account-settings-name'), 'Ann Lee');
    await tap('account-settings-save');
    expect(mockJournal).toEqual([
      'ACCOUNT_SETTINGS_PAGE_SAVE_BTN_ON_TAP',
      'Button_Backend-Call',
      '<updateDoc users/ann {"display_name":"Ann Lee","email":"ann@example.com"}>',
      'Button_Navigate-To',
      '<pushPage TrackList>',
    ]);
  });

  it('stays when the document cannot be written', async () => {
    // The rejection replaces the journaling implementation for one call, so no `<updateDoc>` entry
    // appears. The save stops at its await: no navigation event and no track list.
    updateDoc.mockRejectedValueOnce(new Error('offline'));
    await signIn(ann);
    await show(<AccountSettingsWidget />);
    await tap('account-settings-save');
    expect(mockJournal).toEqual(['ACCOUNT_SETTINGS_PAGE_SAVE_BTN_ON_TAP', 'Button_Backend-Call', '<failed: offline>']);
  });

  it('prefers the users document at opening and keeps the typed name when the document changes', async () => {
    await signIn(ann);
    // Sent before the screen is shown, because the name is read on the first render only. `void`
    // keeps the builder callback from returning the assigned string.
    await act(async () => mockUserDocuments.next(UsersRecord.build((b) => void (b.displayName = 'Ann from doc'))));
    await show(<AccountSettingsWidget />);
    expect(screen.getByTestId('account-settings-name')).toHaveProp('value', 'Ann from doc');

    await fireEvent.changeText(screen.getByTestId('account-settings-name'), 'Typed');
    await act(async () => mockUserDocuments.next(UsersRecord.build((b) => void (b.displayName = 'Elsewhere'))));
    expect(screen.getByTestId('account-settings-name')).toHaveProp('value', 'Typed');
  });

  // Columns: provider, e-mail field shown, reset button shown. The field is hidden for Apple only
  // and the button appears for e-mail sign-in only, so Google gets the field without the button.
  it.each([
    ['password', true, true],
    ['google.com', true, false],
    ['apple.com', false, false],
  ])('for a %s account shows the e-mail field: %s, the reset button: %s', async (provider, email, reset) => {
    await signIn(fakeUser('u', { email: 'u@example.com', displayName: 'U' }, [provider]));
    await show(<AccountSettingsWidget />);
    expect(screen.queryByTestId('account-settings-email') !== null).toBe(email);
    expect(screen.queryByTestId('account-settings-reset-password') !== null).toBe(reset);
  });

  it('writes the e-mail of an Apple account although its field is hidden', async () => {
    await signIn(fakeUser('apple', { email: 'relay@privaterelay.example', displayName: 'A' }, ['apple.com']));
    await show(<AccountSettingsWidget />);
    await tap('account-settings-save');
    expect(mockJournal).toContain('<updateDoc users/apple {"display_name":"A","email":"relay@privaterelay.example"}>');
  });

  it('hides the reset button while the keyboard is up, and opens the reset screen from it', async () => {
    await signIn(ann);
    await show(<AccountSettingsWidget />);
    // The screen is already open, so this checks that it follows the keyboard while mounted and
    // that the button returns.
    await act(async () => mockKeyboard.next(true));
    expect(screen.queryByTestId('account-settings-reset-password')).toBeNull();
    await act(async () => mockKeyboard.next(false));
    await tap('account-settings-reset-password');
    expect(mockJournal).toEqual(['ACCOUNT_SETTINGS_PAGE_RESET_PASSWORD', '<openPage ResetPassword>']);
  });
});
