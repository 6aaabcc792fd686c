/**
 * The WebSocket endpoint: one connection per client, messages handled one at a time in arrival order
 * (so a request sent after an "auth" message runs with the new identity), each answered by its id.
 *
 * A token check that changes who the caller is holds the messages behind it (for at most the verifier's
 * time-out); a fresh token for the same signed-in user is checked in the background, so the periodic
 * refresh never holds anything. When the identity service cannot be reached the caller is "unverified":
 * requests answer "unavailable", which clients retry; only a refused token makes them "unauthenticated".
 *
 * Connections share the event loop in turns (turns.ts), so a client that pipelines thousands of requests
 * holds another's for at most a turn. Such a client is slowed, never refused: while its queue is over a
 * bound the socket is not read (TCP holds the rest on the client's side), and while the answers it has not
 * read are over a bound its queue waits. Nothing it sent is dropped while it is connected, so every write
 * it sent is answered; what is still queued when it disconnects was never acknowledged, and is dropped.
 */
import type { FastifyInstance } from 'fastify';
import type { Duplex } from 'node:stream';
import type { RawData, WebSocket } from 'ws';
import { STORE_SOCKET_PATH, type ServerMessage } from '../../src/platform/store/local_protocol';
import type { TokenVerifier } from './auth';
import { CloudError } from './errors';
import { NO_REPLY, type ClientRequest, type Connection, type MessageHandler } from './registry';
import type { Caller } from './store/rules';
import { nextTurn, TurnQueue } from './turns';

/** Above this a message is answered with an error; far above it the socket layer drops the connection. */
export const MESSAGE_LIMIT_BYTES = 1024 * 1024 + 64 * 1024;
export const HARD_LIMIT_BYTES = 8 * 1024 * 1024;
/** Above this, parsing a message takes a while: other connections get a turn before its work goes on. */
const LARGE_MESSAGE_BYTES = 64 * 1024;
/**
 * Above this many queued messages (or bytes) a connection's socket is not read until half as many are
 * left. Messages already read from the socket are still queued, so the queue may pass it by one read.
 */
const QUEUE_LIMIT = { items: 256, bytes: 4 * 1024 * 1024 };
/** Above this many bytes of answers the client has not taken, its queue waits for them to be sent. */
const UNSENT_LIMIT_BYTES = 1024 * 1024;

type Identity =
  | { kind: 'anonymous' }
  | { kind: 'user'; uid: string; expiresAt: number; signedInAt: number }
  | { kind: 'refused'; reason: string }
  | { kind: 'unverified'; reason: string };

/** The user a token names, read without checking it: only to tell a refresh from a change of user. */
function claimedUid(token: string): string | undefined {
  try {
    const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as { sub?: unknown };
    return typeof payload.sub === 'string' ? payload.sub : undefined;
  } catch {
    return undefined;
  }
}

/** The id of a message too large to be parsed; clients put it near the start. */
function leadingId(text: string): number | undefined {
  const match = /"id"\s*:\s*(\d{1,15})\b/.exec(text.slice(0, 200));
  return match ? Number(match[1]) : undefined;
}

let connectionCount = 0;

class ClientConnection implements Connection {
  readonly id = ++connectionCount;
  private identity: Identity = { kind: 'anonymous' };
  /** Why the last check of a fresh token for the signed-in user had no verdict, while that is so. */
  private refreshOutage?: string;
  private readonly identityListeners = new Set<() => void>();
  private readonly closeListeners = new Set<() => void>();
  private readonly queue: TurnQueue<{ data: RawData; isBinary: boolean }>;

  constructor(
    private readonly socket: WebSocket,
    /** The socket's transport, whose draining tells when unsent answers have gone out. */
    private readonly transport: Duplex,
    private readonly handlers: ReadonlyMap<string, MessageHandler>,
    private readonly tokens: TokenVerifier,
    private readonly connections: Set<ClientConnection>,
  ) {
    connections.add(this);
    this.queue = new TurnQueue({
      handle: ({ data, isBinary }) => {
        if (socket.readyState !== socket.OPEN) {
          // The closing handshake has begun and no answer can go out: the rest is dropped unanswered, and
          // the socket is read again so that the client's close frame is seen.
          this.queue.close();
          socket.resume();
          return;
        }
        return this.handle(isBinary ? null : data.toString(), rawLength(data));
      },
      failed: (error) => this.send(errorMessage(error)),
      beforeTurn: () => this.unsentAnswers(),
      limit: QUEUE_LIMIT,
      onFull: () => socket.pause(),
      onDrained: () => socket.resume(),
    });
    socket.on('message', (data, isBinary) => this.queue.push({ data, isBinary }, rawLength(data)));
    socket.on('close', () => {
      this.queue.close();
      connections.delete(this);
      for (const listener of [...this.closeListeners]) safely(listener);
      this.closeListeners.clear();
      this.identityListeners.clear();
    });
  }

