import type { ComponentType } from 'react';

import type { AccountPage } from '../../account/account_page';
import type { AccountSettingsWidget } from '../../account_settings/account_settings_widget';
import type { CompletePage } from '../../complete/complete_widget';
import type { CompleteNewPage } from '../../complete_new/complete_new_widget';
import type { LanguageSettingsPage } from '../../language_settings/language_settings_page';
import type { OnboardingWidget } from '../../onboarding/onboarding_widget';
import type { CustomOnboardingNewWidget } from '../../onboarding_new/custom_onboarding_new_widget';
import type { RemindersPage } from '../../reminders/reminders_page';
import type { ResetPasswordWidget } from '../../reset_password/reset_password_widget';
import type { SignInWidget } from '../../sign_in/sign_in_widget';
import type { SignUpWidget } from '../../sign_up/sign_up_widget';
import type { TrackListWrapperWidget } from '../../track_list_wrapper/track_list_wrapper_widget';
import type { VideoOnlyPage } from '../../video_only/video_only_widget';
import type { SignedInHomePage } from '../signed_in_home_page';

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;
type Page<C> = ComponentType<PropsOf<C>>;

/**
 * The app's pages as the stack draws them. Phones install all of them at once; the web loads each
 * group when it is first needed, so a visitor downloads only the first page's code before it shows.
 */
export interface Pages {
  readonly SignedInHomePage: Page<typeof SignedInHomePage>;
  readonly OnboardingWidget: Page<typeof OnboardingWidget>;
  readonly CustomOnboardingNewWidget: Page<typeof CustomOnboardingNewWidget>;
  readonly SignInWidget: Page<typeof SignInWidget>;
  readonly SignUpWidget: Page<typeof SignUpWidget>;
  readonly ResetPasswordWidget: Page<typeof ResetPasswordWidget>;
  readonly AccountPage: Page<typeof AccountPage>;
  readonly AccountSettingsWidget: Page<typeof AccountSettingsWidget>;
  readonly LanguageSettingsPage: Page<typeof LanguageSettingsPage>;
  readonly RemindersPage: Page<typeof RemindersPage>;
  readonly VideoOnlyPage: Page<typeof VideoOnlyPage>;
  readonly TrackListWrapperWidget: Page<typeof TrackListWrapperWidget>;
  readonly CompletePage: Page<typeof CompletePage>;
  readonly CompleteNewPage: Page<typeof CompleteNewPage>;
}

export interface PageLoading {
  /** Starts loading the home that the sign-in state leads to; resolves once it can be drawn. */
  loadHome(signedIn: boolean): Promise<void>;
  /** Loads every other page in the background, when the browser has nothing better to do. */
  prefetchPages(): void;
}
