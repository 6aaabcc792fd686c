/** The HTTP side: media with byte ranges, the analytics sink, CORS for the development server's app. */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { request } from 'node:http';
import { devServerOrigins } from '../src/origins';
import type { LocalCloud } from '../src/server';
import { startCloud, tempDir } from './helpers';

/**
 * The tests share one service, started once over two temporary folders and reached over real HTTP
 * on whatever port the system gave it. They also share the clip in the media folder and the stored
 * analytics events, so a test that changes the clip puts it back, and the events are wiped before
 * each analytics test.
 */
let cloud: LocalCloud;
let data: ReturnType<typeof tempDir>;
let media: ReturnType<typeof tempDir>;
/**
 * A byte's offset can be read off its character: digits are offsets 0 to 9, "a" to "j" are 10 to
 * 19.
 */
const CONTENT = Buffer.from('0123456789abcdefghij'); // 20 bytes
/** The web app as `npm start` serves it, which a service started without a list of origins allows. */
const DEV_APP = devServerOrigins(process.env)[0];

beforeAll(async () => {
  data = tempDir();
  media = tempDir();
  mkdirSync(join(media.path, 'videos'));
  writeFileSync(join(media.path, 'videos', 'clip.mp4'), CONTENT);
  writeFileSync(join(data.path, 'secret.txt'), 'secret');
  // The link's own path lies inside the media folder while its target lies outside, so looking at
  // the request path alone would not be enough to refuse it.
  symlinkSync(join(data.path, 'secret.txt'), join(media.path, 'link.txt'));
  // Without an emulator, startCloud falls back to an address on port 1; that is enough here
  // because no request in this file carries a token.
  cloud = await startCloud(undefined, data.path, { mediaDir: media.path, seed: false });
});

afterAll(async () => {
  // The optional calls let the clean-up run even when the set-up failed halfway. The service
  // closes before its folders go.
  await cloud?.close();
  data?.remove();
  media?.remove();
});

/** A GET with the path sent exactly as given (fetch would normalise "../"). */
function rawGet(path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: cloud.port, path, method: 'GET' }, (res) => {
      // Only the status matters, but an unread body would hold up the response, so it is drained.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('media', () => {
  // Ends are inclusive and cut to the file: "-5" means the last five bytes, 20 - 5 = 15 to 19, and
  // "10-999" stops at 19. A start at 20 is already past the end, hence 416 with the size alone.
  // Two ranges at once get the whole file with a plain 200.
  test.each([
    [undefined, 200, undefined, '0123456789abcdefghij'],
    ['bytes=0-3', 206, 'bytes 0-3/20', '0123'],
    ['bytes=18-', 206, 'bytes 18-19/20', 'ij'],
    ['bytes=-5', 206, 'bytes 15-19/20', 'fghij'],
    ['bytes=10-999', 206, 'bytes 10-19/20', 'abcdefghij'],
    ['bytes=20-25', 416, 'bytes */20', null],
    ['bytes=5-2', 416, 'bytes */20', null],
    ['bytes=abc', 416, 'bytes */20', null],
    ['bytes=0-1,4-5', 200, undefined, '0123456789abcdefghij'],
  ])('Range %s gives %i', async (range, status, contentRange, body) => {
    const response = await fetch(`${cloud.url}/media/videos/clip.mp4`, { headers: range ? { Range: range } : {} });
    expect(response.status).toBe(status);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    // A missing header reads as null, while the table writes undefined for it.
    expect(response.headers.get('content-range') ?? undefined).toBe(contentRange);
    const text = await response.text();
    // The 416 rows carry null: their body and type are left open.
    if (body !== null) {
      expect(text).toBe(body);
      expect(response.headers.get('content-type')).toBe('video/mp4');
    }
  });

  test('a copy the browser already has costs an answer without the bytes, by its tag or its date', async () => {
    const url = `${cloud.url}/media/videos/clip.mp4`;
    const first = await fetch(url);
    const etag = first.headers.get('etag')!;
    const modified = first.headers.get('last-modified')!;
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const statusOf = async (headers: Record<string, string>) => (await fetch(url, { headers })).status;
    expect(await statusOf({ 'If-None-Match': etag })).toBe(304);
    // The tag must be found further along a list, and must match without its weak "W/" prefix.
    expect(await statusOf({ 'If-None-Match': `"other", ${etag.replace(/^W\//, '')}` })).toBe(304);
    // A tag that fails to match outranks the date, which would give 304 by itself, as the next
    // check shows.
    expect(await statusOf({ 'If-None-Match': '"other"', 'If-Modified-Since': modified })).toBe(200);
    expect(await statusOf({ 'If-Modified-Since': modified })).toBe(304);
    // HTTP dates count whole seconds, so one second is the smallest step back that makes the copy
    // older than the file.
    expect(await statusOf({ 'If-Modified-Since': new Date(Date.parse(modified) - 1000).toUTCString() })).toBe(200);
    expect(await statusOf({ 'If-Modified-Since': 'yesterday' })).toBe(200);
    // A changed file is sent again.
    writeFileSync(join(media.path, 'videos', 'clip.mp4'), CONTENT + '!');
    // The clip now has 21 bytes, so the tag of the 20-byte version must no longer match.
    const changed = await fetch(url, { headers: { 'If-None-Match': etag } });
    expect(changed.status).toBe(200);
    expect(await changed.text()).toBe(CONTENT + '!');
    writeFileSync(join(media.path, 'videos', 'clip.mp4'), CONTENT);
  });

  // Plain and encoded climbs out of the folder, a link, a folder and a missing file all get the
  // same 404.
  test.each([
    '/media/../secret.txt',
    '/media/%2e%2e/secret.txt',
    '/media/videos/..%2F..%2Fsecret.txt',
    '/media/link.txt',
    '/media/videos',
    '/media/nope.mp4',
  ])('%s is not served', async (path) => {
    expect(await rawGet(path)).toBe(404);
  });
});

