/*
 * Renders the sign-up, sign-in and reset-password screens with their services mocked, then taps
 * and types through testIDs and checks what follows. Analytics events enter a shared journal as
 * bare names, while mocked steps such as account creation or navigation enter it in angle
 * brackets, so one comparison covers both what happened and in which order. The journal, the
 * keyboard state and the platform name outlive a single test and are put back by the hooks around
 * each one. Tap handlers run detached from the press, so a test waits for a journal entry or
 * flushes pending promises before it asserts.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Platform } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import en from '../../assets/translations/en.json';

// One journal for everything a tap does, so the order of events and steps can be read off it.
const mockJournal: string[] = [];
/**
 * A BehaviorSubject hands its current value to each new subscriber, so a screen that subscribes on
 * mount learns at once that the keyboard is down. The `mock` prefix is needed too: Jest lets a
 * hoisted mock factory refer to outer variables only when their names start that way.
 */
const mockKeyboard = new BehaviorSubject(false);
const mockUser = { uid: 'u1' };

jest.mock('../backend/firebase_analytics/analytics', () => ({
  logFirebaseEvent: jest.fn((name: string) => mockJournal.push(name)),
  setAnalyticsUserId: jest.fn(),
}));
jest.mock('../auth/email_auth', () => ({
  signInWithEmail: jest.fn(async () => {
    mockJournal.push('<signInWithEmail>');
    return mockUser;
  }),
  createAccountWithEmail: jest.fn(async () => {
    mockJournal.push('<createAccountWithEmail>');
    return mockUser;
  }),
}));
jest.mock('../auth/google_auth', () => ({ signInWithGoogle: jest.fn(async () => null) }));
jest.mock('../auth/apple_auth', () => ({
  signInWithApple: jest.fn(async () => {
    mockJournal.push('<signInWithApple>');
    return mockUser;
  }),
}));
// Writes nothing to the journal; the reset test checks the recorded calls instead.
jest.mock('../auth/auth_util', () => ({ resetPassword: jest.fn(async () => undefined) }));
jest.mock('../navigation/routes', () => ({
  enterApplication: jest.fn(() => mockJournal.push('<enterApplication>')),
  openPage: jest.fn((route: string) => mockJournal.push(`<openPage ${route}>`)),
  goBack: jest.fn(() => mockJournal.push('<goBack>')),
}));
// A tap's failure goes on to the platform's error hook; here it is written down instead.
jest.mock('../mirravel/use_single_flight', () => ({
  ...jest.requireActual('../mirravel/use_single_flight'),
  // The returned handler gives no promise back, so awaiting a press does not await the work it
  // started. A rejection becomes a line such as `<failed: offline>`, which a test can compare.
  fireAndForget: (run: () => Promise<void>) => () => {
    run().catch((error: Error) => mockJournal.push(`<failed: ${error.message}>`));
  },
}));
jest.mock('../platform/keyboard', () => ({ keyboardVisibility: () => mockKeyboard }));
// Availability is always true here, which leaves Platform.OS as the one thing deciding whether the
// Apple button appears.
jest.mock('../platform/apple_sign_in', () => ({ getAppleSignIn: () => ({ isAvailable: async () => true }) }));
// The imports below are evaluated before `mockStore` gets its value, so it may be read only inside
// a function that is called later. Returning it directly from the factory would fail.
jest.mock('../platform/store', () => ({
  getStore: () => mockStore,
}));
const mockStore = {
  // A document is reduced to its path, so collection `users` with id `u1` is journalled as
  // `users/u1`.
  collection: (name: string) => ({ doc: (id: string) => ({ path: `${name}/${id}` }) }),
  updateDoc: jest.fn(async (ref: { path: string }, data: object) => {
    mockJournal.push(`<updateDoc ${ref.path} ${JSON.stringify(data)}>`);
  }),
};

import { resetPassword } from '../auth/auth_util';
import { createAccountWithEmail, signInWithEmail } from '../auth/email_auth';
import { MessageBarProvider } from '../mirravel/message_bar';
import { barText } from '../mirravel/test_support/message_bar_text';
import { i18n, localisation } from '../platform/localisation';
import { ResetPasswordWidget } from '../reset_password/reset_password_widget';
import { SignInWidget } from '../sign_in/sign_in_widget';
import { SignUpWidget } from '../sign_up/sign_up_widget';

