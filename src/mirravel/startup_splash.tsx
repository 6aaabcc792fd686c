import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { ChasingDots } from './chasing_dots';
import { colors } from './mirravel_theme';
import { StartupLogo } from './startup_logo';
import { STARTUP_LOGO_GAP } from './startup_logo_shape';

const DOTS_SIZE = 48;

/**
 * What the app shows while it learns who is signed in: the logo, as on the phones' splash and the web's
 * page before the app's code has come, over a loading indicator.
 */
export function StartupSplash() {
  const { t } = useTranslation();
  return (
    <View style={styles.page} testID="startup-splash">
      <View accessible={false} importantForAccessibility="no-hide-descendants">
        <StartupLogo />
      </View>
      <View style={styles.gap} />
      <ChasingDots color={colors.accent} size={DOTS_SIZE} accessibilityLabel={t('app.loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  gap: { height: STARTUP_LOGO_GAP },
});
