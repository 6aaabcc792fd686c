/**
 * The WebSocket endpoint: one connection per client, messages handled one at a time in arrival order
 * (so a request sent after an "auth" message runs with the new identity), each answered by its id.
 */
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { STORE_SOCKET_PATH, type ServerMessage } from '../../src/platform/store/local_protocol';
import type { TokenVerifier } from './auth';
import { CloudError } from './errors';
import { NO_REPLY, type ClientRequest, type Connection, type MessageHandler } from './registry';
import type { Caller } from './store/rules';

/** Above this a message is answered with an error; far above it the socket layer drops the connection. */
export const MESSAGE_LIMIT_BYTES = 1024 * 1024 + 64 * 1024;
export const HARD_LIMIT_BYTES = 8 * 1024 * 1024;

type Identity =
  { kind: 'anonymous' } | { kind: 'user'; uid: string; expiresAt: number } | { kind: 'refused'; reason: string };

let connectionCount = 0;

class ClientConnection implements Connection {
  readonly id = ++connectionCount;
  private identity: Identity = { kind: 'anonymous' };
  private readonly identityListeners = new Set<() => void>();
  private readonly closeListeners = new Set<() => void>();
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly socket: WebSocket,
    private readonly handlers: ReadonlyMap<string, MessageHandler>,
    private readonly tokens: TokenVerifier,
  ) {
    socket.on('message', (data, isBinary) => {
      const text = isBinary ? null : data.toString();
      this.queue = this.queue.then(() => this.handle(text, rawLength(data)));
    });
    socket.on('close', () => {
      for (const listener of [...this.closeListeners]) safely(listener);
      this.closeListeners.clear();
      this.identityListeners.clear();
    });
    socket.on('error', () => socket.terminate());
  }

  caller(): Caller {
    switch (this.identity.kind) {
      case 'anonymous':
        return { uid: null };
      case 'refused':
        throw new CloudError('unauthenticated', `The connection's ID token was refused: ${this.identity.reason}`);
      case 'user':
        if (Date.now() >= this.identity.expiresAt) {
          throw new CloudError('unauthenticated', 'The ID token has expired; send a fresh one');
        }
        return { uid: this.identity.uid };
    }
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

  private async handle(text: string | null, length: number): Promise<void> {
    let id: number | undefined;
    try {
      if (text === null) throw new CloudError('invalid-argument', 'Messages must be JSON text, not binary');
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
      if (length > MESSAGE_LIMIT_BYTES) {
        throw new CloudError(
          'invalid-argument',
          `The message is ${length} bytes; at most ${MESSAGE_LIMIT_BYTES} are accepted`,
        );
      }
      if (typeof type !== 'string') throw new CloudError('invalid-argument', 'A message needs a "type" text');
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
    let next: Identity;
    let failure: CloudError | undefined;
    if (token === null) {
      next = { kind: 'anonymous' };
    } else if (typeof token !== 'string') {
      failure = new CloudError('invalid-argument', 'The "token" of an auth message must be a text or null');
      next = { kind: 'refused', reason: failure.message };
    } else {
      try {
        const verified = await this.tokens.verify(token);
        next = { kind: 'user', uid: verified.uid, expiresAt: verified.expiresAt };
      } catch (error) {
        failure = error instanceof CloudError ? error : new CloudError('unauthenticated', String(error));
        next = { kind: 'refused', reason: failure.message };
      }
    }
    this.identity = next;
    for (const listener of [...this.identityListeners]) safely(listener);
    if (failure) throw failure;
    return next.kind === 'user' ? next.uid : null;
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

export function registerSocket(
  app: FastifyInstance,
  handlers: ReadonlyMap<string, MessageHandler>,
  tokens: TokenVerifier,
): void {
  app.get(STORE_SOCKET_PATH, { websocket: true }, (socket) => {
    new ClientConnection(socket, handlers, tokens);
  });
}
