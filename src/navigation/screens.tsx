import type { RouteProp } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { AccountPage } from '../account/account_page';
import { AccountSettingsWidget } from '../account_settings/account_settings_widget';
import { PushNotificationsHandler } from '../backend/push_notifications/push_notifications_handler';
import { CompletePage } from '../complete/complete_widget';
import { CompleteNewPage } from '../complete_new/complete_new_widget';
import { LanguageSettingsPage } from '../language_settings/language_settings_page';
import { OnboardingWidget } from '../onboarding/onboarding_widget';
import { CustomOnboardingNewWidget } from '../onboarding_new/custom_onboarding_new_widget';
import { RemindersPage } from '../reminders/reminders_page';
import { ResetPasswordWidget } from '../reset_password/reset_password_widget';
import { SignInWidget } from '../sign_in/sign_in_widget';
import { SignUpWidget } from '../sign_up/sign_up_widget';
import { TrackListWidget } from '../track_list/track_list_widget';
import { TrackListWrapperWidget } from '../track_list_wrapper/track_list_wrapper_widget';
import { VideoOnlyPage } from '../video_only/video_only_widget';
import type { RootStackParamList, RouteName } from './routes';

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
  return <OnboardingWidget tab={route.params?.tab} />;
}

/** The video onboarding, opened by a notification (with its page hint) or by its address. */
function OnboardingNewPage({ route }: { route: RouteProp<RootStackParamList, 'OnboardingNew'> }) {
  return <CustomOnboardingNewWidget page={route.params?.page} />;
}

/** The signed-in home when it is a page of its own (after a sign-in): notifications open their pages over it. */
export function SignedInHomePage() {
  return (
    <PushNotificationsHandler>
      <TrackListWidget />
    </PushNotificationsHandler>
  );
}

/**
 * Pages for development, in local builds only. A constant test in release builds (see
 * platform/built_backend.ts), so that a production bundle does not carry them.
 */
function developmentScreens(): AppScreen[] {
  if (process.env.EXPO_PUBLIC_OVELLE_BACKEND === 'firebase') {
    return [];
  } else {
    const { YoutubePlayerDevPage } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../youtube_player_dev/youtube_player_dev_page') as typeof import('../youtube_player_dev/youtube_player_dev_page');
    return [{ name: 'YoutubePlayerDev', component: YoutubePlayerDevPage, options: standardTransition }];
  }
}

/** Every page the stack can open besides the root page. */
export const appScreens: AppScreen[] = [
  { name: 'TrackList', component: SignedInHomePage, options: trackListTransition },
  { name: 'SignIn', component: SignInWidget, options: standardTransition },
  { name: 'SignUp', component: SignUpWidget, options: standardTransition },
  { name: 'ResetPassword', component: ResetPasswordWidget, options: standardTransition },
  { name: 'VideoOnly', component: VideoOnlyPage, options: slideFromRight },
  { name: 'TrackListWrapper', component: TrackListWrapperWidget, options: slideFromBottom },
  { name: 'AccountPage', component: AccountPage, options: standardTransition },
  { name: 'AccountSettings', component: AccountSettingsWidget, options: standardTransition },
  { name: 'LanguageSettings', component: LanguageSettingsPage, options: standardTransition },
  { name: 'Reminders', component: RemindersPage, options: standardTransition },
  { name: 'Onboarding', component: OnboardingPage, options: standardTransition },
  { name: 'OnboardingNew', component: OnboardingNewPage, options: standardTransition },
  { name: 'Complete', component: CompletePage, options: standardTransition },
  { name: 'CompleteNew', component: CompleteNewPage, options: standardTransition },
  ...developmentScreens(),
];
