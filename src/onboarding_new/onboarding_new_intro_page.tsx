/*
 * Shows the introduction video full screen with a top bar, a pause circle and a progress bar on
 * top of it. The player arrives as a finished node and the progress as a fraction, so the page
 * itself neither controls the video nor keeps time; taps go back through callbacks. Until the
 * warm-up is reported done, a cover with its own bar lies over everything.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors } from '../mirravel/mirravel_colors';
import { OvlGlyph } from '../mirravel/ovl_icons';
import { useVisitorParts } from '../onboarding/shared_visitor_parts';
import { debugLog } from '../platform/logger';
import { OnboardingNewTopBar } from './onboarding_new_top_bar';
import { WarmUpCover } from './warm_up_cover';

const BAR_HEIGHT = 4;
/**
 * Time the bar takes to reach a new value. With reports a second apart, one glide ends about when
 * the next begins, so the bar moves without visible steps.
 */
const PROGRESS_MS = 1000;
const STARTUP_MS = 2900;

export interface OnboardingNewIntroPageProps {
  player: ReactNode;
  /** The player's persistent key, written on every build. */
  playerKey: string;
  /**
   * Fraction of the video played, from 0 to 1; second 104 of 105 comes as about 0.99.
   */
  progress: number;
  warmedUp: boolean;
  onLogo: () => void;
  onSignIn: () => void;
  onPause: () => void;
}

function IntroProgressBar({ progress }: { progress: number }) {
  const { t } = useTranslation();
  // The ref keeps one animated value for the life of the bar. Its initial number counts on the
  // first render only, so a page mounted halfway starts there and does not run up from zero.
  const value = useRef(new Animated.Value(progress)).current;
  // A new fraction stops the running animation and starts another from wherever the bar stands, so
  // a late or early report causes no jump. A return to 0 glides back in the same second. The
  // native driver stays off because it cannot animate width.
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: progress,
      duration: PROGRESS_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, value]);
  // 0.5 becomes "50%", and clamping holds a fraction outside 0 to 1 at the nearer end.
  const width = value.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'], extrapolate: 'clamp' });
  return (
    <View
      style={styles.bar}
      pointerEvents="none"
      testID="onboarding-new-intro-progress"
      role="progressbar"
      aria-label={t('onboarding.intro_progress_a11y')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
    >
      <Animated.View style={[styles.barFill, { width }]}>
        <LinearGradient
          colors={[colors.introProgressStart, colors.accent]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

/** The video flow's second page: the introduction video with its pause circle and progress. */
export function OnboardingNewIntroPage(props: OnboardingNewIntroPageProps) {
  const { RoundCircle } = useVisitorParts();
  const { t } = useTranslation();
  const { player, playerKey, progress, warmedUp, onLogo, onSignIn, onPause } = props;
  debugLog(playerKey);
  // Later siblings paint over earlier ones, so the cover has to stay last to hide the video, the
  // controls and the bar alike.
  return (
    <View style={styles.page} testID="onboarding-new-intro">
      {/* The video takes no touches, so that swipes reach the pages. */}
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {player}
      </View>
      <View style={[StyleSheet.absoluteFill, styles.clear]} pointerEvents="none" />
      <OnboardingNewTopBar page="intro" onSignIn={onSignIn} onLogo={onLogo} />
      <RoundCircle
        testID="onboarding-new-intro-pause"
        label={t('a11y.pause_video')}
        onPress={onPause}
        glyph={OvlGlyph.pauseCircle}
        glyphSize={23}
      />
      <IntroProgressBar progress={progress} />
      {warmedUp ? null : <WarmUpCover testID="onboarding-new-intro-cover" barTo={1} barMs={STARTUP_MS} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  clear: { backgroundColor: colors.transparent },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: BAR_HEIGHT, backgroundColor: colors.line },
  barFill: { height: BAR_HEIGHT, overflow: 'hidden' },
});
