// What a signed-out visitor can open from the first page, loaded together.
export { OnboardingWidget } from '../../onboarding/onboarding_widget';
export { ResetPasswordWidget } from '../../reset_password/reset_password_widget';
export { SignInWidget } from '../../sign_in/sign_in_widget';
export { SignUpWidget } from '../../sign_up/sign_up_widget';
// The later pages that draw parts of the visitor's first page take them from here.
export * from '../../onboarding/visitor_parts';
