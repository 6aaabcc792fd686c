import type { Subscription } from 'rxjs';

import { debugLog } from '../../platform/logger';
import { PlayerState } from '../player_state';
import { YoutubePlayerController } from '../youtube_player_controller';
import { onboardingPlayerParams } from '../youtube_player_params';
import type { YoutubePlayerValue } from '../youtube_player_value';
import { convertUrlToId } from './convert_url_to_id';
import { blurScript, coverScript, styleScript, unblurScript } from './player_scripts';

export interface MirravelYoutubePlayerProps {
  readonly playerId: string;
  /** The video's address or bare 11-character id. */
  readonly url: string;
  /** Absent or infinite: the screen's width. */
  readonly width?: number;
  /** Infinite: the width at 16:9. */
  readonly height: number;
  readonly mute?: boolean;
  /** Length of the video as the screen knows it; drives the end rule. */
  readonly durationInSeconds: number;
  readonly onSecondChanged?: (second: number) => void;
  readonly onVideoEnded: () => void;
}

/**
 * What the state needs of its view: the control's latest settings, a rebuild, and, where the page cannot
 * reach into the embed frame (the web without a host page on the video origin), the blur and cover
 * effects drawn from outside the frame.
 */
export interface PlayerViewHooks {
  props(): MirravelYoutubePlayerProps;
  rebuild(): void;
  readonly reachesFrame: boolean;
  setBlurred(blurred: boolean): void;
  setCovered(): void;
}

const HIDE_ALL_AFTER_MS = [1000, 2000, 3000];

/** One onboarding player: its controller, the second and end rules, and the clean-up of the video page. */
export class MirravelYoutubePlayerState {
  /** Fixed for the life of the state: it is the name the state is registered under. */
  readonly playerId: string;
  controller: YoutubePlayerController | undefined;
  isPlaying = false;
  lastSecond = 0;
  private valueSubscription: Subscription | undefined;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private mounted = false;
  private lastPlayerState = PlayerState.unknown;

  constructor(private readonly view: PlayerViewHooks) {
    this.playerId = view.props().playerId;
  }

  /** The screen's callbacks are read when they are called: a rebuilt screen hands in new ones. */
  private secondChanged(second: number): void {
    this.view.props().onSecondChanged?.(second);
  }

  /** The control is on the screen: the player is made. */
  start(): void {
    this.mounted = true;
    this.initializePlayer();
    debugLog('MirravelYoutubePlayerState.initState.end');
  }

  dispose(): void {
    this.mounted = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.valueSubscription?.unsubscribe();
    this.controller?.close();
    debugLog('MirravelYoutubePlayerState.dispose.end');
  }

  initializePlayer(): void {
    if (!this.mounted) {
      debugLog('initializePlayer NOT mounted');
      return;
    }
    const props = this.view.props();
    const videoId = convertUrlToId(props.url);
    if (videoId === undefined) {
      debugLog('initializePlayer videoId is null');
      return;
    }
    const controller = new YoutubePlayerController(videoId, onboardingPlayerParams(props.mute ?? false));
    this.controller = controller;
    this.valueSubscription = controller.valueStream.subscribe((value) => this.onValue(value));
    // The web view does not exist yet, so this play is lost; the embed address's autoplay starts the video.
    this.play();
    for (const delay of HIDE_ALL_AFTER_MS) this.timers.push(setTimeout(() => this.hideAll(), delay));
    this.view.rebuild();
    debugLog('YoutubePlayer is initialized');
  }

  play(): void {
    debugLog('YT video is playing');
    void this.controller?.play();
    this.isPlaying = true;
  }

  pause(): void {
    debugLog('YT video is paused');
    void this.controller?.pause();
    this.isPlaying = false;
  }

  replay(): void {
    debugLog('YT video is replaying from the start');
    void this.controller?.seekTo(0);
    void this.controller?.play();
    this.lastSecond = 0;
    this.isPlaying = true;
  }

  mute(): void {
    debugLog('YT muteVideo');
    void this.controller?.mute();
  }

  unmute(): void {
    debugLog('YT unmuteVideo');
    void this.controller?.unMute();
  }

  blur(): void {
    if (this.view.reachesFrame) void this.controller?.invokeJavascript(blurScript);
    else if (this.controller) this.view.setBlurred(true);
  }

  unblur(): void {
    if (this.view.reachesFrame) void this.controller?.invokeJavascript(unblurScript);
    else if (this.controller) this.view.setBlurred(false);
  }

  pauseAndToResetToStart(): void {
    debugLog('YT video is paused and reset to start');
    void this.controller?.seekTo(0);
    void this.controller?.pause();
    this.lastSecond = 0;
    this.secondChanged(0);
    this.isPlaying = false;
  }

  hideAll(): void {
    if (!this.mounted) return;
    debugLog('YT hideAll');
    const controller = this.controller;
    if (!controller) return;
    if (this.view.reachesFrame) void controller.invokeJavascript(styleScript);
    void controller.hidePauseOverlay();
    void controller.hideTopMenu();
    if (this.view.reachesFrame) void controller.invokeJavascript(coverScript);
    else this.view.setCovered();
  }

  /** The second rule, and the end rule also when the video itself reports its end (a shorter upload). */
  private onValue(value: YoutubePlayerValue): void {
    if (!this.mounted) return;
    const endedNow = value.playerState === PlayerState.ended && this.lastPlayerState !== PlayerState.ended;
    this.lastPlayerState = value.playerState;
    const second = Math.trunc(value.position / 1000);
    if (second !== this.lastSecond) {
      this.lastSecond = second;
      if (this.isPlaying) this.secondChanged(second);
      if (this.view.props().durationInSeconds - this.lastSecond <= 1) {
        this.endRule();
        return;
      }
    }
    if (endedNow) this.endRule();
  }

  private endRule(): void {
    debugLog(
      'Video is about to finish, replay it before it ends to prevent it from showing YouTube recommended videos',
    );
    if (!this.isPlaying) return;
    this.pauseAndToResetToStart();
    this.view.props().onVideoEnded();
  }
}
