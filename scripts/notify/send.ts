/**
 * Sending one notification to every device of a user: through the local cloud's push stand-in, or
 * through Firebase Admin messaging to the tokens "addFcmToken" stored in the project's Firestore.
 */
import { ADMIN_SECRET_HEADER } from '../../local_cloud/src/admin_access';
import { notificationOf, messageData, type NotificationRequest, type SendReport } from '../../functions/src/push/send';

export {
  messageData,
  MULTICAST_LIMIT,
  sendFirebase,
  type AdminMessaging,
  type NotificationRequest,
  type SendReport,
  type TokenStore,
} from '../../functions/src/push/send';

export async function sendLocal(
  cloudUrl: string,
  uid: string,
  request: NotificationRequest,
  secret: string | undefined,
  /** Paths that must exist for the send to go out. */
  documents: readonly string[] = [],
): Promise<SendReport> {
  const response = await fetch(`${cloudUrl.replace(/\/+$/, '')}/admin/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(secret ? { [ADMIN_SECRET_HEADER]: secret } : {}) },
    body: JSON.stringify({ uid, data: messageData(request), notification: notificationOf(request), documents }),
  });
  const answer = (await response.json()) as {
    sent: SendReport['sent'];
    unregistered: string[];
    error?: { message?: string };
  };
  if (!response.ok) {
    throw new Error(
      `The local cloud refused the send (${response.status}): ${answer.error?.message ?? JSON.stringify(answer)}`,
    );
  }
  return { sent: answer.sent, unregistered: answer.unregistered, failed: [] };
}
