import type { RouteProp } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { pages } from './pages';
import { loadVisitorParts } from '../onboarding/shared_visitor_parts';
import { lazyChunk } from './pages/lazy_chunk';
import type { RootStackParamList, RouteName } from '../navigation/routes';

export interface AppScreen {
  name: Exclude<RouteName, 'Home'>;
  // Screens read their own params; the stack only needs a component.
  component: ComponentType<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  options?: StackNavigationOptions | ((props: { route: RouteProp<RootStackParamList> }) => StackNavigationOptions);
}

/**
 * The platform's own page transition. Named explicitly because the JS stack leaves pages
 * unanimated on the web unless told otherwise.
 */
export const standardTransition: StackNavigationOptions = { animation: 'default' };

const SESSION_TRANSITION_MS = 300;
const sessionTiming = { animation: 'timing', config: { duration: SESSION_TRANSITION_MS } } as const;

/** From the track list into a session: a 300 ms slide from the right, and back the same way. */
export const slideFromRight: StackNavigationOptions = {
  animation: 'slide_from_right',
  transitionSpec: { open: sessionTiming, close: sessionTiming },
};

/** From a finished session to the track list: a 300 ms slide up, 300 ms back down. */
export const slideFromBottom: StackNavigationOptions = {
  animation: 'slide_from_bottom',
  transitionSpec: { open: sessionTiming, close: sessionTiming },
};

const FADE_MS = 300;
const fadeTiming = { animation: 'timing', config: { duration: FADE_MS } } as const;

/** From the completion page back to a new track list: a 300 ms fade both ways. */
export const fade: StackNavigationOptions = {
  animation: 'fade',
  transitionSpec: { open: fadeTiming, close: fadeTiming },
};

function trackListTransition({ route }: { route: RouteProp<RootStackParamList> }): StackNavigationOptions {
  const params = route.params as RootStackParamList['TrackList'];
  return params?.transition === 'fade' ? fade : standardTransition;
}

/** The onboarding as a page of its own (after a sign-out, or from a notification with a page hint). */
function OnboardingPage({ route }: { route: RouteProp<RootStackParamList, 'Onboarding'> }) {
  return <pages.OnboardingWidget tab={route.params?.tab} />;
}

/** The video onboarding, opened by a notification (with its page hint) or by its address. */
function OnboardingNewPage({ route }: { route: RouteProp<RootStackParamList, 'OnboardingNew'> }) {
  return <pages.CustomOnboardingNewWidget page={route.params?.page} />;
}

/**
 * Pages for development, in local builds only. A constant test in release builds (see
 * platform/built_backend.ts), so that a production bundle does not carry them. Their code (the embedded
 * player's) is loaded when one is opened: no visitor's first page needs it.
 */
function developmentScreens(): AppScreen[] {
  if (process.env.EXPO_PUBLIC_OVELLE_BACKEND === 'firebase') {
    return [];
  } else {
    // Its player is the visitor's, which it takes from the visitor's chunk.
    const playerPage = lazyChunk(() =>
      Promise.all([import('../youtube_player_dev/youtube_player_dev_page'), loadVisitorParts()]).then(
        ([module]) => module,
      ),
    );
    return [
      { name: 'YoutubePlayerDev', component: playerPage.page('YoutubePlayerDevPage'), options: standardTransition },
    ];
  }
}

/** Every page the stack can open besides the root page. */
export const appScreens: AppScreen[] = [
  { name: 'TrackList', component: pages.SignedInHomePage, options: trackListTransition },
  { name: 'SignIn', component: pages.SignInWidget, options: standardTransition },
  { name: 'SignUp', component: pages.SignUpWidget, options: standardTransition },
  { name: 'ResetPassword', component: pages.ResetPasswordWidget, options: standardTransition },
  { name: 'VideoOnly', component: pages.VideoOnlyPage, options: slideFromRight },
  { name: 'TrackListWrapper', component: pages.TrackListWrapperWidget, options: slideFromBottom },
  { name: 'AccountPage', component: pages.AccountPage, options: standardTransition },
  { name: 'AccountSettings', component: pages.AccountSettingsWidget, options: standardTransition },
  { name: 'LanguageSettings', component: pages.LanguageSettingsPage, options: standardTransition },
  { name: 'Reminders', component: pages.RemindersPage, options: standardTransition },
  { name: 'Onboarding', component: OnboardingPage, options: standardTransition },
  { name: 'OnboardingNew', component: OnboardingNewPage, options: standardTransition },
  { name: 'Complete', component: pages.CompletePage, options: standardTransition },
  { name: 'CompleteNew', component: pages.CompleteNewPage, options: standardTransition },
  ...developmentScreens(),
];
