import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Subject } from 'rxjs';

import type { IdentityUser } from './platform/identity/types';

const mockAuthStates = new Subject<IdentityUser | null>();
const mockUserDocuments = new Subject<object | undefined>();
// What the service says once it has read the sign-in it keeps; a test resolves it, or it never comes.
let mockKeptSignIn: (user: IdentityUser | null) => void;
let mockKeptSignInFails: (error: Error) => void;
let mockReadyAsked = 0;
// Whether the service's code comes after the app's, as in the browser.
let mockComesLater = false;
// The token registration has tests of its own (and would load the Functions SDK here).
jest.mock('./backend/push_notifications/push_notifications_util', () => ({
  fcmTokenUserStream: jest.requireActual('rxjs').NEVER,
}));
jest.mock('./platform/identity', () => ({
  getIdentity: () => ({
    authStateChanges: () => mockAuthStates.asObservable(),
    authStateReady: () =>
      new Promise((resolve, reject) => {
        mockReadyAsked += 1;
        mockKeptSignIn = resolve;
        mockKeptSignInFails = reject;
      }),
  }),
  get identityComesLater() {
    return mockComesLater;
  },
  prefetchIdentity: () => undefined,
}));
// How the reports' sending went: started and stopped once each, from code that comes when a test says.
const mockReports = { started: 0, stopped: 0, load: undefined as (() => Promise<unknown>) | undefined };
jest.mock('./backend/api_requests/pending_reports_sending_loader', () => {
  const { Subscription } = jest.requireActual('rxjs');
  const sending = {
    startSendingPendingReports: () => {
      mockReports.started += 1;
      return new Subscription(() => {
        mockReports.stopped += 1;
      });
    },
  };
  return { loadPendingReportsSending: () => (mockReports.load?.() ?? Promise.resolve()).then(() => sending) };
});
jest.mock('./backend/firebase_analytics/analytics', () => ({
  logFirebaseEvent: () => undefined,
  setAnalyticsUserId: () => undefined,
}));
// The track list only has to appear here: its tracks are answered when a test says so, without any. The
// onboarding's pages are answered at once, without content; anything else never.
const mockTrackAnswers = new Subject<object>();
const answerTracks = () => mockTrackAnswers.next({ docs: [], size: 0 });
jest.mock('./platform/store', () => {
  const { NEVER, of } = jest.requireActual('rxjs');
  const { CollectionReference } = jest.requireActual('./platform/store/types');
  const answers: Record<string, unknown> = {
    static: of({ docs: [], size: 0 }),
    get tracks() {
      return mockTrackAnswers.asObservable();
    },
  };
  return {
    getStore: () => ({
      collection: (name: string) => new CollectionReference(name),
      watchQuery: (query: { collectionPath: string }) => answers[query.collectionPath] ?? NEVER,
    }),
  };
});
jest.mock('./auth/auth_util', () => {
  return {
    // Read when first used, after the subject above exists (mocks are set up before the file runs).
    get authenticatedUserStream() {
      return mockUserDocuments.asObservable();
    },
    currentUserDocument: () => undefined,
    currentUserUid: () => '',
    AuthUserStreamWidget: ({ child }: { child: () => React.ReactNode }) => child(),
    currentUserDisplayName: () => 'Ada',
    loggedIn: () => require('./auth/firebase_user_provider').currentUser()?.loggedIn ?? false,
    updateUserJwtTimer: async () => undefined,
  };
});

import { NO_USER_HOLD_MS, resetCurrentUserForTests } from './auth/firebase_user_provider';
import { LocalisationRoot, MyApp } from './my_app';
import { resetFirstScreenForTests } from './navigation/first_screen';
import { readSignedInHint } from './navigation/sign_in_hint';
import { localisation } from './platform/localisation';
import { setDebugLogSink } from './platform/logger';

const ada = { uid: 'ada', email: 'ada@example.com', displayName: 'Ada', providerData: [] } as unknown as IdentityUser;

async function renderApp(signedInHint?: boolean) {
  await render(
    <LocalisationRoot>
      <MyApp signedInHint={signedInHint} />
    </LocalisationRoot>,
  );
}

