/**
 * Push messaging against the local cloud's push stand-in. The device takes its token from the local
 * cloud and keeps a WebSocket open for its messages; each message shows as a banner inside the app
 * (see local_banner.tsx), and tapping the banner opens it. An app whose address carries
 * "?notification=<id>" was started by that message.
 */
import { Platform } from 'react-native';
import { Observable, Subject } from 'rxjs';

import { debugLog } from '../logger';
import type { PushMessage, PushMessaging } from './types';

/** The stand-in's path and close code (local_cloud/src/modules/push.ts). */
const SOCKET_PATH = '/push/socket';
const UNREGISTERED_CLOSE_CODE = 4404;
export const NOTIFICATION_QUERY_KEY = 'notification';

export interface LocalPushOptions {
  readonly url: string;
  readonly reconnectDelayMs?: { readonly initial: number; readonly max: number };
}

export interface LocalPushMessaging extends PushMessaging {
  /** Messages as they arrive, to be shown; `open` is what a tap on one does. */
  received(): Observable<PushMessage>;
  open(message: PushMessage): void;
}

function asPushMessage(value: unknown): PushMessage | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { messageId, data, notification } = value as Record<string, unknown>;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const note =
    typeof notification === 'object' && notification !== null
      ? (notification as PushMessage['notification'])
      : undefined;
  return {
    messageId: typeof messageId === 'string' ? messageId : undefined,
    data: { ...(data as Record<string, unknown>) },
    notification: note,
  };
}

/** The id of the message that started the app, read once from the page address (web only). */
function takeStartingMessageId(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  const address = new URL(window.location.href);
  const id = address.searchParams.get(NOTIFICATION_QUERY_KEY) ?? undefined;
  if (id !== undefined) {
    // A reload is a new run, but not a new start from the notification.
    address.searchParams.delete(NOTIFICATION_QUERY_KEY);
    window.history.replaceState(window.history.state, '', address.toString());
  }
  return id;
}

export function createLocalMessaging({
  url,
  reconnectDelayMs = { initial: 500, max: 10_000 },
}: LocalPushOptions): LocalPushMessaging {
  const base = url.replace(/\/+$/, '');
  const refreshes = new Subject<string>();
  const arrivals = new Subject<PushMessage>();
  const opened = new Subject<PushMessage>();
  const startingMessageId = takeStartingMessageId();
  let token: Promise<string> | undefined;
  let socket: WebSocket | undefined;
  let delay = reconnectDelayMs.initial;

  const newToken = async (): Promise<string> => {
    const response = await fetch(`${base}/push/devices`, { method: 'POST' });
    if (!response.ok) throw new Error(`The local push service gave no token (${response.status})`);
    return ((await response.json()) as { token: string }).token;
  };

  const connect = (current: string): void => {
    const address = `${base.replace(/^http/, 'ws')}${SOCKET_PATH}?token=${encodeURIComponent(current)}`;
    const next = new WebSocket(address);
    socket = next;
    next.onopen = () => {
      delay = reconnectDelayMs.initial;
    };
    next.onmessage = (event) => {
      try {
        const message = asPushMessage((JSON.parse(String(event.data)) as { message?: unknown }).message);
        if (message && message.messageId !== startingMessageId) arrivals.next(message);
      } catch (error) {
        debugLog(`Local push: a message could not be read: ${String(error)}`);
      }
    };
    next.onclose = (event) => {
      if (socket !== next) return;
      if (event.code === UNREGISTERED_CLOSE_CODE) {
        // The service forgot this device (its data was reset): a new token, as a phone gets after a restore.
        token = newToken();
        token.then(
          (fresh) => {
            refreshes.next(fresh);
            connect(fresh);
          },
          (error: unknown) => debugLog(`Local push: no new token: ${String(error)}`),
        );
        return;
      }
      setTimeout(() => connect(current), delay);
      delay = Math.min(delay * 2, reconnectDelayMs.max);
    };
  };

  let initial: Promise<PushMessage | undefined> | undefined;

  return {
    // The local build stands in for a phone, so that registration runs on the web too.
    deviceType: Platform.OS === 'ios' ? 'iOS' : 'Android',
    requestPermission: async () => 'authorized',
    getToken() {
      if (!token) {
        token = newToken();
        token.then(connect, () => {
          token = undefined;
        });
      }
      return token;
    },
    tokenRefreshes: () => refreshes.asObservable(),
    getInitialMessage() {
      initial ??= (async () => {
        if (startingMessageId === undefined) return undefined;
        const response = await fetch(`${base}/push/messages/${encodeURIComponent(startingMessageId)}`);
        if (!response.ok) return undefined;
        return asPushMessage(((await response.json()) as { message?: unknown }).message);
      })().catch((error: unknown) => {
        debugLog(`Local push: the starting message could not be read: ${String(error)}`);
        return undefined;
      });
      return initial;
    },
    openedMessages: () => opened.asObservable(),
    received: () => arrivals.asObservable(),
    open: (message) => opened.next(message),
  };
}
