import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { BackArrowIcon } from '../components/account_icons';
import { MirravelIconButton } from '../mirravel/mirravel_icon_button';
import { MirravelTheme } from '../mirravel/mirravel_theme';
import { goBack } from '../navigation/routes';

const BACKGROUND = '#333333';
const WHITE = '#FFFFFF';
const TOP_GAP = 56;
const EDGE = 20;
const BACK_BUTTON_SIZE = 50;
const BACK_ICON_SIZE = 24;

/** The account page. */
export function AccountPage() {
  const { t } = useTranslation();
  useEffect(() => {
    logFirebaseEvent('screen_view', { screen_name: 'AccountPage' });
  }, []);
  return (
    <View testID="account-page" style={styles.page}>
      <MirravelIconButton
        testID="account-page-back"
        accessibilityLabel={t('a11y.back')}
        borderRadius={BACK_BUTTON_SIZE / 2}
        buttonSize={BACK_BUTTON_SIZE}
        borderColor="transparent"
        borderWidth={0}
        icon={<BackArrowIcon size={BACK_ICON_SIZE} color={WHITE} />}
        onPressed={() => {
          logFirebaseEvent('ACCOUNT_SETTINGS_arrow_back_outlined_ICN');
          logFirebaseEvent('IconButton_Navigate-Back');
          goBack();
        }}
      />
      <Text style={[MirravelTheme.of().title2, styles.title]} accessibilityRole="header">
        {t('account.title')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND, paddingTop: TOP_GAP, paddingHorizontal: EDGE },
  title: { marginTop: EDGE },
});