beforeAll(() => localisation.init());
beforeEach(() => {
  jest.useFakeTimers();
  resetCurrentUserForTests();
  resetFirstScreenForTests();
  mockReadyAsked = 0;
  Object.assign(mockReports, { started: 0, stopped: 0, load: undefined });
});
afterEach(async () => {
  // Work queued for after a frame belongs to this test's run; left pending, it would hold up the next one's.
  await act(async () => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  mockComesLater = false;
});

describe('MyApp', () => {
  it('holds the splash until the first user event, then shows the onboarding of a visitor', async () => {
    await renderApp();
    expect(screen.getByTestId('startup-splash')).toBeTruthy();
    expect(screen.queryByTestId('onboarding-screen')).toBeNull();

    await act(async () => {
      mockAuthStates.next(null);
      jest.advanceTimersByTime(NO_USER_HOLD_MS);
    });
    expect(screen.getByTestId('onboarding-screen')).toBeTruthy();
  });

  it('shows a visitor the onboarding as soon as the service has found no kept sign-in, without the hold', async () => {
    await renderApp();
    await act(async () => {
      mockAuthStates.next(null);
      mockKeptSignIn(null);
    });
    expect(screen.getByTestId('onboarding-screen')).toBeTruthy();
    // A sign-in made meanwhile (the held report is dropped for it) is the screens' to follow, as any later
    // sign-in is: the root keeps its page instead of opening a second track list under theirs.
    await act(async () => {
      jest.advanceTimersByTime(NO_USER_HOLD_MS / 2);
      mockAuthStates.next(ada);
      jest.advanceTimersByTime(NO_USER_HOLD_MS);
    });
    expect(screen.getByTestId('onboarding-screen')).toBeTruthy();
    expect(screen.queryByTestId('track-list-screen')).toBeNull();
  });

  it("a kept sign-in found by the service keeps the splash until the user's document and the list's first tracks are there", async () => {
    await renderApp();
    await act(async () => {
      mockAuthStates.next(ada);
      mockKeptSignIn(ada);
    });
    expect(screen.getByTestId('startup-splash')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(10);
      mockUserDocuments.next({ displayName: 'Ada' });
    });
    expect(screen.getByTestId('startup-splash')).toBeTruthy();
    // The list then opens with what the early read has, in its first render: no loader in between.
    await act(async () => answerTracks());
    expect(screen.getByTestId('track-list-screen')).toBeTruthy();
    expect(screen.getByTestId('track-list-cards')).toBeTruthy();
    expect(screen.queryByTestId('track-list-loading')).toBeNull();
  });

  it("a restored sign-in goes from the splash straight to the track list once the user's document is there", async () => {
    await renderApp();
    await act(async () => {
      mockAuthStates.next(null);
      jest.advanceTimersByTime(500);
      mockAuthStates.next(ada);
      jest.advanceTimersByTime(10);
    });
    // Signed in, but the name is still on its way: no greeting without it.
    expect(screen.getByTestId('startup-splash')).toBeTruthy();
    await act(async () => {
      answerTracks();
      mockUserDocuments.next({ displayName: 'Ada' });
    });
    expect(screen.getByTestId('track-list-screen')).toBeTruthy();
    expect(screen.queryByTestId('onboarding-screen')).toBeNull();
  });

  it('a document and tracks that do not come hold the splash only until the deadline', async () => {
    await renderApp();
    await act(async () => {
      mockAuthStates.next(ada);
      jest.advanceTimersByTime(10);
    });
    expect(screen.getByTestId('startup-splash')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    expect(screen.getByTestId('track-list-screen')).toBeTruthy();
  });

  it("an app unmounted while it waits for the user's document and the tracks stops reading them", async () => {
    await renderApp();
    await act(async () => {
      mockAuthStates.next(ada);
      jest.advanceTimersByTime(10);
    });
    expect(mockTrackAnswers.observed).toBe(true);
    await screen.unmount();
    expect(mockTrackAnswers.observed).toBe(false);
  });

  it("does not rebuild for later sign-in changes, but keeps the next start's guess of them, and chooses again when the locale changes", async () => {
    await renderApp();
    await act(async () => {
      mockAuthStates.next(ada);
      jest.advanceTimersByTime(10);
      mockUserDocuments.next({ displayName: 'Ada' });
      answerTracks();
    });
    expect(screen.getByTestId('track-list-screen')).toBeTruthy();
    expect(await readSignedInHint()).toBe(true);

    await act(async () => {
      mockAuthStates.next(null);
      jest.advanceTimersByTime(10);
    });
    // Signing out is followed by the screens themselves; the root keeps its page.
    expect(screen.getByTestId('track-list-screen')).toBeTruthy();
    expect(await readSignedInHint()).toBe(false);

    await act(async () => {
      await localisation.setLocale('ru');
    });
    expect(screen.getByTestId('onboarding-screen')).toBeTruthy();
    expect(screen.getByLabelText('Язык интерфейса: RU')).toBeTruthy();
    await act(async () => {
      await localisation.setLocale('en');
    });
  });

  describe('the kept session reports', () => {
    /** A visitor's onboarding, up to the frame that has drawn its first page. */
    async function showFirstScreen() {
      await renderApp();
      await act(async () => {
        mockAuthStates.next(null);
        mockKeptSignIn(null);
      });
      await act(async () => jest.advanceTimersByTime(50));
      expect(mockReports.started).toBe(0);
      await act(async () => {
        screen.getByTestId('onboarding-pages').props.onLayout({
          nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
        });
      });
    }

    it('are sent from once the first screen is shown, until the app is unmounted', async () => {
      await showFirstScreen();
      await act(async () => jest.advanceTimersByTime(50));
      expect(mockReports).toMatchObject({ started: 1, stopped: 0 });
      await screen.unmount();
      expect(mockReports).toMatchObject({ started: 1, stopped: 1 });
    });

    it('are not sent by an app unmounted before their code came', async () => {
      let arrive!: () => void;
      mockReports.load = () =>
        new Promise<void>((resolve) => {
          arrive = resolve;
        });
      await showFirstScreen();
      await act(async () => jest.advanceTimersByTime(50));
      await screen.unmount();
      await act(async () => arrive());
      expect(mockReports).toMatchObject({ started: 0, stopped: 0 });
    });

    it('whose code fails to come are logged, and the app goes on', async () => {
      const logged: string[] = [];
      setDebugLogSink((line) => logged.push(line));
      mockReports.load = () => Promise.reject(new Error('Loading chunk pending_reports_sending failed'));
      await showFirstScreen();
      await act(async () => jest.advanceTimersByTime(50));
      setDebugLogSink(undefined);
      expect(logged).toEqual([
        'The kept session reports wait for the next start: Loading chunk pending_reports_sending failed',
      ]);
      expect(screen.getByTestId('onboarding-screen')).toBeTruthy();
    });
  });

  describe("where the identity service's code comes after the app's", () => {
    beforeEach(() => {
      mockComesLater = true;
    });

    it("shows the hint's visitor the onboarding without asking the service, then asks it; a kept sign-in found then shows the track list", async () => {
      await renderApp(false);
      expect(screen.getByTestId('onboarding-screen')).toBeTruthy();
      // Nothing yet where the onboarding has not drawn its first page: its pages wait for their width.
      await act(async () => jest.advanceTimersByTime(50));
      expect(mockReadyAsked).toBe(0);
      // Once that page has come from the store and its frame is drawn.
      await act(async () => {
        screen.getByTestId('onboarding-pages').props.onLayout({
          nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
        });
      });
      await act(async () => jest.advanceTimersByTime(50));
      expect(mockReadyAsked).toBe(1);

      await act(async () => {
        mockAuthStates.next(ada);
        jest.advanceTimersByTime(10);
        mockUserDocuments.next({ displayName: 'Ada' });
        answerTracks();
      });
      expect(screen.getByTestId('track-list-screen')).toBeTruthy();
      expect(screen.queryByTestId('onboarding-screen')).toBeNull();
    });

    it("waits for the service where the hint says signed in, and shows the visitor's home if its code cannot come", async () => {
      await renderApp(true);
      expect(screen.getByTestId('startup-splash')).toBeTruthy();
      await act(async () => mockKeptSignInFails(new Error('network-request-failed')));
      expect(screen.getByTestId('onboarding-screen')).toBeTruthy();
    });
  });
});
