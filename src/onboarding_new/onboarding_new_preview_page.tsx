/*
 * Draws the preview video across the whole page with its controls above it, and keeps no state of
 * its own: progress, time text and playing state come in as props, and taps go out through the
 * callbacks. The layers stack in source order, so the warm-up cover has to come last to hide the
 * rest. The player is mounted even while covered, which lets it load and be rewound out of sight.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../mirravel/mirravel_colors';
import { useVisitorParts } from '../onboarding/shared_visitor_parts';
import { debugLog } from '../platform/logger';
import { OnboardingNewTopBar } from './onboarding_new_top_bar';
import { WarmUpCover } from './warm_up_cover';

/**
 * The start-up bar fills to half its length in 1500 ms, the same delay as PREVIEW_REWIND_MS in
 * warm_up.ts.
 */
const STARTUP_TO = 0.5;
const STARTUP_MS = 1500;
const PREVIEW_LAYOUT = { labelTop: 110, labelSize: 18, timeTop: 285, doneTop: 420 };

export interface OnboardingNewPreviewPageProps {
  player: ReactNode;
  progress: number;
  timeText: string;
  isVideoPlaying: boolean;
  /**
   * While false, the cover hides the page but takes no touches, so the controls below it can still
   * receive them.
   */
  warmedUp: boolean;
  onLogo: () => void;
  onSignIn: () => void;
  onPause: () => void;
  onPlay: () => void;
  onDone: () => void;
}

/** The video flow's last page: the preview video inside its ring, with pause, play and done. */
export function OnboardingNewPreviewPage(props: OnboardingNewPreviewPageProps) {
  const { PreviewControls } = useVisitorParts();
  const { player, progress, timeText, isVideoPlaying, warmedUp } = props;
  debugLog('Building page view Onboarding PAGE 2');
  return (
    <View style={styles.page} testID="onboarding-new-preview">
      {/* The video takes no touches, so that swipes reach the pages. */}
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {player}
      </View>
      <View style={[StyleSheet.absoluteFill, styles.clear]} pointerEvents="none" />
      <PreviewControls
        testID="onboarding-new-preview"
        progress={progress}
        timeText={timeText}
        isVideoPlaying={isVideoPlaying}
        onPause={props.onPause}
        onPlay={props.onPlay}
        onDone={props.onDone}
        layout={PREVIEW_LAYOUT}
        overDarken={<OnboardingNewTopBar page="preview" onSignIn={props.onSignIn} onLogo={props.onLogo} />}
      />
      {warmedUp ? null : <WarmUpCover testID="onboarding-new-preview-cover" barTo={STARTUP_TO} barMs={STARTUP_MS} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  clear: { backgroundColor: colors.transparent },
});
