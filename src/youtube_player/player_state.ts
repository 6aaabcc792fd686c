/** The player's states, with the codes the page reports in "StateChange". */
export enum PlayerState {
  unknown = 'unknown',
  unStarted = 'unStarted',
  ended = 'ended',
  playing = 'playing',
  paused = 'paused',
  buffering = 'buffering',
  cued = 'cued',
}

/** Player errors, with the codes the page reports in "Errors". */
export enum YoutubeError {
  none = 'none',
  invalidParam = 'invalidParam',
  html5Error = 'html5Error',
  videoNotFound = 'videoNotFound',
  notEmbeddable = 'notEmbeddable',
  cannotFindVideo = 'cannotFindVideo',
  sameAsNotEmbeddable = 'sameAsNotEmbeddable',
  unknown = 'unknown',
}

export const playerStateText = (state: PlayerState): string => `PlayerState.${state}`;

export const youtubeErrorText = (error: YoutubeError): string => `YoutubeError.${error}`;

const ERRORS_BY_CODE: ReadonlyMap<number, YoutubeError> = new Map([
  [2, YoutubeError.invalidParam],
  [5, YoutubeError.html5Error],
  [100, YoutubeError.videoNotFound],
  [101, YoutubeError.notEmbeddable],
  [105, YoutubeError.cannotFindVideo],
  [150, YoutubeError.sameAsNotEmbeddable],
]);

export function youtubeErrorFromCode(code: number): YoutubeError {
  return ERRORS_BY_CODE.get(code) ?? YoutubeError.unknown;
}

/** An id is 11 characters of the video-id alphabet; anything else never reaches a script or an address. */
export const VIDEO_ID_PATTERN = /^[A-Za-z0-9_-]{11}$/;

export function isVideoId(text: string): boolean {
  return VIDEO_ID_PATTERN.test(text);
}
