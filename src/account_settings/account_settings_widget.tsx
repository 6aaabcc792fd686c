/*
 * Shows the signed-in user's name for editing and the e-mail for reading, and writes both to the
 * user's document. The values are copied into component state at the first render; from then on
 * typing changes only that state until the save button runs `save`. A save goes through the store
 * and, once that has succeeded, shows a message and opens the track list. Which parts appear
 * depends on how the user signed in and on whether the keyboard is up.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import {
  AuthUserStreamWidget,
  currentUserDisplayName,
  currentUserEmail,
  currentUserReference,
  isSignedWithAppleId,
  isSignedWithEmail,
} from '../auth/auth_util';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { useScreenView } from '../backend/firebase_analytics/use_screen_view';
import { createUsersRecordData } from '../backend/schema/users_record';
import { AccountSaveButton } from '../components/account_buttons';
import { EmailIcon, PersonIcon } from '../components/account_icons';
import { AccountScreenFrame } from '../components/account_screen_frame';
import { AccountTextField, FIELD_ICON_SIZE } from '../components/account_text_field';
import { useKeyboardVisible } from '../components/use_keyboard_visible';
import { MirravelTheme, override, spacing } from '../mirravel/mirravel_theme';
import { flatButton } from '../mirravel/button_presets';
import { showMessageBar, useMessageBar } from '../mirravel/message_bar';
import { MvButtonWidget } from '../mirravel/mv_button_widget';
import { openPage, pushPage } from '../navigation/routes';
import { getStore } from '../platform/store';

const FIELD_GAP = spacing.md;
const SECTION_SPACING = spacing.lg;
const BUTTON_HEIGHT = 40;

const theme = MirravelTheme.of();

/** Edits the name kept in the user's document; e-mail accounts also reach the password reset from here. */
export function AccountSettingsWidget() {
  const { t } = useTranslation();
  const keyboardVisible = useKeyboardVisible();
  // Filled once, as the screen opens; later document changes redraw the field but keep what is typed.
  const [name, setName] = useState(currentUserDisplayName);
  // Both getters are passed without being called: React runs them for the first render and ignores
  // them afterwards. A user must therefore be signed in before the screen mounts, or the fields
  // start without that user's data.
  const [email, setEmail] = useState(currentUserEmail);

  useScreenView('AccountSettings');

  // Only the users document changes: the identity service keeps its own name and e-mail. The e-mail
  // written is the one shown at opening, also for Apple accounts that do not show the field.
  const messageBar = useMessageBar();
  // A rejected write leaves by the await, so message, event and page change are skipped and the
  // user stays with the typed name. The rejection is passed on to the button's handler.
  const save = async () => {
    logFirebaseEvent('ACCOUNT_SETTINGS_PAGE_SAVE_BTN_ON_TAP');
    logFirebaseEvent('Button_Backend-Call');
    // Read at the press, not at opening. Without a user there is no document to write, so the
    // error ends the save before the store is touched.
    const reference = currentUserReference();
    if (!reference) throw new Error('The account settings were saved with nobody signed in');
    await getStore().updateDoc(reference, createUsersRecordData({ displayName: name, email }));
    showMessageBar(messageBar, t('account.saved'));
    logFirebaseEvent('Button_Navigate-To');
    pushPage('TrackList');
  };

  // Both conditions must hold: an e-mail account sees the button only while the keyboard is down,
  // and a Google or Apple account gets `undefined`, an empty footer, either way.
  const resetPasswordButton =
    !keyboardVisible && isSignedWithEmail() ? (
      <MvButtonWidget
        testID="account-settings-reset-password"
        text={t('account.reset_password_btn')}
        onPressed={() => {
          logFirebaseEvent('ACCOUNT_SETTINGS_PAGE_RESET_PASSWORD');
          openPage('ResetPassword');
        }}
        options={flatButton(
          { width: '100%', height: BUTTON_HEIGHT },
          override(theme.bodyText1, { color: theme.secondaryColor }),
        )}
      />
    ) : undefined;

  return (
    <AccountScreenFrame
      testID="account-settings-screen"
      title={t('account.title')}
      backTapEvent="ACCOUNT_SETTINGS_arrow_back_outlined_ICN"
      footer={resetPasswordButton}
    >
      <View style={styles.fields}>
        <AuthUserStreamWidget
          child={() => (
            <AccountTextField
              testID="account-settings-name"
              label={t('account.field.name')}
              hint={t('account.hint.name')}
              icon={<PersonIcon size={FIELD_ICON_SIZE} color={theme.secondaryColor} />}
              value={name}
              onChangeText={setName}
              autoComplete="name"
              textContentType="name"
            />
          )}
        />
        {isSignedWithAppleId() ? null : (
          <AccountTextField
            testID="account-settings-email"
            label={t('account.field.email')}
            hint={t('account.hint.email')}
            icon={<EmailIcon size={FIELD_ICON_SIZE} color={theme.secondaryColor} />}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            editable={false}
          />
        )}
      </View>
      <View style={styles.button}>
        <AccountSaveButton testID="account-settings-save" onPressed={save} />
      </View>
    </AccountScreenFrame>
  );
}

/**
 * `gap` puts space between children only, so with the e-mail field left out no empty strip remains
 * under the name.
 */
const styles = StyleSheet.create({
  fields: { gap: FIELD_GAP },
  button: { marginTop: SECTION_SPACING },
});
