/**
 * The push service's stand-in: devices take a token here and keep a WebSocket open for their
 * messages; a local send delivers a message to every token the user registered through "addFcmToken",
 * at once to a connected device, or when it connects next. Tokens the service does not know are
 * reported as unregistered and dropped from the user's tokens, as the real service's answer makes
 * the production sender drop them.
 *
 *   POST /push/devices            a new device token: {"token"}
 *   GET  /push/socket?token=…     WebSocket: {"type":"message","message":{…}} per message;
 *                                 closed with code 4404 for a token the service does not know
 *   GET  /push/messages/<id>      one message, for an app started from it: {"message"}
 *   POST /admin/push/send         body {"uid", "data", "notification"?, "documents"?}: this machine
 *                                 only, and with the admin secret when one is set; refused (404) when
 *                                 one of the "documents" (paths) does not exist
 */
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { adminSecret, fromLoopback, sendsSecret } from '../admin_access';
import { CloudError, errorBody } from '../errors';
import type { Db } from '../db';
import type { CloudModule } from '../registry';

export const PUSH_SOCKET_PATH = '/push/socket';
export const UNREGISTERED_CLOSE_CODE = 4404;
/** Messages kept for a device that is away; older ones go first, as a phone's tray drops old ones. */
export const MAX_PENDING_PER_DEVICE = 100;
const MAX_DATA_ENTRIES = 64;
const MAX_TEXT_LENGTH = 4096;

export interface PushPayload {
  readonly messageId: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export interface SendOutcome {
  readonly sent: readonly { token: string; messageId: string }[];
  readonly unregistered: readonly string[];
}

/** Sends one message to every device of a user, as the local send route does. */
export type LocalPushSend = (
  uid: string,
  data: Readonly<Record<string, string>>,
  notification?: PushPayload['notification'],
) => SendOutcome;

/** Each running service's sender, for the modules that send notifications of their own. */
const senders = new WeakMap<Db, LocalPushSend>();

/** The push stand-in's sender of the service that opened `db`; the push module registers it. */
export function localPushSender(db: Db): LocalPushSend {
  const send = senders.get(db);
  if (!send) throw new Error('The push module must be registered before the modules that send notifications');
  return send;
}

function newId(): string {
  return randomBytes(16).toString('base64url');
}

function texts(value: unknown, what: string, limit: number): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new CloudError('invalid-argument', `"${what}" must be a JSON object of texts`);
  }
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > limit) throw new CloudError('invalid-argument', `"${what}" has more than ${limit} entries`);
  for (const [key, text] of entries) {
    if (typeof text !== 'string' || text.length > MAX_TEXT_LENGTH) {
      throw new CloudError(
        'invalid-argument',
        `"${what}.${key}" must be a text of at most ${MAX_TEXT_LENGTH} characters`,
      );
    }
  }
  return Object.fromEntries(entries) as Record<string, string>;
}

