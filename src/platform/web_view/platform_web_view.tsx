/*
 * Shows a page text in react-native-webview and carries messages between the page and the app. A
 * script injected before the content defines the bridge and wraps console.log; both post JSON over
 * the one message channel, and onMessage sorts them apart by name. In the other direction, the
 * controller given to onCreated injects scripts into the page.
 */
import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { WEB_VIEW_BRIDGE, readBridgeMessage } from './bridge_protocol';
import type { PlatformWebViewProps } from './types';

// The page's single bridge call, carried over the component's one message channel as JSON.
const defineBridge = `
window.${WEB_VIEW_BRIDGE} = {
  callHandler: function (name) {
    var args = Array.prototype.slice.call(arguments, 1);
    window.ReactNativeWebView.postMessage(JSON.stringify({ bridge: '${WEB_VIEW_BRIDGE}', name: name, args: args }));
  },
};
(function () {
  var log = console.log;
  console.log = function () {
    var text = Array.prototype.map.call(arguments, String).join(' ');
    window.ReactNativeWebView.postMessage(JSON.stringify({ bridge: '${WEB_VIEW_BRIDGE}', name: '__console', args: [text] }));
    log.apply(console, arguments);
  };
})();
true;
`;

/** The phones' web view: react-native-webview with the page text on its base address. */
export function PlatformWebView(props: PlatformWebViewProps) {
  const created = useRef(false);
  const latest = useRef(props);
  // Renewed on each render, so that a callback arriving late from the web view reaches the current
  // props.
  latest.current = props;

  const onMessage = (event: WebViewMessageEvent) => {
    const message = readBridgeMessage(event.nativeEvent.data);
    if (!message) return;
    // This name is reserved for the console wrapper above; a page's own call under it would also
    // end up as console text.
    if (message.name === '__console') latest.current.onConsoleMessage?.(String(message.args[0]));
    else latest.current.onMessage(message.name, message.args);
  };

  const onShouldStart = (request: ShouldStartLoadRequest) => {
    // The page's own first load and the frames inside it are part of showing the page, not navigations.
    if (request.isTopFrame === false) return true;
    // The page text is loaded under its base address, so that address must pass without asking.
    if (request.url === props.baseUrl || request.url.startsWith('about:')) return true;
    return latest.current.shouldStartNavigation(request.url || undefined);
  };

  return (
    <WebView
      ref={(view) => {
        // The ref function is new on each render, so React calls it again with null and then with
        // the view. The flag keeps onCreated to a single call.
        if (!view || created.current) return;
        created.current = true;
        // Ending in true gives the injected script a plain result, whatever the caller's script
        // evaluates to.
        latest.current.onCreated({ evaluateJavascript: (script) => view.injectJavaScript(`${script};true;`) });
      }}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
      style={[styles.view, props.style]}
      source={{ html: props.html, baseUrl: props.baseUrl }}
      originWhitelist={['http://*', 'https://*', 'about:*']}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={defineBridge}
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      allowsAirPlayForMediaPlayback
      menuItems={[]}
      setBuiltInZoomControls={false}
      scalesPageToFit={false}
      androidLayerType={props.hybridComposition ? 'hardware' : undefined}
      userAgent={props.userAgent || undefined}
      onMessage={onMessage}
      onLoadEnd={() => latest.current.onLoadStop()}
      onShouldStartLoadWithRequest={onShouldStart}
    />
  );
}

const styles = StyleSheet.create({ view: { backgroundColor: 'transparent' } });
