import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React, { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { filter, forkJoin, map, of, share, take, timeout, type Observable, type Subscription } from 'rxjs';

import { authenticatedUserStream, currentUserDocument } from './auth/auth_util';
import { loadPendingReportsSending } from './backend/api_requests/pending_reports_sending_loader';
import { fcmTokenUserStream } from './backend/push_notifications/push_notifications_util';
import { MessageBarProvider } from './mirravel/message_bar';
import { StartupSplash } from './mirravel/startup_splash';
import { prefetchCallableFunctions } from './platform/functions';
import { GoogleChooserHost, prefetchGoogleChooser } from './platform/google_sign_in';
import { prefetchPushBanner, PushBannerHost } from './platform/push_messaging';
import { currentUser, OvelleFirebaseUser, ovelleFirebaseUserStream } from './auth/firebase_user_provider';
import { afterFirstScreen, markFirstScreenShown } from './navigation/first_screen';
import { linking, pathNeedsSignIn, pathOpensHome } from './navigation/linking';
import { navigationRef, returnHome, type RootStackParamList } from './navigation/routes';
import { NavigatedScreenBoundary, ScreenErrorBoundary } from './navigation/screen_error_boundary';
import { ScreenLayout, type ScreenNavigation } from './navigation/screen_layout';
import { pageLoading, pages } from './app/pages';
import { saveSignedInHint } from './navigation/sign_in_hint';
import { appScreens } from './app/screens';
import { endTrackListWarmUp, warmUpTrackList } from './track_list/track_list_data';
import { getIdentity, identityComesLater, prefetchIdentity } from './platform/identity';
import { openedWebPath } from './platform/links';
import { debugLog } from './platform/logger';
import { i18n, localisation } from './platform/localisation';
import { startupScreen } from './platform/splash';
import { colors } from './mirravel/mirravel_theme';
import { PushNotificationHandling, PushNotificationsContext } from './app/push_notifications_handler';

const APP_TITLE = 'Ovelle';
const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, background: colors.background },
};

const Stack = createStackNavigator<RootStackParamList>();

/**
 * No page has a header. The floating header mode also keeps each page inside the window on the web,
 * where the stack would otherwise let a long page scroll the whole document.
 */
const stackOptions = { headerShown: false, headerMode: 'float' } as const;

/**
 * How long a returning user's start-up waits at most for their document (and so their name) and for the
 * track list's first tracks, which both come in the same round trip.
 */
const START_DATA_DEADLINE_MS = 1500;

/** The first event of `source`, or nothing once the deadline has passed. */
function firstOrDeadline(source: Observable<unknown>): Observable<unknown> {
  return source.pipe(take(1), timeout({ first: START_DATA_DEADLINE_MS, with: () => of(undefined) }));
}

/** The signed-in user's document once it is there, or nothing once the deadline has passed. */
function userDocumentOrDeadline(): Observable<unknown> {
  if (currentUserDocument() !== undefined) return of(undefined);
  return firstOrDeadline(authenticatedUserStream.pipe(filter((record) => record !== undefined)));
}

/** Changes with every rebuild of the root, so that the root page chooses its home again. */
const RootBuildContext = createContext<{ builds: number; locale: string }>({ builds: 0, locale: '' });

/** The localisation root: every screen below follows the current locale. */
export function LocalisationRoot({ children }: { children: ReactNode }) {
  return <I18nextProvider i18n={i18n}>{children}</I18nextProvider>;
}

/** Each page keeps its render errors to itself, and leaves the focus order while it is not on top. */
function screenLayout({ children, navigation }: { children: ReactNode; navigation: ScreenNavigation }) {
  return (
    <ScreenLayout navigation={navigation}>
      <NavigatedScreenBoundary navigation={navigation} onHome={returnHome}>
        {children}
      </NavigatedScreenBoundary>
    </ScreenLayout>
  );
}

/** The root page: the home chosen from the sign-in state at every build of the root. */
function HomePage() {
  useContext(RootBuildContext);
  return (
    <View style={styles.page} testID="home-page">
      {currentUser()?.loggedIn ? <pages.SignedInHomePage /> : <pages.OnboardingWidget />}
    </View>
  );
}

