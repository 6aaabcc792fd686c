import { WEB_HOST_KIND, WEB_VIEW_BRIDGE } from '../../../../src/platform/web_view/bridge_protocol';

/**
 * The web app's stand-in for a phone's web view with a base address: a page on the video service's
 * origin that the app frames, writes the player page it is given into its own document (so the page
 * and its embed frame share this origin), relays the page's bridge calls to the app, and runs the
 * app's scripts. It listens only to the window that framed it, and after the first page only to that
 * window's origin. Any site may frame it, as any site may frame an embed page: it serves development only.
 */
export const webHostPage = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Player</title></head><body><script>
(function () {
  'use strict';
  if (window.parent === window) return;
  var KIND = ${JSON.stringify(WEB_HOST_KIND)};
  var BRIDGE = ${JSON.stringify(WEB_VIEW_BRIDGE)};
  var appOrigin = null;
  function toApp(message) { if (appOrigin !== null) parent.postMessage(message, appOrigin); }
  window[BRIDGE] = {
    callHandler: function (name) {
      toApp({ bridge: BRIDGE, name: name, args: Array.prototype.slice.call(arguments, 1) });
    },
  };
  var log = console.log;
  console.log = function () {
    toApp({ kind: KIND, type: 'console', text: Array.prototype.map.call(arguments, String).join(' ') });
    log.apply(console, arguments);
  };
  function onMessage(event) {
    if (event.source !== parent) return;
    var data = event.data;
    if (!data || data.kind !== KIND) return;
    if (appOrigin === null) {
      if (data.type !== 'load' || typeof data.html !== 'string') return;
      appOrigin = event.origin;
      document.open();
      document.write(data.html);
      document.close();
      // Opening the document dropped this window's listeners.
      window.addEventListener('message', onMessage);
      toApp({ kind: KIND, type: 'loaded' });
      return;
    }
    if (event.origin !== appOrigin || data.type !== 'eval' || typeof data.script !== 'string') return;
    try {
      (0, eval)(data.script);
    } catch (error) {
      // A failing command is lost, as in a phone's web view.
    }
  }
  window.addEventListener('message', onMessage);
  parent.postMessage({ kind: KIND, type: 'ready' }, '*');
})();
</script></body></html>`;
