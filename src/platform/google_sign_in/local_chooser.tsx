import { useEffect, useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from '../../mirravel/mv_text';
import { useTranslation } from 'react-i18next';

import { useObservable } from '../../mirravel/use_observable';
import { answerChooser, chooserRequests, DEV_GOOGLE_ACCOUNTS } from './local';

const EMAIL_SHAPE = /^[^@\s]+@[^@\s]+$/;

function profileFor(email: string) {
  // A typed address has no name behind it; its local part reads well enough for development.
  return { email, name: email.slice(0, email.indexOf('@')) };
}

/**
 * The account chooser of local Google sign-in. Mounted once at the app root; it shows itself while
 * a sign-in waits for a choice and never appears against a real backend.
 */
export function GoogleChooserHost() {
  const { t } = useTranslation();
  const requests = useMemo(() => chooserRequests(), []);
  const request = useObservable(requests, null);
  const [typed, setTyped] = useState('');

  useEffect(() => setTyped(''), [request]);

  const typedEmail = typed.trim().toLowerCase();
  const canContinue = EMAIL_SHAPE.test(typedEmail);

  return (
    <Modal visible={request !== null} transparent animationType="fade" onRequestClose={() => answerChooser(null)}>
      <View style={styles.backdrop}>
        <View testID="google-chooser" style={styles.card} role="dialog" aria-label={t('google_chooser.title')}>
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
              onPress={() => answerChooser(null)}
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
    </Modal>
  );
}

const BACKDROP = 'rgba(0, 0, 0, 0.5)';
const CARD_BACKGROUND = '#FFFFFF';
const TEXT_COLOR = '#1F1F1F';
const BORDER_COLOR = '#DADCE0';
const ACTION_COLOR = '#1A73E8';
const CARD_WIDTH = 360;
const SPACING = 12;
const RADIUS = 8;
const TITLE_SIZE = 18;
const BODY_SIZE = 15;
const DISABLED_OPACITY = 0.4;

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: BACKDROP, padding: SPACING },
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
