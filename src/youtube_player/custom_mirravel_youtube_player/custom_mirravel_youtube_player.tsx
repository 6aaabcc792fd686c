import type { ReactNode } from 'react';

import { debugLog } from '../../platform/logger';
import type { YoutubePlayerController } from '../youtube_player_controller';
import type { MirravelYoutubePlayerProps, MirravelYoutubePlayerState } from './mirravel_youtube_player_state';
import { playerStateOf } from './player_registry';
import { MirravelYoutubePlayerView } from './player_view';

/**
 * The onboarding's video control. A screen makes one, places its `view` on a page, and drives it with
 * the operations below, which find the live player by `playerId`; operations on an id with no live
 * player write their first debug line and do nothing else.
 */
export class CustomMirravelYoutubePlayer {
  constructor(readonly props: MirravelYoutubePlayerProps) {}

  get playerId(): string {
    return this.props.playerId;
  }

  private state(): MirravelYoutubePlayerState | undefined {
    return playerStateOf<MirravelYoutubePlayerState>(this.playerId);
  }

  playVideo(): void {
    this.unmuteVideo();
    debugLog('MirravelYoutubePlayer.playVideo');
    this.state()?.play();
  }

  pauseVideo(): void {
    debugLog('MirravelYoutubePlayer.pauseVideo');
    const state = this.state();
    if (state?.isPlaying) state.pause();
  }

  replayVideo(): void {
    debugLog('MirravelYoutubePlayer.replayVideo');
    this.state()?.replay();
  }

  muteVideo(): void {
    debugLog('MirravelYoutubePlayer.muteVideo');
    this.state()?.mute();
  }

  unmuteVideo(): void {
    debugLog('MirravelYoutubePlayer.unmuteVideo');
    this.state()?.unmute();
  }

  blurVideo(): void {
    this.state()?.blur();
  }

  unblurVideo(): void {
    this.state()?.unblur();
  }

  /** The controller of the live player, for the development page that shows what the player reports. */
  liveController(): YoutubePlayerController | undefined {
    return this.state()?.controller;
  }

  /** The control on the screen; give it a persistent key so that its player survives rebuilds. */
  view(key?: string): ReactNode {
    return <MirravelYoutubePlayerView key={key} player={this} />;
  }
}
