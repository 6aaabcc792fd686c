// The account, its settings and reminders, and the sign-in pages, loaded together: they draw the same
// frame, fields and buttons, which would otherwise go into the code every start loads.
export { AccountPage } from '../../account/account_page';
export { AccountSettingsWidget } from '../../account_settings/account_settings_widget';
export { LanguageSettingsPage } from '../../language_settings/language_settings_page';
export { RemindersPage } from '../../reminders/reminders_page';
export { ResetPasswordWidget } from '../../reset_password/reset_password_widget';
export { SignInWidget } from '../../sign_in/sign_in_widget';
export { SignUpWidget } from '../../sign_up/sign_up_widget';
