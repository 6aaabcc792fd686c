/** Push messaging: the device's push token and the notifications that the user opens. */
import type { Observable } from 'rxjs';

/** What the user allowed: only "authorized" lets the app take a token at once. */
export type AuthorizationStatus = 'notDetermined' | 'denied' | 'authorized' | 'provisional' | 'ephemeral';

/** The kinds of notification the app asks to show (iOS; Android grants per channel). */
export interface PermissionOptions {
  readonly alert: boolean;
  readonly announcement: boolean;
  readonly badge: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
  readonly sound: boolean;
}

/** One push message as the app receives it. */
export interface PushMessage {
  /** The service's id of the message, when it gave one. */
  readonly messageId?: string;
  /** The message's key-value data; values are texts when the service keeps to its contract. */
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export interface PushMessaging {
  /**
   * The device type under which this device registers its token, or undefined where the app takes no
   * push token at all (the web in production).
   */
  readonly deviceType: 'iOS' | 'Android' | undefined;
  requestPermission(options: PermissionOptions): Promise<AuthorizationStatus>;
  /** The device's current token; undefined when there is none. */
  getToken(): Promise<string | undefined>;
  /** Every new token the service gives the device, for as long as it is listened to. */
  tokenRefreshes(): Observable<string>;
  /** The message whose notification started the app, if one did; the same answer on every call. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Messages whose notification the user opens while the app runs. */
  openedMessages(): Observable<PushMessage>;
}

/** Brings the local stand-in's banner code, where it comes on demand; a failed fetch is tried again by the next call. */
export type LoadPushBanner = () => Promise<void>;
