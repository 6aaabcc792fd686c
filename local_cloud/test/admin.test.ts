/** The test-only admin routes: off by default; on, only with the secret. */
import { ADMIN_SECRET_ENV, ADMIN_SECRET_HEADER } from '../src/admin_access';
import type { LocalCloud } from '../src/server';
import { startCloud, tempDir } from './helpers';

const SECRET = 'a-test-secret-of-enough-length';

/**
 * Runs one service with the given secret setting and puts the environment back afterwards, even
 * when run throws. The variable is set before startCloud, so the service sees it from the start.
 */
async function withCloud(secret: string | undefined, run: (cloud: LocalCloud) => Promise<void>) {
  const data = tempDir();
  const previous = process.env[ADMIN_SECRET_ENV];
  // Assigning undefined to an environment variable would store the text "undefined", which counts
  // as a secret that is set. Only delete truly unsets it; the same holds for the restore below.
  if (secret === undefined) delete process.env[ADMIN_SECRET_ENV];
  else process.env[ADMIN_SECRET_ENV] = secret;
  const cloud = await startCloud(undefined, data.path, { seed: false });
  try {
    await run(cloud);
  } finally {
    await cloud.close();
    data.remove();
    if (previous === undefined) delete process.env[ADMIN_SECRET_ENV];
    else process.env[ADMIN_SECRET_ENV] = previous;
  }
}

/**
 * Without a secret the header is left out altogether rather than sent empty, which makes the
 * missing and the wrong secret two separate cases.
 */
const put = (cloud: LocalCloud, path: string, body: unknown, secret?: string) =>
  fetch(`${cloud.url}/admin/documents/${path}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', ...(secret ? { [ADMIN_SECRET_HEADER]: secret } : {}) },
    body: JSON.stringify(body),
  });

describe('admin routes', () => {
  it('do not exist without the secret setting', async () => {
    await withCloud(undefined, async (cloud) => {
      // The request carries a secret, so the 404 shows that the route is absent, not that access
      // was refused.
      expect((await put(cloud, 'tracks/t1', { title: 'x' }, SECRET)).status).toBe(404);
      expect(cloud.store.get('tracks/t1').exists).toBe(false);
    });
  });

  it('write and read past the rules with the secret, refuse without it and reject bad input', async () => {
    await withCloud(SECRET, async (cloud) => {
      expect((await put(cloud, 'tracks/t1', { title: 'x' })).status).toBe(403);
      // The right secret with one character added: a comparison of the beginning alone would let
      // it through.
      expect((await put(cloud, 'tracks/t1', { title: 'x' }, `${SECRET}!`)).status).toBe(403);
      // The secret is right in these two, so the input is what fails: first a body that is an
      // array instead of an object of fields, then a path of one segment, which names a collection
      // and not a document.
      expect((await put(cloud, 'tracks/t1', [1, 2], SECRET)).status).toBe(400);
      expect((await put(cloud, 'tracks', { title: 'x' }, SECRET)).status).toBe(400);
      // Checked after all four refusals, so none of them may have written before answering.
      expect(cloud.store.get('tracks/t1').exists).toBe(false);

      expect((await put(cloud, 'tracks/t1', { title: 'Added', order: 9 }, SECRET)).status).toBe(200);
      const read = await fetch(`${cloud.url}/admin/documents/tracks/t1`, {
        headers: { [ADMIN_SECRET_HEADER]: SECRET },
      });
      expect(await read.json()).toEqual({ path: 'tracks/t1', exists: true, fields: { title: 'Added', order: 9 } });
    });
  });
});