export const pushModule: CloudModule = {
  name: 'push',
  register({ app, db, store }) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS push_devices (token TEXT PRIMARY KEY, time INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS push_messages (
        id TEXT PRIMARY KEY,
        token TEXT NOT NULL,
        payload TEXT NOT NULL,
        time INTEGER NOT NULL,
        delivered INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS push_messages_pending ON push_messages (token, delivered, time);
    `);
    const insertDevice = db.prepare('INSERT INTO push_devices (token, time) VALUES (?, ?)');
    const findDevice = db.prepare<[string], { token: string }>('SELECT token FROM push_devices WHERE token = ?');
    // The tokens "addFcmToken" keeps (the endpoints module's table).
    const userTokens = db.prepare<[string], { token: string }>('SELECT token FROM fcm_tokens WHERE uid = ?');
    const dropUserToken = db.prepare('DELETE FROM fcm_tokens WHERE uid = ? AND token = ?');
    const insertMessage = db.prepare('INSERT INTO push_messages (id, token, payload, time) VALUES (?, ?, ?, ?)');
    const pending = db.prepare<[string], { id: string; payload: string }>(
      'SELECT id, payload FROM push_messages WHERE token = ? AND delivered = 0 ORDER BY time, rowid',
    );
    const trimPending = db.prepare(
      `DELETE FROM push_messages WHERE token = ? AND delivered = 0 AND id NOT IN
         (SELECT id FROM push_messages WHERE token = ? AND delivered = 0 ORDER BY time DESC, rowid DESC LIMIT ?)`,
    );
    const markDelivered = db.prepare('UPDATE push_messages SET delivered = 1 WHERE id = ?');
    const findMessage = db.prepare<[string], { payload: string }>('SELECT payload FROM push_messages WHERE id = ?');

    const sockets = new Map<string, Set<WebSocket>>();
    const deliver = (token: string, id: string, payload: string): void => {
      const open = [...(sockets.get(token) ?? [])].filter((socket) => socket.readyState === socket.OPEN);
      if (open.length === 0) return;
      for (const socket of open) socket.send(`{"type":"message","message":${payload}}`);
      markDelivered.run(id);
    };

    const sendToUser: LocalPushSend = (uid, data, notification) => {
      const outcome: { sent: { token: string; messageId: string }[]; unregistered: string[] } = {
        sent: [],
        unregistered: [],
      };
      for (const { token } of userTokens.all(uid)) {
        if (!findDevice.get(token)) {
          dropUserToken.run(uid, token);
          outcome.unregistered.push(token);
          continue;
        }
        const messageId = newId();
        const payload = JSON.stringify({ messageId, data, notification } satisfies PushPayload);
        db.transaction(() => {
          insertMessage.run(messageId, token, payload, Date.now());
          trimPending.run(token, token, MAX_PENDING_PER_DEVICE);
        })();
        deliver(token, messageId, payload);
        outcome.sent.push({ token, messageId });
      }
      return outcome;
    };
    senders.set(db, sendToUser);

    app.post('/push/devices', async () => {
      const token = newId();
      insertDevice.run(token, Date.now());
      return { token };
    });

    app.get<{ Querystring: { token?: string } }>(PUSH_SOCKET_PATH, { websocket: true }, (socket, request) => {
      const token = request.query.token;
      if (typeof token !== 'string' || !findDevice.get(token)) {
        socket.close(UNREGISTERED_CLOSE_CODE, 'unregistered');
        return;
      }
      const group = sockets.get(token) ?? new Set<WebSocket>();
      sockets.set(token, group);
      group.add(socket);
      socket.on('close', () => {
        group.delete(socket);
        if (group.size === 0) sockets.delete(token);
      });
      socket.on('error', () => socket.terminate());
      for (const row of pending.all(token)) deliver(token, row.id, row.payload);
    });

    app.get<{ Params: { id: string } }>('/push/messages/:id', async (request) => {
      const row = findMessage.get(request.params.id);
      if (!row) throw new CloudError('not-found', 'No such message');
      // The app that starts from a message does not show it again as a new one.
      markDelivered.run(request.params.id);
      return { message: JSON.parse(row.payload) as PushPayload };
    });

    app.post('/admin/push/send', async (request, reply) => {
      const secret = adminSecret();
      if (!fromLoopback(request) || (secret !== undefined && !sendsSecret(request, secret))) {
        return reply.code(403).send(errorBody('permission-denied', 'Local sends are for this machine only'));
      }
      const body = request.body as Record<string, unknown> | null;
      if (typeof body !== 'object' || body === null || typeof body.uid !== 'string' || body.uid === '') {
        throw new CloudError('invalid-argument', 'The body must name the user: {"uid", "data", "notification"?}');
      }
      const data = texts(body.data, 'data', MAX_DATA_ENTRIES);
      const notification = body.notification === undefined ? undefined : texts(body.notification, 'notification', 2);
      const documents = body.documents ?? [];
      if (
        !Array.isArray(documents) ||
        documents.length > MAX_DATA_ENTRIES ||
        documents.some((p) => typeof p !== 'string')
      ) {
        throw new CloudError('invalid-argument', '"documents" must be a list of document paths');
      }
      for (const path of documents as string[]) {
        if (!store.get(path).exists) throw new CloudError('not-found', `There is no document ${path}`);
      }
      return sendToUser(body.uid, data, notification);
    });
  },
};
