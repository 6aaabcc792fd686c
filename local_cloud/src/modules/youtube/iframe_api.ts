/**
 * The player script of the local video service, served as "/iframe_api". It defines `YT.Player`, bound
 * to an embed frame by id, and talks to the embed page over postMessage: it repeats "listening" until the
 * page answers, then keeps the page's latest report so that the getters answer at once, as pages expect.
 * Messages count only from the frame's window and the embed origin; commands go only to that origin.
 */
export const EMBED_TAG = 'ovelle-local-video';

/**
 * A second run returns early, so players already bound keep working. The frame's `src` must be set
 * before a Player is built, because the origin for all messages is taken from it then. "listening"
 * is repeated every 100 ms until `onReady` or `destroy`. Each snapshot is copied into `_info`
 * before the handler runs, so getters called inside a handler see the new values; `infoDelivery`
 * updates them without calling a handler. `mute` and `unMute` change `_info` at once, while
 * `getVolume` keeps the old value until the next report. The ready callback runs last, once
 * `window.YT` exists.
 */
export const iframeApiScript = `(function () {
  'use strict';
  if (window.YT && window.YT.Player) return;
  var TAG = ${JSON.stringify(EMBED_TAG)};
  var STATES = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 };

  function Player(element, options) {
    var frame = typeof element === 'string' ? document.getElementById(element) : element;
    var self = this;
    this._frame = frame;
    this._origin = new URL(frame.src, location.href).origin;
    this._events = (options && options.events) || {};
    this._info = {
      currentTime: 0, duration: 0, videoLoadedFraction: 0, muted: false, volume: 100,
      playerState: -1, playbackRate: 1, videoData: { video_id: '', title: '', author: '' },
    };
    window.addEventListener('message', function (event) {
      if (event.source !== frame.contentWindow || event.origin !== self._origin) return;
      var data = event.data;
      if (!data || data.tag !== TAG || typeof data.event !== 'string') return;
      self._receive(data);
    });
    this._listening = setInterval(function () { self._post({ event: 'listening' }); }, 100);
    this._post({ event: 'listening' });
  }

  Player.prototype._post = function (message) {
    message.tag = TAG;
    // Until the embed page has loaded the frame shows another origin, and the message is dropped.
    if (this._frame.contentWindow) this._frame.contentWindow.postMessage(message, this._origin);
  };

  Player.prototype._receive = function (data) {
    if (data.snapshot && typeof data.snapshot === 'object') {
      for (var key in this._info) if (key in data.snapshot) this._info[key] = data.snapshot[key];
    }
    if (data.event === 'infoDelivery') return;
    if (data.event === 'onReady') clearInterval(this._listening);
    var handler = this._events[data.event];
    if (typeof handler === 'function') handler({ target: this, data: data.data });
  };

  Player.prototype._command = function (func, args) {
    this._post({ event: 'command', func: func, args: Array.prototype.slice.call(args) });
  };

  ['playVideo', 'pauseVideo', 'stopVideo', 'seekTo', 'loadVideoById', 'cueVideoById', 'loadPlaylist',
    'cuePlaylist', 'setVolume', 'setPlaybackRate', 'setLoop', 'setShuffle', 'previousVideo', 'nextVideo',
    'playVideoAt'].forEach(function (name) {
    Player.prototype[name] = function () { this._command(name, arguments); };
  });
  Player.prototype.mute = function () { this._info.muted = true; this._command('mute', arguments); };
  Player.prototype.unMute = function () { this._info.muted = false; this._command('unMute', arguments); };
  Player.prototype.isMuted = function () { return this._info.muted; };
  Player.prototype.getVolume = function () { return this._info.volume; };
  Player.prototype.getCurrentTime = function () { return this._info.currentTime; };
  Player.prototype.getDuration = function () { return this._info.duration; };
  Player.prototype.getVideoLoadedFraction = function () { return this._info.videoLoadedFraction; };
  Player.prototype.getPlayerState = function () { return this._info.playerState; };
  Player.prototype.getPlaybackRate = function () { return this._info.playbackRate; };
  Player.prototype.getVideoData = function () {
    var data = this._info.videoData;
    return { video_id: data.video_id, title: data.title, author: data.author };
  };
  Player.prototype.getIframe = function () { return this._frame; };
  Player.prototype.setSize = function (width, height) {
    this._frame.width = String(width);
    this._frame.height = String(height);
  };
  Player.prototype.destroy = function () { clearInterval(this._listening); };

  window.YT = { Player: Player, PlayerState: STATES, loaded: 1 };
  if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady();
})();
`;
