/*
 * Builds the HTML page a frame shows for one video id. The query is first reduced to a few typed
 * options; these, the start id and the whole catalogue, split into playable videos and error
 * codes, then go into a JSON block inside the page. The inline script, fixed text apart from the
 * message tag, reads that block as soon as it runs, loads the first video and holds its reports
 * back until the framing window has said "listening". Later commands that load another id are
 * answered from the same block, with no further request for a page.
 */
import { localVideos, videoErrorCode } from './catalogue';
import { EMBED_TAG } from './iframe_api';

/** What the embed page honours from its query; everything else in it is ignored. */
export interface EmbedOptions {
  /**
   * When true, the script calls `play()` as soon as the source is set. When false, the video is
   * only cued, and state 5 follows once its metadata has loaded.
   */
  readonly autoplay: boolean;
  /**
   * Applied before the first load, so an autoplay attempt already runs without sound, which
   * browsers refuse far less often. The `mute` and `unMute` commands can change it later.
   */
  readonly mute: boolean;
  /**
   * Only the starting value, since `setLoop` replaces it. A looping video still reports state 0 at
   * its end before it rewinds and plays again.
   */
  readonly loop: boolean;
  /**
   * Shows the browser's own video controls; no command changes this after the page has loaded.
   */
  readonly controls: boolean;
  /** Seconds. */
  readonly start: number;
}

/**
 * Turns raw query values into options without ever throwing on ordinary query text: what does not
 * fit becomes false or 0. For example `autoplay=1&mute=true&start=12.5` gives autoplay true, mute
 * false and start 12.5.
 */
export function embedOptions(query: Record<string, unknown>): EmbedOptions {
  // The comparison is strict, so a missing key, "true", the number 1 or an array from a repeated
  // key all count as off.
  const on = (key: string) => query[key] === '1';
  // A missing or non-numeric value becomes NaN here and an empty one becomes 0; both end as 0
  // below.
  const start = Number(query.start);
  // The check on `start` turns NaN, Infinity and negative values into 0. This matters beyond
  // seeking: the options travel as JSON, which would write NaN or Infinity as null.
  return {
    autoplay: on('autoplay'),
    mute: on('mute'),
    loop: on('loop'),
    controls: on('controls'),
    start: Number.isFinite(start) && start > 0 ? start : 0,
  };
}

/** JSON for an inline script: nothing in it can close the script element. */
const inlineJson = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/**
 * The script drives these rules through two classes on the body: `paused` is set only in state 2,
 * and `failed` stays from an error until the next successful load. The error layer has z-index 3
 * so that it covers the title, the pause overlay and the watermark, which share 2. The text goes
 * into a style element unescaped, so it must not contain that element's closing tag.
 */
const styles = `
html, body { margin: 0; height: 100%; background: #000; overflow: hidden; font-family: sans-serif; color: #fff; }
video { position: absolute; top: 0; left: 0; width: 100%; height: 100%; object-fit: cover; background: #000; }
.ytp-chrome-top { position: absolute; top: 0; left: 0; right: 0; padding: 8px 12px; font-size: 14px;
  background: linear-gradient(rgba(0,0,0,0.6), transparent); z-index: 2; }
.ytp-pause-overlay { display: none; position: absolute; left: 0; right: 0; bottom: 0; height: 30%;
  background: rgba(0,0,0,0.7); z-index: 2; padding: 8px 12px; font-size: 12px; }
body.paused .ytp-pause-overlay { display: block; }
.ytp-watermark { position: absolute; right: 10px; bottom: 8px; font-weight: bold; opacity: 0.8; z-index: 2; }
.ytp-error { display: none; position: absolute; inset: 0; align-items: center; justify-content: center;
  background: #000; z-index: 3; font-size: 14px; }
body.failed .ytp-error { display: flex; }
`;

