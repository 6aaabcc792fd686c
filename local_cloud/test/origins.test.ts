/**
 * Which web pages may call the service: the app's origins get CORS answers; a page of any other origin
 * gets none, its preflights and store sockets are refused, and the routes that trust this machine
 * answer it 403 before doing anything.
 */
import { request } from 'node:http';
import WebSocket from 'ws';
import { ADMIN_SECRET_ENV, ADMIN_SECRET_HEADER } from '../src/admin_access';
import { parseFlags } from '../src/main';
import { PUSH_SOCKET_PATH } from '../src/modules/push';
import type { LocalCloud } from '../src/server';
import { startCloud, tempDir } from './helpers';

/**
 * The same value goes into the environment and into the request headers; the wrong-secret case
 * appends a character to it.
 */
const SECRET = 'a-test-secret-of-enough-length';
/** The web app, served by a server of its own on this machine. */
const APP = 'http://127.0.0.1:5173';
/** A page of another server on this machine, or of a site the developer has open. */
const OTHER = 'http://127.0.0.1:5174';

/**
 * Set in beforeAll, so code that runs while the tests are being collected, such as the test.each
 * tables, must not read them directly.
 */
let cloud: LocalCloud;
let data: ReturnType<typeof tempDir>;
let previousSecret: string | undefined;

beforeAll(async () => {
  previousSecret = process.env[ADMIN_SECRET_ENV];
  // The secret is in place before the service starts, so it is there whether the service reads it
  // at start or at a request.
  process.env[ADMIN_SECRET_ENV] = SECRET;
  data = tempDir();
  // The app's origin is the one allowance given at start. OTHER differs from it in the port alone,
  // which is enough to make it another origin.
  cloud = await startCloud(undefined, data.path, {
    seed: false,
    accountCheckMs: 0,
    reminderIntervalMs: 0,
    allowedOrigins: [APP],
  });
});

afterAll(async () => {
  // The optional calls let the teardown run when beforeAll failed halfway. The service closes
  // before its data directory is removed.
  await cloud?.close();
  data?.remove();
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (previousSecret === undefined) delete process.env[ADMIN_SECRET_ENV];
  else process.env[ADMIN_SECRET_ENV] = previousSecret;
});

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

