import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { skip } from 'rxjs';

import { MvAppState } from '../app_state';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { useScreenView } from '../backend/firebase_analytics/use_screen_view';
import { CustomMirravelYoutubePlayer } from '../youtube_player/custom_mirravel_youtube_player';
import { useKept } from '../mirravel/use_kept';
import { useObservable } from '../mirravel/use_observable';
import { useReducedMotion, useScreenReader } from '../platform/accessibility';
import { dismissKeyboard } from '../platform/keyboard';
import { debugLog } from '../platform/logger';
import { VectorAnimation } from '../platform/vector_animation';
import { useAppState } from '../use_app_state';
import { onboardingBgAnimation } from './onboarding_images';
import { OnboardingFirstPage, OnboardingSecondPage, OnboardingThirdPage } from './onboarding_intro_pages';
import { OnboardingLanguageSwitcher } from './onboarding_language_switcher';
import { PagesUnderSheet, useOnboardingPageController } from './onboarding_page_view';
import { OnboardingPagesIndicator } from './onboarding_pages_indicator';
import {
  isTopRowVisible,
  languageCode,
  onPageChanged,
  openedWithTab,
  OnboardingPage,
  PAGES_COUNT,
  previewEnded,
  previewSecondChanged,
  tapPreviewDone,
  tapPreviewPause,
  tapPreviewPlay,
  tapTryToBreathe,
  watchesForStall,
  type OnboardingContext,
} from './onboarding_rules';
import type { SheetPlayer } from './onboarding_steps';
import { previewVideoFor } from './preview_rules';
import { OnboardingPreviewPage, OnboardingSignInSheet } from './video_parts';
import { colors } from '../mirravel/mirravel_colors';

// The preview counts as ready after these two waits; until then page changes leave the video alone.
const PREVIEW_READY_MS = 1500;
/**
 * Added to the first wait, so the preview counts as ready 1500 + 100 = 1600 ms after mounting.
 */
const PREVIEW_READY_EXTRA_MS = 100;
// A preview that should play but has not reached its next second in this time is taken as stuck.
const PREVIEW_STALL_MS = 5000;

export interface OnboardingWidgetProps {
  /** Page hint of a notification that opened the screen. */
  tab?: number;
}

