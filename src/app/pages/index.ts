/*
 * Builds the phones' page table from static imports, so each entry is the page component itself
 * and draws without waiting for a load. It offers `pages` and `pageLoading` under the same types
 * as the web's table, so code such as the stack's screen list uses either one unchanged. A page
 * added to `Pages` has to be added here too, or the object no longer type-checks.
 */
import { AccountPage } from '../../account/account_page';
import { AccountSettingsWidget } from '../../account_settings/account_settings_widget';
import { CompletePage } from '../../complete/complete_widget';
import { CompleteNewPage } from '../../complete_new/complete_new_widget';
import { LanguageSettingsPage } from '../../language_settings/language_settings_page';
import { OnboardingWidget } from '../../onboarding/onboarding_widget';
import { CustomOnboardingNewWidget } from '../../onboarding_new/custom_onboarding_new_widget';
import { RemindersPage } from '../../reminders/reminders_page';
import { ResetPasswordWidget } from '../../reset_password/reset_password_widget';
import { SignInWidget } from '../../sign_in/sign_in_widget';
import { SignUpWidget } from '../../sign_up/sign_up_widget';
import { TrackListWrapperWidget } from '../../track_list_wrapper/track_list_wrapper_widget';
import { VideoOnlyPage } from '../../video_only/video_only_widget';
import { SignedInHomePage } from '../signed_in_home_page';
import type { PageLoading, Pages } from './types';

export type { PageLoading, Pages } from './types';

/** Phones install the whole app at once: every page is there from the start. */
export const pages: Pages = {
  SignedInHomePage,
  OnboardingWidget,
  CustomOnboardingNewWidget,
  SignInWidget,
  SignUpWidget,
  ResetPasswordWidget,
  AccountPage,
  AccountSettingsWidget,
  LanguageSettingsPage,
  RemindersPage,
  VideoOnlyPage,
  TrackListWrapperWidget,
  CompletePage,
  CompleteNewPage,
};

export const pageLoading: PageLoading = {
  // The sign-in state is not needed: both possible homes are already in the bundle, so the promise
  // is resolved from the outset.
  loadHome: () => Promise.resolve(),
  prefetchPages: () => undefined,
};