  caller(): Caller {
    switch (this.identity.kind) {
      case 'anonymous':
        return { uid: null };
      case 'refused':
        throw new CloudError('unauthenticated', `The connection's ID token was refused: ${this.identity.reason}`);
      case 'unverified':
        throw new CloudError('unavailable', `The connection's ID token could not be checked: ${this.identity.reason}`);
      case 'user':
        if (Date.now() >= this.identity.expiresAt) {
          // A fresh token was sent but could not be checked: an outage, not the end of the session.
          if (this.refreshOutage !== undefined) {
            throw new CloudError('unavailable', `The fresh ID token could not be checked: ${this.refreshOutage}`);
          }
          throw new CloudError('unauthenticated', 'The ID token has expired; send a fresh one');
        }
        return { uid: this.identity.uid };
    }
  }

  /** While the client has not taken its answers, a promise that settles once they have gone out. */
  private unsentAnswers(): Promise<void> | undefined {
    if (this.socket.bufferedAmount <= UNSENT_LIMIT_BYTES || !this.transport.writableNeedDrain) return undefined;
    return new Promise((resolve) => {
      const done = () => {
        this.transport.off('drain', done);
        this.transport.off('close', done);
        resolve();
      };
      this.transport.on('drain', done);
      this.transport.on('close', done);
    });
  }

