import type { OnboardingState } from '../app_state';

/** The two screens that lay the sign-in sheet over their pages: the first-run screen and the video flow. */
export type SheetVariant = 'first' | 'video';

/** A drag update must move further than this, in logical pixels and in that one update, to close the sheet. */
export const SHEET_DRAG_THRESHOLD = 30;

/** The app-state fields that the steps read and write. */
export interface OnboardingFlags {
  onboardingState: OnboardingState;
  isAdditionalPageVisible: boolean;
  isVideoPlaying: boolean;
  isTryToBreatheButtonVisible: boolean;
}

/** The player operations the sheet needs of a screen's players. */
export interface SheetPlayer {
  playVideo(): void;
  pauseVideo(): void;
  replayVideo(): void;
  unblurVideo(): void;
}

/** What a sheet's handlers act on; each screen hands in its own. */
export interface SheetContext {
  readonly variant: SheetVariant;
  readonly flags: OnboardingFlags;
  log(event: string): void;
  debug(line: string): void;
  readonly preview: SheetPlayer | undefined;
  /** The introduction player of the video flow. */
  readonly intro?: SheetPlayer;
  /** Moves the page view one page forward (300 ms, ease curve). */
  nextPage(): void;
  /** Back to an empty ring and "00:00" on the preview page. */
  resetPreviewProgress(): void;
}

const FIRST_PREFIX = 'ONBOARDING_PAGE_';

function hideSheet(ctx: SheetContext): void {
  ctx.flags.isAdditionalPageVisible = false;
}

function resume(player: SheetPlayer | undefined): void {
  player?.unblurVideo();
  player?.playVideo();
}

export function tapTryToBreathe(ctx: SheetContext): void {
  ctx.log(
    ctx.variant === 'first' ? `${FIRST_PREFIX}TryToBreathButton_ON_TAP` : 'ONBOARDING_NEW_TryToBreathButton_ON_TAP',
  );
  ctx.log('TryToBreathButton_HideSignIn');
  hideSheet(ctx);
  ctx.log('TryToBreathButton_HideTrytobreath');
  ctx.flags.isTryToBreatheButtonVisible = false;
  ctx.log('TryToBreathButton_StartplayingPreviewVid');
  ctx.flags.isVideoPlaying = true;
  ctx.log('TryToBreathButton_OpenPreviewPageView');
  ctx.nextPage();
}

export function tapPlayCircle(ctx: SheetContext): void {
  ctx.log(ctx.variant === 'first' ? `${FIRST_PREFIX}PlayContainer_ON_TAP` : 'ONBOARDING_NEW_PAGE_PlayContainer_ON_TAP');
  ctx.log('PlayContainer_HideSignIn');
  hideSheet(ctx);
  ctx.log('PlayContainer_PlayIntroVideo');
  if (ctx.variant === 'video') resume(ctx.intro);
}

export function tapReplayCircle(ctx: SheetContext): void {
  ctx.log(ctx.variant === 'first' ? `${FIRST_PREFIX}ReplayContainer_ON_TAP` : 'ONBOARDING_NEW_ReplayContainer_ON_TAP');
  ctx.log('ReplayContainer_Update-Local-State');
  hideSheet(ctx);
  ctx.log('ReplayContainer_Update-Local-State');
  // The player rewound the introduction when it ended, so resuming plays it from its start.
  if (ctx.variant === 'video') resume(ctx.intro);
}

/** The first flow's try-again link: the preview stands paused at its start, ready to be played again. */
export function tapTryAgain(ctx: SheetContext): void {
  if (ctx.variant !== 'first') return;
  ctx.flags.onboardingState = 'SIGN_IN_FROM_PREVIEW_301';
  hideSheet(ctx);
  ctx.log('TryToBreathButton_HideTrytobreath');
  ctx.flags.isTryToBreatheButtonVisible = false;
  ctx.log('TryToBreathButton_StartplayingPreviewVid');
  ctx.flags.isVideoPlaying = false;
  ctx.preview?.replayVideo();
  ctx.preview?.pauseVideo();
  ctx.resetPreviewProgress();
}

/** What follows a tap or a drag on the sheet, once the sheet is hidden. */
function continueAfterClose(ctx: SheetContext, step: OnboardingState): void {
  if (step === 'SIGN_IN_FROM_PREVIEW_301') {
    resume(ctx.preview);
    ctx.flags.isVideoPlaying = true;
    return;
  }
  if (
    ctx.variant === 'video' &&
    (step === 'SIGN_IN_FROM_INTRO_201' ||
      step === 'SIGN_IN_FROM_INTRO_PAUSE_202' ||
      step === 'SIGN_IN_FROM_INTRO_FINISH_203')
  ) {
    resume(ctx.intro);
  }
}

export function tapSheet(ctx: SheetContext): void {
  const step = ctx.flags.onboardingState;
  // The first flow keeps its final sheet open on a tap: only a drag or a control leaves it.
  if (ctx.variant === 'first' && step === 'FINAL_FROM_PREVIEW_400') return;
  hideSheet(ctx);
  continueAfterClose(ctx, step);
}

/** True when this one update moved far enough to close the sheet. */
export function isClosingDrag(deltaY: number): boolean {
  return Math.abs(deltaY) > SHEET_DRAG_THRESHOLD;
}

/** One vertical drag update of `deltaY` logical pixels; returns whether it closed the sheet. */
export function dragSheet(ctx: SheetContext, deltaY: number): boolean {
  if (!isClosingDrag(deltaY)) return false;
  hideSheet(ctx);
  ctx.debug(String(deltaY));
  continueAfterClose(ctx, ctx.flags.onboardingState);
  return true;
}

export function tapOuterLayer(ctx: SheetContext): void {
  ctx.log(
    ctx.variant === 'first' ? `${FIRST_PREFIX}DirectSignInStack_ON_TAP` : 'ONBOARDING_NEW_DirectSignInStack_ON_TAP',
  );
  ctx.log('DirectSignInStack_CloseSignIn');
  hideSheet(ctx);
  ctx.log('DirectSignInStack_AfterSignInclosesettod');
  const step = ctx.flags.onboardingState;
  if (step === 'SIGN_IN_FROM_PREVIEW_301') resume(ctx.preview);
  else if (ctx.variant === 'video' && step === 'SIGN_IN_FROM_INTRO_201') resume(ctx.intro);
}
