/** Shared set-up of the local cloud's tests: a real Auth emulator, real users, a real service. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom, filter, timeout, type Observable } from 'rxjs';
import WebSocket from 'ws';
import { createLocalStore, type LocalDocumentStore, type SocketConstructor } from '../../src/platform/store/local';
import type { ServerMessage } from '../../src/platform/store/local_protocol';
import { startAuthEmulator, type AuthEmulator } from '../src/dev/auth_emulator';
import { startLocalCloud, type LocalCloud, type LocalCloudOptions } from '../src/server';

export const PROJECT_ID = 'demo-ovelle';

export function startEmulator(): Promise<AuthEmulator> {
  return startAuthEmulator({ projectId: PROJECT_ID });
}

export interface TestUser {
  readonly uid: string;
  readonly email: string;
  readonly idToken: string;
}

/**
 * The counter is raised before the first await, so calls running side by side in one test file get
 * different addresses even within the same millisecond. Jest loads this module afresh for each
 * test file, which restarts the count at 1; the time in the address then keeps the files' users
 * apart.
 */
let userCount = 0;
export async function createUser(emulator: AuthEmulator): Promise<TestUser> {
  const email = `user${++userCount}-${Date.now()}@example.com`;
  const response = await fetch(`${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-123', returnSecureToken: true }),
  });
  // The body is read before the status is checked so that a refusal can be quoted in the error.
  const body = (await response.json()) as { localId: string; idToken: string };
  if (!response.ok) throw new Error(`Could not create a test user: ${JSON.stringify(body)}`);
  return { uid: body.localId, email, idToken: body.idToken };
}

/**
 * Each call makes a new directory with a random suffix, and the caller owns it until it calls
 * `remove`. Thanks to `force`, removing a directory that is already gone does not throw.
 */
export function tempDir(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'ovelle-cloud-test-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

export function startCloud(
  emulator: AuthEmulator | undefined,
  dataDir: string,
  options: LocalCloudOptions = {},
): Promise<LocalCloud> {
  // Port 0 lets the system pick a free port, so callers read the real one from the returned cloud.
  // The options are spread last and win over the defaults: a test that restarts a cloud passes the
  // old port this way.
  return startLocalCloud({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    authEmulatorHost: emulator?.hostAndPort ?? '127.0.0.1:1',
    ...options,
  });
}

/** The emulator and the cloud of a test file, over a data folder of their own. */
export interface SuiteCloud {
  readonly emulator: AuthEmulator;
  readonly cloud: LocalCloud;
}

/** Starts an Auth emulator and a cloud before the file's tests and stops both after them. */
export function cloudForSuite(options: LocalCloudOptions = {}): SuiteCloud {
  const suite = {} as { emulator: AuthEmulator; cloud: LocalCloud; data?: ReturnType<typeof tempDir> };
  beforeAll(async () => {
    suite.emulator = await startEmulator();
    suite.data = tempDir();
    suite.cloud = await startCloud(suite.emulator, suite.data.path, options);
  });
  afterAll(async () => {
    await suite.cloud?.close();
    await suite.emulator?.stop();
    suite.data?.remove();
  });
  return suite;
}

export function openStore(
  cloud: { url: string },
  getIdToken: () => Promise<string | null>,
  authChanges?: Observable<unknown>,
): LocalDocumentStore {
  // The cast switches off type checking between the `ws` class and the store's socket type, so a
  // mismatch would show only at run time. The short delays make a lost connection come back
  // quickly in tests.
  return createLocalStore({
    url: cloud.url,
    getIdToken,
    authChanges,
    WebSocket: WebSocket as unknown as SocketConstructor,
    reconnectDelayMs: { initial: 50, max: 500 },
  });
}

/** The first value of a stream that passes the test, or a failure after `ms`. */
export function waitFor<T>(stream: Observable<T>, test: (value: T) => boolean = () => true, ms = 5000): Promise<T> {
  // The time limit sits after the filter, so values that fail the test do not restart the clock. A
  // stream that completes without a match rejects too.
  return firstValueFrom(stream.pipe(filter(test), timeout(ms)));
}

/** A bare WebSocket client that speaks the protocol message by message, for input no real client sends. */
export class RawClient {
  /**
   * Messages that have arrived and that no `reply` call has claimed yet, oldest first.
   */
  private readonly messages: ServerMessage[] = [];
  private readonly waiters: (() => void)[] = [];
  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.messages.push(JSON.parse(data.toString()) as ServerMessage);
      // `splice(0)` empties the list before anyone is woken, so each waiter is called once. One
      // whose timer has already fired is still in the list, and resolving it again does nothing.
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  static async open(cloud: { url: string }): Promise<RawClient> {
    const socket = new WebSocket(`${cloud.url.replace(/^http/, 'ws')}/store`);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new RawClient(socket);
  }

  /**
   * Text goes out untouched, which lets a test send malformed JSON; anything else is serialised.
   */
  send(message: unknown): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** The next message with this id (or, for `undefined`, without one). */
  async reply(id: number | undefined, ms = 5000): Promise<ServerMessage> {
    const deadline = Date.now() + ms;
    for (;;) {
      const index = this.messages.findIndex((m) => m.id === id);
      // The match is taken out and the rest stay, so replies can be awaited in any order and an id
      // can be used again: a second `reply(0)` does not get the first answer.
      if (index >= 0) return this.messages.splice(index, 1)[0];
      if (Date.now() > deadline) throw new Error(`No reply with id ${id}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        // The timer wakes the loop even when no message comes; without it the deadline would never
        // be checked on a silent connection.
        setTimeout(resolve, 50);
      });
    }
  }

  async call(message: { id: number } & Record<string, unknown>): Promise<ServerMessage> {
    this.send(message);
    return this.reply(message.id);
  }

  close(): void {
    this.socket.close();
  }
}

/** A raw connection signed in as the user. */
export async function signedInClient(cloud: { url: string }, user: TestUser): Promise<RawClient> {
  const client = await RawClient.open(cloud);
  // Waits for the answer, which also takes it off the queue, but does not look at it: a refused
  // sign-in still returns a client.
  await client.call({ type: 'auth', id: 0, token: user.idToken });
  return client;
}

/** Resolves once the test comes true, checking every 50 ms; fails after `ms`. */
export async function until(test: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  // The test runs at least once, and the 50 ms start after it finishes, so a slow asynchronous
  // test is never run twice at once.
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error('The condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
