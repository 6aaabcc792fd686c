/*
 * Draws the dialog that asks which account a local sign-in should use. The only state held here is
 * the typed text; a press on an account, Continue, the keyboard's submit key and a dismissal all
 * end in answerChooser, which clears the open request and resolves the waiting sign-in. The dialog
 * never closes itself: it disappears because its host sees the request gone.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text, TextInput } from '../../mirravel/mv_text';
import { useModalLayer } from '../focus';
import { answerChooser, DEV_GOOGLE_ACCOUNTS } from './local_chooser_requests';

/**
 * Needs exactly one @ with at least one character on each side and no whitespace. No dot is
 * required: "bob@localhost" passes, while "bob" and "a@b@c" fail.
 */
const EMAIL_SHAPE = /^[^@\s]+@[^@\s]+$/;

function profileFor(email: string) {
  // A typed address has no name behind it; its local part reads well enough for development.
  return { email, name: email.slice(0, email.indexOf('@')) };
}

/**
 * Does nothing when no request is open, so a second dismissal is harmless.
 */
const cancel = () => answerChooser(null);

/**
 * The account chooser of local Google sign-in, over the whole app while a sign-in waits for a choice
 * (see local_chooser_host.tsx): the development accounts, or any other address typed in.
 */
export function GoogleChooser() {
  const { t } = useTranslation();
  const card = useRef<View>(null);
  // Dismissing the layer has to answer the request too, or the sign-in would go on waiting.
  useModalLayer(card, { onDismiss: cancel });
  // Holds the text exactly as typed, so the field does not change under the user's cursor.
  const [typed, setTyped] = useState('');

  // The same normalising as in the fake token, so the account's e-mail and the token's email claim
  // agree.
  const typedEmail = typed.trim().toLowerCase();
  const canContinue = EMAIL_SHAPE.test(typedEmail);

  // The submit key is not covered by the Continue button's disabled state, so the text field
  // checks canContinue itself before answering.
  return (
    <View style={styles.backdrop}>
      <View
        ref={card}
        testID="google-chooser"
        style={styles.card}
        role="dialog"
        aria-modal
        aria-label={t('google_chooser.title')}
        accessibilityViewIsModal
      >
        <Text style={styles.title} role="heading">
          {t('google_chooser.title')}
        </Text>
        {DEV_GOOGLE_ACCOUNTS.map((account) => {
          const label = `${account.name} <${account.email}>`;
          return (
            <Pressable
              key={account.email}
              testID={`google-account-${account.email}`}
              role="button"
              accessibilityLabel={label}
              style={styles.account}
              onPress={() => answerChooser(account)}
            >
              <Text style={styles.accountText}>{label}</Text>
            </Pressable>
          );
        })}
        <TextInput
          testID="google-chooser-email"
          style={styles.input}
          value={typed}
          onChangeText={setTyped}
          placeholder={t('google_chooser.other_email')}
          accessibilityLabel={t('google_chooser.other_email')}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          inputMode="email"
          onSubmitEditing={() => canContinue && answerChooser(profileFor(typedEmail))}
        />
        <View style={styles.actions}>
          <Pressable
            testID="google-chooser-cancel"
            role="button"
            accessibilityLabel={t('google_chooser.cancel')}
            style={styles.action}
            onPress={cancel}
          >
            <Text style={styles.actionText}>{t('google_chooser.cancel')}</Text>
          </Pressable>
          <Pressable
            testID="google-chooser-continue"
            role="button"
            accessibilityLabel={t('google_chooser.continue')}
            accessibilityState={{ disabled: !canContinue }}
            disabled={!canContinue}
            style={[styles.action, !canContinue && styles.disabled]}
            onPress={() => answerChooser(profileFor(typedEmail))}
          >
            <Text style={styles.actionText}>{t('google_chooser.continue')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const BACKDROP = 'rgba(0, 0, 0, 0.5)';
const CARD_BACKGROUND = '#FFFFFF';
const TEXT_COLOR = '#1F1F1F';
const BORDER_COLOR = '#DADCE0';
const ACTION_COLOR = '#1A73E8';
/**
 * An upper limit: the card fills narrower screens up to the backdrop's padding, so a 320-wide one
 * leaves 320 - 2 * 12 = 296.
 */
const CARD_WIDTH = 360;
/**
 * Base unit for the gaps: the card's padding doubles it to 24, and the field and buttons divide it
 * by 1.5 to get 8.
 */
const SPACING = 12;
const RADIUS = 8;
const TITLE_SIZE = 18;
const BODY_SIZE = 15;
/**
 * Only dims the button; the disabled prop is what stops the press.
 */
const DISABLED_OPACITY = 0.4;

/**
 * The backdrop fills its parent, not the window, so the chooser covers the whole app only when
 * mounted at the root.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BACKDROP,
    padding: SPACING,
  },
  card: {
    width: '100%',
    maxWidth: CARD_WIDTH,
    backgroundColor: CARD_BACKGROUND,
    borderRadius: RADIUS,
    padding: SPACING * 2,
  },
  title: { fontSize: TITLE_SIZE, fontWeight: '600', color: TEXT_COLOR, marginBottom: SPACING },
  account: { paddingVertical: SPACING, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: BORDER_COLOR },
  accountText: { fontSize: BODY_SIZE, color: TEXT_COLOR },
  input: {
    marginTop: SPACING,
    borderWidth: 1,
    borderColor: BORDER_COLOR,
    borderRadius: RADIUS,
    paddingHorizontal: SPACING,
    paddingVertical: SPACING / 1.5,
    fontSize: BODY_SIZE,
    color: TEXT_COLOR,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: SPACING },
  action: { paddingVertical: SPACING / 1.5, paddingHorizontal: SPACING },
  actionText: { fontSize: BODY_SIZE, fontWeight: '600', color: ACTION_COLOR },
  disabled: { opacity: DISABLED_OPACITY },
});
