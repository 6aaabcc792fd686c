/*
 * Checks the sheet's handlers as plain functions, without rendering anything. A recording context
 * turns log lines, flag writes, player calls and page callbacks into entries of one list, so
 * comparing the whole list catches a missing, extra or reordered effect. The first group runs the
 * single controls, the second runs a tap, a closing drag and an outer-layer tap for each row of a
 * step table, and the third probes the drag threshold. Each handler run gets its own context, so
 * the cases do not depend on their order.
 */
import { ONBOARDING_STATES, type OnboardingState } from '../app_state';
import {
  dragSheet,
  isClosingDrag,
  tapOuterLayer,
  tapPlayCircle,
  tapReplayCircle,
  tapSheet,
  tapTryAgain,
  tapTryToBreathe,
  type OnboardingFlags,
  type SheetContext,
  type SheetPlayer,
  type SheetVariant,
} from './onboarding_steps';

/** A context that writes every event, field change and player call, in order, into one list. */
function recordingContext(variant: SheetVariant, step: OnboardingState) {
  // One list for all sources is what makes the order between them testable, such as a log line
  // that must come before the flag write it announces.
  const trail: string[] = [];
  // The sheet starts visible with the button shown, so hiding either is a real change. Writes that
  // repeat the current value are recorded too: try-again sets isVideoPlaying to false while it
  // already is false, and its expected list contains that entry.
  const values: OnboardingFlags = {
    onboardingState: step,
    isAdditionalPageVisible: true,
    isVideoPlaying: false,
    isTryToBreatheButtonVisible: true,
  };
  const flags = {} as OnboardingFlags;
  for (const key of Object.keys(values) as (keyof OnboardingFlags)[]) {
    // Accessors instead of plain fields, because the end state alone could not show when a write
    // happened relative to the logs and player calls. Reads leave no entry.
    Object.defineProperty(flags, key, {
      get: () => values[key],
      set: (value: never) => {
        trail.push(`${key}=${String(value)}`);
        // The write is passed on, so a handler that reads a flag after setting it sees the new
        // value, and a test can check the final state through values.
        (values as unknown as Record<string, unknown>)[key] = value;
      },
    });
  }
  // Both players exist in both variants. A first-flow handler that wrongly touched the
  // introduction would therefore leave an "intro." entry and fail the comparison.
  const player = (name: string): SheetPlayer => ({
    playVideo: () => trail.push(`${name}.play`),
    pauseVideo: () => trail.push(`${name}.pause`),
    replayVideo: () => trail.push(`${name}.replay`),
    unblurVideo: () => trail.push(`${name}.unblur`),
  });
  const ctx: SheetContext = {
    variant,
    flags,
    log: (event) => trail.push(`log:${event}`),
    debug: (line) => trail.push(`debug:${line}`),
    preview: player('preview'),
    intro: player('intro'),
    nextPage: () => trail.push('nextPage'),
    resetPreviewProgress: () => trail.push('progress=0,00:00'),
  };
  return { ctx, trail, values };
}

const HIDE = 'isAdditionalPageVisible=false';
/**
 * Unblurring comes before playing, the order in which resume makes the two calls.
 */
const RESUME_PREVIEW = ['preview.unblur', 'preview.play'];
const RESUME_INTRO = ['intro.unblur', 'intro.play'];

