import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet, View } from 'react-native';

import { signInWithApple } from '../auth/apple_auth';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { useMessageBar } from '../mirravel/message_bar';
import { MirravelIconButton } from '../mirravel/mirravel_icon_button';
import { enterApplication } from '../navigation/routes';
import { getAppleSignIn } from '../platform/apple_sign_in';
import { appleImage } from './account_images';
import { colors } from '../mirravel/mirravel_theme';

export const APPLE_BUTTON_SIZE = 52;
const ROUND_RADIUS = 30;

/** Sign in with Apple is offered on iOS only, and there only where the device supports it. */
export function useAppleSignInAvailable(): boolean {
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'ios') return undefined;
    let active = true;
    getAppleSignIn()
      .isAvailable()
      .then((yes) => {
        if (active) setAvailable(yes);
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, []);
  return available;
}

export interface CircularAppleSignInButtonProps {
  /** The tap event of the place that shows the button ("C_SIGN_IN_COMP_AppleIconButton_ON_TAP", ...). */
  tapEvent: string;
  /** Room after the button, where the next button of its row follows. */
  gapAfter?: number;
  testID?: string;
}

/**
 * The round Apple button; elsewhere than iOS nothing takes its place. A cancelled or failed Apple
 * dialog ends the tap without a message or a move, as the Apple service reports it.
 */
export function CircularAppleSignInButton({
  tapEvent,
  gapAfter = 0,
  testID = 'apple-sign-in',
}: CircularAppleSignInButtonProps) {
  const { t } = useTranslation();
  const messageBar = useMessageBar();
  const available = useAppleSignInAvailable();
  if (!available) return null;
  return (
    <View style={{ marginRight: gapAfter }}>
      <MirravelIconButton
        testID={testID}
        accessibilityLabel={t('a11y.sign_in_apple')}
        borderRadius={ROUND_RADIUS}
        buttonSize={APPLE_BUTTON_SIZE}
        borderColor={colors.transparent}
        borderWidth={0}
        icon={<Image source={appleImage} style={styles.image} contentFit="cover" accessibilityLabel="" aria-hidden />}
        onPressed={async () => {
          logFirebaseEvent(tapEvent);
          logFirebaseEvent('AppleIconButton_Auth');
          const user = await signInWithApple(messageBar);
          if (user) enterApplication();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  image: { width: APPLE_BUTTON_SIZE, height: APPLE_BUTTON_SIZE, borderRadius: APPLE_BUTTON_SIZE / 2 },
});
