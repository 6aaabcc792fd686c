import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { ChasingDots } from './chasing_dots';
import { colors } from './mirravel_theme';

const DOTS_SIZE = 48;

/** What the app shows while it learns who is signed in: the page the web's loader and the phones' splash lead into. */
export function StartupSplash() {
  const { t } = useTranslation();
  return (
    <View style={styles.page} testID="startup-splash">
      <ChasingDots color={colors.accent} size={DOTS_SIZE} accessibilityLabel={t('app.loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
});
