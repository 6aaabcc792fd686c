import type { Subscription } from 'rxjs';

import { debugLog } from '../platform/logger';
import type { AppActivity } from '../platform/lifecycle/types';
import type { WebViewController } from '../platform/web_view/types';
import { decideNavigationActionPolicy } from './navigation_decision';
import { PlayerState, YoutubeError, youtubeErrorFromCode } from './player_state';
import { YoutubeMetaData } from './youtube_meta_data';
import type { YoutubePlayerController } from './youtube_player_controller';
import type { YoutubePlayerValueFields } from './youtube_player_value';

type Changes = Partial<YoutubePlayerValueFields>;

/**
 * Code 1 does more than set the state: it also clears an earlier error and marks the video as
 * played. Code -1 reports readiness by itself, without waiting for the load and "Ready" signals.
 */
const STATE_CHANGES: ReadonlyMap<number, Changes> = new Map<number, Changes>([
  [-1, { playerState: PlayerState.unStarted, isReady: true }],
  [0, { playerState: PlayerState.ended }],
  [1, { playerState: PlayerState.playing, hasPlayed: true, error: YoutubeError.none }],
  [2, { playerState: PlayerState.paused }],
  [3, { playerState: PlayerState.buffering }],
  [5, { playerState: PlayerState.cued }],
]);

/** The change of the value for a "StateChange" code; an unknown code is an error of the page. */
export function stateChange(code: number): Changes {
  const changes = STATE_CHANGES.get(code);
  // For a page message this lands in the catch of `handleMessage`, so a code such as 4 leaves the
  // last value untouched.
  if (!changes) throw new Error('Invalid player state obtained.');
  return changes;
}

/** The page is outside input: an argument of the wrong type fails its message, which then reports nothing. */
function numberArg(args: readonly unknown[], index: number): number {
  const value = args[index];
  // `typeof NaN` is also 'number', so the finite check is what keeps NaN and the infinities out of
  // positions and rates.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`argument ${index} is not a number`);
  return value;
}

function textArg(args: readonly unknown[], index: number): string {
  const value = args[index];
  if (typeof value !== 'string') throw new TypeError(`argument ${index} is not a text`);
  return value;
}

export interface PlayerHost {
  readonly platform: string;
  openOutside(url: string): void;
}

/**
 * The app's side of one player page: turns the page's messages into changes of the controller's value,
 * takes the controller's scripts to the web view once it exists, pauses while the app is away, and
 * decides the page's navigations. Between `stop` and the next `start` nothing of it runs.
 */
export class MobileYoutubePlayerState {
  isPlayerReady = false;
  isPageLoaded = false;
  stateBeforePause: PlayerState | undefined;

  private web: WebViewController | undefined;
  private stopped = false;
  private lifecycle: Subscription | undefined;

  /**
   * Arguments are checked before `report` runs, so a message counts whole or not at all: a
   * "VideoTime" with a bad second argument does not move the position either. Its first argument
   * is in seconds, so 12.3456 becomes position 12345 in milliseconds.
   */
  private readonly handlers: ReadonlyMap<string, (args: readonly unknown[]) => void> = new Map<
    string,
    (args: readonly unknown[]) => void
  >([
    ['Ready', () => this.onReady()],
    ['StateChange', (args) => this.report(stateChange(numberArg(args, 0)))],
    ['PlaybackQualityChange', (args) => this.report({ playbackQuality: textArg(args, 0) })],
    ['PlaybackRateChange', (args) => this.report({ playbackRate: numberArg(args, 0) })],
    ['Errors', (args) => this.report({ error: youtubeErrorFromCode(numberArg(args, 0)) })],
    ['VideoData', (args) => this.report({ metaData: YoutubeMetaData.fromRawData(args[0]) })],
    [
      'VideoTime',
      (args) => this.report({ position: Math.floor(numberArg(args, 0) * 1000), buffered: numberArg(args, 1) }),
    ],
  ]);

  constructor(
    readonly controller: YoutubePlayerController,
    private readonly host: PlayerHost,
  ) {}

  /** The view is on the screen: it follows the app's activity and, once its web view exists, takes the scripts. */
  start(activity: { subscribe(next: (activity: AppActivity) => void): Subscription }): void {
    this.stop();
    this.stopped = false;
    this.lifecycle = activity.subscribe((change) => this.onActivity(change));
    if (this.web) this.controller.attach(this.callMethod);
  }

  /** The view is gone (or about to start again): no message, activity or script of it counts. */
  stop(): void {
    this.stopped = true;
    this.lifecycle?.unsubscribe();
    this.lifecycle = undefined;
    this.controller.detach(this.callMethod);
  }

  webViewCreated = (web: WebViewController): void => {
    if (this.web) return;
    this.web = web;
    if (!this.stopped) this.controller.attach(this.callMethod);
  };

  /** Never throws back into the web view: a broken message is logged and dropped. */
  handleMessage = (name: string, args: readonly unknown[]): void => {
    if (this.stopped) return;
    const handler = this.handlers.get(name);
    if (!handler) return;
    try {
      handler(args);
    } catch (error) {
      debugLog(`YoutubePlayer: the page's "${name}" message was dropped: ${String(error)}`);
    }
  };

  pageLoadStopped = (): void => {
    if (this.stopped) return;
    this.isPageLoaded = true;
    if (this.isPlayerReady) this.report({ isReady: true });
  };

  consoleMessage = (message: string): void => {
    debugLog(`YoutubePlayer page: ${message}`);
  };

  shouldStartNavigation = (url: string | undefined): boolean => {
    const decision = decideNavigationActionPolicy(url, this.host.platform);
    if (decision.action === 'allow') return true;
    // The id comes straight from the address; `load` checks it and, if it is malformed, reports
    // invalidParam and pauses.
    if (decision.loadVideoId !== undefined) void this.controller.load(decision.loadVideoId);
    if (decision.openOutside !== undefined) this.host.openOutside(decision.openOutside);
    return false;
  };

  /** Scripts reach the page a step after they were sent, as the web view's own calls do. */
  private readonly callMethod = async (script: string): Promise<void> => {
    await Promise.resolve();
    if (!this.stopped) this.web?.evaluateJavascript(script);
  };

  private onReady(): void {
    this.isPlayerReady = true;
    if (this.isPageLoaded) this.report({ isReady: true });
  }

  private onActivity(activity: AppActivity): void {
    if (activity === 'inactive') {
      // Read before the pause is sent, because the page answers a pause with code 2, which would
      // hide that the video had been playing. A video already paused by then is not started on
      // return.
      this.stateBeforePause = this.controller.value.playerState;
      void this.controller.pause();
    } else if (this.stateBeforePause === PlayerState.playing) {
      void this.controller.play();
    }
  }

  /** From the controller's value as it is now, so that the controller's own changes are kept. */
  private report(changes: Changes): void {
    this.controller.add(this.controller.value.copyWith(changes));
  }
}
