/**
 * An identity service that is down or hangs is an outage, never a verdict: the service answers
 * "unavailable" (503) within its time-out, stores nothing, and clients retry until it is back.
 */
import { createServer, Socket, type Server } from 'node:net';
import { ACCOUNT_TRUST_MS } from '../../functions/src/account_check';
import type { AuthEmulator } from '../src/dev/auth_emulator';
import type { LocalCloud } from '../src/server';
import { createUser, openStore, RawClient, startCloud, startEmulator, tempDir, type TestUser } from './helpers';

jest.setTimeout(60_000);

/**
 * A TCP link to the Auth emulator that can fail (every request answered 500 at once, which firebase-admin
 * does not retry, so each failure is one token check) or hang (never answered).
 */
class IdentityLink {
  mode: 'up' | 'down' | 'hang' = 'up';
  /** Connections turned away or left hanging: each is one attempt to reach the emulator. */
  failedAttempts = 0;
  private readonly open = new Set<Socket>();
  private constructor(
    private readonly server: Server,
    readonly hostAndPort: string,
  ) {}

  static async start(target: AuthEmulator): Promise<IdentityLink> {
    const links: IdentityLink[] = [];
    const server = createServer((client) => links[0].accept(client, target));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    links.push(new IdentityLink(server, `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`));
    return links[0];
  }

  set(mode: IdentityLink['mode']): void {
    this.mode = mode;
    // Kept-alive connections must not carry requests past a cut.
    for (const socket of this.open) socket.destroy();
  }