/**
 * The application root. `signedInHint`: whether someone was signed in when the app last knew, where
 * start-up has read it; where the identity service's code comes later, a visitor's home is then shown
 * without waiting for it.
 */
export function MyApp({ signedInHint }: { signedInHint?: boolean }) {
  // Rebuilds on every change of the locale.
  const { i18n: current } = useTranslation();
  const startupUser = useRef<OvelleFirebaseUser | undefined>(undefined);
  const [builds, setBuilds] = useState(0);
  // The splash stays until the first sign-in state is known and a signed-in user's name (with the list's
  // first tracks) has come, so that a returning user never sees the onboarding or a greeting without a
  // name flash by.
  const [started, setStarted] = useState(false);
  const rootBuild = useMemo(() => ({ builds, locale: current.language }), [builds, current.language]);
  // An address of a signed-in page can only be opened once the sign-in state is known.
  const [addressNeedsUser] = useState(() => pathNeedsSignIn(openedWebPath() ?? '/'));
  const [addressOpensHome] = useState(() => pathOpensHome(openedWebPath() ?? '/'));
  // Where the identity service's code comes later, the hint's visitor need not wait for it (see below).
  const [visitorLikely] = useState(() => identityComesLater && signedInHint === false && !addressNeedsUser);
  // The visitor's home was shown before the identity service answered.
  const [visitorFirst, setVisitorFirst] = useState(false);
  // One handler for the root's run, so that a message is opened once however often the effects restart.
  const [pushNotifications] = useState(() => new PushNotificationHandling());

  useEffect(() => {
    // Kept for the whole run so that the user's document stays current.
    const userDocumentSubscription = authenticatedUserStream.subscribe(() => undefined);
    return () => userDocumentSubscription.unsubscribe();
  }, []);

  useEffect(() => {
    // Kept for the whole run so that sessions finished offline are reported once the connection returns;
    // from once the first screen is drawn, as no first screen sends a report and the reports' code is not
    // in the page's first scripts.
    let reportsSubscription: Subscription | undefined;
    let ended = false;
    const cancel = afterFirstScreen(() => {
      loadPendingReportsSending().then(
        ({ startSendingPendingReports }) => {
          if (!ended) reportsSubscription = startSendingPendingReports();
        },
        (error: unknown) =>
          debugLog(
            `The kept session reports wait for the next start: ${error instanceof Error ? error.message : String(error)}`,
          ),
      );
    });
    return () => {
      ended = true;
      cancel();
      reportsSubscription?.unsubscribe();
    };
  }, []);

  useEffect(() => {
    // Kept for the whole run so that the device's push token stays registered for the signed-in user;
    // from once the first screen is drawn, which does not need it.
    let deviceTokenSubscription: Subscription | undefined;
    const cancel = afterFirstScreen(() => {
      deviceTokenSubscription = fcmTokenUserStream.subscribe(() => undefined);
    });
    return () => {
      cancel();
      deviceTokenSubscription?.unsubscribe();
    };
  }, []);

  useEffect(() => {
    const users = ovelleFirebaseUserStream().pipe(share());
    // One handler for the run: it follows the sign-in state so that it never opens a page for nobody.
    const notifications = pushNotifications.start(users.pipe(map((user) => user.loggedIn)));
    // Only the first known sign-in state rebuilds the root; later sign-ins and sign-outs are followed by
    // the screens.
    let startupData: Subscription | undefined;
    const startWith = (user: OvelleFirebaseUser) => {
      if (startupUser.current !== undefined) return;
      startupUser.current = user;
      setBuilds((n) => n + 1);
      // The home's code comes meanwhile; one that fails to come shows its page's error, with a retry.
      const home = pageLoading.loadHome(user.loggedIn).catch(() => undefined);
      const start = () => void home.then(() => setStarted(true));
      if (!user.loggedIn) start();
      else {
        // The home then opens with its greeting and its first cards in one render.
        const tracksCame = firstOrDeadline(warmUpTrackList(i18n.language));
        startupData = forkJoin([userDocumentOrDeadline(), tracksCame]).subscribe({ complete: start });
      }
    };
    // The visitor's home before the service's first report, as nobody is current until then. That report
    // still sets the start-up user and rebuilds the root, so a kept sign-in shows the signed-in home.
    const startAsVisitor = () => {
      setVisitorFirst(true);
      void pageLoading
        .loadHome(false)
        .catch(() => undefined)
        .then(() => setStarted(true));
    };
    const userSubscription = users.subscribe((user) => {
      void saveSignedInHint(user.loggedIn).catch(() => undefined);
      startWith(user);
    });
    // The stream holds a first "nobody" for a while in case a kept sign-in follows. Once the service says
    // it has read what it keeps and nobody is there, that is known at once: a visitor need not wait, and a
    // sign-in made after that is the screens' to follow. A service whose code could not be fetched answers
    // nothing: the visitor's home shows meanwhile.
    const readKeptSignIn = () =>
      getIdentity()
        .authStateReady()
        .then(
          (user) => {
            if (user === null) startWith(new OvelleFirebaseUser(undefined));
          },
          () => startAsVisitor(),
        );
    if (visitorLikely) startAsVisitor();
    else void readKeptSignIn();
    // Asking fetches the service's code, which the visitor's first screen does without.
    const cancelKeptSignIn = visitorLikely ? afterFirstScreen(() => void readKeptSignIn()) : undefined;
    return () => {
      cancelKeptSignIn?.();
      userSubscription.unsubscribe();
      notifications.unsubscribe();
      // A root that goes before its list has come leaves no early read and no deadline running.
      startupData?.unsubscribe();
      endTrackListWarmUp();
    };
  }, [visitorLikely, pushNotifications]);

  useEffect(() => {
    if (!started) return;
    startupScreen.release();
    // A signed-in home has drawn its content once its track list has, the onboarding once its first page
    // has come from the store; any other page of a visitor at once.
    if (!startupUser.current?.loggedIn && !addressOpensHome) markFirstScreenShown();
    // A visitor's sign-in needs the identity service's code, and a kept sign-in that the hint did not know
    // of is found once it has come; the first screen does not, so it comes right after it (a returning
    // user's start asked for it long before: see early_start.ts).
    const cancelIdentity = afterFirstScreen(prefetchIdentity);
    const cancelPages = afterFirstScreen(() => pageLoading.prefetchPages());
    // So that a switch of language finds the other language's texts there already.
    const cancelTexts = afterFirstScreen(() => localisation.prefetch());
    // The root's layers, which show only once a sign-in or a message asks, and the callable functions'
    // SDK, which no first screen calls, come right after it too.
    const cancelLayers = afterFirstScreen(() => {
      prefetchGoogleChooser();
      prefetchPushBanner();
      prefetchCallableFunctions();
    });
    return () => {
      cancelIdentity();
      cancelPages();
      cancelTexts();
      cancelLayers();
    };
  }, [started, addressOpensHome]);

  useEffect(() => {
    if (typeof document !== 'undefined') document.documentElement.lang = current.language;
  }, [current.language]);

  return (
    // Screens keep their own failures; this one only catches what breaks the frame around them.
    <ScreenErrorBoundary>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider>
          <RootBuildContext.Provider value={rootBuild}>
            <MessageBarProvider>
              <PushNotificationsContext.Provider value={pushNotifications}>
                {!started || (addressNeedsUser && builds === 0 && !visitorFirst) ? (
                  <StartupSplash />
                ) : (
                  <NavigationContainer
                    ref={navigationRef}
                    theme={navigationTheme}
                    linking={linking}
                    documentTitle={{ formatter: () => APP_TITLE }}
                  >
                    <Stack.Navigator initialRouteName="Home" screenOptions={stackOptions} screenLayout={screenLayout}>
                      <Stack.Screen name="Home" component={HomePage} />
                      {appScreens.map((screen) => (
                        <Stack.Screen
                          key={screen.name}
                          name={screen.name}
                          component={screen.component}
                          options={screen.options}
                        />
                      ))}
                    </Stack.Navigator>
                  </NavigationContainer>
                )}
              </PushNotificationsContext.Provider>
              <GoogleChooserHost />
              <PushBannerHost />
            </MessageBarProvider>
          </RootBuildContext.Provider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </ScreenErrorBoundary>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
