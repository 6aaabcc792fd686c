/*
 * Runs the first-run screen's rule functions against a context that performs nothing and writes
 * down each effect as a line of text. Most cases build a fresh context, call one rule and compare
 * the complete trail with an expected list, so a missing, extra or reordered effect fails. The
 * last group needs no context: it checks pure functions by their return values.
 */
import {
  isTopRowVisible,
  languageCode,
  onPageChanged,
  openedWithTab,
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
import { recordingFlags } from './test_support/recording_flags';

/** A context that writes every event, field change, player call, page move and progress value, in order. */
function recordingContext() {
  // Flag writes and callbacks share this one array; with separate arrays the order between, say, a
  // flag change and a player call would be lost.
  const trail: string[] = [];
  const { flags, values } = recordingFlags(trail, 'HOME_FROM_INIT_100');
  const preview: SheetPlayer = {
    playVideo: () => trail.push('preview.play'),
    pauseVideo: () => trail.push('preview.pause'),
    replayVideo: () => trail.push('preview.replay'),
    unblurVideo: () => trail.push('preview.unblur'),
  };
  const ctx: OnboardingContext = {
    flags,
    log: (event) => trail.push(`log:${event}`),
    debug: (line) => trail.push(`debug:${line}`),
    preview,
    nextPage: () => trail.push('nextPage'),
    animateToPage: (index) => trail.push(`animateTo:${index}`),
    // The number is written as JavaScript prints it, so a reset reads "preview=0 00:00" and a
    // fraction appears with all its digits.
    setPreviewProgress: (value, text) => trail.push(`preview=${value} ${text}`),
  };
  return { ctx, trail, values };
}

describe('opening the screen', () => {
  // The hint is not a page index: 4 moves to index 2, while hints 2 and 3, although valid indexes,
  // leave only the page-load event.
  it.each<[number | undefined, string[]]>([
    [undefined, []],
    [0, []],
    [2, []],
    [3, []],
    [4, ['log:ONBOARDING_PAGE_View', 'animateTo:2']],
  ])('with the page hint %p', (tab, more) => {
    const { ctx, trail } = recordingContext();
    openedWithTab(ctx, tab);
    expect(trail).toEqual(['log:ONBOARDING_PAGE_Onboarding_ON_PAGE_LOAD', ...more]);
  });
});

describe('page changes', () => {
  // Expected in every row, because the rule clears this flag before it checks whether the preview
  // is ready.
  const notTheButton = 'isTryToBreatheButtonVisible=false';
  // Once the preview is ready, each change pauses it first. Only page 3 then resets the progress,
  // unblurs and replays, in that order, yet the playing flag ends up true on pages 0 and 2 as
  // well.
  it.each<[number, boolean, string[]]>([
    [0, false, []],
    [3, false, []],
    [0, true, ['debug:PageView Page changed to 0', 'preview.pause', 'isVideoPlaying=true']],
    [2, true, ['debug:PageView Page changed to 2', 'preview.pause', 'isVideoPlaying=true']],
    [
      3,
      true,
      [
        'debug:PageView Page changed to 3',
        'preview.pause',
        'preview=0 00:00',
        'preview.unblur',
        'preview.replay',
        'isVideoPlaying=true',
      ],
    ],
  ])('to page %p, preview ready: %p', (page, ready, videos) => {
    const { ctx, trail } = recordingContext();
    onPageChanged(ctx, page, ready);
    expect(trail).toEqual([notTheButton, ...videos]);
  });
});

describe('the preview page controls', () => {
  // Pause and play set the flag before they call the player. The try-to-breathe row ends with
  // "nextPage" and holds no player call: the video starts only when the page change reaches
  // onPageChanged.
  it.each<[string, (ctx: OnboardingContext) => void, string[]]>([
    [
      'pause',
      tapPreviewPause,
      [
        'log:ONBOARDING_PAGE_PauseIconButton_ON_TAP',
        'log:PauseIconButton_PausePreviewVideo',
        'isVideoPlaying=false',
        'preview.pause',
      ],
    ],
    [
      'play',
      tapPreviewPlay,
      [
        'log:ONBOARDING_PAGE_PlayIconButton_ON_TAP',
        'log:PlayIconButton_PlayPreviewVideo',
        'isVideoPlaying=true',
        'preview.play',
      ],
    ],
    [
      'done rewinds the ring and the time, unlike the video flow',
      tapPreviewDone,
      [
        'log:ONBOARDING_PAGE_IAmDoneButton_ON_TAP',
        'log:IAmDoneButton_ShowSignIn',
        'isAdditionalPageVisible=true',
        'log:IAmDoneButton_State=FINAL_FROM_PREVIEW',
        'onboardingState=FINAL_FROM_PREVIEW_400',
        'preview.pause',
        'preview=0 00:00',
      ],
    ],
    [
      'the third page’s try-to-breathe leaves the video to the page-change rule',
      tapTryToBreathe,
      [
        'log:ONBOARDING_PAGE_TryToBreathButton_ON_TAP',
        'log:TryToBreathButton_HideSignIn',
        'isAdditionalPageVisible=false',
        'log:TryToBreathButton_HideTrytobreath',
        'isTryToBreatheButtonVisible=false',
        'log:TryToBreathButton_StartplayingPreviewVid',
        'isVideoPlaying=true',
        'log:TryToBreathButton_OpenPreviewPageView',
        'nextPage',
      ],
    ],
  ])('%s', (_name, handler, expected) => {
    const { ctx, trail } = recordingContext();
    handler(ctx);
    expect(trail).toEqual(expected);
  });
});

describe('the preview player reports', () => {
  // The text is minutes and seconds of the elapsed time: 184 = 3 × 60 + 4 gives "03:04", and 191 =
  // 3 × 60 + 11 gives "03:11".
  it.each<[number, number, string]>([
    [0, 185, '00:00'],
    [184, 185, '03:04'],
    [191, 192, '03:11'],
  ])('second %p of %p s', (second, duration, text) => {
    const { ctx, trail } = recordingContext();
    previewSecondChanged(ctx, second, duration);
    // The quotient is computed here just as the rule does it, so both strings match digit for
    // digit without a rounded decimal such as 0.9946 for 184 / 185.
    expect(trail).toEqual([`debug:${second / duration}`, `preview=${second / duration} ${text}`]);
  });

  it('its end pauses it under the final sheet', () => {
    const { ctx, trail, values } = recordingContext();
    previewEnded(ctx);
    // Here the player is paused before the flag changes, the reverse of a tap on pause. No
    // "preview=" entry follows, so unlike the done button, the end leaves the ring and time as
    // they were.
    expect(trail).toEqual([
      'debug:youtubePlayer.previewVideo.onVideoEnded',
      'preview.pause',
      'isVideoPlaying=false',
      'isTryToBreatheButtonVisible=false',
      'isAdditionalPageVisible=true',
      'log:IAmDoneButton_State=FINAL_FROM_PREVIEW',
      'onboardingState=FINAL_FROM_PREVIEW_400',
    ]);
    expect(values.onboardingState).toBe('FINAL_FROM_PREVIEW_400');
  });
});

describe('what the screen shows', () => {
  // Only the part before the first hyphen or underscore counts, in lower case: "PT_br" splits into
  // "PT" and "br" and yields "pt".
  it.each<[string | undefined, string]>([
    ['en', 'en'],
    ['ru-RU', 'ru'],
    ['PT_br', 'pt'],
    ['', 'en'],
    [undefined, 'en'],
  ])('the interface language %p reads as %p', (language, code) => {
    expect(languageCode(language)).toBe(code);
  });

  // Either condition alone hides the row: page 3 without the sheet, or the sheet over page 0.
  it.each<[boolean, number, boolean]>([
    [false, 0, true],
    [false, 2, true],
    [false, 3, false],
    [true, 0, false],
  ])('sheet shown: %p, page %p: top row %p', (sheet, page, visible) => {
    expect(isTopRowVisible(sheet, page)).toBe(visible);
  });

  // Each false row breaks just one of the two conditions, so dropping either check from the rule
  // would fail a row.
  it.each<[boolean, number, boolean]>([
    [true, 3, true],
    [false, 3, false],
    [true, 2, false],
  ])('playing: %p, page %p: watched for a stall %p', (playing, page, watched) => {
    expect(watchesForStall(playing, page)).toBe(watched);
  });
});
