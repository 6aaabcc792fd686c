/**
 * The local cloud: the stand-in for the cloud project on a developer's machine and in tests.
 * One Fastify service with a WebSocket for the document store and HTTP routes for everything else.
 */
import websocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import { createTokenVerifier } from './auth';
import { openDatabase } from './db';
import { CloudError, errorBody, type CloudErrorCode } from './errors';
import { builtInModules } from './modules';
import { seedModule } from './modules/seed';
import type { CloudContext, CloudModule, MessageHandler } from './registry';
import { defaultAllowedOrigins, isTrustedRoute, OriginPolicy } from './origins';
import { closeAfterSocketError, HARD_LIMIT_BYTES, registerSocket } from './socket';
import { DocumentEngine } from './store/engine';

export const PROJECT_ID = 'demo-ovelle';
export const DEFAULT_PORT = 8790;
export const REPOSITORY_ROOT = resolve(__dirname, '..', '..');
export const DEFAULT_DATA_DIR = resolve(REPOSITORY_ROOT, '.local_cloud_data');
export const DEFAULT_MEDIA_DIR = resolve(__dirname, '..', 'media');

export interface LocalCloudOptions {
  /** 0 picks a free port. Default 8790. */
  readonly port?: number;
  /**
   * Interface to listen on; default the loopback interfaces ("localhost"). Emulator tokens are unsigned,
   * so anything that can reach the service can act as any user whose uid it knows: open it to the network
   * ("0.0.0.0", "::", an address) only on a network you trust, for a phone, say.
   */
  readonly host?: string;
  readonly dataDir?: string;
  /** Wipe the data folder's database first. */
  readonly reset?: boolean;
  /** "host:port" of the Auth emulator. Default: FIREBASE_AUTH_EMULATOR_HOST, else localhost:9099. */
  readonly authEmulatorHost?: string;
  readonly projectId?: string;
  /** Address clients use to reach the service; sample content is built from it. Default http://localhost:<port>. */
  readonly publicUrl?: string;
  readonly mediaDir?: string;
  /** Write the sample content into an empty store (default true). */
  readonly seed?: boolean;
  /** Feature modules; default the built-in ones. */
  readonly modules?: readonly CloudModule[];
  /** Log every request (default false). */
  readonly logRequests?: boolean;
  /** How long a token check may take before it answers "unavailable", in ms (default 5000). */
  readonly tokenCheckTimeoutMs?: number;
  /** How often the Auth emulator is asked about deleted and revoked accounts, in ms (default 2000; 0 never). */
  readonly accountCheckMs?: number;
  /** How often the practice reminders run, in ms (default 60000; 0 never). */
  readonly reminderIntervalMs?: number;
  /** The clock the reminder runs read (default the machine's). */
  readonly reminderClock?: () => number;
  /**
   * Origins of web pages that may call the service besides its own ("http://localhost:8081"): the web
   * app's. Default: the Expo development server's (http://localhost:<OVELLE_WEB_PORT, else 8081>, also
   * as 127.0.0.1 and [::1]) and those OVELLE_CLOUD_ALLOWED_ORIGINS lists, comma-separated.
   */
  readonly allowedOrigins?: readonly string[];
}

export const DEFAULT_HOST = 'localhost';
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '::1']);

export interface LocalCloud {
  /** The public address, without a trailing slash. */
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  readonly app: FastifyInstance;
  /** The store itself, past the access rules: for seeding and tests. */
  readonly store: DocumentEngine;
  /** Lets pages of one more origin call the service: a web app served only once the service runs. */
  allowOrigin(origin: string): void;
  close(): Promise<void>;
}

const STATUS_CODES: Record<number, CloudErrorCode> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  413: 'resource-exhausted',
  415: 'invalid-argument',
};

const EXPOSED_HEADERS = 'Content-Range, Accept-Ranges, Content-Length, Content-Type';

/**
 * CORS for the app's origins only, each answered with its own origin. Pages of other origins get no
 * CORS headers, a refused preflight, a refused WebSocket handshake (a browser lets any page open a
 * socket anywhere) and a 403 from the routes that trust this machine. Added after the WebSocket plugin,
 * whose own hook marks a handshake so that a refusal here closes its socket.
 */
