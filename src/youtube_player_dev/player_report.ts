import type { YoutubePlayerValue } from '../youtube_player/youtube_player_value';

/** How many positions the development page keeps, with the time each arrived. */
const KEPT_TIMES = 30;

/** What the development page shows of a player's values. */
export interface PlayerReport {
  readonly value: YoutubePlayerValue | undefined;
  readonly values: number;
  /** Values that turned the player ready. */
  readonly readyReports: number;
  readonly seconds: readonly number[];
  readonly endings: number;
  /** The latest positions as [arrival in ms, position in ms]. */
  readonly times: readonly (readonly [number, number])[];
}

export const emptyReport: PlayerReport = {
  value: undefined,
  values: 0,
  readyReports: 0,
  seconds: [],
  endings: 0,
  times: [],
};

export function nextReport(last: PlayerReport, value: YoutubePlayerValue, now: number): PlayerReport {
  const turnedReady = value.isReady && !last.value?.isReady;
  const moved = value.position !== last.value?.position;
  return {
    ...last,
    value,
    values: last.values + 1,
    readyReports: last.readyReports + (turnedReady ? 1 : 0),
    times: moved ? [...last.times, [now, value.position] as const].slice(-KEPT_TIMES) : last.times,
  };
}
