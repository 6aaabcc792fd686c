import { playedTimeText, shouldShowFinishButton, spanText } from './session_time';

const s = (seconds: number) => Math.round(seconds * 1_000_000);

describe('shouldShowFinishButton', () => {
  it.each([
    ['20 s of a 5-minute video left', s(280), s(300), false],
    ['15.9 s left: 300 − 284 = 16 whole seconds', s(284.1), s(300), false],
    ['15 whole seconds left', s(285), s(300), true],
    ['a fraction over the duration is cut, not rounded', s(284.9), s(300.9), false],
    ['a video shorter than 16 s, at its start', 0, s(12), true],
    ['at the end', s(300), s(300), true],
  ])('%s → %s', (_case, position, duration, expected) => {
    expect(shouldShowFinishButton(position, duration)).toBe(expected);
  });
});

describe('played-time text', () => {
  it.each([
    [s(205.4), '03:25', '0:03:25.400000'],
    [0, '00:00', '0:00:00.000000'],
    [s(59.999999), '00:59', '0:00:59.999999'],
    // Past an hour the minutes run on instead of losing the hours.
    [s(3600 + 61), '61:01', '1:01:01.000000'],
    [s(10 * 3600 + 5), '600:05', '10:00:05.000000'],
    // The time left can dip below zero by a fraction once the player overshoots its end.
    [-s(0.4), '00:00', '-0:00:00.400000'],
  ])('%i µs is %s', (micros, text, standard) => {
    expect(spanText(micros)).toBe(standard);
    expect(playedTimeText(micros)).toBe(text);
  });
});