function guardOrigins(app: FastifyInstance, origins: OriginPolicy): void {
  app.addHook('onRequest', async (request, reply) => {
    // Answers differ by Origin, so no cache may give one page's answer to another.
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined) return request.method === 'OPTIONS' ? reply.code(204).send() : undefined;
    if (!origins.allows(origin, request.headers.host)) {
      if (request.method === 'OPTIONS' || request.ws || isTrustedRoute(request.routeOptions.url)) {
        return reply.code(403).send(errorBody('permission-denied', foreignOriginMessage(origin)));
      }
      return;
    }
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
      reply.header('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? '*');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}

function foreignOriginMessage(origin: string): string {
  return (
    `Pages of ${origin} may not use this route of the local cloud; it answers the app's pages and this ` +
    `machine's tools (start the service with --allow-origin ${origin} to let them)`
  );
}

function publicOrigin(publicUrl: string): string {
  try {
    return new URL(publicUrl).origin;
  } catch {
    throw new Error(`The public URL "${publicUrl}" is not an address such as http://192.168.1.5:8790`);
  }
}

async function listen(app: FastifyInstance, port: number, host: string): Promise<number> {
  if (!LOOPBACK_HOSTS.has(host)) {
    console.warn(
      `Local cloud: listening on ${host}, beyond this machine. Its tokens are unsigned: anyone who can reach it ` +
        'and knows a uid can act as that user. Use it only on a network you trust.',
    );
  }
  await app.listen({ port, host });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : port;
}

export async function startLocalCloud(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  const dataDir = resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const projectId = options.projectId ?? PROJECT_ID;
  const authEmulatorHost = options.authEmulatorHost ?? process.env.FIREBASE_AUTH_EMULATOR_HOST ?? 'localhost:9099';
  const reset = options.reset ?? false;
  const origins = new OriginPolicy(options.allowedOrigins ?? defaultAllowedOrigins(process.env));
  if (options.publicUrl !== undefined) origins.allow(publicOrigin(options.publicUrl));

  const app = Fastify({ logger: options.logRequests ?? false, bodyLimit: 1024 * 1024, forceCloseConnections: true });
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof CloudError) return reply.code(error.httpStatus).send(errorBody(error.code, error.message));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(errorBody(STATUS_CODES[status] ?? 'invalid-argument', error.message));
    }
    app.log.error(error);
    return reply.code(500).send(errorBody('internal', 'The local cloud failed to handle the request'));
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(errorBody('not-found', `No route for ${request.method} ${request.url.split('?')[0]}`)),
  );
  await app.register(websocket, { options: { maxPayload: HARD_LIMIT_BYTES }, errorHandler: closeAfterSocketError });
  guardOrigins(app, origins);

  const db = openDatabase(dataDir, reset);
  const closers: (() => void | Promise<void>)[] = [];
  try {
    const store = new DocumentEngine(db);
    const tokens = createTokenVerifier(projectId, authEmulatorHost, { timeoutMs: options.tokenCheckTimeoutMs });
    const handlers = new Map<string, MessageHandler>();
    let port = options.port ?? DEFAULT_PORT;
    const socket = registerSocket(app, handlers, tokens);

    // The public address is needed by modules (sample content), so the port is bound before they register:
    // Fastify accepts routes only before listening, hence the listen happens in the routes' own plugin order.
    let publicUrl = options.publicUrl?.replace(/\/+$/, '') ?? '';
    const context: CloudContext = {
      app,
      db,
      store,
      tokens,
      projectId,
      authEmulatorHost,
      get publicUrl() {
        return publicUrl;
      },
      dataDir,
      mediaDir: resolve(options.mediaDir ?? DEFAULT_MEDIA_DIR),
      reset,
      accountCheckMs: options.accountCheckMs ?? 2000,
      reminders: { intervalMs: options.reminderIntervalMs ?? 60_000, now: options.reminderClock ?? Date.now },
      allowOrigin: (origin) => origins.allow(origin),
      revokeSessions: (uid, validSince) => socket.revoke(uid, validSince),
      signedInUids: () => socket.uids(),
      handleMessage(type, handler) {
        if (type === 'auth' || handlers.has(type)) throw new Error(`The message type "${type}" is already handled`);
        handlers.set(type, handler);
      },
      onClose(listener) {
        closers.push(listener);
      },
    };

    const modules = options.modules ?? builtInModules;
    for (const module of modules) await module.register(context);
    await app.ready();
    port = await listen(app, port, options.host ?? DEFAULT_HOST);
    publicUrl ||= `http://localhost:${port}`;
    origins.allow(publicOrigin(publicUrl));
    // Content addresses depend on the port, known only now.
    await seedModule(options.seed ?? true).register(context);

    let closing: Promise<void> | undefined;
    return {
      url: publicUrl,
      port,
      dataDir,
      app,
      store,
      allowOrigin: (origin) => origins.allow(origin),
      close() {
        closing ??= (async () => {
          for (const closer of closers.reverse()) await closer();
          await app.close();
          db.close();
        })();
        return closing;
      },
    };
  } catch (error) {
    await app.close().catch(() => undefined);
    db.close();
    throw error;
  }
}