describe('sheet controls', () => {
  // Only the first event name differs between the flows; the rest of the sequence is shared, with
  // nextPage last, after the flags are set.
  const tryToBreathe = (first: string) => [
    `log:${first}`,
    'log:TryToBreathButton_HideSignIn',
    HIDE,
    'log:TryToBreathButton_HideTrytobreath',
    'isTryToBreatheButtonVisible=false',
    'log:TryToBreathButton_StartplayingPreviewVid',
    'isVideoPlaying=true',
    'log:TryToBreathButton_OpenPreviewPageView',
    'nextPage',
  ];

  // The step column only sets the starting state. None of these handlers reads it, and in the
  // first flow tapTryAgain overwrites it. Play and replay end with their last log line in the
  // first flow, because they resume the introduction only in the video flow.
  it.each<[string, SheetVariant, OnboardingState, (ctx: SheetContext) => void, string[]]>([
    [
      'try-to-breathe',
      'first',
      'SIGN_IN_FROM_INTRO_PAUSE_202',
      tapTryToBreathe,
      tryToBreathe('ONBOARDING_PAGE_TryToBreathButton_ON_TAP'),
    ],
    [
      'try-to-breathe',
      'video',
      'SIGN_IN_FROM_INTRO_PAUSE_202',
      tapTryToBreathe,
      tryToBreathe('ONBOARDING_NEW_TryToBreathButton_ON_TAP'),
    ],
    [
      'play circle',
      'first',
      'SIGN_IN_FROM_INTRO_PAUSE_202',
      tapPlayCircle,
      [
        'log:ONBOARDING_PAGE_PlayContainer_ON_TAP',
        'log:PlayContainer_HideSignIn',
        HIDE,
        'log:PlayContainer_PlayIntroVideo',
      ],
    ],
    [
      'play circle',
      'video',
      'SIGN_IN_FROM_INTRO_PAUSE_202',
      tapPlayCircle,
      [
        'log:ONBOARDING_NEW_PAGE_PlayContainer_ON_TAP',
        'log:PlayContainer_HideSignIn',
        HIDE,
        'log:PlayContainer_PlayIntroVideo',
        ...RESUME_INTRO,
      ],
    ],
    [
      'replay circle',
      'first',
      'SIGN_IN_FROM_INTRO_FINISH_203',
      tapReplayCircle,
      [
        'log:ONBOARDING_PAGE_ReplayContainer_ON_TAP',
        'log:ReplayContainer_Update-Local-State',
        HIDE,
        'log:ReplayContainer_Update-Local-State',
      ],
    ],
    [
      'replay circle',
      'video',
      'SIGN_IN_FROM_INTRO_FINISH_203',
      tapReplayCircle,
      [
        'log:ONBOARDING_NEW_ReplayContainer_ON_TAP',
        'log:ReplayContainer_Update-Local-State',
        HIDE,
        'log:ReplayContainer_Update-Local-State',
        ...RESUME_INTRO,
      ],
    ],
    [
      'try-again link',
      'first',
      'FINAL_FROM_PREVIEW_400',
      tapTryAgain,
      [
        'onboardingState=SIGN_IN_FROM_PREVIEW_301',
        HIDE,
        'log:TryToBreathButton_HideTrytobreath',
        'isTryToBreatheButtonVisible=false',
        'log:TryToBreathButton_StartplayingPreviewVid',
        'isVideoPlaying=false',
        'preview.replay',
        'preview.pause',
        'progress=0,00:00',
      ],
    ],
    ['inert repeat label', 'video', 'FINAL_FROM_PREVIEW_400', tapTryAgain, []],
  ])('%s (%s flow, step %s)', (_name, variant, step, handler, expected) => {
    const { ctx, trail } = recordingContext(variant, step);
    handler(ctx);
    expect(trail).toEqual(expected);
  });
});

