/*
 * Shows the language rows and a Save button, and applies the selected language to the running app.
 * The rows and the selected code live in one piece of state, which taps change through the pure
 * functions of language_options without touching the app's locale. Save turns the selected code
 * into a locale, switches to it if it differs, passes it on to the reminders and shows a message.
 * The switch comes back to the page as a new i18n language, which marks the matching row again.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from '../mirravel/mv_text';

import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { useScreenView } from '../backend/firebase_analytics/use_screen_view';
import { AccountSaveButton } from '../components/account_buttons';
import { AccountScreenFrame } from '../components/account_screen_frame';
import { CheckBoxRow } from '../components/check_box_row';
import { MirravelTheme, override, colors, spacing } from '../mirravel/mirravel_theme';
import { showMessageBar, useMessageBar } from '../mirravel/message_bar';
import { localisation } from '../platform/localisation';
import { debugLog } from '../platform/logger';
import { followLanguageInReminders } from '../reminders/reminder_settings';
import {
  createLanguageOptions,
  localeToApply,
  markCurrentLanguage,
  tapLanguageOption,
  type LanguageChoice,
  type LanguageOption,
} from './language_options';

const TOP_GAP = 56;
const ROW_PADDING = spacing.xs;
const TITLE_SIZE = 20;
const SUBTITLE_SIZE = 14;
const BUTTON_GAP = spacing.sm;

const theme = MirravelTheme.of();

/**
 * Keeps no state of its own: the tick comes from the option, and a tap hands the box's new state
 * up to the page, which replaces the option.
 */
function LanguageRow({ option, onTap }: { option: LanguageOption; onTap: (ticked: boolean) => void }) {
  return (
    <CheckBoxRow
      testID={`language-settings-option-${option.id}`}
      label={`${option.title}, ${option.subtitle}`}
      checked={option.value}
      onTap={onTap}
      style={styles.row}
    >
      <View style={styles.rowTexts}>
        <Text style={styles.title}>{option.title}</Text>
        <Text style={styles.subtitle}>{option.subtitle}</Text>
      </View>
    </CheckBoxRow>
  );
}

/** English or Russian for the whole interface; Save switches at once and keeps the choice for the next start. */
export function LanguageSettingsPage() {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  // The initialiser runs on the first render only, so a later language change does not rebuild the
  // rows.
  const [choice, setChoice] = useState<LanguageChoice>(() =>
    markCurrentLanguage(createLanguageOptions(localisation.t), language),
  );
  // Every change of the locale marks its row again, before the page is drawn in the new language.
  const [markedFor, setMarkedFor] = useState(language);
  // Setting state while rendering makes React render again at once, before the children. Recording
  // the language first is what ends this: after a switch from "en" to "ru" the next pass finds
  // both equal, and without it the page would render without end.
  if (markedFor !== language) {
    setMarkedFor(language);
    setChoice((previous) => markCurrentLanguage(previous, language));
  }

  useScreenView('LanguageSettings');

  const messageBar = useMessageBar();
  const save = async () => {
    logFirebaseEvent('LANGUAGE_SETTINGS_PAGE_SAVE_BTN_ON_TAP');
    logFirebaseEvent('Button_Backend-Call');
    logFirebaseEvent('Button_Navigate-To');
    // Undefined means there is nothing to switch, for example "EN" selected while in "en"; Save
    // then skips to the success message.
    const locale = localeToApply(choice.selectedLanguageCode, localisation.locale);
    if (locale !== undefined) {
      try {
        // Awaited so that the reminders and the message below read the new locale; a failure
        // leaves by the return in the catch, before either runs.
        await localisation.setLocale(locale);
      } catch (error) {
        // The language's texts could not be fetched (offline): the app stays as it was, and the choice
        // stays ticked for another Save.
        debugLog(`Error switching the language: ${String(error)}`);
        showMessageBar(messageBar, localisation.t('languages.load_failed'));
        return;
      }
      // Not awaited, so the message does not wait for the reminders to be rewritten.
      void followLanguageInReminders(localisation.locale);
    }
    // In the language just chosen.
    showMessageBar(messageBar, localisation.t('languages.saved'));
  };

  // Each tap updates from the previous state rather than the drawn one, so quick taps build on one
  // another.
  return (
    <AccountScreenFrame
      testID="language-settings-screen"
      title={t('languages.title')}
      topGap={TOP_GAP}
      backTapEvent="ACCOUNT_SETTINGS_arrow_back_outlined_ICN"
    >
      {choice.languageOptions.map((option) => (
        <LanguageRow
          key={option.id}
          option={option}
          onTap={(ticked) => setChoice((previous) => tapLanguageOption(previous, option.id, ticked))}
        />
      ))}
      <View style={styles.button}>
        <AccountSaveButton testID="language-settings-save" onPressed={save} />
      </View>
    </AccountScreenFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: ROW_PADDING },
  rowTexts: { flex: 1 },
  title: override(theme.bodyText1, { fontSize: TITLE_SIZE, color: colors.textSoft }),
  subtitle: override(theme.bodyText1, { fontSize: SUBTITLE_SIZE, color: theme.primaryText }),
  button: { marginTop: BUTTON_GAP },
});
