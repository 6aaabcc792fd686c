/**
 * How features plug into the local cloud. Each feature is a module that registers its HTTP routes on
 * the Fastify instance and its WebSocket message types on the shared socket; server.ts starts them in order.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerMessage } from '../../src/platform/store/local_protocol';
import type { TokenVerifier } from './auth';
import type { Db } from './db';
import type { DocumentEngine } from './store/engine';
import type { Caller } from './store/rules';

/** One client's WebSocket connection, as message handlers see it. */
export interface Connection {
  readonly id: number;
  /** The verified caller; throws an "unauthenticated" CloudError when the client's token was refused or has expired. */
  caller(): Caller;
  /** Sends a message; a text is sent as it is (for fan-out, where one JSON text serves many watchers). */
  send(message: ServerMessage | string): void;
  /** Called after every change of the caller's identity; gives the function that stops the calls. */
  onIdentityChange(listener: () => void): () => void;
  onClose(listener: () => void): () => void;
}

export interface ClientRequest {
  readonly type: string;
  readonly id: number;
  readonly [key: string]: unknown;
}

/**
 * Handles one message type. What it returns is merged into the "result" answer; returning `NO_REPLY`
 * sends nothing (a watch answers with its first state instead). A thrown CloudError becomes an "error" answer.
 */
export type MessageHandler = (connection: Connection, request: ClientRequest) => unknown;

export const NO_REPLY = Symbol('no-reply');

export interface CloudContext {
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly store: DocumentEngine;
  readonly tokens: TokenVerifier;
  readonly projectId: string;
  /** "host:port" of the Auth emulator that signs the callers in. */
  readonly authEmulatorHost: string;
  /** Address under which clients reach the service, without a trailing slash. */
  readonly publicUrl: string;
  readonly dataDir: string;
  readonly mediaDir: string;
  /** True when the service was started with its data wiped. */
  readonly reset: boolean;
  /** How often the Auth emulator is asked about deleted and revoked accounts, in ms; 0 never. */
  readonly accountCheckMs: number;
  /** The practice reminders' run: how often (ms; 0 never) and the clock it reads. */
  readonly reminders: { readonly intervalMs: number; readonly now: () => number };
  /** Lets pages of one more origin call the service (throws for text that is not an origin). */
  allowOrigin(origin: string): void;
  /** Ends the WebSocket sessions of the user's sign-ins before `validSince` (Infinity: all of them). */
  revokeSessions(uid: string, validSince: number): void;
  /** Users signed in on the WebSocket now. */
  signedInUids(): string[];
  handleMessage(type: string, handler: MessageHandler): void;
  /** Runs when the service stops, before the database closes. */
  onClose(listener: () => void | Promise<void>): void;
}

export interface CloudModule {
  readonly name: string;
  register(context: CloudContext): void | Promise<void>;
}
