import type { StyleProp, ViewStyle } from 'react-native';

export { WEB_VIEW_BRIDGE } from './bridge_protocol';

export interface WebViewController {
  /** Runs a script in the page; its result and its errors are not reported. */
  evaluateJavascript(script: string): void;
}

export interface PlatformWebViewProps {
  /** The page text. */
  readonly html: string;
  /** Base address of the page; its origin is the page's origin. */
  readonly baseUrl: string;
  /**
   * Web only: a page on the base address's origin that takes the page text from the app and writes it
   * into its own document, so that the page keeps that origin inside an iframe. Without it the page is
   * shown from the app's own origin.
   */
  readonly webHostPageUrl?: string;
  /** Empty or absent: the component's own agent. */
  readonly userAgent?: string;
  /** Android: draw the view in its own hardware layer. */
  readonly hybridComposition?: boolean;
  /** What screen readers call the view. */
  readonly accessibilityLabel?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /** Once, when scripts can be run in the page. */
  onCreated(controller: WebViewController): void;
  /** A message that the page sent over the bridge; the arguments are outside input. */
  onMessage(name: string, args: readonly unknown[]): void;
  onLoadStop(): void;
  onConsoleMessage?(message: string): void;
  /** Asked for each navigation of the page itself; false cancels it. */
  shouldStartNavigation(url: string | undefined): boolean;
}
