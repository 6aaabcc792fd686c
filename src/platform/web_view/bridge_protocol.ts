/**
 * What travels between a page in a web view and the app. Kept free of imports: the local cloud's
 * host page speaks it too.
 */

/**
 * Global name under which every page shown in a web view finds its bridge to the app: the page calls
 * `window.OvelleWebViewBridge.callHandler(name, ...args)` and the app receives `onMessage(name, args)`.
 */
export const WEB_VIEW_BRIDGE = 'OvelleWebViewBridge';

/** Marks the web host page's own messages, beside the page's bridge messages. */
export const WEB_HOST_KIND = 'OvelleWebViewHost';

/** A page's bridge call: JSON of the message name and its arguments, marked as ours. */
export interface BridgeMessage {
  readonly bridge: typeof WEB_VIEW_BRIDGE;
  readonly name: string;
  readonly args: readonly unknown[];
}

/** The bridge message in a received value, or undefined for anything else (other senders, broken data). */
export function readBridgeMessage(data: unknown): BridgeMessage | undefined {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (value === null || typeof value !== 'object') return undefined;
  const { bridge, name, args } = value as Record<string, unknown>;
  if (bridge !== WEB_VIEW_BRIDGE || typeof name !== 'string' || !Array.isArray(args)) return undefined;
  return { bridge, name, args };
}

/**
 * The web host page's side of the conversation: it says "ready", gets the page text ("load"), says
 * "loaded" once the text is in its document, forwards console lines, and runs "eval" scripts.
 */
export type HostMessage =
  | { readonly type: 'ready' }
  | { readonly type: 'loaded' }
  | { readonly type: 'console'; readonly text: string }
  | { readonly type: 'load'; readonly html: string }
  | { readonly type: 'eval'; readonly script: string };

export function hostMessage(message: HostMessage): Record<string, unknown> {
  return { kind: WEB_HOST_KIND, ...message };
}

/** Only what the host sends to the app; the app's own commands are never read back. */
export function readHostMessage(data: unknown): HostMessage | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const value = data as Record<string, unknown>;
  if (value.kind !== WEB_HOST_KIND) return undefined;
  if (value.type === 'ready' || value.type === 'loaded') return { type: value.type };
  if (value.type === 'console' && typeof value.text === 'string') return { type: 'console', text: value.text };
  return undefined;
}

/** The page for a frame that shares the app's origin: the bridge is defined before the page's own scripts. */
export function srcdocPage(html: string, appOrigin: string): string {
  const bridge =
    `<script>window.${WEB_VIEW_BRIDGE}={callHandler:function(name){` +
    `parent.postMessage({bridge:${JSON.stringify(WEB_VIEW_BRIDGE)},name:name,` +
    `args:Array.prototype.slice.call(arguments,1)},${JSON.stringify(appOrigin)});}};</script>`;
  return html.replace(/^(<!DOCTYPE html>)?/i, (doctype) => doctype + bridge);
}