async function show(element: ReactElement) {
  await render(
    <I18nextProvider i18n={i18n}>
      <MessageBarProvider>{element}</MessageBarProvider>
    </I18nextProvider>,
  );
  // Lets the Apple availability answer arrive.
  await act(async () => undefined);
}

/**
 * Replaces the whole text in one change, so a second call on the same field does not append.
 */
async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

async function fillSignUp(name: string, password: string, confirmation: string) {
  await type('sign-up-name', name);
  await type('sign-up-email', 'ann@example.com');
  await type('sign-up-password', password);
  await type('sign-up-confirm-password', confirmation);
}

const realOS = Platform.OS;
/**
 * `configurable: true` lets the property be defined again, which the restoring call after each
 * test relies on.
 */
function setPlatform(os: typeof Platform.OS) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

beforeAll(() => localisation.init());
beforeEach(() => {
  // Emptied in place, because the mocks push into this same array.
  mockJournal.length = 0;
  mockKeyboard.next(false);
  // Forgets recorded calls but keeps implementations. A `...Once` answer that a test queues and
  // never uses would therefore carry over into the next test.
  jest.clearAllMocks();
});
afterEach(() => setPlatform(realOS));

describe('SignUpWidget', () => {
  it('creates the account, writes the name (also an empty one), then logs and enters, in this order', async () => {
    await show(<SignUpWidget />);
    await fillSignUp('', 'secret1', 'secret1');
    await fireEvent.press(screen.getByTestId('sign-up-submit'));
    await waitFor(() => expect(mockJournal).toContain('<enterApplication>'));

    // Compares the whole journal, so an extra, missing or swapped entry fails. The name must be
    // written before `account_created` is logged, and an empty name is still written as "".
    expect(mockJournal).toEqual([
      'screen_view',
      'SIGN_UP_PAGE_SIGN_UP_BTN_ON_TAP',
      'Button_Auth',
      '<createAccountWithEmail>',
      '<updateDoc users/u1 {"display_name":""}>',
      'Button_Google-Analytics-Event',
      'account_created',
      '<enterApplication>',
    ]);
    expect(createAccountWithEmail).toHaveBeenCalledWith(expect.anything(), 'ann@example.com', 'secret1');
  });

  it('stops at mismatched passwords with only the mismatch message', async () => {
    await show(<SignUpWidget />);
    await fillSignUp('Ann', 'abc', 'abd');
    await fireEvent.press(screen.getByTestId('sign-up-submit'));

    expect(barText()).toBe(en['sign_up.error.password_not_match']);
    expect(createAccountWithEmail).not.toHaveBeenCalled();
    expect(mockJournal.slice(-2)).toEqual(['SIGN_UP_PAGE_SIGN_UP_BTN_ON_TAP', 'Button_Auth']);
  });

  // The arrange functions run inside the test, after the hooks have cleared the mocks. A null user
  // ends the tap quietly, hence the empty list, whereas a failed name write surfaces as a failure
  // line.
  it.each([
    ['no user comes back', () => jest.mocked(createAccountWithEmail).mockResolvedValueOnce(null), []],
    [
      'the name cannot be written',
      () => mockStore.updateDoc.mockRejectedValueOnce(new Error('offline')),
      ['<failed: offline>'],
    ],
  ])('stays on the screen when %s', async (_case, arrange, failures) => {
    arrange();
    await show(<SignUpWidget />);
    await fillSignUp('Ann', 'secret1', 'secret1');
    await fireEvent.press(screen.getByTestId('sign-up-submit'));
    // Nothing can be waited for when the expected result is an absence, so pending promises are
    // flushed first; otherwise the negative checks could pass too early.
    await act(async () => undefined);

    expect(mockJournal).not.toContain('account_created');
    expect(mockJournal).not.toContain('<enterApplication>');
    expect(mockJournal.filter((line) => line.startsWith('<failed'))).toEqual(failures);
  });

  it.each([
    ['ios', ['sign-up-with-apple', 'sign-up-with-google', 'sign-up-with-email']],
    ['android', ['sign-up-with-google', 'sign-up-with-email']],
    ['web', ['sign-up-with-google', 'sign-up-with-email']],
  ] as const)('offers the round sign-in buttons of %s in order', async (os, expected) => {
    // Must come before rendering: the Apple availability effect reads the platform once, on mount.
    setPlatform(os);
    await show(<SignUpWidget />);
    const row = screen.getByTestId('sign-up-other-ways');
    expect(
      within(row)
        .queryAllByRole('button')
        .map((b) => b.props.testID),
    ).toEqual(expected);
  });

  it('signs in with Apple: the place event, the step event, then the sign-in', async () => {
    setPlatform('ios');
    await show(<SignUpWidget />);
    await fireEvent.press(screen.getByTestId('sign-up-with-apple'));
    await waitFor(() => expect(mockJournal).toContain('<enterApplication>'));
    // Skips `screen_view`, which is logged on mount, before the tap.
    expect(mockJournal.slice(1)).toEqual([
      'C_SIGN_IN_COMP_AppleIconButton_ON_TAP',
      'AppleIconButton_Auth',
      '<signInWithApple>',
      '<enterApplication>',
    ]);
  });
});

