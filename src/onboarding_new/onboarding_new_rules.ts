import type { OnboardingFlags } from '../onboarding/onboarding_steps';
import { previewTimeText } from '../onboarding/preview_rules';

/** The video flow's pages, by index. */
export const FlowPage = { home: 0, intro: 1, preview: 2 } as const;
export const FLOW_PAGE_COUNT = 3;

export const INTRO_PLAYER_ID = 'onboarding_youtube_intro_video';
export const PREVIEW_PLAYER_ID = 'onboarding_youtube_preview_video';
export const INTRO_DURATION_S = 105;
export const PREVIEW_DURATION_S = 192;

/** The player operations the flow uses. */
export interface FlowPlayer {
  playVideo(): void;
  pauseVideo(): void;
  replayVideo(): void;
  muteVideo(): void;
  blurVideo(): void;
  unblurVideo(): void;
}

/** What the flow's handlers act on: the app-wide steps, the screen's two players, pages and progress. */
export interface FlowContext {
  readonly flags: OnboardingFlags;
  log(event: string): void;
  debug(line: string): void;
  readonly intro: FlowPlayer;
  readonly preview: FlowPlayer;
  /** One page forward or back, 300 ms with the ease curve. */
  nextPage(): void;
  previousPage(): void;
  setIntroProgress(value: number): void;
  setPreviewProgress(value: number, timeText: string): void;
}

const SIGN_IN_TAP = 'ONBOARDING_NEW_PAGE_SignInButton_ON_TAP';

/** After the first frame: the page hint 0 brings the home page in and closes the sheet. */
export function openedWithPage(ctx: FlowContext, page: number | undefined, animateHome: () => void): void {
  ctx.log('ONBOARDING_NEW_OnboardingNew_ON_LOAD');
  if (page !== FlowPage.home) return;
  ctx.log('OnboardingNew_Page-View');
  animateHome();
  ctx.log('OnboardingNew_Update-Local-State');
  ctx.flags.isAdditionalPageVisible = false;
}

export function tapHomeSignIn(ctx: FlowContext): void {
  ctx.log(SIGN_IN_TAP);
  ctx.log('SignInButton_SetSignInNOTdark');
  ctx.log('SignInButton_OpenSignIn');
  ctx.flags.isAdditionalPageVisible = true;
  ctx.log('SignInButton_State=SIGN_IN_FROM_HOME');
  ctx.flags.onboardingState = 'SIGN_IN_FROM_HOME_101';
}

export function tapBegin(ctx: FlowContext): void {
  ctx.log('ONBOARDING_NEW_TapToBeginButton_ON_TAP');
  ctx.log('TapToBeginButton_CloseSignIn');
  ctx.flags.isAdditionalPageVisible = false;
  ctx.log('TapToBeginButton_StatetoINTRO_FROM_HOME');
  ctx.flags.onboardingState = 'INTRO_FROM_HOME_200';
  ctx.log('TapToBeginButton_NextPageView');
  ctx.nextPage();
}

export function tapIntroLogo(ctx: FlowContext): void {
  ctx.log('ONBOARDING_NEW_Image_5n4dniux_ON_TAP');
  ctx.log('Image_PauseplayingIntroVideo');
  ctx.log('Image_HideTrytobreathbutton');
  ctx.flags.isTryToBreatheButtonVisible = false;
  ctx.log('Image_ResetIntrotoHome');
  ctx.flags.onboardingState = 'HOME_FROM_INIT_100';
  ctx.log('Image_PageViewBack');
  ctx.previousPage();
}

/** The sign-in buttons of the two video pages: the sheet over the blurred, paused video. */
function showSheetOver(ctx: FlowContext, player: FlowPlayer, where: 'INTRO' | 'PREVIEW'): void {
  ctx.log(SIGN_IN_TAP);
  ctx.log('SignInButton_HideTrytobreathbutton');
  ctx.flags.isTryToBreatheButtonVisible = false;
  ctx.log('SignInButton_SetSignInNOTdark');
  ctx.log('SignInButton_ShowSignIn');
  ctx.flags.isAdditionalPageVisible = true;
  ctx.log(`SignInButton_State=SIGN_IN_FROM_${where}`);
  ctx.flags.onboardingState = where === 'INTRO' ? 'SIGN_IN_FROM_INTRO_201' : 'SIGN_IN_FROM_PREVIEW_301';
  player.blurVideo();
  player.pauseVideo();
}

export function tapIntroSignIn(ctx: FlowContext): void {
  showSheetOver(ctx, ctx.intro, 'INTRO');
}

export function tapIntroPause(ctx: FlowContext): void {
  ctx.log('ONBOARDING_NEW_PauseContainer_ON_TAP');
  ctx.log('PauseContainer_PauseplayingIntroVideo');
  ctx.log('PauseContainer_SetSignInwithdarkicons');
  ctx.log('PauseContainer_ShowTrytobreathbutton');
  ctx.flags.isTryToBreatheButtonVisible = true;
  ctx.log('PauseContainer_ShowSignIn');
  ctx.flags.isAdditionalPageVisible = true;
  ctx.log('PauseContainer_State=SIGN_IN_FROM_INTRO');
  ctx.flags.onboardingState = 'SIGN_IN_FROM_INTRO_PAUSE_202';
  ctx.intro.pauseVideo();
  ctx.intro.blurVideo();
}

