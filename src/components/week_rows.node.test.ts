/*
 * Checks the streak path in three steps: which two weeks a streak selects, the order of days
 * within a row, and the colour of each joining line. The first table holds row kinds and offsets;
 * the later tests use day positions and day numbers directly.
 */
import { connectorColor, dayPositions, hasConnector, weekRowsFor } from './week_rows';

/**
 * These must equal the accent and lineDark colours that connectorColor returns; a change of
 * palette breaks the tests here.
 */
const GREEN = '#6FCF97';
const GREY = '#333333';

describe('the week rows of the completion card', () => {
  // The cases sit on the edges of the clamp: 0 to 13 days give week 1, and 98 days, which divide
  // to week 14, are held at 13 so that a next week exists.
  it.each([
    [
      0,
      [
        ['odd', 0],
        ['even', 0],
      ],
    ],
    [
      7,
      [
        ['odd', 0],
        ['even', 0],
      ],
    ],
    [
      13,
      [
        ['odd', 0],
        ['even', 0],
      ],
    ],
    [
      14,
      [
        ['even', 0],
        ['odd', 14],
      ],
    ],
    [
      20,
      [
        ['even', 0],
        ['odd', 14],
      ],
    ],
    [
      21,
      [
        ['odd', 14],
        ['even', 14],
      ],
    ],
    [
      91,
      [
        ['odd', 84],
        ['even', 84],
      ],
    ],
    [
      98,
      [
        ['odd', 84],
        ['even', 84],
      ],
    ],
    [99, []],
    [-1, []],
  ])('for a streak of %d days', (days, rows) => {
    // For 21 days, 21 / 7 gives week 3, which is odd with offset 7 × 2 = 14; week 4 is even with
    // offset 7 × 2 = 14 as well.
    expect(weekRowsFor(days).map((row) => [row.kind, row.dayOffset])).toEqual(rows);
  });

  it('lay one path: days 1–7 to the right, then 14 down to 8 beneath them, joined inside each row only', () => {
    expect(dayPositions('odd')).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(dayPositions('even')).toEqual([14, 13, 12, 11, 10, 9, 8]);
    expect(dayPositions('odd').filter((day) => !hasConnector('odd', day))).toEqual([7]);
    expect(dayPositions('even').filter((day) => !hasConnector('even', day))).toEqual([8]);
  });
});

describe('the connector after a day', () => {
  it('in an odd row turns green once the next day is completed', () => {
    // Three days completed: the lines 1–2 and 2–3 are green, 3–4 is not.
    expect([1, 2, 3, 4].map((day) => connectorColor('odd', day, 3))).toEqual([GREEN, GREEN, GREY, GREY]);
  });

  it('in an even row turns green once its own day is completed', () => {
    // Ten days completed: the line after 10 (to 9) is green, the one after 11 (to 10) is not.
    expect([14, 13, 12, 11, 10, 9].map((day) => connectorColor('even', day, 10))).toEqual([
      GREY,
      GREY,
      GREY,
      GREY,
      GREEN,
      GREEN,
    ]);
  });

  it('counts day numbers past the first fortnight', () => {
    // Day 15 + 1 in the odd row of the second fortnight.
    expect(connectorColor('odd', 15, 16)).toBe(GREEN);
    // The line after day 15 waits for day 16, so 15 completed days leave it grey.
    expect(connectorColor('odd', 15, 15)).toBe(GREY);
  });
});
