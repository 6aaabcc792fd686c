/*
 * Draws the opening page of the video flow: a background picture, the shared top bar, the
 * greeting, an invitation and the begin button. It keeps no state of its own; both taps go
 * straight to the callbacks of the flow, which decide what happens. Sizes follow the window width,
 * so a rotation lays the page out again.
 */
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from '../mirravel/mv_text';

import { FitOneLineText } from '../mirravel/fit_one_line_text';
import { colors } from '../mirravel/mirravel_colors';
import { oxygenStyle } from '../mirravel/mirravel_theme';
import { useVisitorParts } from '../onboarding/shared_visitor_parts';
import { HOME_BACKGROUND_ASPECT, homeBackgroundImage } from './onboarding_new_images';
import { OnboardingNewTopBar } from './onboarding_new_top_bar';

const LEFT = 32;
const RIGHT = 48;
const BOTTOM = 72;
// The presenter's own words, in the language she speaks them in the videos.
const GREETING = ['Hi, I’m Velka.', 'Ovelle.'] as const;
/**
 * Fixed English like the greeting above, so it stays the same in other interface languages; the
 * button's label does go through the translations.
 */
const INVITATION =
  'Breathing is powerful. Music is powerful. I invite you to experience a wonderful journey into yourself, through a unique breathing practice, accompanied by electronic music.';

export interface OnboardingNewHomePageProps {
  onSignIn: () => void;
  onBegin: () => void;
}

/** The video flow's first page: the presenter's greeting and the button that starts the introduction. */
export function OnboardingNewHomePage({ onSignIn, onBegin }: OnboardingNewHomePageProps) {
  const { CButtonWithIconWidget, ForwardArrowIcon } = useVisitorParts();
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  // Room for one greeting line: a window 390 wide leaves 390 - 32 - 48 = 310. It must use the same
  // two margins as the text style below, or the lines would be fitted to a width they do not have.
  const textWidth = width - LEFT - RIGHT;
  const greetingStyle = oxygenStyle({ fontSize: 28, color: colors.text, lineHeight: 1.3 });
  // The picture spans the window and takes its height from the aspect: 390 wide gives 640 high,
  // and the page clips what reaches below it. The column lets touches through wherever it has no
  // child of its own. Greeting lines serve as their own list keys, so they must differ from one
  // another.
  return (
    <View style={styles.page} testID="onboarding-new-home">
      <Image
        source={homeBackgroundImage}
        style={{ width, height: width / HOME_BACKGROUND_ASPECT }}
        contentFit="cover"
        aria-hidden
      />
      <OnboardingNewTopBar page="home" onSignIn={onSignIn} />
      <View style={styles.column} pointerEvents="box-none">
        <View style={styles.text} testID="onboarding-new-greeting">
          {GREETING.map((line) => (
            <FitOneLineText key={line} text={line} style={greetingStyle} fit availableWidth={textWidth} />
          ))}
        </View>
        <Text
          style={[styles.text, styles.invitation, oxygenStyle({ fontSize: 14, color: colors.text, lineHeight: 1.3 })]}
        >
          {INVITATION}
        </Text>
        <Pressable
          style={styles.begin}
          testID="onboarding-new-begin"
          accessibilityRole="button"
          accessibilityLabel={t('onboarding.action_btn')}
          onPress={onBegin}
        >
          <CButtonWithIconWidget
            text={t('onboarding.action_btn')}
            icon={<ForwardArrowIcon size={18} color={colors.textOnLight} />}
            maxWidth={190}
          />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The column is pinned to the bottom edge and grows upwards, so longer text pushes the greeting
 * higher while the button stays in place. The width of the begin button equals the maxWidth given
 * to the widget inside it, which keeps the touch area as wide as the drawing.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  column: { position: 'absolute', left: 0, right: 0, bottom: BOTTOM },
  text: { marginLeft: LEFT, marginRight: RIGHT, alignItems: 'flex-start' },
  invitation: { marginTop: 20 },
  begin: { marginTop: 78, marginLeft: LEFT, width: 190 },
});