  close(): Promise<void> {
    this.set('hang');
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private accept(client: Socket, target: AuthEmulator): void {
    this.open.add(client);
    client.on('close', () => this.open.delete(client));
    client.on('error', () => undefined);
    if (this.mode !== 'up') {
      this.failedAttempts++;
      if (this.mode === 'down') {
        client.end('HTTP/1.1 500 Internal Server Error\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
      }
      return;
    }
    const upstream = new Socket();
    this.open.add(upstream);
    upstream.on('close', () => this.open.delete(upstream));
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    upstream.connect(target.port, target.host, () => {
      client.pipe(upstream);
      upstream.pipe(client);
    });
  }
}

/** Resolves once `test` holds, checking at every turn of the event loop and on a short timer. */
async function until(test: () => boolean, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!test()) {
    if (Date.now() > deadline) throw new Error('The condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

let emulator: AuthEmulator;
let link: IdentityLink;
let user: TestUser;

beforeAll(async () => {
  emulator = await startEmulator();
  link = await IdentityLink.start(emulator);
  user = await createUser(emulator);
});

afterAll(async () => {
  await link?.close();
  await emulator?.stop();
});

beforeEach(() => link.set('up'));

test('a watch outlives a restart during an identity outage and delivers a later change', async () => {
  const data = tempDir();
  const options = { authEmulatorHost: link.hostAndPort, accountCheckMs: 0 };
  let cloud: LocalCloud = await startCloud(undefined, data.path, options);
  const port = cloud.port;
  const store = openStore(cloud, async () => user.idToken);
  const errors: unknown[] = [];
  try {
    const ref = store.doc(`users/${user.uid}`);
    await store.setDoc(ref, { count: 1 });
    const seen: unknown[] = [];
    const watch = store.watchDoc(ref).subscribe({
      next: (snap) => seen.push(snap.data()?.count),
      error: (error) => errors.push(error),
    });
    await until(() => seen.includes(1));

    link.set('down');
    await cloud.close();
    cloud = await startCloud(undefined, data.path, { ...options, port });
    // The client has come back and been turned away more than once: it keeps trying. (A client that took
    // "unavailable" as final would stop after the first.)
    const before = link.failedAttempts;
    await until(() => link.failedAttempts >= before + 2);

    link.set('up');
    cloud.store.write('update', ref.path, { count: { $increment: 1 } });
    // The watch opened before the outage, not a new one, delivers the change.
    await until(() => seen.includes(2) || errors.length > 0, 15_000);
    expect(errors).toEqual([]);
    expect(watch.closed).toBe(false);
    watch.unsubscribe();
  } finally {
    store.close();
    await cloud.close();
    data.remove();
  }
});

describe('a hanging identity service', () => {
  const TIMEOUT_MS = 1000;
  let cloud: LocalCloud;
  let data: ReturnType<typeof tempDir>;

  beforeAll(async () => {
    data = tempDir();
    cloud = await startCloud(undefined, data.path, {
      authEmulatorHost: link.hostAndPort,
      tokenCheckTimeoutMs: TIMEOUT_MS,
      accountCheckMs: 0,
    });
  });

  afterAll(async () => {
    await cloud?.close();
    data?.remove();
  });

  test('a sign-in answers "unavailable" within the time-out, and what follows it stores nothing', async () => {
    link.set('hang');
    const client = await RawClient.open(cloud);
    try {
      const started = Date.now();
      client.send({ type: 'auth', id: 0, token: user.idToken });
      client.send({ type: 'set', id: 1, path: `users/${user.uid}`, data: { written: true } });
      expect(await client.reply(0, 10_000)).toMatchObject({ type: 'error', code: 'unavailable' });
      expect(Date.now() - started).toBeLessThan(TIMEOUT_MS + 1500);
      expect(await client.reply(1)).toMatchObject({ type: 'error', code: 'unavailable' });
      expect(cloud.store.get(`users/${user.uid}`).exists).toBe(false);
    } finally {
      client.close();
    }
  });

  test("a signed-in user's token refresh holds none of the messages behind it", async () => {
    const client = await RawClient.open(cloud);
    try {
      expect(await client.call({ type: 'auth', id: 0, token: user.idToken })).toMatchObject({ uid: user.uid });
      link.set('hang');
      const started = Date.now();
      client.send({ type: 'auth', id: 0, token: user.idToken });
      expect(await client.call({ type: 'get', id: 2, path: `users/${user.uid}` })).toMatchObject({ type: 'result' });
      expect(Date.now() - started).toBeLessThan(TIMEOUT_MS);
    } finally {
      client.close();
    }
  });

  test('a session whose token ran out while its fresh one could not be checked is unavailable, not over', async () => {
    const client = await RawClient.open(cloud);
    const now = jest.spyOn(Date, 'now');
    try {
      expect(await client.call({ type: 'auth', id: 0, token: user.idToken })).toMatchObject({ uid: user.uid });
      // Past the time the account's standing is trusted, so that the next check has to ask.
      const checkedAt = Date.now();
      now.mockImplementation(() => checkedAt + ACCOUNT_TRUST_MS);
      link.set('down');
      const before = link.failedAttempts;
      client.send({ type: 'auth', id: 0, token: user.idToken });
      await until(() => link.failedAttempts > before);
      await client.reply(0);
      const later = Date.now() + 2 * 3600_000;
      now.mockImplementation(() => later);
      // The failed check may still be on its way back: ask until the answer is no longer the old token's.
      const codes: string[] = [];
      for (let id = 3; codes.length < 200 && codes[codes.length - 1] !== 'unavailable'; id++) {
        const reply = (await client.call({ type: 'get', id, path: `users/${user.uid}` })) as { code?: string };
        codes.push(reply.code ?? 'result');
        if (reply.code !== 'unavailable') await new Promise((resolve) => setTimeout(resolve, 10));
      }
      expect(codes[codes.length - 1]).toBe('unavailable');
    } finally {
      now.mockRestore();
      client.close();
    }
  });

  test('an endpoint answers 503 within the time-out', async () => {
    // A user the service has not heard of, whose account must be asked after.
    const newcomer = await createUser(emulator);
    link.set('hang');
    const started = Date.now();
    const response = await fetch(
      `${cloud.url}/trackSession?userid=${newcomer.uid}&track=Morning%20Calm&duration=01%3A00`,
      {
        headers: { authorization: `Bearer ${newcomer.idToken}` },
      },
    );
    expect(response.status).toBe(503);
    expect(Date.now() - started).toBeLessThan(TIMEOUT_MS + 1500);
    expect(await response.json()).toMatchObject({ error: { code: 'unavailable' } });
  });
});
