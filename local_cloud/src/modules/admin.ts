/**
 * Test-only document access past the access rules, for browser tests that run the service in another
 * process: write content the app may not write (a new track) and read what the app wrote (a users
 * document). Off unless OVELLE_CLOUD_ADMIN_SECRET is set; even then it answers only loopback callers
 * that send the secret in the "x-ovelle-admin-secret" header.
 *
 *   GET  /admin/documents/<path>   the document in its wire form ({"path", "exists", "fields"})
 *   PUT  /admin/documents/<path>   body: the wire fields; creates or overwrites the document
 *   POST /admin/allowed-origins    body {"origin"}: lets pages of that origin call the service, for a
 *                                  test that serves the app from a host of its own (204)
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { adminSecret, fromLoopback, sendsSecret } from '../admin_access';
import { CloudError, errorBody } from '../errors';
import type { CloudModule } from '../registry';

export { ADMIN_SECRET_ENV, ADMIN_SECRET_HEADER } from '../admin_access';

/** Reads the secret when the service starts, so that a test can set it after importing the service. */
export const adminModule: CloudModule = {
  name: 'admin',
  register({ app, store, allowOrigin }) {
    const secret = adminSecret();
    if (secret === undefined) return;
    const refused = (request: FastifyRequest, reply: FastifyReply) => {
      if (!fromLoopback(request) || !sendsSecret(request, secret)) {
        reply.code(403).send(errorBody('permission-denied', 'Admin access is for local tests only'));
        return true;
      }
      return false;
    };

    app.get<{ Params: { '*': string } }>('/admin/documents/*', async (request, reply) => {
      if (refused(request, reply)) return reply;
      return store.get(request.params['*']);
    });

    app.put<{ Params: { '*': string } }>('/admin/documents/*', async (request, reply) => {
      if (refused(request, reply)) return reply;
      if (typeof request.body !== 'object' || request.body === null || Array.isArray(request.body)) {
        throw new CloudError('invalid-argument', 'The body must be the document fields as a JSON object');
      }
      return store.write('set', request.params['*'], request.body);
    });

    app.post<{ Body: { origin?: unknown } | null }>('/admin/allowed-origins', async (request, reply) => {
      if (refused(request, reply)) return reply;
      const origin = request.body?.origin;
      if (typeof origin !== 'string') throw new CloudError('invalid-argument', 'The body must be {"origin"}');
      try {
        allowOrigin(origin);
      } catch (error) {
        throw new CloudError('invalid-argument', (error as Error).message);
      }
      return reply.code(204).send();
    });
  },
};
