/** Scripts the wrapper runs in the player page. They reach into the embed frame, which shares the page's origin. */

const frameDocument = "document.getElementById('player').contentWindow.document";

export const PLAYER_STYLE =
  'video { height: 100vh !important; top: 0 !important; } ' +
  'video.blurred { filter: blur(15px) !important; } ' +
  '.ytp-watermark { display: none !important; }';

export const COVER_STYLE =
  'position:fixed;top:0;left:0;right:0;bottom:0;opacity:0.0;z-index:10000000000000;background:white;';

/** Defines the blur class and hides the video's own size rules and the watermark. */
export const styleScript = `(function () {
  var frame = ${frameDocument};
  var style = frame.createElement('style');
  style.textContent = ${JSON.stringify(PLAYER_STYLE)};
  frame.head.appendChild(style);
})()`;

/** An invisible layer over the frame that takes every touch, so the video site's own controls cannot be reached. */
export const coverScript = `(function () {
  var cover = document.createElement('div');
  cover.style.cssText = ${JSON.stringify(COVER_STYLE)};
  document.body.appendChild(cover);
})()`;

export const blurScript = `${frameDocument}.getElementsByTagName('video')[0].classList.add('blurred')`;

export const unblurScript = `${frameDocument}.getElementsByTagName('video')[0].classList.remove('blurred')`;
