/**
 * Test-only document access past the access rules, for browser tests that run the service in another
 * process: write content the app may not write (a new track) and read what the app wrote (a users
 * document). Off unless OVELLE_CLOUD_ADMIN_SECRET is set; even then it answers only loopback callers
 * that send the secret in the "x-ovelle-admin-secret" header.
 *
 *   GET /admin/documents/<path>   the document in its wire form ({"path", "exists", "fields"})
 *   PUT /admin/documents/<path>   body: the wire fields; creates or overwrites the document
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CloudError, errorBody } from '../errors';
import type { CloudModule } from '../registry';

export const ADMIN_SECRET_ENV = 'OVELLE_CLOUD_ADMIN_SECRET';
export const ADMIN_SECRET_HEADER = 'x-ovelle-admin-secret';
// Short secrets could be guessed by anything else running on the machine.
const MIN_SECRET_LENGTH = 16;
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function sameSecret(given: unknown, secret: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Reads the secret when the service starts, so that a test can set it after importing the service. */
export const adminModule: CloudModule = {
  name: 'admin',
  register({ app, store }) {
    const secret = process.env[ADMIN_SECRET_ENV];
    if (secret === undefined || secret === '') return;
    if (secret.length < MIN_SECRET_LENGTH) {
      throw new Error(`${ADMIN_SECRET_ENV} must be at least ${MIN_SECRET_LENGTH} characters long`);
    }
    const refused = (request: FastifyRequest, reply: FastifyReply) => {
      if (!LOOPBACK.has(request.ip) || !sameSecret(request.headers[ADMIN_SECRET_HEADER], secret)) {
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
  },
};
