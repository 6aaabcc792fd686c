/*
 * Collects an e-mail address and a password and opens the application once the sign-in call
 * returns a user. Both texts live in the page's state and go to that call as typed, along with the
 * message bar. The submit button and the password field start the same guarded run. Two links lead
 * elsewhere, to account creation and to the password reset, and the latter sits in the footer,
 * which is left out while the keyboard is up.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../mirravel/mv_text';

import { signInWithEmail } from '../auth/email_auth';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { useScreenView } from '../backend/firebase_analytics/use_screen_view';
import { EmailField, PasswordField } from '../components/account_fields';
import { BackArrowIcon } from '../components/account_icons';
import { signInIconImage } from '../components/account_images';
import { AccountScreenFrame } from '../components/account_screen_frame';
import { useKeyboardVisible } from '../components/use_keyboard_visible';
import { useMessageBar } from '../mirravel/message_bar';
import { MirravelTheme, override, colors, spacing } from '../mirravel/mirravel_theme';
import { flatButton } from '../mirravel/button_presets';
import { useSingleFlight } from '../mirravel/use_single_flight';
import { MvButtonWidget } from '../mirravel/mv_button_widget';
import { enterApplication, openPage } from '../navigation/routes';

/**
 * Vertical distance between the two fields; the link and button row below them uses the wider
 * ROW_SPACING.
 */
const FIELD_GAP = spacing.md;
const ROW_SPACING = spacing.lg;
const LINK_ICON_SIZE = 20;
const LINK_ICON_GAP = spacing.xs;
const LINK_TEXT_SIZE = 14;
const BUTTON_WIDTH = 130;
const BUTTON_HEIGHT = 40;
const BUTTON_ICON_SIZE = 20;
const BUTTON_TEXT_SIZE = 14;
const FORGOT_TEXT_SIZE = 14;

/** Sign-in with e-mail and password. */
export function SignInWidget() {
  const { t } = useTranslation();
  const theme = MirravelTheme.of();
  const messageBar = useMessageBar();
  // Causes a new render when the keyboard opens or closes, which is how the footer link comes and
  // goes.
  const keyboardVisible = useKeyboardVisible();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  useScreenView('SignIn');

  // Does no checking of its own: empty or malformed input goes to signInWithEmail as it is. The
  // message bar is handed over because this page shows no message itself when the call yields no
  // user.
  const signIn = async () => {
    logFirebaseEvent('SIGN_IN_PAGE_SIGN_IN_BTN_ON_TAP');
    logFirebaseEvent('Button_Auth');
    const user = await signInWithEmail(messageBar, email, password);
    // Without a user the page stays open and both fields keep their text, so the user can correct
    // one and submit again.
    if (user) enterApplication();
  };
  // Enter in the password field and the button share one run, so the two never sign in twice.
  const submit = useSingleFlight(signIn);

  // Built here as a value and not inline, because the frame takes it as its footer. Undefined
  // stands for no footer, so with the keyboard open the link takes up no room.
  const forgotPassword = keyboardVisible ? undefined : (
    <Pressable
      testID="sign-in-forgot-password"
      accessibilityRole="link"
      accessibilityLabel={t('sign_in.forgot_password_btn')}
      style={styles.forgot}
      onPress={() => {
        // Logged before the page changes, as in the other link on this page, so the tap is
        // recorded ahead of the navigation it causes.
        logFirebaseEvent('SIGN_IN_FORGOT_PASSWORD_BTN_ON_T');
        openPage('ResetPassword');
      }}
    >
      <Text
        style={override(theme.bodyText1, { fontSize: FORGOT_TEXT_SIZE, fontWeight: 700, color: theme.secondaryColor })}
      >
        {t('sign_in.forgot_password_btn')}
      </Text>
    </Pressable>
  );

  // The password field borrows its label and hint from the sign_up translations, so rewording
  // those changes this page too. Only that field has onSubmit; the e-mail field has none, so Enter
  // there does not start a sign-in. The image in the button has an empty label and is hidden from
  // screen readers, since the button's text already says what it does.
  return (
    <AccountScreenFrame
      testID="sign-in-screen"
      title={t('sign_in.title')}
      backTapEvent="SIGN_IN_arrow_back_outlined_ICN_ON_TAP"
      footer={forgotPassword}
    >
      <View style={styles.fields}>
        <EmailField testID="sign-in-email" value={email} onChangeText={setEmail} />
        <PasswordField
          testID="sign-in-password"
          label={t('sign_up.field.password')}
          hint={t('sign_up.hint.password')}
          value={password}
          onChangeText={setPassword}
          isNew={false}
          onSubmit={submit.run}
        />
      </View>
      <View style={styles.row}>
        <Pressable
          testID="sign-in-sign-up-link"
          accessibilityRole="link"
          accessibilityLabel={t('sign_in.sign_up_btn')}
          style={styles.link}
          onPress={() => {
            // Analytics groups taps by this exact text, so changing it would start a separate
            // event and split the counts.
            logFirebaseEvent('SIGN_IN_PAGE_Text_it747zst_ON_TAP');
            logFirebaseEvent('Text_Navigate-To');
            openPage('SignUp');
          }}
        >
          <BackArrowIcon size={LINK_ICON_SIZE} color={theme.primaryColor} />
          <Text style={[override(theme.bodyText1, { fontSize: LINK_TEXT_SIZE }), styles.linkText]}>
            {t('sign_in.sign_up_btn')}
          </Text>
        </Pressable>
        <MvButtonWidget
          testID="sign-in-submit"
          text={t('sign_in.action_btn')}
          icon={
            <Image
              source={signInIconImage}
              style={styles.buttonIcon}
              contentFit="contain"
              accessibilityLabel=""
              aria-hidden
            />
          }
          onPressed={submit.run}
          options={flatButton(
            { width: BUTTON_WIDTH, height: BUTTON_HEIGHT, borderSide: { color: colors.accent } },
            override(theme.bodyText1, { fontSize: BUTTON_TEXT_SIZE, color: theme.primaryText }),
          )}
        />
      </View>
    </AccountScreenFrame>
  );
}

/**
 * The link and its text may both shrink, because React Native does not shrink items by default.
 * The button beside them asks for a fixed width of 130, so a long translation wraps within the
 * link and does not push the button out of the row.
 */
const styles = StyleSheet.create({
  fields: { gap: FIELD_GAP },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: ROW_SPACING },
  link: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  linkText: { marginLeft: LINK_ICON_GAP, flexShrink: 1 },
  buttonIcon: { width: BUTTON_ICON_SIZE, height: BUTTON_ICON_SIZE },
  forgot: { alignSelf: 'center', padding: LINK_ICON_GAP },
});
