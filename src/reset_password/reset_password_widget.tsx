import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from '../mirravel/mv_text';

import { resetPassword } from '../auth/auth_util';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { useScreenView } from '../backend/firebase_analytics/use_screen_view';
import { AccountSubmitButton } from '../components/account_buttons';
import { EmailField } from '../components/account_fields';
import { AccountScreenFrame } from '../components/account_screen_frame';
import { showMessageBar, useMessageBar } from '../mirravel/message_bar';
import { MirravelTheme, override, spacing } from '../mirravel/mirravel_theme';
import { useSingleFlight } from '../mirravel/use_single_flight';
import { isEmailValid } from './is_email_valid';

export { isEmailValid };

const HEADER_SIZE = 14;
const SECTION_SPACING = spacing.lg;

/** Asks for a password-reset e-mail; the screen stays open whatever the outcome. */
export function ResetPasswordWidget() {
  const { t } = useTranslation();
  const theme = MirravelTheme.of();
  const messageBar = useMessageBar();
  const [email, setEmail] = useState('');
  // The address is judged only once the user has typed, so the empty field opens without a complaint.
  const [edited, setEdited] = useState(false);

  useScreenView('Reset password');

  const sendReset = async () => {
    logFirebaseEvent('RESET_PASSWORD_BTN');
    if (isEmailValid(email)) {
      // Sent as typed: the check above already refuses a leading space.
      await resetPassword(email, messageBar);
    } else {
      showMessageBar(messageBar, t('sign_in.error.email_required'));
    }
  };
  // Enter in the field and the button share one run, so the two never send two e-mails at once.
  const submit = useSingleFlight(sendReset);

  return (
    <AccountScreenFrame
      testID="reset-password-screen"
      title={t('reset_password.title')}
      backTapEvent="SIGN_IN_arrow_back_outlined_ICN_ON_TAP"
    >
      <Text style={[override(theme.bodyText1, { fontSize: HEADER_SIZE, color: theme.primaryText }), styles.header]}>
        {t('reset_password.header')}
      </Text>
      <EmailField
        testID="reset-password-email"
        value={email}
        onChangeText={(text) => {
          setEmail(text);
          setEdited(true);
        }}
        errorText={edited && !isEmailValid(email) ? t('sign_in.error.email_required') : undefined}
        onSubmit={submit.run}
      />
      <View style={styles.button}>
        <AccountSubmitButton
          testID="reset-password-submit"
          text={t('reset_password.action_btn')}
          onPressed={submit.run}
        />
      </View>
    </AccountScreenFrame>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: SECTION_SPACING },
  button: { marginTop: SECTION_SPACING },
});
