import { config } from '../config';
import { WEB_VIEW_BRIDGE } from '../platform/web_view/types';
import { isVideoId } from './player_state';
import type { YoutubePlayerController } from './youtube_player_controller';
import type { YoutubePlayerParams } from './youtube_player_params';

/** Where the player page finds the video service; the settings in production, the local cloud by default. */
export interface YoutubeHosts {
  readonly embed: string;
  readonly script: string;
}

const flag = (on: boolean) => (on ? '1' : '0');

/** The embed page of one video, with the query the page always sends, in its fixed order. */
export function embedAddress(videoId: string, params: YoutubePlayerParams, hosts: YoutubeHosts = config.youtubeHosts) {
  if (!isVideoId(videoId)) throw new Error('Only a well-formed video id goes into an embed address');
  const query = new URLSearchParams([
    ['autoplay', '1'],
    ['mute', flag(params.mute)],
    ['controls', flag(params.showControls)],
    ['playsinline', '1'],
    ['enablejsapi', '1'],
    ['fs', flag(params.fullscreenButton)],
    ['rel', '1'],
    ['showinfo', '0'],
    ['iv_load_policy', params.showAnnotations ? '1' : '3'],
    ['modestbranding', '1'],
    ['cc_load_policy', flag(params.showCaptions)],
    ['cc_lang_pref', 'en'],
    ['start', '0'],
    ['disablekb', '1'],
    ['color', 'white'],
    ['hl', 'en'],
    ['loop', flag(params.loop)],
  ]);
  return `${hosts.embed}/embed/${videoId}?${query.toString()}`;
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function youtubeIFrameTag(
  controller: YoutubePlayerController,
  hosts: YoutubeHosts = config.youtubeHosts,
  title = '',
) {
  const src = escapeAttribute(embedAddress(controller.startVideoId, controller.params, hosts));
  const named = title ? ` title="${escapeAttribute(title)}"` : '';
  return (
    '<iframe id="player" type="text/html" style="position:absolute; top:0px; left:0px; bottom:0px; right:10px; ' +
    'width:100%; height:100%; border:none; margin:0; padding:0; overflow:hidden; z-index:999999;" ' +
    // Browsers let a frame start sound only when each frame above it hands the permission down.
    `src="${src}" frameborder="0" allow="autoplay; encrypted-media" allowfullscreen${named}></iframe>`
  );
}

const send = (name: string, ...args: string[]) =>
  `window.${WEB_VIEW_BRIDGE}.callHandler(${[JSON.stringify(name), ...args].join(', ')});`;

function loader(hosts: YoutubeHosts): string {
  return `
var tag = document.createElement('script');
tag.src = ${JSON.stringify(`${hosts.script}/iframe_api`)};
var firstScriptTag = document.getElementsByTagName('script')[0];
firstScriptTag.parentNode.insertBefore(tag, firstScriptTag);
`;
}

// A browser refuses to start a video with sound before the visitor has touched the page; the video
// then starts muted rather than not at all, and the app unmutes it at the next touch.
const mutedRestart = `
      onAutoplayBlocked: function (event) {
        if (mutedRestarted) return;
        mutedRestarted = true;
        player.mute();
        player.playVideo();
      },`;

const playerSetUp = (restartMuted: boolean) => `
var player;
var timerId;
var mutedRestarted = false;
function onYouTubeIframeAPIReady() {
  player = new YT.Player('player', {
    events: {
      onReady: function (event) { ${send('Ready')} },${restartMuted ? mutedRestart : ''}
      onStateChange: function (event) { sendPlayerStateChange(event.data); },
      onPlaybackQualityChange: function (event) { ${send('PlaybackQualityChange', 'event.data')} },
      onPlaybackRateChange: function (event) { ${send('PlaybackRateChange', 'event.data')} },
      onError: function (event) { ${send('Errors', 'event.data')} },
    },
  });
}
function sendPlayerStateChange(playerState) {
  clearTimeout(timerId);
  ${send('StateChange', 'playerState')}
  if (playerState == 1) {
    startSendCurrentTimeInterval();
    sendVideoData(player);
  }
}
function sendVideoData(player) {
  var videoData = {
    'duration': player.getDuration(),
    'title': player.getVideoData().title,
    'author': player.getVideoData().author,
    'videoId': player.getVideoData().video_id,
  };
  ${send('VideoData', 'videoData')}
}
function startSendCurrentTimeInterval() {
  timerId = setInterval(function () {
    ${send('VideoTime', 'player.getCurrentTime()', 'player.getVideoLoadedFraction()')}
  }, 100);
}
`;

const hideInFrame = (className: string) => `
  try {
    document.getElementById('player').contentWindow.document
      .getElementsByClassName(${JSON.stringify(className)})[0].style.display = 'none';
  } catch (e) {}
  return '';`;

const commands = `
function play() { player.playVideo(); return ''; }
function pause() { player.pauseVideo(); return ''; }
function loadById(loadSettings) { player.loadVideoById(loadSettings); return ''; }
function cueById(cueSettings) { player.cueVideoById(cueSettings); return ''; }
function loadPlaylist(loadSettings) { player.loadPlaylist(loadSettings); return ''; }
function cuePlaylist(loadSettings) { player.cuePlaylist(loadSettings); return ''; }
function mute() { player.mute(); return ''; }
function unMute() { player.unMute(); return ''; }
function setVolume(volume) { player.setVolume(volume); return ''; }
function seekTo(position, seekAhead) { player.seekTo(position, seekAhead); return ''; }
function setSize(width, height) { player.setSize(width, height); return ''; }
function setPlaybackRate(rate) { player.setPlaybackRate(rate); return ''; }
function setLoop(loopPlaylists) { player.setLoop(loopPlaylists); return ''; }
function setShuffle(shufflePlaylist) { player.setShuffle(shufflePlaylist); return ''; }
function previous() { player.previousVideo(); return ''; }
function next() { player.nextVideo(); return ''; }
function playVideoAt(index) { player.playVideoAt(index); return ''; }
function stop() { player.stopVideo(); return ''; }
function isMuted() { return player.isMuted(); }
function hideTopMenu() {${hideInFrame('ytp-chrome-top')}
}
function hidePauseOverlay() {${hideInFrame('ytp-pause-overlay')}
}
`;

export interface PlayerPageOptions {
  /** Start the video muted when the browser refuses to start it with sound (the web's pages). */
  readonly restartMutedWhenRefused?: boolean;
  /** Names the embed frame for screen readers, which otherwise announce a nameless frame. */
  readonly title?: string;
}

/**
 * The page the web view shows: the embed frame and one script that loads the player API, reports the
 * player's events over the bridge and defines the functions that commands call.
 */
export function playerPage(
  controller: YoutubePlayerController,
  hosts: YoutubeHosts = config.youtubeHosts,
  { restartMutedWhenRefused = false, title = '' }: PlayerPageOptions = {},
): string {
  return (
    '<!DOCTYPE html><body>' +
    youtubeIFrameTag(controller, hosts, title) +
    `<script>${loader(hosts)}${playerSetUp(restartMutedWhenRefused)}${commands}</script></body>`
  );
}