/**
 * The page's script. It plays the video in its <video> element, reports the player states (-1 unstarted,
 * 0 ended, 1 playing, 2 paused, 3 buffering, 5 cued) and errors to the window that framed it once that
 * window has said "listening", sends the time every 50 ms while playing, and runs its commands. Commands
 * count only from the parent window and the origin that first listened.
 */
const script = `
(function () {
  'use strict';
  var TAG = ${JSON.stringify(EMBED_TAG)};
  var setup = JSON.parse(document.getElementById('setup').textContent);
  var video = document.querySelector('video');
  var title = document.querySelector('.ytp-title');
  var parentOrigin = null;
  var state = -1;
  var current = { id: '', title: '', author: '' };
  var loop = setup.options.loop;
  var timer = null;
  var pendingError = null;
  var pendingBlocked = false;

  function fraction() {
    if (!isFinite(video.duration) || video.duration <= 0 || video.buffered.length === 0) return 0;
    return Math.min(1, video.buffered.end(video.buffered.length - 1) / video.duration);
  }
  function snapshot() {
    return {
      currentTime: video.currentTime || 0,
      duration: isFinite(video.duration) ? video.duration : 0,
      videoLoadedFraction: fraction(),
      muted: video.muted,
      volume: Math.round(video.volume * 100),
      playerState: state,
      playbackRate: video.playbackRate,
      videoData: { video_id: current.id, title: current.title, author: current.author },
    };
  }
  function post(event, data) {
    if (parentOrigin === null) return;
    parent.postMessage({ tag: TAG, event: event, data: data, snapshot: snapshot() }, parentOrigin);
  }
  function setState(code) {
    if (code === state) return;
    state = code;
    document.body.classList.toggle('paused', code === 2);
    clearInterval(timer);
    if (code === 1) timer = setInterval(function () { post('infoDelivery'); }, 50);
    post('onStateChange', code);
  }
  function fail(code) {
    document.body.classList.add('failed');
    video.removeAttribute('src');
    video.load();
    pendingError = code;
    post('onError', code);
  }
  // Like the real service, a start that the browser refuses (sound before any touch) is reported.
  function start() {
    video.play().catch(function (error) {
      if (!error || error.name !== 'NotAllowedError') return;
      if (parentOrigin === null) pendingBlocked = true;
      else post('onAutoplayBlocked');
    });
  }
  function load(id, startSeconds, play) {
    var own = Object.prototype.hasOwnProperty;
    var code = null;
    if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{11}$/.test(id)) code = 2;
    else if (own.call(setup.errors, id)) code = setup.errors[id];
    else if (!own.call(setup.videos, id)) code = 100;
    if (code !== null) { fail(code); return; }
    var entry = setup.videos[id];
    document.body.classList.remove('failed');
    pendingError = null;
    current = { id: id, title: entry.title, author: entry.author };
    title.textContent = entry.title;
    state = null;
    setState(-1);
    video.src = entry.src;
    video.currentTime = startSeconds > 0 ? startSeconds : 0;
    if (play) start();
    else video.addEventListener('loadedmetadata', function () { setState(5); }, { once: true });
  }
  function settings(value) {
    if (typeof value === 'string') return { videoId: value, startSeconds: 0 };
    if (value && typeof value === 'object') return { videoId: value.videoId, startSeconds: Number(value.startSeconds) || 0 };
    return { videoId: undefined, startSeconds: 0 };
  }
  var commands = {
    playVideo: start,
    pauseVideo: function () { video.pause(); },
    stopVideo: function () { video.pause(); video.currentTime = 0; setState(5); },
    seekTo: function (seconds) { if (isFinite(seconds)) video.currentTime = Math.max(0, seconds); },
    loadVideoById: function (value) { var s = settings(value); load(s.videoId, s.startSeconds, true); },
    cueVideoById: function (value) { var s = settings(value); load(s.videoId, s.startSeconds, false); },
    mute: function () { video.muted = true; },
    unMute: function () { video.muted = false; },
    setVolume: function (volume) { if (isFinite(volume)) video.volume = Math.max(0, Math.min(100, volume)) / 100; },
    setPlaybackRate: function (rate) { if (isFinite(rate) && rate > 0) video.playbackRate = rate; },
    setLoop: function (on) { loop = !!on; },
  };

  video.addEventListener('playing', function () { setState(1); });
  video.addEventListener('pause', function () { if (!video.ended && state !== 5) setState(2); });
  video.addEventListener('waiting', function () { setState(3); });
  video.addEventListener('ended', function () {
    setState(0);
    if (loop) { video.currentTime = 0; video.play().catch(function () {}); }
  });
  video.addEventListener('ratechange', function () { post('onPlaybackRateChange', video.playbackRate); });
  video.addEventListener('playing', function () { post('onPlaybackQualityChange', 'small'); }, { once: true });

  window.addEventListener('message', function (event) {
    if (event.source !== parent) return;
    var data = event.data;
    if (!data || data.tag !== TAG) return;
    if (data.event === 'listening') {
      if (parentOrigin !== null) return;
      parentOrigin = event.origin;
      post('onReady');
      post('onStateChange', state);
      if (pendingError !== null) post('onError', pendingError);
      if (pendingBlocked) post('onAutoplayBlocked');
      pendingBlocked = false;
      return;
    }
    if (event.origin !== parentOrigin || data.event !== 'command') return;
    var command = Object.prototype.hasOwnProperty.call(commands, data.func) ? commands[data.func] : null;
    if (command) command.apply(null, Array.isArray(data.args) ? data.args : []);
  });

  video.muted = setup.options.mute;
  video.controls = setup.options.controls;
  load(setup.videoId, setup.options.start, setup.options.autoplay);
})();
`;

