/*
 * Draws a strip pinned over a page and hands its taps to the two callbacks it is given, keeping no
 * state of its own. The strip itself lets touches through to the page below, so only the logo and
 * the sign-in button can catch them. The picture comes from the shared visitor parts and the texts
 * from the translations, while `page` only tells apart the test ids of the bars on different
 * pages.
 */
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../mirravel/mirravel_colors';
import { oxygenStyle } from '../mirravel/mirravel_theme';
import { MvButtonWidget } from '../mirravel/mv_button_widget';
import { useVisitorParts } from '../onboarding/shared_visitor_parts';

/**
 * Fixed distances from the edges of the parent; with both side insets set, the bar's width follows
 * the parent's.
 */
const TOP = 44;
const LOGO_INSET = 32;
const SIGN_IN_INSET = 15;

export interface OnboardingNewTopBarProps {
  /** Which page the bar stands on, for the test ids of its controls. */
  page: string;
  onSignIn: () => void;
  /** The logo takes taps only when given an action. */
  onLogo?: () => void;
}

/** The bar over every page of the video flow: the logo on the left, the sign-in button on the right. */
export function OnboardingNewTopBar({ page, onSignIn, onLogo }: OnboardingNewTopBarProps) {
  // The logo picture is taken from the shared parts rather than imported here.
  const { ovlLogoImage } = useVisitorParts();
  const { t } = useTranslation();
  // Hidden from screen readers because the wrapper around it carries the label: "back" when it can
  // be pressed, "logo" when it is a plain picture.
  const logo = <Image source={ovlLogoImage} style={styles.logo} aria-hidden />;
  return (
    <View style={styles.bar} pointerEvents="box-none">
      {onLogo ? (
        <Pressable
          testID={`onboarding-new-${page}-logo`}
          accessibilityRole="button"
          accessibilityLabel={t('a11y.back')}
          onPress={onLogo}
        >
          {logo}
        </Pressable>
      ) : (
        <View accessibilityLabel={t('a11y.logo')} accessibilityRole="image">
          {logo}
        </View>
      )}
      <View style={styles.signIn}>
        <MvButtonWidget
          testID={`onboarding-new-${page}-sign-in`}
          text={t('onboarding.sign_in_btn')}
          onPressed={onSignIn}
          options={{
            width: 90,
            height: 28,
            color: colors.clearWhite,
            elevation: 0,
            borderRadius: 0,
            borderSide: { color: colors.transparent },
            textStyle: oxygenStyle({ fontSize: 16, fontWeight: 700, color: colors.text }),
          }}
        />
        <View style={styles.underline} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: TOP,
    left: LOGO_INSET,
    right: SIGN_IN_INSET,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
  },
  logo: { width: 44, height: 40 },
  signIn: { alignItems: 'center', gap: 2 },
  underline: { width: 52, height: 3, backgroundColor: colors.accent },
});
