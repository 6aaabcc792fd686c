import { tapTryToBreathe as tapSheetTryToBreathe, type OnboardingFlags, type SheetPlayer } from './onboarding_steps';
import { previewTimeText } from './preview_rules';

/** The first-run screen's pages, by index. */
export const OnboardingPage = { first: 0, second: 1, third: 2, preview: 3 } as const;
export const PAGES_COUNT = 4;
/** The page hint of a notification that brings in the third page. */
export const TAB_OF_THIRD_PAGE = 4;

/** What the first-run screen's handlers act on: the app-wide steps, the preview player, pages and progress. */
export interface OnboardingContext {
  readonly flags: OnboardingFlags;
  log(event: string): void;
  debug(line: string): void;
  readonly preview: SheetPlayer;
  /** One page forward, 300 ms with the ease curve. */
  nextPage(): void;
  animateToPage(index: number): void;
  setPreviewProgress(value: number, timeText: string): void;
}

/** The language code of the interface locale in its canonical form, "en" when there is none. */
export function languageCode(language: string | undefined): string {
  const code = language?.split(/[-_]/)[0]?.toLowerCase();
  return code ? code : 'en';
}

/** The dots and the language switcher stand aside for the preview page and for the sheet. */
export function isTopRowVisible(isAdditionalPageVisible: boolean, page: number): boolean {
  return !isAdditionalPageVisible && page !== OnboardingPage.preview;
}

/** Only a preview that should be playing, on its page, can be stuck. */
export function watchesForStall(isVideoPlaying: boolean, page: number): boolean {
  return isVideoPlaying && page === OnboardingPage.preview;
}

function resetPreviewProgress(ctx: OnboardingContext): void {
  ctx.setPreviewProgress(0, previewTimeText(0));
}

/** After the first frame: the page hint 4 brings the third page in. */
export function openedWithTab(ctx: OnboardingContext, tab: number | undefined): void {
  ctx.log('ONBOARDING_PAGE_Onboarding_ON_PAGE_LOAD');
  if (tab !== TAB_OF_THIRD_PAGE) return;
  ctx.log('ONBOARDING_PAGE_View');
  ctx.animateToPage(OnboardingPage.third);
}

/** The third page's button does what the sheet's does; the page-change rule then starts the video. */
export function tapTryToBreathe(ctx: OnboardingContext): void {
  tapSheetTryToBreathe({
    variant: 'first',
    flags: ctx.flags,
    log: (event) => ctx.log(event),
    debug: (line) => ctx.debug(line),
    preview: ctx.preview,
    nextPage: () => ctx.nextPage(),
    resetPreviewProgress: () => resetPreviewProgress(ctx),
  });
}

export function tapPreviewPause(ctx: OnboardingContext): void {
  ctx.log('ONBOARDING_PAGE_PauseIconButton_ON_TAP');
  ctx.log('PauseIconButton_PausePreviewVideo');
  ctx.flags.isVideoPlaying = false;
  ctx.preview.pauseVideo();
}

export function tapPreviewPlay(ctx: OnboardingContext): void {
  ctx.log('ONBOARDING_PAGE_PlayIconButton_ON_TAP');
  ctx.log('PlayIconButton_PlayPreviewVideo');
  ctx.flags.isVideoPlaying = true;
  ctx.preview.playVideo();
}

/** The final sheet over a paused preview, its ring and time back at the start. */
export function tapPreviewDone(ctx: OnboardingContext): void {
  ctx.log('ONBOARDING_PAGE_IAmDoneButton_ON_TAP');
  ctx.log('IAmDoneButton_ShowSignIn');
  ctx.flags.isAdditionalPageVisible = true;
  ctx.log('IAmDoneButton_State=FINAL_FROM_PREVIEW');
  ctx.flags.onboardingState = 'FINAL_FROM_PREVIEW_400';
  ctx.preview.pauseVideo();
  resetPreviewProgress(ctx);
}

/**
 * The page view came to rest on, or swiped more than half way to, page `page`. Until the preview is ready
 * the page changes leave the video alone; after that, entering the preview page plays it from its start.
 */
export function onPageChanged(ctx: OnboardingContext, page: number, isPreviewReady: boolean): void {
  ctx.flags.isTryToBreatheButtonVisible = false;
  if (!isPreviewReady) return;
  ctx.debug(`PageView Page changed to ${page}`);
  ctx.preview.pauseVideo();
  if (page === OnboardingPage.preview) {
    resetPreviewProgress(ctx);
    ctx.preview.unblurVideo();
    ctx.preview.replayVideo();
  }
  ctx.flags.isVideoPlaying = true;
}

export function previewSecondChanged(ctx: OnboardingContext, second: number, durationInSeconds: number): void {
  const progress = second / durationInSeconds;
  ctx.debug(String(progress));
  ctx.setPreviewProgress(progress, previewTimeText(second));
}

/** Called just before the preview's end: the final sheet over the paused video. */
export function previewEnded(ctx: OnboardingContext): void {
  ctx.debug('youtubePlayer.previewVideo.onVideoEnded');
  ctx.preview.pauseVideo();
  ctx.flags.isVideoPlaying = false;
  ctx.flags.isTryToBreatheButtonVisible = false;
  ctx.flags.isAdditionalPageVisible = true;
  ctx.log('IAmDoneButton_State=FINAL_FROM_PREVIEW');
  ctx.flags.onboardingState = 'FINAL_FROM_PREVIEW_400';
}