describe('analytics sink', () => {
  const event = {
    name: 'screen_view',
    params: { screen_name: 'TrackList', user: 'unset', n: 7 },
    time: '2024-05-01T10:00:00.000Z',
  };
  // Text goes out untouched, which lets the broken JSON row reach the service as it is.
  const post = (body: unknown) =>
    fetch(`${cloud.url}/analytics/events`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: DEV_APP },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  beforeEach(async () => {
    // The wipe is open to loopback callers without the admin secret.
    await fetch(`${cloud.url}/analytics/events`, { method: 'DELETE' });
  });

  test('stores events, lists them oldest first with ids, and shows them escaped on a page', async () => {
    const response = await post({ events: [event, { ...event, name: '<script>x</script>', params: {} }] });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(DEV_APP);
    const listed = (await (await fetch(`${cloud.url}/analytics/events`)).json()) as {
      events: { id: number; name: string }[];
    };
    expect(listed.events.map((e) => e.name)).toEqual(['screen_view', '<script>x</script>']);
    // The service adds an id and must leave the name, parameters and time as posted.
    expect(listed.events[0]).toEqual({ id: expect.any(Number), ...event });
    expect(listed.events[1].id).toBeGreaterThan(listed.events[0].id);
    const html = await (await fetch(`${cloud.url}/analytics`)).text();
    expect(html).toContain('&lt;script&gt;x&lt;/script&gt;');
    // This covers the page as a whole, so a bare script tag of its own would fail the test too.
    expect(html).not.toContain('<script>');
  });

  // Lengths sit one past the limit, 41 and 101. The impossible date has the right shape but a
  // month 13, so a pattern check alone would let it through.
  test.each([
    ['no events list', { event }],
    ['empty list', { events: [] }],
    ['name longer than 40', { events: [{ ...event, name: 'x'.repeat(41) }] }],
    ['number as name', { events: [{ ...event, name: 5 }] }],
    ['bool parameter', { events: [{ ...event, params: { ok: true } }] }],
    ['nested parameter', { events: [{ ...event, params: { ok: { a: 1 } } }] }],
    ['text parameter over 100', { events: [{ ...event, params: { t: 'y'.repeat(101) } }] }],
    ['bad time', { events: [{ ...event, time: 'yesterday' }] }],
    ['impossible date', { events: [{ ...event, time: '2024-13-45T10:00:00Z' }] }],
    ['unknown property', { events: [{ ...event, extra: 1 }] }],
    ['invalid JSON', '{"events": ['],
  ])('refuses %s with a 400 and a JSON error, storing nothing', async (_name, body) => {
    // A valid event goes in first, so the final count of one shows that the refused body neither
    // added anything nor cleared the list.
    const response = await post({ events: [event] });
    expect(response.status).toBe(204);
    const refused = await post(body);
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({ error: { code: 'invalid-argument', message: expect.any(String) } });
    const listed = (await (await fetch(`${cloud.url}/analytics/events`)).json()) as { events: unknown[] };
    expect(listed.events).toHaveLength(1);
  });

  test("answers the CORS preflights of the development server's app, by default, and no other site's", async () => {
    // Node's fetch sends no preflight of its own, so the browser's request is written out by hand.
    const preflight = (origin: string) =>
      fetch(`${cloud.url}/analytics/events`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    const response = await preflight(DEV_APP);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(DEV_APP);
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    const elsewhere = await preflight('http://example.test');
    expect(elsewhere.status).toBe(403);
    expect(elsewhere.headers.get('access-control-allow-origin')).toBeNull();
  });
});
