/**
 * The backend's endpoints in the local cloud, with the same handlers as the Cloud Functions project:
 * GET /trackSession and /shareSession, the share pages under /share/<id>, and the callable functions
 * under POST /<project>/<region>/<name>, in the callable protocol the Firebase Functions SDK speaks.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  addFcmToken,
  deleteUserData,
  HandlerError,
  IdentityUnavailable,
  sharePage,
  shareSession,
  TokenRefused,
  trackSession,
  type CallableRequestInfo,
  type HandlerContext,
  type HttpAnswer,
  type HttpRequestInfo,
} from '../../../functions/src/handlers';
import type { TokenVerifier } from '../auth';
import { CloudError } from '../errors';
import type { CloudModule } from '../registry';
import { watchAccounts } from './accounts';
import { sqliteBackendStore } from './endpoints_store';

/**
 * What a callable resolves to becomes the "result" of the JSON answer; to refuse a call it throws
 * a HandlerError.
 */
type Callable = (context: HandlerContext, request: CallableRequestInfo) => Promise<unknown>;

// Maps, not objects: the name comes from the request, and "constructor" must not find anything.
const CALLABLES = new Map<string, Callable>([['addFcmToken', addFcmToken]]);

/** The callable protocol's status names, as the SDK maps them back to its codes. */
const CALLABLE_STATUS = new Map<string, { status: string; http: number }>([
  ['invalid-argument', { status: 'INVALID_ARGUMENT', http: 400 }],
  ['unauthenticated', { status: 'UNAUTHENTICATED', http: 401 }],
  ['permission-denied', { status: 'PERMISSION_DENIED', http: 403 }],
  ['not-found', { status: 'NOT_FOUND', http: 404 }],
  ['unavailable', { status: 'UNAVAILABLE', http: 503 }],
  ['internal', { status: 'INTERNAL', http: 500 }],
]);

/** The endpoints' token check, in the handlers' terms: the caller's uid, TokenRefused or IdentityUnavailable. */
function endpointVerifier(tokens: TokenVerifier): (token: string) => Promise<string> {
  // Only these two codes have a counterpart among the handlers' errors. Anything else is rethrown
  // unchanged, so an unexpected failure is not mistaken for a bad token.
  return async (token) => {
    try {
      return (await tokens.verify(token)).uid;
    } catch (error) {
      if (error instanceof CloudError && error.code === 'unauthenticated') throw new TokenRefused(error.message);
      if (error instanceof CloudError && error.code === 'unavailable') throw new IdentityUnavailable(error.message);
      throw error;
    }
  };
}

/**
 * Reduces Fastify's request to what the shared handlers take. A missing or empty Authorization
 * header leaves the property out altogether.
 */
function requestInfo(request: FastifyRequest): HttpRequestInfo {
  const { authorization } = request.headers;
  return {
    method: request.method,
    query: (request.query ?? {}) as Record<string, unknown>,
    ...(authorization ? { authorization } : {}),
  };
}

/**
 * Text such as a page goes out as it is; other bodies are serialised here, under the content type
 * the handler chose.
 */
function send(reply: FastifyReply, answer: HttpAnswer): FastifyReply {
  return reply
    .code(answer.status)
    .type(answer.contentType)
    .send(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
}

/**
 * A code without an entry in the table is answered as INTERNAL with status 500, but keeps its
 * message: "failed-precondition" would be such a case.
 */
function callableError(reply: FastifyReply, code: string, message: string): FastifyReply {
  const known = CALLABLE_STATUS.get(code) ?? CALLABLE_STATUS.get('internal')!;
  return reply.code(known.http).send({ error: { status: known.status, message } });
}

export const endpointsModule: CloudModule = {
  name: 'endpoints',
  register(cloud) {
    const { app, db, store, tokens, projectId } = cloud;
    const backend = sqliteBackendStore(db, store);
    const verifyIdToken = endpointVerifier(tokens);
    // Joins the account watch to the two places that hold something per user: the stored data and
    // the sign-ins.
    watchAccounts(cloud, {
      // A user with stored data who is also signed in is yielded twice, which is fine because the
      // watch collects the uids in a Set. Being a generator, it reads the current users on each
      // round.
      *keptUids() {
        yield* backend.knownUids();
        yield* cloud.signedInUids();
      },
      checkedUids: () => tokens.uids(),
      deleted: (uid) => deleteUserData(backend, uid),
      // Both are told, as remembered token checks and running sessions are held apart. For a
      // deleted account validSince is Infinity, so no sign-in is recent enough to count.
      revoked(uid, validSince) {
        tokens.forget(uid, validSince);
        cloud.revokeSessions(uid, validSince);
      },
    });
    // One object serves all requests, so nothing that belongs to a single request may be put in
    // it.
    const handlerContext: HandlerContext = {
      store: backend,
      verifyIdToken,
      now: () => Date.now(),
      random: Math.random,
      // 16 random bytes give 22 characters of base64url, which need no escaping in a /share/<id>
      // address.
      newId: () => randomBytes(16).toString('base64url'),
      // A getter: the public address is known only once the service listens.
      get shareBaseUrl() {
        return `${cloud.publicUrl}/share`;
      },
    };
    const context = () => handlerContext;

    app.get('/trackSession', async (request, reply) =>
      send(reply, await trackSession(context(), requestInfo(request))),
    );
    app.get('/shareSession', async (request, reply) =>
      send(reply, await shareSession(context(), requestInfo(request))),
    );
    app.get<{ Params: { id: string } }>('/share/:id', async (request, reply) =>
      send(reply, await sharePage(context(), request.params.id)),
    );

    // The project must match the configured one, while any region is accepted and not looked at.
    app.post<{ Params: { region: string; name: string } }>(`/${projectId}/:region/:name`, async (request, reply) => {
      const run = CALLABLES.get(request.params.name);
      if (!run) return callableError(reply, 'not-found', `No callable function "${request.params.name}"`);
      const body = request.body;
      // The key must be present, but its value may be null: {"data": null} passes and {} does not.
      if (typeof body !== 'object' || body === null || Array.isArray(body) || !('data' in body)) {
        return callableError(reply, 'invalid-argument', 'The request body must be {"data": ...}');
      }
      // Stays null when there is no Authorization header; the callable then runs and decides
      // itself whether it needs a user.
      let uid: string | null = null;
      const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
      // A header that is present but malformed, even empty, is refused and not treated as an
      // anonymous call.
      if (request.headers.authorization !== undefined) {
        if (!match)
          return callableError(reply, 'unauthenticated', 'The Authorization header must be "Bearer <ID token>"');
        try {
          uid = await verifyIdToken(match[1]);
        } catch (error) {
          // A refused token answers 401 and an identity service that cannot be asked 503, so the
          // client can tell a bad sign-in from a passing outage.
          if (error instanceof TokenRefused) return callableError(reply, 'unauthenticated', error.message);
          if (error instanceof IdentityUnavailable) return callableError(reply, 'unavailable', error.message);
          throw error;
        }
      }
      try {
        const result = await run(context(), { uid, data: (body as { data: unknown }).data });
        // JSON.stringify drops undefined properties, so without the null a callable that returns
        // nothing would answer {} with no "result" key.
        return reply.send({ result: result ?? null });
      } catch (error) {
        // A HandlerError is meant for the caller and passes on its code and message. Any other
        // error is logged in full here, and the caller sees only INTERNAL.
        if (error instanceof HandlerError) return callableError(reply, error.code, error.message);
        request.log.error(error);
        return callableError(reply, 'internal', 'INTERNAL');
      }
    });
  },
};