export function tapPreviewLogo(ctx: FlowContext): void {
  ctx.log('ONBOARDING_NEW_Image_j8ikh6eq_ON_TAP');
  ctx.log('Image_PauseplayingPreviewVideo');
  ctx.flags.isVideoPlaying = false;
  ctx.log('Image_PlayIntroVideo');
  ctx.log('Image_ResetPreviewtoIntro');
  ctx.flags.onboardingState = 'INTRO_FROM_HOME_200';
  ctx.log('Image_PageViewBack');
  ctx.previousPage();
}

export function tapPreviewSignIn(ctx: FlowContext): void {
  showSheetOver(ctx, ctx.preview, 'PREVIEW');
}

export function tapPreviewPause(ctx: FlowContext): void {
  ctx.log('ONBOARDING_NEW_PauseIconButton_ON_TAP');
  ctx.log('PauseIconButton_PausePreviewVideo');
  ctx.flags.isVideoPlaying = false;
  ctx.preview.pauseVideo();
}

export function tapPreviewPlay(ctx: FlowContext): void {
  ctx.log('ONBOARDING_NEW_PlayIconButton_ON_TAP');
  ctx.log('PlayIconButton_PlayPreviewVideo');
  ctx.flags.isVideoPlaying = true;
  ctx.preview.playVideo();
}

/** The final sheet; the ring and the time stay where the user stopped. */
export function tapPreviewDone(ctx: FlowContext): void {
  ctx.log('ONBOARDING_NEW_PAGE_IAmDoneButton_ON_TAP');
  ctx.log('IAmDoneButton_ShowSignIn');
  ctx.flags.isAdditionalPageVisible = true;
  ctx.log('IAmDoneButton_State=FINAL_FROM_PREVIEW');
  ctx.flags.onboardingState = 'FINAL_FROM_PREVIEW_400';
}

/** The page view came to rest on, or swiped more than half way to, page `page`. */
export function onPageChanged(ctx: FlowContext, page: number, warmedUp: boolean): void {
  ctx.debug(`PageView Page changed to ${page}`);
  ctx.flags.isTryToBreatheButtonVisible = false;
  // During the warm-up the jumps between pages must not start or stop the videos.
  if (!warmedUp) return;
  ctx.debug(`PageView Page changed to ${page}`);
  if (page === FlowPage.home) {
    ctx.intro.pauseVideo();
  } else if (page === FlowPage.intro) {
    ctx.preview.pauseVideo();
    ctx.flags.isVideoPlaying = false;
    ctx.intro.playVideo();
    ctx.intro.unblurVideo();
  } else if (page === FlowPage.preview) {
    ctx.intro.pauseVideo();
    ctx.preview.unblurVideo();
    ctx.preview.playVideo();
    ctx.flags.isVideoPlaying = true;
  }
}

export function introSecondChanged(ctx: FlowContext, second: number): void {
  ctx.setIntroProgress(second / INTRO_DURATION_S);
}

/** The player has rewound the ended introduction; the sheet offers to watch it again or to try breathing. */
export function introEnded(ctx: FlowContext): void {
  ctx.debug('youtubePlayer.introVideo.onVideoEnded');
  ctx.intro.blurVideo();
  ctx.log('ONBOARDING_FinishIntroVideo_ON_T');
  ctx.log('FinishIntroVideo_Showtrytobreath');
  ctx.flags.isTryToBreatheButtonVisible = true;
  ctx.log('FinishIntroVideo_StopplayingIntr');
  ctx.log('FinishIntroVideo_SetSignInNOTdar');
  ctx.log('FinishIntroVideo_ShowSignIn');
  ctx.flags.isAdditionalPageVisible = true;
  ctx.log('SimulateFinishIntroVideo_State=SIGN_IN_F');
  ctx.flags.onboardingState = 'SIGN_IN_FROM_INTRO_FINISH_203';
}

export function previewSecondChanged(ctx: FlowContext, second: number): void {
  const progress = second / PREVIEW_DURATION_S;
  ctx.debug(String(progress));
  ctx.setPreviewProgress(progress, previewTimeText(second));
}

/** The player has already rewound and paused the ended preview. */
export function previewEnded(ctx: FlowContext): void {
  ctx.debug('youtubePlayer.previewVideo.onVideoEnded');
  ctx.flags.isVideoPlaying = false;
  ctx.flags.isTryToBreatheButtonVisible = false;
  ctx.flags.isAdditionalPageVisible = true;
  ctx.log('IAmDoneButton_State=FINAL_FROM_PREVIEW');
  ctx.flags.onboardingState = 'FINAL_FROM_PREVIEW_400';
}
