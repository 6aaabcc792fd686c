import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../mirravel/mv_text';
import { SafeAreaView } from 'react-native-safe-area-context';

import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { MirravelIconButton } from '../mirravel/mirravel_icon_button';
import { MirravelTheme, override, colors, spacing } from '../mirravel/mirravel_theme';
import { goBack } from '../navigation/routes';
import { BackArrowIcon } from './account_icons';
import { logoImage } from './account_images';

const BACK_BUTTON_SIZE = 60;
const BACK_ICON_SIZE = 30;
// Every round button of the app passes this radius; on a 60 px square it gives a circle.
const ROUND_RADIUS = 30;
const LOGO_SIZE = 50;
const TITLE_SIZE = 28;
export const ACCOUNT_SCREEN_PADDING = 24;
const TITLE_SPACING = spacing.lg;

// Top-end corner to bottom-start corner, in the gradient's unit square.
const GRADIENT_START = { x: 1, y: 0 };
const GRADIENT_END = { x: 0, y: 1 };

export interface AccountScreenFrameProps {
  /** The translated title; the account page has none and goes straight from the header to its content. */
  title?: string;
  /** The screen's own analytics event for a tap on back, logged before the shared one. */
  backTapEvent: string;
  /** testID of the screen; its back button is `<testID>-back`. */
  testID: string;
  /** The scrolling content under the title. */
  children: ReactNode;
  /** Pinned to the bottom of the page when the content is shorter than the page. */
  footer?: ReactNode;
  /** Room above the header, inside the safe area, for the screens whose design gives one. */
  topGap?: number;
}

/**
 * The common frame of the account screens: black page under a grey diagonal glow, a header with
 * the back button and the logo, the title, then scrolling content.
 *
 * Taps on the page that no control takes (the ScrollView's "handled" mode) blur the focused field
 * and so close the keyboard; taps on buttons still reach them while the keyboard is up.
 */
export function AccountScreenFrame({ title, backTapEvent, testID, children, footer, topGap }: AccountScreenFrameProps) {
  const { t } = useTranslation();
  const theme = MirravelTheme.of();
  const back = () => {
    logFirebaseEvent(backTapEvent);
    logFirebaseEvent('IconButton_Navigate-Back');
    goBack();
  };
  return (
    <View style={styles.screen} testID={testID}>
      <LinearGradient
        colors={[theme.secondaryBackground, colors.transparent]}
        start={GRADIENT_START}
        end={GRADIENT_END}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <SafeAreaView style={styles.safeArea}>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID={`${testID}-scroll`}
        >
          {topGap !== undefined ? <View style={{ height: topGap }} /> : null}
          <View style={styles.header}>
            <MirravelIconButton
              testID={`${testID}-back`}
              accessibilityLabel={t('a11y.back')}
              borderRadius={ROUND_RADIUS}
              buttonSize={BACK_BUTTON_SIZE}
              borderColor={colors.transparent}
              borderWidth={1}
              icon={<BackArrowIcon size={BACK_ICON_SIZE} color={theme.secondaryColor} />}
              onPressed={back}
            />
            <Image
              source={logoImage}
              style={styles.logo}
              contentFit="contain"
              accessibilityLabel={t('a11y.logo')}
              testID={`${testID}-logo`}
            />
          </View>
          {title !== undefined ? (
            <Text
              style={[override(theme.title1, { fontSize: TITLE_SIZE, color: theme.primaryText }), styles.title]}
              accessibilityRole="header"
              testID={`${testID}-title`}
            >
              {title}
            </Text>
          ) : null}
          {children}
          {footer !== undefined ? <View style={styles.footer}>{footer}</View> : null}
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  safeArea: { flex: 1 },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: ACCOUNT_SCREEN_PADDING, paddingBottom: ACCOUNT_SCREEN_PADDING },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    // The back button's square already carries its own room to the edge.
    marginHorizontal: -(BACK_BUTTON_SIZE - BACK_ICON_SIZE) / 2,
    paddingRight: (BACK_BUTTON_SIZE - BACK_ICON_SIZE) / 2,
  },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  title: { marginTop: TITLE_SPACING / 2, marginBottom: TITLE_SPACING },
  footer: { marginTop: 'auto', paddingTop: TITLE_SPACING },
});