/** The first screen of a visitor who is not signed in: two introduction pages, an invitation and the preview. */
export function OnboardingWidget({ tab }: OnboardingWidgetProps) {
  const { i18n } = useTranslation();
  const screen = useWindowDimensions();
  const controller = useOnboardingPageController();
  const [isPreviewReady, setPreviewReady] = useState(false);
  const previewReady = useRef(false);
  const [previewProgress, setPreviewProgress] = useState(0);
  const [previewTime, setPreviewTime] = useState('00:00');
  const [previewBuilt, setPreviewBuilt] = useState(false);
  const isAdditionalPageVisible = useAppState((s) => s.isAdditionalPageVisible);
  const isVideoPlaying = useAppState((s) => s.isVideoPlaying);
  const reduceMotion = useReducedMotion();
  const screenReader = useScreenReader();
  const [secondsHeard, setSecondsHeard] = useState(0);
  const [previewStalled, setPreviewStalled] = useState(false);
  const currentPage = useObservable(
    useMemo(() => controller.page$, [controller]),
    0,
  );

  useScreenView('Onboarding');

  const currentLocale = languageCode(i18n.language);
  const resetPreviewProgress = useCallback(() => {
    setPreviewProgress(0);
    setPreviewTime('00:00');
  }, []);
  const contextFor = useCallback(
    (player: SheetPlayer): OnboardingContext => ({
      flags: MvAppState.instance,
      log: (event) => logFirebaseEvent(event),
      debug: debugLog,
      preview: player,
      nextPage: () => controller.nextPage(),
      animateToPage: (index) => controller.animateToPage(index),
      setPreviewProgress: (progress, timeText) => {
        setPreviewProgress(progress);
        setPreviewTime(timeText);
      },
    }),
    [controller],
  );
  // The player's callbacks and the page-change rule outlive the render that made them; they act through this.
  const contextForRef = useRef(contextFor);
  contextForRef.current = contextFor;

  // The locale rule: a new preview player (with a new key) for every language and every screen size,
  // so that a new size loads the preview again from its start.
  const { width: screenWidth, height: screenHeight } = screen;
  const previewId = useId();
  const previewInputs = `${currentLocale}-${screenWidth}x${screenHeight}`;
  const preview = useKept([previewInputs], () => {
    const video = previewVideoFor(currentLocale);
    const player: CustomMirravelYoutubePlayer = new CustomMirravelYoutubePlayer({
      playerId: video.playerId,
      url: video.url,
      height: screenHeight,
      mute: false,
      durationInSeconds: video.durationInSeconds,
      onSecondChanged: (second) => {
        previewSecondChanged(contextForRef.current(player), second, video.durationInSeconds);
        setSecondsHeard((n) => n + 1);
      },
      onVideoEnded: () => previewEnded(contextForRef.current(player)),
    });
    return { player, key: `preview-${previewId}-${previewInputs}` };
  }).value;
  const previewRef = useRef(preview.player);
  previewRef.current = preview.player;
  const ctx = useMemo(() => contextFor(preview.player), [contextFor, preview.player]);

  // The preview-ready timer.
  useEffect(() => {
    let extra: ReturnType<typeof setTimeout> | undefined;
    const first = setTimeout(() => {
      extra = setTimeout(() => {
        previewReady.current = true;
        setPreviewReady(true);
      }, PREVIEW_READY_EXTRA_MS);
    }, PREVIEW_READY_MS);
    return () => {
      clearTimeout(first);
      if (extra !== undefined) clearTimeout(extra);
    };
  }, []);

  useEffect(() => {
    openedWithTab(ctx, tab);
    // Only the hint the screen was opened with counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The preview page is built once any part of it comes into view, and kept from then on.
  useEffect(() => {
    const id = controller.position.addListener(({ value }) => {
      if (value > OnboardingPage.preview - 1) setPreviewBuilt(true);
    });
    return () => controller.position.removeListener(id);
  }, [controller]);

  // The page-change rule.
  useEffect(() => {
    const subscription = controller.page$.pipe(skip(1)).subscribe((page) => {
      onPageChanged(contextForRef.current(previewRef.current), page, previewReady.current);
    });
    return () => subscription.unsubscribe();
  }, [controller]);

  // A visitor whose preview does not load, or does not move, still needs the way on to the sign-in sheet.
  useEffect(() => {
    setPreviewStalled(false);
    if (!watchesForStall(isVideoPlaying, currentPage)) return undefined;
    const timer = setTimeout(() => setPreviewStalled(true), PREVIEW_STALL_MS);
    return () => clearTimeout(timer);
  }, [secondsHeard, isVideoPlaying, currentPage, preview]);

  const nextPage = useCallback(() => controller.nextPage(), [controller]);

  // A browser that refused to start the preview with sound plays it muted; a touch lets it have sound.
  const onPreviewTouched = Platform.OS === 'web' ? () => preview.player.unmuteVideo() : undefined;

  const introProps = { locale: currentLocale, nextPage };
  const pages = [
    <OnboardingFirstPage key="1" {...introProps} />,
    <OnboardingSecondPage key="2" {...introProps} />,
    <OnboardingThirdPage key="3" {...introProps} onTryToBreathe={() => tapTryToBreathe(ctx)} />,
    previewBuilt ? (
      <OnboardingPreviewPage
        key="4"
        player={preview.player.view(preview.key)}
        progress={previewProgress}
        timeText={previewTime}
        isVideoPlaying={isVideoPlaying}
        isPreviewReady={isPreviewReady}
        blurred={isAdditionalPageVisible}
        onPause={() => tapPreviewPause(ctx)}
        onPlay={() => tapPreviewPlay(ctx)}
        onDone={() => tapPreviewDone(ctx)}
        doneReachable={previewStalled || reduceMotion || screenReader}
        onTouched={onPreviewTouched}
      />
    ) : null,
  ];
  const topRowVisible = isTopRowVisible(isAdditionalPageVisible, currentPage);

  return (
    <SafeAreaView style={styles.screen} testID="onboarding-screen">
      <View style={styles.fill} onTouchEnd={dismissKeyboard}>
        {topRowVisible ? (
          <View style={styles.topRow} testID="onboarding-top-row">
            <OnboardingPagesIndicator controller={controller} count={PAGES_COUNT} />
            <OnboardingLanguageSwitcher />
          </View>
        ) : null}
        <View style={styles.fill}>
          <VectorAnimation
            source={onboardingBgAnimation}
            loop
            still={reduceMotion}
            style={StyleSheet.absoluteFill}
            testID="onboarding-background"
          />
          <PagesUnderSheet
            covered={isAdditionalPageVisible}
            controller={controller}
            pages={pages}
            testID="onboarding-pages"
          />
          {isAdditionalPageVisible ? (
            <OnboardingSignInSheet
              variant="first"
              preview={preview.player}
              nextPage={nextPage}
              resetPreviewProgress={resetPreviewProgress}
            />
          ) : null}
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingLeft: 38,
    paddingTop: 20,
  },
});
