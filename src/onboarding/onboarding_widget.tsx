import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { signInWithGoogle } from '../auth/google_auth';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { useScreenView } from '../backend/firebase_analytics/use_screen_view';
import { RoundGlyphButton } from '../components/round_glyph_button';
import { useMessageBar } from '../mirravel/message_bar';
import { OvlGlyph } from '../mirravel/ovl_icons';
import { enterApplication, openPage } from '../navigation/routes';
import { MirravelTheme, colors, spacing } from '../mirravel/mirravel_theme';

const TITLE_COLOR = MirravelTheme.of().primaryColor;
const LABEL_COLOR = MirravelTheme.of().tertiaryColor;
const ACTION_COLOR = MirravelTheme.of().secondaryColor;
const CONTENT_PADDING = spacing.xl;
const GOOGLE_GLYPH_SIZE = 22;

export interface OnboardingWidgetProps {
  /** Page hint of a notification that opened the screen. */
  tab?: number;
}

/** The first screen of a visitor who is not signed in: what Ovelle is, and the way to sign in. */
export function OnboardingWidget(_props: OnboardingWidgetProps) {
  const { t } = useTranslation();
  const messageBar = useMessageBar();

  useScreenView('Onboarding');

  return (
    <SafeAreaView style={styles.screen} testID="onboarding-screen">
      <View style={styles.content}>
        <Text style={styles.title} accessibilityRole="header" testID="onboarding-title">
          {t('onboarding.first_page.title')}
        </Text>
        <Text style={styles.label}>{t('sign_in.bottom_lbl')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('onboarding.sign_in_btn')}
          testID="onboarding-sign-in"
          style={styles.action}
          onPress={() => {
            logFirebaseEvent('ONBOARDING_EmailIconButton_ON_TAP');
            logFirebaseEvent('EmailIconButton_Navigate-To');
            openPage('SignIn');
          }}
        >
          <Text style={styles.actionText}>{t('onboarding.sign_in_btn')}</Text>
        </Pressable>
        <RoundGlyphButton
          testID="onboarding-google"
          accessibilityLabel={t('a11y.sign_in_google')}
          codePoint={OvlGlyph.google}
          glyphSize={GOOGLE_GLYPH_SIZE}
          onPressed={async () => {
            logFirebaseEvent('ONBOARDING_GoogleIconButton_ON_TAP');
            logFirebaseEvent('GoogleIconButton_Auth');
            const user = await signInWithGoogle(messageBar);
            if (user) enterApplication();
          }}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flex: 1, justifyContent: 'center', padding: CONTENT_PADDING, gap: spacing.md },
  title: { color: TITLE_COLOR, fontSize: 24, letterSpacing: 0.8 },
  label: { color: LABEL_COLOR, fontSize: 16 },
  action: { alignSelf: 'flex-start', paddingVertical: spacing.xs },
  actionText: { color: ACTION_COLOR, fontSize: 16 },
});
