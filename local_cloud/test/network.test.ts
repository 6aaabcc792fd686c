/**
 * Emulator tokens are unsigned, so the service trusts the network: it listens on loopback unless told
 * otherwise, and the analytics list and wipe and the mail answer only this machine or the admin secret.
 */
import { createServer } from 'node:http';
import { networkInterfaces } from 'node:os';
import { ADMIN_SECRET_ENV, ADMIN_SECRET_HEADER } from '../src/admin_access';
import { startLocalCloud, type LocalCloud, type LocalCloudOptions } from '../src/server';
import { tempDir } from './helpers';

const SECRET = 'a-test-secret-of-enough-length';
/** An address of this machine that is not loopback: requests to it come from outside loopback. */
const outside = Object.values(networkInterfaces())
  .flat()
  .find((address) => address && address.family === 'IPv4' && !address.internal)?.address;

async function withCloud(options: LocalCloudOptions, run: (cloud: LocalCloud) => Promise<void>): Promise<void> {
  const data = tempDir();
  // The environment is shared by every test in this process, so the earlier value is remembered
  // and put back at the end.
  const previous = process.env[ADMIN_SECRET_ENV];
  // Set before the service starts, so that the secret is in place whether it is read at start or
  // at each request.
  process.env[ADMIN_SECRET_ENV] = SECRET;
  // Port 0 lets the system pick a free port, which tests read back from cloud.port. The caller's
  // options are spread last, so a host given there wins.
  const cloud = await startLocalCloud({
    port: 0,
    dataDir: data.path,
    authEmulatorHost: '127.0.0.1:1',
    accountCheckMs: 0,
    ...options,
  });
  try {
    await run(cloud);
  } finally {
    await cloud.close();
    data.remove();
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (previous === undefined) delete process.env[ADMIN_SECRET_ENV];
    else process.env[ADMIN_SECRET_ENV] = previous;
  }
}

test('listens on loopback only by default', async () => {
  await withCloud({}, async (cloud) => {
    // A listening address can be a plain string or an object, so both are reduced to text before
    // comparing.
    const addresses = cloud.app.addresses().map((address) => (typeof address === 'string' ? address : address.address));
    // Without this check an empty list would pass the loop below without testing anything.
    expect(addresses.length).toBeGreaterThan(0);
    for (const address of addresses) expect(['127.0.0.1', '::1']).toContain(address);
  });
});

(outside ? test : test.skip)(
  'opened to the network, it warns, and the analytics list and wipe and the mail answer only loopback or the secret',
  async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The Auth emulator's mail listing, all that the mail page asks of it.
    const mail = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"oobCodes":[]}');
    });
    await new Promise<void>((resolve) => mail.listen(0, '127.0.0.1', resolve));
    const mailPort = (mail.address() as { port: number }).port;
    try {
      await withCloud({ host: '0.0.0.0', authEmulatorHost: `127.0.0.1:${mailPort}` }, async (cloud) => {
        expect(warn).toHaveBeenCalledWith(expect.stringContaining('anyone who can reach it'));
        const ask = (host: string, method: string, path: string, headers: Record<string, string> = {}) =>
          fetch(`http://${host}:${cloud.port}${path}`, { method, headers }).then((response) => response.status);
        for (const [method, path] of [
          ['GET', '/analytics/events'],
          ['DELETE', '/analytics/events'],
          ['GET', '/analytics'],
          ['GET', '/emails'],
        ]) {
          expect(await ask(outside!, method, path)).toBe(403);
          expect(await ask(outside!, method, path, { [ADMIN_SECRET_HEADER]: `${SECRET}?` })).toBe(403);
          expect(await ask(outside!, method, path, { [ADMIN_SECRET_HEADER]: SECRET })).toBeLessThan(300);
          expect(await ask('127.0.0.1', method, path)).toBeLessThan(300);
        }
        // Anyone may post events, as to the real service.
        const posted = await fetch(`http://${outside}:${cloud.port}/analytics/events`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ events: [{ name: 'screen_view', params: {}, time: '2026-12-20T10:00:00.000Z' }] }),
        });
        expect(posted.status).toBe(204);
      });
    } finally {
      warn.mockRestore();
      await new Promise((resolve) => mail.close(resolve));
    }
  },
);
