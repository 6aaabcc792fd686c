/*
 * Runs the flow's handlers against a fake context and compares everything they did with an exact
 * list. Flags, logs, debug lines, page moves, progress values and both players write to one shared
 * trail, so a step that is missing, added or out of order fails the test. Each case builds its own
 * context, so no entries carry over from one case to another.
 */
import {
  introEnded,
  introSecondChanged,
  onPageChanged,
  previewEnded,
  previewSecondChanged,
  tapPreviewDone,
  type FlowContext,
  type FlowPlayer,
} from './onboarding_new_rules';
import { recordingFlags } from '../onboarding/test_support/recording_flags';

/** A context that writes every event, field change, player call and progress value, in order. */
function recordingContext() {
  const trail: string[] = [];
  // The flags share the trail, which is how an assignment such as isVideoPlaying=false gets its
  // place among the logs and player calls.
  const { flags, values } = recordingFlags(trail, 'INTRO_FROM_HOME_200');
  // The name prefix tells the two players apart, as in intro.pause and preview.pause.
  const player = (name: string): FlowPlayer => ({
    playVideo: () => trail.push(`${name}.play`),
    pauseVideo: () => trail.push(`${name}.pause`),
    replayVideo: () => trail.push(`${name}.replay`),
    muteVideo: () => trail.push(`${name}.mute`),
    blurVideo: () => trail.push(`${name}.blur`),
    unblurVideo: () => trail.push(`${name}.unblur`),
  });
  const ctx: FlowContext = {
    flags,
    log: (event) => trail.push(`log:${event}`),
    debug: (line) => trail.push(`debug:${line}`),
    intro: player('intro'),
    preview: player('preview'),
    nextPage: () => trail.push('nextPage'),
    previousPage: () => trail.push('previousPage'),
    setIntroProgress: (value) => trail.push(`intro=${value}`),
    setPreviewProgress: (value, text) => trail.push(`preview=${value} ${text}`),
  };
  return { ctx, trail, values };
}

describe('page changes', () => {
  // These two entries come before the handler's warm-up check, so they are expected whether or not
  // the videos are warmed up.
  const changed = (page: number) => [`debug:PageView Page changed to ${page}`, 'isTryToBreatheButtonVisible=false'];
  // The rows with false expect no player calls, because the handler returns early during the
  // warm-up. In the rows for pages 1 and 2 with true, the video being left is paused before the
  // other one plays.
  it.each<[number, boolean, string[]]>([
    [0, false, []],
    [1, false, []],
    [2, false, []],
    [0, true, ['intro.pause']],
    [1, true, ['preview.pause', 'isVideoPlaying=false', 'intro.play', 'intro.unblur']],
    [2, true, ['intro.pause', 'preview.unblur', 'preview.play', 'isVideoPlaying=true']],
  ])('to page %p, warmed up: %p', (page, warmedUp, videos) => {
    const { ctx, trail } = recordingContext();
    onPageChanged(ctx, page, warmedUp);
    // Once warmed up, the handler writes its page line a second time, after the early return has
    // been passed.
    const again = warmedUp ? [`debug:PageView Page changed to ${page}`] : [];
    expect(trail).toEqual([...changed(page), ...again, ...videos]);
  });
});

describe('the players report', () => {
  // Second 65 is one minute and five seconds, shown as 01:05; 191 is the last whole second before
  // the preview's 192 s are full, shown as 03:11.
  it.each<[number, string]>([
    [0, 'preview=0 00:00'],
    [65, `preview=${65 / 192} 01:05`],
    [191, `preview=${191 / 192} 03:11`],
  ])('preview second %p', (second, shown) => {
    const { ctx, trail } = recordingContext();
    previewSecondChanged(ctx, second);
    // The debug line carries the bare fraction and must come before the progress update.
    expect(trail).toEqual([`debug:${second / 192}`, shown]);
  });

  it('introduction seconds are read against its 105 s', () => {
    const { ctx, trail } = recordingContext();
    // 104 is the last whole second before the end, so the fraction stays just below 1.
    introSecondChanged(ctx, 104);
    expect(trail).toEqual([`intro=${104 / 105}`]);
  });

  it('the end of the introduction opens the sheet that offers it again', () => {
    const { ctx, trail, values } = recordingContext();
    introEnded(ctx);
    expect(trail).toEqual([
      'debug:youtubePlayer.introVideo.onVideoEnded',
      'intro.blur',
      'log:ONBOARDING_FinishIntroVideo_ON_T',
      'log:FinishIntroVideo_Showtrytobreath',
      'isTryToBreatheButtonVisible=true',
      'log:FinishIntroVideo_StopplayingIntr',
      'log:FinishIntroVideo_SetSignInNOTdar',
      'log:FinishIntroVideo_ShowSignIn',
      'isAdditionalPageVisible=true',
      'log:SimulateFinishIntroVideo_State=SIGN_IN_F',
      'onboardingState=SIGN_IN_FROM_INTRO_FINISH_203',
    ]);
    // Reads the stored value as well, since the trail only proves that the assignment was made.
    expect(values.onboardingState).toBe('SIGN_IN_FROM_INTRO_FINISH_203');
  });

  it('the end of the preview and the done button open the final sheet, leaving the progress alone', () => {
    const ended = recordingContext();
    previewEnded(ended.ctx);
    // With an exact comparison, the absence of any preview= entry is what proves that the progress
    // was left alone.
    expect(ended.trail).toEqual([
      'debug:youtubePlayer.previewVideo.onVideoEnded',
      'isVideoPlaying=false',
      'isTryToBreatheButtonVisible=false',
      'isAdditionalPageVisible=true',
      'log:IAmDoneButton_State=FINAL_FROM_PREVIEW',
      'onboardingState=FINAL_FROM_PREVIEW_400',
    ]);
    // A second context keeps the entries of the ended preview out of this trail.
    const done = recordingContext();
    tapPreviewDone(done.ctx);
    expect(done.trail).toEqual([
      'log:ONBOARDING_NEW_PAGE_IAmDoneButton_ON_TAP',
      'log:IAmDoneButton_ShowSignIn',
      'isAdditionalPageVisible=true',
      'log:IAmDoneButton_State=FINAL_FROM_PREVIEW',
      'onboardingState=FINAL_FROM_PREVIEW_400',
    ]);
  });
});
