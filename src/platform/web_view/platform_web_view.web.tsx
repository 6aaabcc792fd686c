import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { hostMessage, readBridgeMessage, readHostMessage, srcdocPage } from './bridge_protocol';
import type { PlatformWebViewProps } from './types';

/**
 * The web's web view: an iframe. With a host page on the page's own origin, the page is written into
 * that frame and talks to the app over postMessage; only that frame's messages are heard, and the
 * frame runs scripts only from this window. Without one, the page is shown from the app's origin.
 */
export function PlatformWebView(props: PlatformWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const { html, webHostPageUrl } = props;

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const hostOrigin = webHostPageUrl ? new URL(webHostPageUrl).origin : undefined;
    let created = false;
    const create = (evaluate: (script: string) => void) => {
      if (created) return;
      created = true;
      latest.current.onCreated({ evaluateJavascript: evaluate });
    };

    const onMessage = (event: MessageEvent) => {
      if (event.source !== element.contentWindow) return;
      if (hostOrigin !== undefined && event.origin !== hostOrigin) return;
      const host = readHostMessage(event.data);
      if (host?.type === 'ready' && hostOrigin !== undefined) {
        const target = element.contentWindow;
        target?.postMessage(hostMessage({ type: 'load', html }), hostOrigin);
        create((script) => target?.postMessage(hostMessage({ type: 'eval', script }), hostOrigin));
        return;
      }
      if (host?.type === 'loaded') {
        latest.current.onLoadStop();
        return;
      }
      if (host?.type === 'console') {
        latest.current.onConsoleMessage?.(host.text);
        return;
      }
      const message = readBridgeMessage(event.data);
      if (message) latest.current.onMessage(message.name, message.args);
    };
    window.addEventListener('message', onMessage);

    if (hostOrigin === undefined) {
      const onLoad = () => latest.current.onLoadStop();
      element.addEventListener('load', onLoad);
      element.srcdoc = srcdocPage(html, window.location.origin);
      create((script) => {
        const target = element.contentWindow as (Window & { eval(code: string): unknown }) | null;
        try {
          target?.eval(script);
        } catch {
          // A failing command is lost, as on the phones.
        }
      });
      return () => {
        element.removeEventListener('load', onLoad);
        window.removeEventListener('message', onMessage);
      };
    }
    element.src = webHostPageUrl ?? '';
    return () => window.removeEventListener('message', onMessage);
  }, [html, webHostPageUrl]);

  return (
    <View style={[styles.view, props.style]} testID={props.testID}>
      {createElement('iframe', {
        ref: frame,
        title: props.accessibilityLabel,
        allow: 'autoplay; fullscreen',
        style: { border: 'none', width: '100%', height: '100%', background: 'transparent' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ view: { backgroundColor: 'transparent', overflow: 'hidden' } });
