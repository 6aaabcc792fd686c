/**
 * Who may use the local cloud's maintenance routes. Emulator tokens carry no signature, so these routes
 * trust the network instead: callers on this machine, or callers that know the admin secret. A page of
 * any site open in this machine's browser calls from this machine too: server.ts refuses those routes
 * to pages of other origins than the app's (origins.ts).
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

export const ADMIN_SECRET_ENV = 'OVELLE_CLOUD_ADMIN_SECRET';
export const ADMIN_SECRET_HEADER = 'x-ovelle-admin-secret';
// Short secrets could be guessed by anything else running on the machine.
export const MIN_SECRET_LENGTH = 16;
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The admin secret of this process, if one is set; read when a module registers, so tests can set it late. */
export function adminSecret(): string | undefined {
  const secret = process.env[ADMIN_SECRET_ENV];
  if (secret === undefined || secret === '') return undefined;
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new Error(`${ADMIN_SECRET_ENV} must be at least ${MIN_SECRET_LENGTH} characters long`);
  }
  return secret;
}

export function fromLoopback(request: FastifyRequest): boolean {
  return LOOPBACK.has(request.ip);
}

export function sendsSecret(request: FastifyRequest, secret: string | undefined): boolean {
  const given = request.headers[ADMIN_SECRET_HEADER];
  if (secret === undefined || typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}
