/*
 * Creates an account from a name, an e-mail address and a password typed twice, and offers other
 * ways in below the form. The field texts are held in the widget's state and read when the form is
 * submitted. Submitting compares the passwords, creates the account, writes the name to the new
 * user's document and then enters the application, each step waiting for the one before. The
 * footer leads elsewhere: Google sign-in enters the application directly once it yields a user,
 * and the e-mail button opens the sign-in page.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from '../mirravel/mv_text';

import { createAccountWithEmail } from '../auth/email_auth';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { useScreenView } from '../backend/firebase_analytics/use_screen_view';
import { createUsersRecordData, UsersRecord } from '../backend/schema/users_record';
import { AccountSubmitButton } from '../components/account_buttons';
import { EmailField, PasswordField } from '../components/account_fields';
import { PersonIcon } from '../components/account_icons';
import { AccountScreenFrame } from '../components/account_screen_frame';
import { AccountTextField, FIELD_ICON_SIZE } from '../components/account_text_field';
import { useKeyboardVisible } from '../components/use_keyboard_visible';
import { showMessageBar, useMessageBar } from '../mirravel/message_bar';
import { MirravelTheme, override, spacing } from '../mirravel/mirravel_theme';
import { useSingleFlight } from '../mirravel/use_single_flight';
import { OvlGlyph } from '../mirravel/ovl_icons';
import { CircularAppleSignInButton, RoundGlyphButton, signInWithGoogle } from '../account_entry/shared_account_entry';
import { enterApplication, openPage } from '../navigation/routes';
import { getStore } from '../platform/store';

const FIELD_GAP = spacing.md;
const BUTTON_SPACING = spacing.lg;
const BOTTOM_LABEL_SIZE = 14;
const BOTTOM_LABEL_GAP = spacing.md;
const ROUND_BUTTON_GAP = spacing.md;
const GOOGLE_GLYPH_SIZE = 22;
const EMAIL_GLYPH_SIZE = 24;

/** Account creation with name, e-mail and password, or sign-in with Apple or Google. */
export function SignUpWidget() {
  const { t } = useTranslation();
  const theme = MirravelTheme.of();
  const messageBar = useMessageBar();
  // Decides only whether the footer is drawn; the form itself does not depend on it.
  const keyboardVisible = useKeyboardVisible();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Serves only for the comparison in signUp and is never passed to the account service.
  const [confirmPassword, setConfirmPassword] = useState('');

  useScreenView('SignUp');

  // The order matters: the document to update exists only after the account step, and its id comes
  // from the user which that step returns. Leaving early at either check skips the name, the
  // account_created event and the navigation together.
  const signUp = async () => {
    logFirebaseEvent('SIGN_UP_PAGE_SIGN_UP_BTN_ON_TAP');
    logFirebaseEvent('Button_Auth');
    // Checked before any service call, so a typo never leaves an account behind.
    if (password !== confirmPassword) {
      // The comparison is exact, so "Secret1" and "secret1" count as different. The typed texts
      // stay in their fields, and the user can correct one and submit again.
      showMessageBar(messageBar, t('sign_up.error.password_not_match'));
      return;
    }
    const user = await createAccountWithEmail(messageBar, email, password);
    // Without a user there is no document id to write the name to, so the run ends here and the
    // page stays open with its fields filled.
    if (!user) return;
    // The account step has just created the document, so an update (which needs it) is right here.
    await getStore().updateDoc(UsersRecord.collection.doc(user.uid), createUsersRecordData({ displayName: name }));
    // Logged after the name has been written, so the event stands for a finished sign-up and not
    // for an attempt.
    logFirebaseEvent('Button_Google-Analytics-Event');
    logFirebaseEvent('account_created');
    // Comes last, so the application opens on a document whose update with the name has already
    // completed.
    enterApplication();
  };
  // Enter in the last field and the button share one run, so the two never create two accounts.
  const submit = useSingleFlight(signUp);

  // Undefined while the keyboard is up, which leaves the frame without a footer and the room to
  // the fields. The typed texts are unaffected, since their state belongs to the widget and not to
  // this part.
  const otherWays = keyboardVisible ? undefined : (
    <View style={styles.bottom} testID="sign-up-other-ways">
      <Text
        style={[
          override(theme.bodyText1, { fontSize: BOTTOM_LABEL_SIZE, color: theme.tertiaryColor }),
          styles.bottomLabel,
        ]}
      >
        {t('sign_up.bottom_lbl')}
      </Text>
      <View style={styles.roundButtons}>
        <CircularAppleSignInButton tapEvent="C_SIGN_IN_COMP_AppleIconButton_ON_TAP" testID="sign-up-with-apple" />
        <RoundGlyphButton
          testID="sign-up-with-google"
          accessibilityLabel={t('a11y.sign_in_google')}
          codePoint={OvlGlyph.google}
          glyphSize={GOOGLE_GLYPH_SIZE}
          onPressed={async () => {
            logFirebaseEvent('C_SIGN_IN_COMP_GoogleIconButton_ON_TAP');
            logFirebaseEvent('GoogleIconButton_Auth');
            const user = await signInWithGoogle(messageBar);
            // There is no name to store on this path, so a returned user is enough to go on;
            // without one the page simply stays.
            if (user) enterApplication();
          }}
        />
        <RoundGlyphButton
          testID="sign-up-with-email"
          accessibilityLabel={t('a11y.sign_in_email')}
          codePoint={OvlGlyph.email}
          glyphSize={EMAIL_GLYPH_SIZE}
          onPressed={() => {
            logFirebaseEvent('C_SIGN_IN_COMP_EmailIconButton_ON_TAP');
            logFirebaseEvent('EmailIconButton_Navigate-To');
            // Leads to the page for an existing account; the texts typed in this form are not
            // passed along.
            openPage('SignIn');
          }}
        />
      </View>
    </View>
  );

  // Only the last field submits on Enter, since the earlier ones are filled before the passwords
  // can be compared. Both password fields are marked as new, as both hold a password being chosen,
  // not one already in use.
  return (
    <AccountScreenFrame
      testID="sign-up-screen"
      title={t('sign_up.title')}
      backTapEvent="SIGN_UP_arrow_back_outlined_ICN_ON_TAP"
      footer={otherWays}
    >
      <View style={styles.fields}>
        <AccountTextField
          testID="sign-up-name"
          label={t('sign_up.field.name')}
          hint={t('sign_up.hint.name')}
          icon={<PersonIcon size={FIELD_ICON_SIZE} color={theme.secondaryColor} />}
          value={name}
          onChangeText={setName}
          autoComplete="name"
          textContentType="name"
        />
        <EmailField testID="sign-up-email" value={email} onChangeText={setEmail} />
        <PasswordField
          testID="sign-up-password"
          label={t('sign_up.field.password')}
          hint={t('sign_up.hint.password')}
          value={password}
          onChangeText={setPassword}
          isNew
        />
        <PasswordField
          testID="sign-up-confirm-password"
          label={t('sign_up.field.confirm_password')}
          hint={t('sign_up.hint.confirm_password')}
          value={confirmPassword}
          onChangeText={setConfirmPassword}
          isNew
          onSubmit={submit.run}
        />
      </View>
      <View style={styles.button}>
        <AccountSubmitButton testID="sign-up-submit" text={t('sign_up.action_btn')} onPressed={submit.run} />
      </View>
    </AccountScreenFrame>
  );
}

/**
 * The gap values put space only between neighbouring fields and buttons, so adding or removing one
 * needs no change to margins.
 */
const styles = StyleSheet.create({
  fields: { gap: FIELD_GAP },
  button: { marginTop: BUTTON_SPACING },
  bottom: { alignItems: 'center' },
  bottomLabel: { marginBottom: BOTTOM_LABEL_GAP, textAlign: 'center' },
  roundButtons: { flexDirection: 'row', alignItems: 'center', gap: ROUND_BUTTON_GAP },
});