  send(message: ServerMessage | string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  onIdentityChange(listener: () => void): () => void {
    this.identityListeners.add(listener);
    return () => this.identityListeners.delete(listener);
  }

  onClose(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  get uid(): string | undefined {
    return this.identity.kind === 'user' ? this.identity.uid : undefined;
  }

  /** Ends the session of a deleted account, or of sign-ins before a revocation. */
  revoke(uid: string, validSince: number): void {
    if (this.identity.kind !== 'user' || this.identity.uid !== uid || this.identity.signedInAt >= validSince) return;
    this.setIdentity({ kind: 'refused', reason: 'the account was deleted or its sign-ins were revoked' });
  }

  private setIdentity(next: Identity): void {
    this.identity = next;
    this.refreshOutage = undefined;
    for (const listener of [...this.identityListeners]) safely(listener);
  }

  private async handle(text: string | null, length: number): Promise<void> {
    let id: number | undefined;
    try {
      if (text === null) throw new CloudError('invalid-argument', 'Messages must be JSON text, not binary');
      // The size is checked before any work on the content, so an oversized message costs nothing.
      if (length > MESSAGE_LIMIT_BYTES) {
        id = leadingId(text);
        throw new CloudError(
          'invalid-argument',
          `The message is ${length} bytes; at most ${MESSAGE_LIMIT_BYTES} are accepted`,
        );
      }
      let request: unknown;
      try {
        request = JSON.parse(text);
      } catch {
        throw new CloudError('invalid-argument', 'The message is not valid JSON');
      }
      if (typeof request !== 'object' || request === null || Array.isArray(request)) {
        throw new CloudError('invalid-argument', 'A message must be a JSON object with "type" and "id"');
      }
      const { type, id: rawId } = request as Record<string, unknown>;
      if (typeof rawId !== 'number' || !Number.isSafeInteger(rawId) || rawId < 0) {
        throw new CloudError('invalid-argument', 'A message needs an "id": a whole number of at least 0');
      }
      id = rawId;
      if (typeof type !== 'string') throw new CloudError('invalid-argument', 'A message needs a "type" text');
      if (length > LARGE_MESSAGE_BYTES) await nextTurn();
      if (type === 'auth') {
        const uid = await this.authenticate((request as Record<string, unknown>).token);
        this.send({ type: 'result', id, uid });
        return;
      }
      const handler = this.handlers.get(type);
      if (!handler) throw new CloudError('unimplemented', `Unknown operation "${type}"`);
      const result = await handler(this, request as ClientRequest);
      if (result === NO_REPLY) return;
      const extra = typeof result === 'object' && result !== null ? result : {};
      this.send({ ...extra, type: 'result', id } as ServerMessage);
    } catch (error) {
      this.send(errorMessage(error, id));
    }
  }

  private async authenticate(token: unknown): Promise<string | null> {
    if (token === null) {
      this.setIdentity({ kind: 'anonymous' });
      return null;
    }
    if (typeof token !== 'string') {
      const failure = new CloudError('invalid-argument', 'The "token" of an auth message must be a text or null');
      this.setIdentity({ kind: 'refused', reason: failure.message });
      throw failure;
    }
    const current = this.identity;
    if (current.kind === 'user' && current.expiresAt > Date.now() && claimedUid(token) === current.uid) {
      // A refresh: the current identity holds while the new token is checked.
      void this.verify(token).then(
        (next) => {
          if (this.identity === current) this.setIdentity(next);
        },
        (error: CloudError) => {
          if (this.identity !== current) return;
          if (error.code === 'unavailable') this.refreshOutage = error.message;
          else this.setIdentity({ kind: 'refused', reason: error.message });
        },
      );
      return current.uid;
    }
    try {
      const next = await this.verify(token);
      this.setIdentity(next);
      return next.uid;
    } catch (error) {
      const failure = error as CloudError;
      this.setIdentity({ kind: failure.code === 'unavailable' ? 'unverified' : 'refused', reason: failure.message });
      throw failure;
    }
  }

  private async verify(token: string): Promise<Identity & { kind: 'user' }> {
    try {
      const verified = await this.tokens.verify(token);
      return { kind: 'user', uid: verified.uid, expiresAt: verified.expiresAt, signedInAt: verified.signedInAt };
    } catch (error) {
      throw error instanceof CloudError ? error : new CloudError('unavailable', String(error));
    }
  }
}

function rawLength(data: unknown): number {
  if (Buffer.isBuffer(data)) return data.length;
  if (Array.isArray(data)) return data.reduce((sum: number, part: Buffer) => sum + part.length, 0);
  if (data instanceof ArrayBuffer) return data.byteLength;
  return 0;
}

function safely(listener: () => void): void {
  try {
    listener();
  } catch (error) {
    console.error('Local cloud: a connection listener failed', error);
  }
}

export function errorMessage(error: unknown, id?: number): ServerMessage {
  if (error instanceof CloudError) return { type: 'error', id, code: error.code, message: error.message };
  console.error('Local cloud: unexpected error while handling a message', error);
  return { type: 'error', id, code: 'internal', message: error instanceof Error ? error.message : String(error) };
}

/**
 * What the WebSocket plugin does with a socket's error. The socket layer meets a frame it refuses (over
 * the size limit, not UTF-8, malformed) by sending the close frame with the matching code (1009, 1007,
 * 1002) before it reports the error, and ends the connection once that frame is flushed. Terminating
 * the socket here would race that frame, and the client would see 1006, a lost connection, in place of
 * the reason. Any other error (a connection handler that threw) closes the same way, with 1011.
 */
export function closeAfterSocketError(_error: Error, socket: WebSocket): void {
  socket.close(1011, 'The local cloud failed on this connection');
}

export interface SocketEndpoint {
  /** Ends the sessions of a user signed in before `validSince` (ms since the epoch; Infinity for a deleted account). */
  revoke(uid: string, validSince: number): void;
  /** The users signed in on open connections. */
  uids(): string[];
}

export function registerSocket(
  app: FastifyInstance,
  handlers: ReadonlyMap<string, MessageHandler>,
  tokens: TokenVerifier,
): SocketEndpoint {
  const connections = new Set<ClientConnection>();
  app.get(STORE_SOCKET_PATH, { websocket: true }, (socket, request) => {
    new ClientConnection(socket, request.raw.socket, handlers, tokens, connections);
  });
  return {
    revoke(uid, validSince) {
      for (const connection of connections) connection.revoke(uid, validSince);
    },
    uids: () => [...connections].flatMap((connection) => (connection.uid === undefined ? [] : [connection.uid])),
  };
}