/** The embed page of one id; an id it cannot play still gives a page, which reports the error. */
export function embedPage(videoId: string, options: EmbedOptions, mediaBase: string): string {
  // The script checks `errors` before `videos` and reports 100 for an id found in neither, so each
  // catalogue id belongs in exactly one of the two.
  const videos: Record<string, { src: string; title: string; author: string }> = {};
  // A refused video has only its code here, so its file address does not reach the page.
  const errors: Record<string, number> = {};
  // The whole catalogue is included, not just the requested id, because `loadVideoById` and
  // `cueVideoById` may ask for another one later.
  for (const [id, video] of localVideos) {
    // The ids come from the catalogue itself, so 100 cannot occur here; 'ovlNoEmbed1' gives 101,
    // the other current entries undefined.
    const code = videoErrorCode(id);
    // `mediaBase` must come without a trailing slash, as one is added: '/media' gives
    // '/media/onboarding/onboarding_intro.mp4' for 'ovlIntro105'.
    if (code !== undefined) errors[id] = code;
    else videos[id] = { src: `${mediaBase}/${video.file}`, title: video.title, author: video.author };
  }
  // Only code 2 is used from this result; the script finds 100 and 101 again by itself from the
  // two tables.
  const startCode = videoErrorCode(videoId);
  // A malformed id is replaced by null, which fails the script's string check and so still reports
  // 2, while the raw text stays out of the page. A well-formed but unknown id such as
  // 'abcdefghijk' is kept, and the script reports 100 for it.
  const setup = { videoId: startCode === 2 ? null : videoId, options, videos, errors };
  // The order of the parts matters: the script runs the moment it is parsed and looks up the
  // video, the title and the `setup` block at once, so all three must stand before it. The JSON
  // type keeps the browser from running the setup block, and `JSON.parse` restores the characters
  // that were escaped for it.
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
    `<title>Video</title><style>${styles}</style></head><body>` +
    '<video playsinline preload="auto"></video>' +
    '<div class="ytp-chrome-top"><span class="ytp-title"></span></div>' +
    '<div class="ytp-pause-overlay">More videos</div>' +
    '<div class="ytp-watermark">Ovelle</div>' +
    '<div class="ytp-error">Video unavailable</div>' +
    `<script type="application/json" id="setup">${inlineJson(setup)}</script>` +
    `<script>${script}</script></body></html>`
  );
}
