// The account, its settings and reminders, loaded together.
export { AccountPage } from '../../account/account_page';
export { AccountSettingsWidget } from '../../account_settings/account_settings_widget';
export { LanguageSettingsPage } from '../../language_settings/language_settings_page';
export { RemindersPage } from '../../reminders/reminders_page';
