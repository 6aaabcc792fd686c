/**
 * Sending one notification to every device of a user through Firebase Admin messaging, to the tokens
 * "addFcmToken" stored. The reminders and `npm run notify` both send this way.
 */
export interface NotificationRequest {
  /** The page the app opens: its "initialPageName". */
  readonly page: string;
  /** The page's parameters: sent as the JSON text "parameterData". */
  readonly params: Readonly<Record<string, unknown>>;
  readonly title?: string;
  readonly body?: string;
}

export interface SendReport {
  readonly sent: readonly { token: string; messageId: string }[];
  /** Tokens the service no longer knows; they were removed from the user's tokens. */
  readonly unregistered: readonly string[];
  /** Tokens whose send failed for another reason, with the service's reason. */
  readonly failed: readonly { token: string; reason: string }[];
}

export function messageData(request: NotificationRequest): Record<string, string> {
  return { initialPageName: request.page, parameterData: JSON.stringify(request.params) };
}

export function notificationOf(request: NotificationRequest): { title?: string; body?: string } | undefined {
  if (request.title === undefined && request.body === undefined) return undefined;
  return { title: request.title, body: request.body };
}

/** What the sender needs of Firebase Admin messaging (`getMessaging(app)`). */
export interface AdminMessaging {
  sendEachForMulticast(message: {
    tokens: string[];
    data: Record<string, string>;
    notification?: { title?: string; body?: string };
  }): Promise<{
    responses: { success: boolean; messageId?: string; error?: { code: string; message: string } }[];
  }>;
}

/** The user's stored device tokens, and how one is removed. */
export interface TokenStore {
  tokens(uid: string): Promise<string[]>;
  remove(uid: string, token: string): Promise<void>;
}

const UNREGISTERED = 'messaging/registration-token-not-registered';
/** The service takes at most this many tokens in one multicast. */
export const MULTICAST_LIMIT = 500;

export async function sendFirebase(
  messaging: AdminMessaging,
  store: TokenStore,
  uid: string,
  request: NotificationRequest,
): Promise<SendReport> {
  const tokens = [...new Set(await store.tokens(uid))];
  const report: { sent: SendReport['sent'][number][]; unregistered: string[]; failed: SendReport['failed'][number][] } =
    { sent: [], unregistered: [], failed: [] };
  const notification = notificationOf(request);
  for (let start = 0; start < tokens.length; start += MULTICAST_LIMIT) {
    const batch = tokens.slice(start, start + MULTICAST_LIMIT);
    const { responses } = await messaging.sendEachForMulticast({
      tokens: batch,
      data: messageData(request),
      ...(notification ? { notification } : {}),
    });
    for (const [index, token] of batch.entries()) {
      const result = responses[index];
      if (result?.success) {
        report.sent.push({ token, messageId: result.messageId ?? '' });
      } else if (result?.error?.code === UNREGISTERED) {
        await store.remove(uid, token);
        report.unregistered.push(token);
      } else {
        report.failed.push({ token, reason: result?.error?.message ?? 'no answer for this token' });
      }
    }
  }
  return report;
}
