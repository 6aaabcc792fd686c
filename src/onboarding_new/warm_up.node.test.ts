/*
 * Checks the order, the times and the flags of the warm-up on a fake clock. Each case opens one or
 * more recording targets through `startWarmUp`, moves the clock, and compares the written trail
 * and the shared flags with what is expected. Flags and waiting screens live in the module, so
 * they are reset before each case.
 */
import { resetWarmUp, startWarmUp, warmUpFlags, type WarmUpTarget } from './warm_up';

/** A target that writes what the warm-up does, with the time it does it. */
function recordingTarget() {
  const trail: string[] = [];
  // The clock is read when the step runs, not when the target is built, so each entry carries the
  // time of its call.
  const at = (what: string) => () => trail.push(`${Date.now()}:${what}`);
  const target: WarmUpTarget = {
    muteIntro: at('intro.mute'),
    mutePreview: at('preview.mute'),
    jumpToPage: (page) => trail.push(`${Date.now()}:page ${page}`),
    rewindIntro: at('intro.rewind'),
    rewindPreview: at('preview.rewind'),
  };
  return { trail, target };
}

beforeEach(() => {
  // Starting at 0 makes the times in a trail count from the beginning of the case.
  jest.useFakeTimers({ now: 0 });
  resetWarmUp();
});
afterEach(() => jest.useRealTimers());

describe('the warm-up', () => {
  it('runs its four timers from the first opening, and a later opening starts none', () => {
    const { trail, target } = recordingTarget();
    startWarmUp(target);
    expect(warmUpFlags()).toEqual({ warmUpStarted: true, isIntroWarmedUp: false, isPreviewWarmedUp: false });
    // The preview is rewound at 1500 and its flag follows 100 ms later, so at 1599 it must still
    // be unset.
    jest.advanceTimersByTime(1599);
    expect(warmUpFlags().isPreviewWarmedUp).toBe(false);
    jest.advanceTimersByTime(1);
    expect(warmUpFlags().isPreviewWarmedUp).toBe(true);
    // Brings the clock to 3100: the introduction's rewind at 3000 plus the same 100 ms.
    jest.advanceTimersByTime(1500);
    expect(trail).toEqual([
      '500:preview.mute',
      '1500:page 1',
      '1500:preview.rewind',
      '2000:intro.mute',
      '3000:page 0',
      '3000:intro.rewind',
    ]);
    expect(warmUpFlags()).toEqual({ warmUpStarted: true, isIntroWarmedUp: true, isPreviewWarmedUp: true });

    const later = recordingTarget();
    // With both flags set, the opening is not queued and its stop function does nothing, so
    // calling it at once must leave the flags alone.
    startWarmUp(later.target)();
    jest.advanceTimersByTime(5000);
    expect(later.trail).toEqual([]);
    expect(warmUpFlags().isIntroWarmedUp).toBe(true);
  });

  it('closed half way, it stops, and the next opening runs the steps that did not finish', () => {
    const first = recordingTarget();
    const stop = startWarmUp(first.target);
    // Between the introduction's mute at 2000 and its rewind at 3000; the preview's flag has been
    // set since 1600.
    jest.advanceTimersByTime(2500);
    stop();
    jest.advanceTimersByTime(5000);
    expect(first.trail.at(-1)).toBe('2000:intro.mute');
    expect(warmUpFlags()).toEqual({ warmUpStarted: false, isIntroWarmedUp: false, isPreviewWarmedUp: true });

    const second = recordingTarget();
    startWarmUp(second.target);
    jest.advanceTimersByTime(3100);
    // The second opening is at 2500 + 5000 = 7500, and the delays count from there: 7500 + 2000
    // and 7500 + 3000. The mute runs again because both introduction steps depend on the one flag
    // that was not set.
    expect(second.trail).toEqual(['9500:intro.mute', '10500:page 0', '10500:intro.rewind']);
    expect(warmUpFlags()).toEqual({ warmUpStarted: true, isIntroWarmedUp: true, isPreviewWarmedUp: true });
  });

  it('with two screens open, the older one runs it, and the other takes over what is left when it closes', () => {
    const older = recordingTarget();
    const stopOlder = startWarmUp(older.target);
    const newer = recordingTarget();
    const stopNewer = startWarmUp(newer.target);
    const third = recordingTarget();
    // Leaves the queue while the older screen is still running, which must not disturb the run.
    startWarmUp(third.target)();
    jest.advanceTimersByTime(1700);
    stopOlder();
    jest.advanceTimersByTime(3100);
    expect(older.trail).toEqual(['500:preview.mute', '1500:page 1', '1500:preview.rewind']);
    // The newer screen takes over at 1700 with only the introduction left: 1700 + 2000 and 1700 +
    // 3000.
    expect(newer.trail).toEqual(['3700:intro.mute', '4700:page 0', '4700:intro.rewind']);
    expect(third.trail).toEqual([]);
    expect(warmUpFlags()).toEqual({ warmUpStarted: true, isIntroWarmedUp: true, isPreviewWarmedUp: true });
    // Closing the running screen gives up the start only while a flag is unset; here both are set.
    stopNewer();
    expect(warmUpFlags().warmUpStarted).toBe(true);
  });
});
