import { MvAppState } from '../app_state';
import { signOut } from '../auth/auth_util';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { pushPage } from '../navigation/routes';

/**
 * Signs out and puts the onboarding on top. The onboarding is reset first so that it starts from
 * its home step and without its sign-in sheet, whatever state the user left it in before signing in.
 * The pages below stay: the root does not rebuild for a sign-out, the screens move on themselves.
 */
export async function logoutAction(): Promise<void> {
  const appState = MvAppState.instance;
  appState.isAdditionalPageVisible = false;
  appState.onboardingState = 'HOME_FROM_INIT_100';
  await signOut();
  logFirebaseEvent('Button_Navigate-To');
  pushPage('Onboarding');
}
