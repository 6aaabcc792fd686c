/*
 * Runs the whole application over stubbed identity, store and account page, and makes that page
 * throw while drawing to see how its screen recovers. Before each test the app is rendered, a
 * signed-in user is emitted and the track list awaited; the tests then open the account page from
 * the list. `mockAccountPageFails` turns the failure on and off between draws, and
 * `mockErrorsReported` collects the reports.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Subject } from 'rxjs';

import type { IdentityUser } from '../platform/identity/types';

/**
 * A plain Subject replays nothing, so the user has to be emitted after `render`, once the app has
 * subscribed. The `mock` prefix lets the lifted factory below refer to it; it is read only when
 * `authStateChanges` is called.
 */
const mockAuthStates = new Subject<IdentityUser | null>();
// The token registration has tests of its own (and would load the Functions SDK here).
jest.mock('../backend/push_notifications/push_notifications_util', () => ({
  fcmTokenUserStream: jest.requireActual('rxjs').NEVER,
}));
jest.mock('../platform/identity', () => ({
  getIdentity: () => ({
    authStateChanges: () => mockAuthStates.asObservable(),
    // Never settles, so the sign-in state comes only from `mockAuthStates`.
    authStateReady: () => new Promise(() => undefined),
  }),
  identityComesLater: false,
  prefetchIdentity: () => undefined,
}));
jest.mock('../backend/firebase_analytics/analytics', () => ({
  logFirebaseEvent: () => undefined,
  setAnalyticsUserId: () => undefined,
}));
jest.mock('../platform/store', () => {
  const { NEVER } = jest.requireActual('rxjs');
  const { CollectionReference } = jest.requireActual('../platform/store/types');
  // Collections are real references, but a watched query neither emits nor ends, so no store data
  // arrives during a test.
  return { getStore: () => ({ collection: (name: string) => new CollectionReference(name), watchQuery: () => NEVER }) };
});
jest.mock('../auth/auth_util', () => {
  const { NEVER } = jest.requireActual('rxjs');
  return {
    authenticatedUserStream: NEVER,
    // Already there, so that start-up does not wait for it.
    currentUserDocument: () => ({}),
    currentUserUid: () => 'ada',
    AuthUserStreamWidget: ({ child }: { child: () => React.ReactNode }) => child(),
    currentUserDisplayName: () => 'Ada',
    updateUserJwtTimer: async () => undefined,
  };
});

/** The account page, made to fail while drawing for as long as the test says so. */
let mockAccountPageFails = false;
jest.mock('../account/account_page', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    AccountPage: () => {
      // Read on each draw, so clearing the flag is enough for the next attempt to succeed.
      if (mockAccountPageFails) throw new Error('The account page cannot draw');
      return <Text testID="account-page">account</Text>;
    },
  };
});

const mockErrorsReported: unknown[] = [];
jest.mock('../platform/error_hooks', () => ({
  reportFrameworkError: (error: unknown) => mockErrorsReported.push(error),
}));

import { resetCurrentUserForTests } from '../auth/firebase_user_provider';
import { LocalisationRoot, MyApp } from '../my_app';
import { localisation } from '../platform/localisation';
import { navigationRef } from './routes';

const ada = { uid: 'ada', email: 'ada@example.com', displayName: 'Ada', providerData: [] } as unknown as IdentityUser;
const stackNames = () => navigationRef.getRootState()!.routes.map((route) => route.name);

async function openFailingAccountPage() {
  mockAccountPageFails = true;
  await fireEvent.press(screen.getByTestId('track-list-account'));
  // Waits until the error has been caught; a test that cleared the flag sooner could let the page
  // draw normally.
  await screen.findByTestId('screen-error');
}

// A whole application under test on a busy machine: conditions get more than the default second.
configure({ asyncUtilTimeout: 10_000 });

beforeAll(() => localisation.init());
beforeEach(async () => {
  resetCurrentUserForTests();
  // Emptied in place, because the mocked reporter pushes into this same array.
  mockErrorsReported.length = 0;
  // React reports every caught render error on its own as well; the boundary's report is what counts here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(
    <LocalisationRoot>
      <MyApp />
    </LocalisationRoot>,
  );
  await act(async () => mockAuthStates.next(ada));
  await screen.findByTestId('track-list-screen');
});

describe('a screen that fails to draw', () => {
  it('shows its translated fallback, reports the error, and the home button leads back to a working list', async () => {
    await openFailingAccountPage();
    expect(screen.getByText('This screen could not be shown.')).toBeTruthy();
    // Jest compares errors by message here, so a new Error with the same text matches, and further
    // reports do no harm.
    expect(mockErrorsReported).toContainEqual(new Error('The account page cannot draw'));

    // The flag is still set, so an account page left on the stack would fail again and bring the
    // fallback back.
    await fireEvent.press(screen.getByTestId('screen-error-home'));
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    expect(screen.queryByTestId('screen-error')).toBeNull();

    // The rest of the application works on: the same page opens once it can draw again.
    mockAccountPageFails = false;
    await fireEvent.press(screen.getByTestId('track-list-account'));
    await screen.findByTestId('account-page');
  });

  it('draws the page again on retry', async () => {
    await openFailingAccountPage();
    mockAccountPageFails = false;
    await fireEvent.press(screen.getByTestId('screen-error-retry'));
    await screen.findByTestId('account-page');
    // Retry clears only the boundary's state; the page keeps its place on the stack.
    expect(stackNames()).toEqual(['Home', 'AccountPage']);
  });

  it('is drawn again when the user navigates away and back', async () => {
    await openFailingAccountPage();
    mockAccountPageFails = false;
    // Neither fallback button is pressed: the `state` events of these two moves change the
    // `resetKey` in NavigatedScreenBoundary, which clears the failure.
    await act(async () => navigationRef.navigate('LanguageSettings'));
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'AccountPage']));
    await screen.findByTestId('account-page');
  });

  it('shows its fallback in Russian too', async () => {
    await act(async () => {
      await localisation.setLocale('ru');
    });
    await openFailingAccountPage();
    expect(screen.getByText('Не удалось показать этот экран.')).toBeTruthy();
    expect(screen.getByText('На главную')).toBeTruthy();
    // The locale outlives a single test, so English is put back for whatever runs next in this
    // file.
    await act(async () => {
      await localisation.setLocale('en');
    });
  });
});