describe('the keyboard', () => {
  it.each([
    ['SignInWidget', <SignInWidget key="in" />, 'sign-in-forgot-password'],
    ['SignUpWidget', <SignUpWidget key="up" />, 'sign-up-other-ways'],
  ])('hides the bottom of %s while it is up', async (_name, element, bottomTestID) => {
    await show(element);
    expect(screen.getByTestId(bottomTestID)).toBeTruthy();
    // Wrapped in act because the emission makes the mounted screen update.
    await act(async () => mockKeyboard.next(true));
    expect(screen.queryByTestId(bottomTestID)).toBeNull();
    await act(async () => mockKeyboard.next(false));
    expect(screen.getByTestId(bottomTestID)).toBeTruthy();
  });
});

describe('SignInWidget', () => {
  it('signs in with the typed texts and enters the application only when a user comes back', async () => {
    await show(<SignInWidget />);
    await type('sign-in-email', 'ann@example.com ');
    await type('sign-in-password', ' pw ');
    await fireEvent.press(screen.getByTestId('sign-in-submit'));
    await waitFor(() => expect(mockJournal).toContain('<enterApplication>'));
    expect(mockJournal).toEqual([
      'screen_view',
      'SIGN_IN_PAGE_SIGN_IN_BTN_ON_TAP',
      'Button_Auth',
      '<signInWithEmail>',
      '<enterApplication>',
    ]);
    // The trailing space of the address and both spaces around the password arrive untouched, so
    // the screen must not trim them.
    expect(signInWithEmail).toHaveBeenCalledWith(expect.anything(), 'ann@example.com ', ' pw ');

    // Clears the first sign-in's entries, as its `<enterApplication>` would otherwise break the
    // check after the second tap.
    mockJournal.length = 0;
    jest.mocked(signInWithEmail).mockResolvedValueOnce(null);
    await fireEvent.press(screen.getByTestId('sign-in-submit'));
    await act(async () => undefined);
    expect(mockJournal).not.toContain('<enterApplication>');
  });

  it('hides the password until the eye is tapped, and keeps the eye out of tab order', async () => {
    await show(<SignInWidget />);
    // A function, so that each call reads the prop from the current render.
    const secure = () => screen.getByTestId('sign-in-password').props.secureTextEntry;
    expect(secure()).toBe(true);
    await fireEvent.press(screen.getByTestId('sign-in-password-eye'));
    expect(secure()).toBe(false);
    expect(screen.getByTestId('sign-in-password-eye').props.focusable).toBe(false);
  });
});

describe('ResetPasswordWidget', () => {
  it('complains under the field only after a change, and by a bar on a tap with a bad address', async () => {
    await show(<ResetPasswordWidget />);
    expect(screen.queryByTestId('reset-password-email-error')).toBeNull();

    // The leading space is what makes this address fail; the later text, with words after the
    // address, is accepted and passed on whole.
    await type('reset-password-email', ' ann@example.com');
    expect(screen.getByTestId('reset-password-email-error')).toHaveTextContent(en['sign_in.error.email_required']);
    await fireEvent.press(screen.getByTestId('reset-password-submit'));
    expect(barText()).toBe(en['sign_in.error.email_required']);
    expect(resetPassword).not.toHaveBeenCalled();

    await type('reset-password-email', 'ann@example.com and me');
    expect(screen.queryByTestId('reset-password-email-error')).toBeNull();
    await fireEvent.press(screen.getByTestId('reset-password-submit'));
    expect(resetPassword).toHaveBeenCalledWith('ann@example.com and me', expect.anything());
    // Both taps log the event, including the one refused for its address.
    expect(mockJournal).toEqual(['screen_view', 'RESET_PASSWORD_BTN', 'RESET_PASSWORD_BTN']);
  });
});