/** A request with exactly these headers (fetch would not send another Host). */
function ask(method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<Answer> {
  // A refusal such as 403 resolves like any other answer, so the tests can look at its headers and
  // body; the promise rejects on a failed request.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: cloud.port, path, method, headers }, (res) => {
      let text = '';
      // Decoding in the stream keeps a multi-byte character whole when it falls across two chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A function, because the port is not known until beforeAll has run, while the tables that use it
 * are built earlier.
 */
const own = () => new URL(cloud.url).origin;
const reached = () => `http://127.0.0.1:${cloud.port}`;

describe('CORS answers', () => {
  // Headers and expected origins are functions for the same reason: they are called inside the
  // test, once the service is up. A null in the last column means that no allow header is
  // expected.
  test.each<[string, () => Record<string, string>, (() => string) | null]>([
    ['the app', () => ({ origin: APP }), () => APP],
    ["the service's own public address", () => ({ origin: own() }), own],
    [
      "the service's address as the caller reached it (a phone's socket sends it)",
      () => ({ origin: reached() }),
      reached,
    ],
    ['another page of this machine', () => ({ origin: OTHER }), null],
    [
      'a site whose name was pointed at this machine',
      () => ({ origin: `http://rebound.test:${cloud.port}`, host: `rebound.test:${cloud.port}` }),
      null,
    ],
    ['a sandboxed frame', () => ({ origin: 'null' }), null],
    ['a caller that is no page', () => ({}), null],
  ])('%s', async (_who, headers, allowed) => {
    // This route answers 200 in all of these cases, so the CORS headers are the difference under
    // test: without them a browser keeps the answer from the page.
    const answer = await ask('GET', '/youtube/iframe_api', headers());
    expect(answer.status).toBe(200);
    // For a null row the optional call gives undefined, which is also what a missing header reads
    // as.
    expect(answer.headers['access-control-allow-origin']).toBe(allowed?.());
    // Vary is expected even where no origin is allowed, or a cache could hand the answer made for
    // one origin to a page of another.
    expect(answer.headers.vary).toMatch(/\bOrigin\b/);
  });

  test("preflights are answered for the app's origin only", async () => {
    // Asks for what a page could not send without permission: a DELETE, and the admin header
    // beside a content type.
    const preflight = (origin: string) =>
      ask('OPTIONS', '/analytics/events', {
        origin,
        'access-control-request-method': 'DELETE',
        'access-control-request-headers': `content-type, ${ADMIN_SECRET_HEADER}`,
      });
    const app = await preflight(APP);
    expect(app.status).toBe(204);
    expect(app.headers).toMatchObject({
      'access-control-allow-origin': APP,
      'access-control-allow-headers': `content-type, ${ADMIN_SECRET_HEADER}`,
    });
    expect(app.headers['access-control-allow-methods']).toContain('DELETE');

    const other = await preflight(OTHER);
    expect(other.status).toBe(403);
    // Node gives header names in lower case, so the prefix test finds them however the service
    // wrote them.
    expect(Object.keys(other.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
  });

  test('an origin allowed while the service runs is answered from then on', async () => {
    // A port of its own, because the allowance stays for the rest of the file: the service is
    // shared between the tests.
    const late = 'http://127.0.0.1:5175';
    expect((await ask('GET', '/youtube/iframe_api', { origin: late })).headers['access-control-allow-origin']).toBe(
      undefined,
    );
    cloud.allowOrigin(`${late}/`);
    expect((await ask('GET', '/youtube/iframe_api', { origin: late })).headers['access-control-allow-origin']).toBe(
      late,
    );
    // An address without its scheme is refused with an error instead of being completed.
    expect(() => cloud.allowOrigin('127.0.0.1:5175')).toThrow(/not an origin/);
  });
});

describe('routes that trust this machine', () => {
  const event = JSON.stringify({ events: [{ name: 'probe', params: {}, time: '2026-12-20T10:00:00.000Z' }] });
  // Sends no Origin header, so this reading is served whichever origins are allowed at the time.
  const events = async () =>
    (JSON.parse((await ask('GET', '/analytics/events')).body) as { events: { name: string }[] }).events;

  // What a page can send without a preflight: a GET, or a POST of text.
  const text = { 'content-type': 'text/plain;charset=UTF-8' };
  // The optional last two columns are extra headers and a body. Rows without them send a bare
  // request.
  test.each<[string, string, Record<string, string>?, string?]>([
    ['GET', '/emails'],
    ['GET', '/analytics'],
    ['GET', '/analytics/events'],
    ['DELETE', '/analytics/events'],
    ['POST', '/analytics/events', text, event],
    ['POST', '/push/devices', text, ''],
    ['GET', '/push/messages/some-id'],
    ['POST', '/admin/push/send', text, JSON.stringify({ uid: 'someone', data: { initialPageName: 'TrackList' } })],
    ['POST', '/admin/reminders/run', text, '{}'],
    ['GET', '/admin/documents/users/someone'],
    ['POST', '/admin/allowed-origins', text, JSON.stringify({ origin: OTHER })],
  ])('%s %s refuses a page of another origin, secret or not', async (method, path, headers = {}, body) => {
    // Runs the request without the secret and then with the right one: knowing the secret does not
    // make up for a foreign origin. The origin is spread in last, so no row can override it.
    for (const secret of [{}, { [ADMIN_SECRET_HEADER]: SECRET }] as Record<string, string>[]) {
      const answer = await ask(method, path, { ...headers, ...secret, origin: OTHER }, body);
      expect(answer.status).toBe(403);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      expect(JSON.parse(answer.body)).toEqual({
        error: { code: 'permission-denied', message: expect.stringContaining(`Pages of ${OTHER} may not use`) },
      });
    }
  });

  test('a refused page changes nothing; the app and callers without an origin are served', async () => {
    // Empties the list first, since the events are shared state and the count below must start
    // from zero.
    expect((await ask('DELETE', '/analytics/events')).status).toBe(204);
    const json = { 'content-type': 'application/json' };
    expect((await ask('POST', '/analytics/events', { ...json, origin: OTHER }, event)).status).toBe(403);
    expect((await ask('POST', '/analytics/events', { ...json, origin: APP }, event)).status).toBe(204);
    expect((await ask('DELETE', '/analytics/events', { origin: OTHER })).status).toBe(403);
    // One event proves both refusals: a stored foreign POST would make it two, and a foreign
    // DELETE that worked would make it none.
    expect(await events()).toHaveLength(1);

    const fromApp = await ask('GET', '/analytics/events', { origin: APP });
    expect(fromApp.status).toBe(200);
    expect(fromApp.headers['access-control-allow-origin']).toBe(APP);
    // With the secret and the app's origin the request gets through to the sending itself, which
    // has no device to report for this user.
    const send = await ask(
      'POST',
      '/admin/push/send',
      { ...json, origin: APP, [ADMIN_SECRET_HEADER]: SECRET },
      JSON.stringify({ uid: 'nobody', data: {} }),
    );
    expect(send.status).toBe(200);
    expect(JSON.parse(send.body)).toEqual({ sent: [], unregistered: [] });
    expect((await ask('DELETE', '/analytics/events', { origin: APP })).status).toBe(204);
    expect(await events()).toHaveLength(0);
  });

  test('the admin secret lets a test allow the origin of an app it serves itself', async () => {
    const hosted = 'http://127.0.0.1:5176';
    // The secret is a parameter with the right one as default, so that a case can spoil the secret
    // or the body without touching the other.
    const allow = (body: unknown, secret = SECRET) =>
      ask(
        'POST',
        '/admin/allowed-origins',
        { 'content-type': 'application/json', [ADMIN_SECRET_HEADER]: secret },
        JSON.stringify(body),
      );
    // The body is valid here, so the 403 can come from the secret alone. The bad bodies after it
    // carry the right secret and get 400.
    expect((await allow({ origin: hosted }, `${SECRET}!`)).status).toBe(403);
    // A path makes it a page address and not an origin, unlike the bare trailing slash accepted by
    // allowOrigin above.
    expect((await allow({ origin: `${hosted}/app` })).status).toBe(400);
    expect((await allow({})).status).toBe(400);
    expect((await allow({ origin: hosted })).status).toBe(204);
    // Read through a route that trusts this machine, so the new origin has passed that check as
    // well as getting its CORS header.
    expect((await ask('GET', '/analytics/events', { origin: hosted })).headers['access-control-allow-origin']).toBe(
      hosted,
    );
  });
});

describe('WebSocket handshakes', () => {
  /** The handshake's outcome: "open", or the HTTP status it was refused with. */
  function handshake(path: string, origin: string | undefined): Promise<'open' | number> {
    // Without the option the client sends no Origin header at all, which is different from the
    // "null" a sandboxed frame sends.
    const socket = new WebSocket(`ws://127.0.0.1:${cloud.port}${path}`, origin === undefined ? {} : { origin });
    return new Promise((resolve, reject) => {
      socket.once('open', () => {
        socket.close();
        resolve('open');
      });
      // With this listener attached, ws leaves the refused request to the caller, so the response
      // is drained and the socket terminated here. An error raised by the terminate finds the
      // promise already settled.
      socket.once('unexpected-response', (_request, response) => {
        response.resume();
        socket.terminate();
        resolve(response.statusCode ?? 0);
      });
      socket.once('error', reject);
    });
  }

  test.each<[string, () => string | undefined, 'open' | number]>([
    ['the app', () => APP, 'open'],
    ["the service's own address (a phone's socket)", reached, 'open'],
    ['a caller that is no page', () => undefined, 'open'],
    ['another page of this machine', () => OTHER, 403],
    ['a sandboxed frame', () => 'null', 403],
  ])('the store socket for %s', async (_who, origin, outcome) => {
    expect(await handshake('/store', origin())).toBe(outcome);
  });

  test("a device's push socket refuses another origin's page", async () => {
    expect(await handshake(`${PUSH_SOCKET_PATH}?token=unknown`, OTHER)).toBe(403);
  });
});

describe('--allow-origin', () => {
  test('adds to the origins the setting lists, as origins', () => {
    // Covers both spellings of the flag and shows the clean-up: the space after the comma goes,
    // "B.test" becomes "b.test", and the trailing slash is dropped. Origins from the setting come
    // before those of the flags.
    const flags = parseFlags(['--allow-origin', 'http://192.168.1.5:8081/', '--allow-origin=https://ovelle.test'], {
      OVELLE_CLOUD_ALLOWED_ORIGINS: 'http://a.test:3000, http://B.test',
    });
    expect(flags.allowedOrigins).toEqual([
      'http://a.test:3000',
      'http://b.test',
      'http://192.168.1.5:8081',
      'https://ovelle.test',
    ]);
  });

  // In turn: no scheme, a path, a scheme without a web origin, and a bad entry beside a good one,
  // which fails the whole setting.
  test.each([
    [['--allow-origin', '192.168.1.5:8081'], {}],
    [['--allow-origin', 'http://localhost:8081/app'], {}],
    [['--allow-origin', 'file:///index.html'], {}],
    [[], { OVELLE_CLOUD_ALLOWED_ORIGINS: 'http://ok.test,localhost:8081' }],
  ])('refuses what is not an origin: %j %j', (args, env) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A real exit would end the test run, and a mock that returned would let parsing go on past
    // the refusal. Throwing stops it at the same point and carries the code into the assertion.
    const exit = jest.spyOn(process, 'exit').mockImplementation(((code: number) => {
      throw new Error(`exit ${code}`);
    }) as never);
    try {
      expect(() => parseFlags(args, env)).toThrow('exit 2');
      expect(error).toHaveBeenCalledWith(expect.stringMatching(/is not an origin/));
    } finally {
      // Restored even when an assertion fails, so later tests get the real console and exit back.
      error.mockRestore();
      exit.mockRestore();
    }
  });
});
