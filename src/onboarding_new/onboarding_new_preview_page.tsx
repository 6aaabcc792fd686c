/*
 * Shows the preview video with a progress ring, a time label and controls that depend on whether
 * it plays. While playing there is a pause button; while paused the video is dimmed and the play
 * and done buttons appear. Playing state, fraction and time text are handed in, and taps go out
 * through callbacks, so a tap changes the picture only once the flow has updated its state. A
 * cover hides the page until the warm-up is reported done.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from '../mirravel/mv_text';

import { colors } from '../mirravel/mirravel_colors';
import { oxygenStyle } from '../mirravel/mirravel_theme';
import { OvlGlyph } from '../mirravel/ovl_icons';
import { useVisitorParts } from '../onboarding/shared_visitor_parts';
import { debugLog } from '../platform/logger';
import { OnboardingNewTopBar } from './onboarding_new_top_bar';
import { WarmUpCover } from './warm_up_cover';

/**
 * The startup bar stops halfway here, while the one on the introduction page runs to its end.
 */
const STARTUP_TO = 0.5;
const STARTUP_MS = 1500;

export interface OnboardingNewPreviewPageProps {
  player: ReactNode;
  /**
   * Fraction of the video played; second 65 of 192 comes as about 0.34.
   */
  progress: number;
  /**
   * Already formatted, such as "01:05", and set together with the fraction.
   */
  timeText: string;
  /**
   * Taken from the app state, not asked of the player. Whoever starts or stops the video must also
   * set that flag, or the buttons will show the opposite of what the video does.
   */
  isVideoPlaying: boolean;
  warmedUp: boolean;
  onLogo: () => void;
  onSignIn: () => void;
  onPause: () => void;
  onPlay: () => void;
  onDone: () => void;
}

/** The video flow's last page: the preview video inside its ring, with pause, play and done. */
export function OnboardingNewPreviewPage(props: OnboardingNewPreviewPageProps) {
  const { PreviewDoneButton, PreviewRoundButton, ProgressRing } = useVisitorParts();
  const { t } = useTranslation();
  const { player, progress, timeText, isVideoPlaying, warmedUp } = props;
  debugLog('Building page view Onboarding PAGE 2');
  // The order of the siblings is the layering. The dimming comes after the video and ring but
  // before the top bar, label, time and play button, which therefore keep their full brightness.
  // The done button's wrapper fills the page and lies above the play button, so it must pass
  // touches through outside its own child.
  return (
    <View style={styles.page} testID="onboarding-new-preview">
      {/* The video takes no touches, so that swipes reach the pages. */}
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {player}
      </View>
      <View style={[StyleSheet.absoluteFill, styles.clear]} pointerEvents="none" />
      <View style={styles.centre} pointerEvents="none">
        <ProgressRing progress={progress} />
      </View>
      {isVideoPlaying ? (
        <PreviewRoundButton
          testID="onboarding-new-preview-pause"
          label={t('a11y.pause_video')}
          glyph={OvlGlyph.pause}
          color={colors.textSoft}
          onPress={props.onPause}
        />
      ) : (
        <View
          style={[StyleSheet.absoluteFill, styles.darken]}
          pointerEvents="none"
          testID="onboarding-new-preview-darken"
        />
      )}
      <OnboardingNewTopBar page="preview" onSignIn={props.onSignIn} onLogo={props.onLogo} />
      <View style={styles.label} pointerEvents="none">
        <Text style={oxygenStyle({ fontSize: 18, fontWeight: 700, color: colors.textSoft, lineHeight: 1.2 })}>
          {t('onboarding.follow_my_voice_lbl')}
        </Text>
      </View>
      {isVideoPlaying ? null : (
        <PreviewRoundButton
          testID="onboarding-new-preview-play"
          label={t('a11y.play_video')}
          glyph={OvlGlyph.play}
          color={colors.text}
          onPress={props.onPlay}
        />
      )}
      <View style={[styles.centre, styles.below285]} pointerEvents="none">
        <Text
          testID="onboarding-new-preview-time"
          accessibilityLabel={t('onboarding.preview_time_a11y', { time: timeText })}
          style={oxygenStyle({ fontSize: 18, color: colors.textSoft, lineHeight: 1.2 })}
        >
          {timeText}
        </Text>
      </View>
      {isVideoPlaying ? null : (
        <View style={[styles.centre, styles.below420]} pointerEvents="box-none">
          <PreviewDoneButton testID="onboarding-new-preview-done" onPress={props.onDone} />
        </View>
      )}
      {warmedUp ? null : <WarmUpCover testID="onboarding-new-preview-cover" barTo={STARTUP_TO} barMs={STARTUP_MS} />}
    </View>
  );
}

/**
 * The two padded styles are combined with the centring one, and padding above moves centred
 * content down by half its amount. The time thus sits 142.5 below the middle of the page and the
 * done button 210 below it, whatever the height of the window.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  clear: { backgroundColor: colors.transparent },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  darken: { backgroundColor: colors.dim },
  label: { position: 'absolute', top: 110, left: 0, right: 0, alignItems: 'center' },
  below285: { paddingTop: 285 },
  below420: { paddingTop: 420 },
});
