/*
 * Turns the document path in the route into a track and plays it. `VideoOnlyPage` looks the record
 * up and shows a loader until the lookup settles; only then does it mount `VideoOnlyWidget`. That
 * order matters, because the widget's load effect runs once and would miss a track that arrived
 * later. The widget publishes the track's reference to the app state, requests a share link, and
 * lays the title row over the player.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from '../mirravel/mv_text';

import { MvAppState } from '../app_state';
import { currentUserUid } from '../auth/auth_util';
import { GetShareURLCall } from '../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../backend/api_requests/api_calls';
import type { TracksRecord } from '../backend/backend';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { useScreenView } from '../backend/firebase_analytics/use_screen_view';
import { BackArrowIcon } from '../components/account_icons';
import { BreathePlayer } from '../custom_code/widgets/breathe_player/breathe_player';
import { WakeLockWidget } from '../custom_code/widgets/wake_lock_widget';
import { ChasingDots } from '../mirravel/chasing_dots';
import { MirravelIconButton } from '../mirravel/mirravel_icon_button';
import { MirravelTheme, colors, spacing } from '../mirravel/mirravel_theme';
import { goBack, type RootStackParamList } from '../navigation/routes';
import { dismissKeyboard } from '../platform/keyboard';
import { useScreenSize } from '../presentation/shared/ui_helpers';
import { trackForPath } from './track_handoff';
import { preloadCompleteScreenOverlay } from '../components/complete_screen_overlay';

const BACK_BUTTON_SIZE = 50;
const BACK_ICON_SIZE = 24;
const END_SPACER = 60;
const TOP_ROW_TOP = 44;
const ROW_PADDING = spacing.xs;
const LOADER_SIZE = 100;

export interface VideoOnlyWidgetProps {
  /**
   * Undefined when the lookup found nothing; the page then still opens, with an empty title and an
   * empty video path.
   */
  track: TracksRecord | undefined;
}

/** The session page: the track's video full-screen, with the screen kept on. */
export function VideoOnlyWidget({ track }: VideoOnlyWidgetProps) {
  const { t } = useTranslation();
  const { width, height } = useScreenSize();
  const [, setShareResponse] = useState<ApiCallResponse | undefined>(undefined);

  useScreenView('VideoOnly');

  // The completion overlay follows this page; its code loads while the session plays.
  useEffect(preloadCompleteScreenOverlay, []);

  useEffect(() => {
    // Cleared on unmount, so a share response that arrives after the page has closed is dropped.
    let active = true;
    const loadSequence = async () => {
      logFirebaseEvent('VIDEO_ONLY_PAGE_VideoOnly_ON_PAGE_LOAD');
      logFirebaseEvent('VideoOnly_Update-Local-State');
      // Without a stored reference there is nothing to publish, and the sequence ends before the
      // share request too.
      if (!track?.mvRef) return;
      // Set before the network call, so the app state knows the current track even when the share
      // request is slow or fails.
      MvAppState.instance.currentTrackRef = track.mvRef;
      logFirebaseEvent('VideoOnly_Update-Local-State');
      // The share request is made by title, so an untitled track keeps its reference in the app
      // state and skips the call.
      if (!track.title) return;
      logFirebaseEvent('VideoOnly_Backend-Call');
      const response = await GetShareURLCall.call(track.title, currentUserUid());
      if (!active) return;
      setShareResponse(response);
      logFirebaseEvent('VideoOnly_Update-Local-State');
    };
    // The share link only decorates the session; its failure leaves the page as it is.
    loadSequence().catch(() => undefined);
    return () => {
      active = false;
    };
    // The sequence runs once, after the first frame, for the track the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const back = () => {
    logFirebaseEvent('VIDEO_ONLY_arrow_back_rounded_ICN_ON_TAP');
    logFirebaseEvent('IconButton_Navigate-Back');
    goBack();
  };

  // The title row uses `box-none`, so touches that miss its children pass through to the player
  // beneath. A touch anywhere on the page also dismisses the keyboard.
  return (
    <View testID="video-only-screen" style={styles.page} onTouchStart={dismissKeyboard}>
      <View style={styles.topRow} pointerEvents="box-none">
        <MirravelIconButton
          testID="video-only-back"
          accessibilityLabel={t('a11y.back')}
          borderRadius={BACK_BUTTON_SIZE / 2}
          buttonSize={BACK_BUTTON_SIZE}
          borderColor={colors.transparent}
          borderWidth={0}
          icon={<BackArrowIcon size={BACK_ICON_SIZE} color={colors.text} />}
          onPressed={back}
        />
        <Text testID="video-only-title" style={[MirravelTheme.of().title3, styles.title]} numberOfLines={1}>
          {track?.title ?? ''}
        </Text>
        <View style={styles.endSpacer} />
      </View>
      {/* Under the top row, though after it in the focus order: back and title come first. */}
      <View style={StyleSheet.absoluteFill}>
        <BreathePlayer width={width} height={height} videoPath={track?.url ?? ''} />
      </View>
      {/* After the player, which switches the lock off once as it starts. */}
      <WakeLockWidget />
    </View>
  );
}

/** The "VideoOnly" page: finds the track from its document path, once, then shows the session. */
export function VideoOnlyPage({ route }: StackScreenProps<RootStackParamList, 'VideoOnly'>) {
  // The path of the first render is kept for the page's lifetime, so changed route parameters do
  // not start a second lookup. `trackForPath` gives a handed-over record out once; asking again
  // for the same path would go to the store.
  const [path] = useState(() => route.params?.trackPath);
  // The record is wrapped to tell two cases apart: `undefined` means the lookup is still running,
  // while `{ record: undefined }` means it ended without a track.
  const [track, setTrack] = useState<{ record: TracksRecord | undefined } | undefined>(undefined);
  useEffect(() => {
    let active = true;
    // No rejection handler is needed for a failed read: `trackForPath` logs it and resolves with
    // undefined, which ends the loader like any other result.
    trackForPath(path).then((record) => {
      // Skips the state update when the page was left during the lookup.
      if (active) setTrack({ record });
    });
    return () => {
      active = false;
    };
  }, [path]);
  if (!track) {
    return (
      <View testID="video-only-loading" style={[styles.page, styles.centre]}>
        <ChasingDots color={colors.text} size={LOADER_SIZE} />
      </View>
    );
  }
  return <VideoOnlyWidget track={track.record} />;
}

/**
 * The row's `zIndex` lifts it above the player, which is rendered later and would otherwise cover
 * it. `endSpacer` takes up room opposite the back button, so the centred title stays near the
 * middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { alignItems: 'center', justifyContent: 'center' },
  topRow: {
    position: 'absolute',
    zIndex: 1,
    top: TOP_ROW_TOP,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: ROW_PADDING,
  },
  title: { flex: 1, textAlign: 'center' },
  endSpacer: { width: END_SPACER },
});
