/*
 * Draws a centred column with a create-account button above two upper-cased lines of text. The
 * button is a Pressable around the plain pill, which takes no taps itself; a press logs two
 * analytics events and then opens the SignUp page. The component keeps no state and takes no
 * props: its words come from the translations. The outer area and its box-none setting let touches
 * beside the column's own content fall through to whatever is drawn underneath.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../mirravel/mv_text';

import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { oxygenStyle, colors, spacing } from '../mirravel/mirravel_theme';
import { openPage } from '../navigation/routes';
import { CButtonWithIconWidget } from './c_button_with_icon_widget';

const EDGE_INSET = 54;
/**
 * Used for the Pressable's width and the pill's cap alike, so the tap area and the drawn pill
 * match. On a parent 300 points wide the two insets of 54 leave 192, and the button shrinks to
 * that through its maxWidth of 100%.
 */
const BUTTON_MAX_WIDTH = 196;
const BUTTON_GAP = spacing.xl;
const TEXT_GAP = spacing.xs;
const SUBTITLE_SIZE = 12;
const SUBTITLE_LINE_HEIGHT = 1.5;
const MAIN_TEXT_SIZE = 14;
const MAIN_TEXT_LINE_HEIGHT = 1.75;

/** The create-account call to action that the onboarding lays over its pages. */
export function CSignInWidget() {
  const { t, i18n } = useTranslation();
  // Upper-cases after translating, by the rules of the interface language: under "tr" an "i"
  // becomes "İ", not "I".
  const upper = (key: string) => t(key).toLocaleUpperCase(i18n.language);
  return (
    <View style={styles.area} pointerEvents="box-none" testID="c-sign-in">
      <View style={styles.column}>
        <Pressable
          testID="c-sign-in-create-account"
          accessibilityRole="button"
          accessibilityLabel={t('complete_popup.create_account_btn')}
          onPress={() => {
            logFirebaseEvent('C_SIGN_IN_COMP_EmailIconButton_ON_TAP');
            logFirebaseEvent('EmailIconButton_Navigate-To');
            openPage('SignUp');
          }}
          style={styles.button}
        >
          <CButtonWithIconWidget text={t('complete_popup.create_account_btn')} maxWidth={BUTTON_MAX_WIDTH} />
        </Pressable>
        <Text
          style={[
            oxygenStyle({ fontSize: SUBTITLE_SIZE, lineHeight: SUBTITLE_LINE_HEIGHT, color: colors.textSoft }),
            styles.subtitle,
          ]}
        >
          {upper('complete_popup.subtitle')}
        </Text>
        <Text
          style={[
            oxygenStyle({
              fontSize: MAIN_TEXT_SIZE,
              lineHeight: MAIN_TEXT_LINE_HEIGHT,
              color: colors.textSoft,
              fontWeight: 700,
            }),
            styles.mainText,
          ]}
        >
          {upper('complete_popup.main_text')}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: EDGE_INSET,
    paddingRight: EDGE_INSET,
    paddingBottom: EDGE_INSET,
  },
  column: { alignItems: 'center', paddingBottom: BUTTON_GAP },
  button: { width: BUTTON_MAX_WIDTH, maxWidth: '100%', marginBottom: BUTTON_GAP },
  subtitle: { textAlign: 'center', marginBottom: TEXT_GAP },
  mainText: { textAlign: 'center' },
});
