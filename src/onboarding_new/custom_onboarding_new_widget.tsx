/*
 * Draws three swiped pages and connects two video players, the shared app state and the flow
 * rules. Player callbacks, button taps and page changes become calls of rule functions, which act
 * through one context object: the app flags, both players, the page moves and the progress
 * setters. What the rules change comes back as component state or as app state flags, and the next
 * render hands it to the pages. Callbacks that outlive a render reach the current context through
 * a ref, which is set during render and so is ready before the effects run.
 */
import { useCallback, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { skip } from 'rxjs';

import { MvAppState } from '../app_state';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { useScreenView } from '../backend/firebase_analytics/use_screen_view';
import { config } from '../config';
import { colors } from '../mirravel/mirravel_colors';
import { useKept } from '../mirravel/use_kept';
import { useObservable } from '../mirravel/use_observable';
import { useVisitorParts } from '../onboarding/shared_visitor_parts';
import { BackgroundBlur } from '../platform/blur';
import { dismissKeyboard } from '../platform/keyboard';
import { debugLog } from '../platform/logger';
import { useAppState } from '../use_app_state';
import { OnboardingNewHomePage } from './onboarding_new_home_page';
import { OnboardingNewIntroPage } from './onboarding_new_intro_page';
import { OnboardingNewPreviewPage } from './onboarding_new_preview_page';
import {
  FlowPage,
  INTRO_DURATION_S,
  INTRO_PLAYER_ID,
  PREVIEW_DURATION_S,
  PREVIEW_PLAYER_ID,
  introEnded,
  introSecondChanged,
  onPageChanged,
  openedWithPage,
  previewEnded,
  previewSecondChanged,
  tapBegin,
  tapHomeSignIn,
  tapIntroLogo,
  tapIntroPause,
  tapIntroSignIn,
  tapPreviewDone,
  tapPreviewLogo,
  tapPreviewPause,
  tapPreviewPlay,
  tapPreviewSignIn,
  type FlowContext,
} from './onboarding_new_rules';
import { isWarmedUp, startWarmUp, warmUpFlags, warmUpFlags$ } from './warm_up';

const HOME_MOVE_MS = 500;
const PAGE_BLUR_SIGMA = 12;

export interface CustomOnboardingNewWidgetProps {
  /** Page hint of a notification: 0 brings the home page in. */
  page?: number;
}

/** Each page of the flow, drawn blurred while the sign-in sheet lies over it. */
function UnderSheet({ blurred, children }: { blurred: boolean; children: ReactNode }) {
  // The blur comes after the children, so it paints over them; it fills the wrapper absolutely and
  // takes no room in the layout.
  return (
    <View style={styles.fill}>
      {children}
      {blurred ? <BackgroundBlur sigma={PAGE_BLUR_SIGMA} style={StyleSheet.absoluteFill} /> : null}
    </View>
  );
}

/**
 * The video onboarding: a home page with the presenter's greeting, the introduction video and the preview
 * video, swiped sideways, with the sign-in sheet over them. It opens on the preview page; the first opening
 * of a run warms both players up and comes to rest on the home page.
 */
export function CustomOnboardingNewWidget({ page }: CustomOnboardingNewWidgetProps) {
  // One of these parts is itself a hook, called a few lines below, so it has to be taken out here
  // and called on every render, before any condition.
  const { CustomMirravelYoutubePlayer, OnboardingSignInSheet, PagesUnderSheet, useOnboardingPageController } =
    useVisitorParts();
  const { width, height } = useWindowDimensions();
  const controller = useOnboardingPageController(FlowPage.preview);
  const [introProgress, setIntroProgress] = useState(0);
  // Progress and time text share one state value, so a render cannot show a new time beside an old
  // ring.
  const [preview, setPreview] = useState({ progress: 0, timeText: '00:00' });
  const screenId = useId();
  // The id stays the same for as long as the screen is mounted, so these keys survive a resize
  // even though the players are replaced.
  const keys = { intro: `onboarding-new-intro-${screenId}`, preview: `onboarding-new-preview-${screenId}` };
  const isAdditionalPageVisible = useAppState((s) => s.isAdditionalPageVisible);
  const isVideoPlaying = useAppState((s) => s.isVideoPlaying);
  const warmUp = useObservable(warmUpFlags$, warmUpFlags());

  useScreenView('OnboardingNew');

  // The players' callbacks and the warm-up outlive the render that made them; they act through this.
  const ctxRef = useRef<FlowContext | undefined>(undefined);
  // The window size is among the inputs: turning a 390x844 screen to 844x390 builds two new
  // players, which rebuilds the context as well, while the progress state stays as it was.
  const players = useKept([CustomMirravelYoutubePlayer, width, height], () => {
    // The context is looked up when the callback fires, not when the player is built. A callback
    // that comes before the first context is set does nothing.
    const act = (rule: (ctx: FlowContext) => void) => {
      if (ctxRef.current) rule(ctxRef.current);
    };
    return {
      intro: new CustomMirravelYoutubePlayer({
        playerId: INTRO_PLAYER_ID,
        url: config.onboardingVideoUrls.intro,
        width,
        height,
        mute: true,
        durationInSeconds: INTRO_DURATION_S,
        onSecondChanged: (second) => act((ctx) => introSecondChanged(ctx, second)),
        onVideoEnded: () => act(introEnded),
      }),
      preview: new CustomMirravelYoutubePlayer({
        playerId: PREVIEW_PLAYER_ID,
        url: config.onboardingVideoUrls.preview,
        width,
        height,
        mute: true,
        durationInSeconds: PREVIEW_DURATION_S,
        onSecondChanged: (second) => act((ctx) => previewSecondChanged(ctx, second)),
        onVideoEnded: () => act(previewEnded),
      }),
    };
  }).value;

  const resetPreviewProgress = useCallback(() => setPreview({ progress: 0, timeText: '00:00' }), []);
  const nextPage = useCallback(() => controller.nextPage(), [controller]);
  // Rebuilt when the players or the controller change. The state setters keep their identity
  // between renders, so they need no place in the dependencies.
  const ctx = useMemo<FlowContext>(
    () => ({
      flags: MvAppState.instance,
      log: (event) => logFirebaseEvent(event),
      debug: debugLog,
      intro: players.intro,
      preview: players.preview,
      nextPage,
      previousPage: () => controller.previousPage(),
      setIntroProgress,
      setPreviewProgress: (progress, timeText) => setPreview({ progress, timeText }),
    }),
    [players, controller, nextPage],
  );
  // Assigned during render rather than in an effect, so the effects below find a context on the
  // first mount too.
  ctxRef.current = ctx;

  // What startWarmUp returns is handed to React as this effect's cleanup, which runs on unmount or
  // with a new controller. A resize does not start the warm-up again.
  useEffect(() => {
    // Operations reach the players by id, so the players of the first build serve the whole warm-up.
    const { intro, preview: previewPlayer } = players;
    return startWarmUp({
      muteIntro: () => intro.muteVideo(),
      mutePreview: () => previewPlayer.muteVideo(),
      jumpToPage: (index) => controller.jumpTo(index),
      // The replay goes first and the pause second; the other way round, the replay would have the
      // last word and the video would not be left resting at its start.
      rewindIntro: () => {
        intro.replayVideo();
        intro.pauseVideo();
      },
      rewindPreview: () => {
        previewPlayer.replayVideo();
        previewPlayer.pauseVideo();
      },
    });
    // The warm-up belongs to the opening, not to a build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // Effects run in the order they are declared, so the warm-up has been started before the hint is
  // handled. The rule receives the move to the home page as a callback and decides itself whether
  // to make it.
  useEffect(() => {
    if (ctxRef.current) {
      openedWithPage(ctxRef.current, page, () => controller.animateToPage(FlowPage.home, HOME_MOVE_MS));
    }
    // Only the hint the screen was opened with counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // The first value is dropped, so the rule hears of later pages and not of the one the
    // subscription begins with. The warm-up state is read at each change, since a value captured
    // here would go stale.
    const subscription = controller.page$.pipe(skip(1)).subscribe((index) => {
      if (ctxRef.current) onPageChanged(ctxRef.current, index, isWarmedUp());
    });
    return () => subscription.unsubscribe();
  }, [controller]);

  // The order of this array is the swipe order, and the FlowPage indexes given to the controller
  // count on it; moving an entry means changing those as well.
  const pages = [
    <UnderSheet key="home" blurred={isAdditionalPageVisible}>
      <OnboardingNewHomePage onSignIn={() => tapHomeSignIn(ctx)} onBegin={() => tapBegin(ctx)} />
    </UnderSheet>,
    <UnderSheet key="intro" blurred={isAdditionalPageVisible}>
      <OnboardingNewIntroPage
        player={players.intro.view(keys.intro)}
        playerKey={keys.intro}
        progress={introProgress}
        warmedUp={warmUp.isIntroWarmedUp}
        onLogo={() => tapIntroLogo(ctx)}
        onSignIn={() => tapIntroSignIn(ctx)}
        onPause={() => tapIntroPause(ctx)}
      />
    </UnderSheet>,
    <UnderSheet key="preview" blurred={isAdditionalPageVisible}>
      <OnboardingNewPreviewPage
        player={players.preview.view(keys.preview)}
        progress={preview.progress}
        timeText={preview.timeText}
        isVideoPlaying={isVideoPlaying}
        warmedUp={warmUp.isPreviewWarmedUp}
        onLogo={() => tapPreviewLogo(ctx)}
        onSignIn={() => tapPreviewSignIn(ctx)}
        onPause={() => tapPreviewPause(ctx)}
        onPlay={() => tapPreviewPlay(ctx)}
        onDone={() => tapPreviewDone(ctx)}
      />
    </UnderSheet>,
  ];

  // The sheet follows the pages so that it lies above them, and it is mounted only while the flag
  // is set, so state it holds itself is gone once it closes. It gets both players, as either video
  // may be behind it.
  return (
    <View style={styles.screen} testID="onboarding-new-screen" onTouchEnd={dismissKeyboard}>
      <PagesUnderSheet
        covered={isAdditionalPageVisible}
        controller={controller}
        pages={pages}
        testID="onboarding-new-pages"
      />
      {isAdditionalPageVisible ? (
        <OnboardingSignInSheet
          variant="video"
          preview={players.preview}
          intro={players.intro}
          nextPage={nextPage}
          resetPreviewProgress={resetPreviewProgress}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.transparent },
  fill: { flex: 1 },
});
