/*
 * Holds one state of the player as a read-only record and derives the next state from it.
 * Construction lays the given fields over a set of defaults, and copying passes the current fields
 * with some replaced back through the constructor, so an existing snapshot is left as it was. The
 * text form is built from the same fields.
 */
import { PlayerState, YoutubeError, playerStateText, youtubeErrorText } from './player_state';
import { YoutubeMetaData } from './youtube_meta_data';

export interface YoutubePlayerValueFields {
  readonly isReady: boolean;
  readonly hasPlayed: boolean;
  /** Milliseconds. */
  readonly position: number;
  /** Loaded fraction, 0 to 1. */
  readonly buffered: number;
  readonly playerState: PlayerState;
  readonly playbackRate: number;
  readonly playbackQuality: string | undefined;
  readonly error: YoutubeError;
  readonly metaData: YoutubeMetaData;
}

const DEFAULTS: YoutubePlayerValueFields = {
  isReady: false,
  hasPlayed: false,
  position: 0,
  buffered: 0,
  playerState: PlayerState.unknown,
  playbackRate: 1,
  playbackQuality: undefined,
  error: YoutubeError.none,
  metaData: YoutubeMetaData.empty,
};

/** One immutable snapshot of the player as the page reported it. */
export class YoutubePlayerValue implements YoutubePlayerValueFields {
  readonly isReady: boolean;
  readonly hasPlayed: boolean;
  readonly position: number;
  readonly buffered: number;
  /** No operation changes the volume; it is reported as it starts. */
  readonly volume = 100;
  readonly playerState: PlayerState;
  readonly playbackRate: number;
  readonly playbackQuality: string | undefined;
  readonly error: YoutubeError;
  readonly metaData: YoutubeMetaData;

  constructor(fields: Partial<YoutubePlayerValueFields> = {}) {
    const all = { ...DEFAULTS, ...fields };
    this.isReady = all.isReady;
    this.hasPlayed = all.hasPlayed;
    this.position = all.position;
    this.buffered = all.buffered;
    this.playerState = all.playerState;
    this.playbackRate = all.playbackRate;
    this.playbackQuality = all.playbackQuality;
    this.error = all.error;
    this.metaData = all.metaData;
  }

  /**
   * An omitted key keeps its current value, but a key present with undefined replaces it: passing
   * playbackQuality as undefined clears the quality.
   */
  copyWith(changes: Partial<YoutubePlayerValueFields>): YoutubePlayerValue {
    return new YoutubePlayerValue({ ...this.fields(), ...changes });
  }

  toString(): string {
    // Position drops the partial second, so 1999 ms prints as 1 sec. hasPlayed is not printed.
    return (
      `YoutubePlayerValue(metaData: ${this.metaData.toString()}, isReady: ${this.isReady}, ` +
      `position: ${Math.trunc(this.position / 1000)} sec. , buffered: ${realText(this.buffered)} , ` +
      `volume: ${this.volume}, playerState: ${playerStateText(this.playerState)}, ` +
      `playbackRate: ${realText(this.playbackRate)}, playbackQuality: ${this.playbackQuality ?? 'null'}, ` +
      `error: ${youtubeErrorText(this.error)})`
    );
  }

  /**
   * Copies start from this list, so a field left out here would fall back to its default on each
   * copyWith. The fixed volume is not part of it.
   */
  private fields(): YoutubePlayerValueFields {
    const { isReady, hasPlayed, position, buffered, playerState, playbackRate, playbackQuality, error, metaData } =
      this;
    return { isReady, hasPlayed, position, buffered, playerState, playbackRate, playbackQuality, error, metaData };
  }
}

/** Reals print with a decimal point even when whole ("1.0"), as the log lines always showed them. */
function realText(value: number): string {
  // 1 gives "1.0", while 0.25 stays "0.25".
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