// The three ways of closing differ after the sheet is hidden. On step 202 of the video flow a tap
// or drag resumes the introduction, but the outer layer does not. On step 301 all three resume the
// preview, yet only a tap or drag also sets isVideoPlaying.
describe('closing the sheet by step', () => {
  // What follows the hiding of the sheet, for a tap, a closing drag and the outer layer; null: the sheet stays.
  const table: [SheetVariant, OnboardingState, string[] | null, string[], string[]][] = [
    ['first', 'HOME_FROM_INIT_100', [], [], []],
    ['first', 'SIGN_IN_FROM_HOME_101', [], [], []],
    ['first', 'SIGN_IN_FROM_INTRO_201', [], [], []],
    ['first', 'SIGN_IN_FROM_INTRO_PAUSE_202', [], [], []],
    ['first', 'SIGN_IN_FROM_INTRO_FINISH_203', [], [], []],
    [
      'first',
      'SIGN_IN_FROM_PREVIEW_301',
      [...RESUME_PREVIEW, 'isVideoPlaying=true'],
      [...RESUME_PREVIEW, 'isVideoPlaying=true'],
      RESUME_PREVIEW,
    ],
    ['first', 'FINAL_FROM_PREVIEW_400', null, [], []],
    ['video', 'HOME_FROM_INIT_100', [], [], []],
    ['video', 'SIGN_IN_FROM_HOME_101', [], [], []],
    ['video', 'INTRO_FROM_HOME_200', [], [], []],
    ['video', 'SIGN_IN_FROM_INTRO_201', RESUME_INTRO, RESUME_INTRO, RESUME_INTRO],
    ['video', 'SIGN_IN_FROM_INTRO_PAUSE_202', RESUME_INTRO, RESUME_INTRO, []],
    ['video', 'SIGN_IN_FROM_INTRO_FINISH_203', RESUME_INTRO, RESUME_INTRO, []],
    [
      'video',
      'SIGN_IN_FROM_PREVIEW_301',
      [...RESUME_PREVIEW, 'isVideoPlaying=true'],
      [...RESUME_PREVIEW, 'isVideoPlaying=true'],
      RESUME_PREVIEW,
    ],
    ['video', 'FINAL_FROM_PREVIEW_400', [], [], []],
  ];

  it('covers every step of both flows', () => {
    for (const variant of ['first', 'video'] as const) {
      const steps = table.filter(([v]) => v === variant).map(([, step]) => step);
      // The first flow has no row for INTRO_FROM_HOME_200, so that step is added by hand; for the
      // video flow the set simply drops the duplicate. A step newly added to ONBOARDING_STATES
      // fails here until both flows have a row for it.
      expect(new Set([...steps, 'INTRO_FROM_HOME_200'])).toEqual(new Set(ONBOARDING_STATES));
    }
  });

  it.each(table)('%s flow, step %s', (variant, step, afterTap, afterDrag, afterOuter) => {
    const tap = recordingContext(variant, step);
    tapSheet(tap.ctx);
    // An empty array still expects the hiding entry, whereas null expects no entry at all.
    expect(tap.trail).toEqual(afterTap === null ? [] : [HIDE, ...afterTap]);
    expect(tap.values.onboardingState).toBe(step);

    const drag = recordingContext(variant, step);
    // The distance of -31 lies just past the threshold and is negative, so the case also shows
    // that upward drags close. The debug line comes after the hiding and before any player call.
    expect(dragSheet(drag.ctx, -31)).toBe(true);
    expect(drag.trail).toEqual([HIDE, 'debug:-31', ...afterDrag]);
    expect(drag.values.onboardingState).toBe(step);

    const outer = recordingContext(variant, step);
    tapOuterLayer(outer.ctx);
    const firstEvent =
      variant === 'first' ? 'ONBOARDING_PAGE_DirectSignInStack_ON_TAP' : 'ONBOARDING_NEW_DirectSignInStack_ON_TAP';
    // The first four entries are the same for every step of a flow; only what follows the last log
    // line depends on the step.
    expect(outer.trail).toEqual([
      `log:${firstEvent}`,
      'log:DirectSignInStack_CloseSignIn',
      HIDE,
      'log:DirectSignInStack_AfterSignInclosesettod',
      ...afterOuter,
    ]);
    expect(outer.values.onboardingState).toBe(step);
  });
});

// The comparison is strict and ignores direction: 30 and -30 keep the sheet, 30.5 and -30.5 close
// it.
describe('drag threshold', () => {
  it.each([
    [0, false],
    [30, false],
    [-30, false],
    [30.5, true],
    [-30.5, true],
    [31, true],
    [-120, true],
  ])('an update of %p px closes: %p', (delta, closes) => {
    expect(isClosingDrag(delta)).toBe(closes);
    // This is the one step where a tap leaves the sheet open, so a closing result here also shows
    // that the drag does not follow that exception.
    const { ctx, trail, values } = recordingContext('first', 'FINAL_FROM_PREVIEW_400');
    expect(dragSheet(ctx, delta)).toBe(closes);
    // The flag starts as true, so it must end as the opposite of closes.
    expect(values.isAdditionalPageVisible).toBe(!closes);
    if (!closes) expect(trail).toEqual([]);
  });
});
