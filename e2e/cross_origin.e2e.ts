/**
 * Another site open in the same browser cannot use the local cloud: a page served by a second server on
 * this machine reads neither the mail nor the analytics, wipes nothing, sends no push (not even knowing
 * the admin secret) and opens no store socket, while the app's own page does all of it.
 */
import { createServer, type Server } from 'node:http';

import type { Page } from '@playwright/test';

import { ADMIN_SECRET_HEADER } from '../local_cloud/src/admin_access';
import { sendLocal } from '../scripts/notify/send';
import { expect, test } from './fixtures';
import { signInNewUser, type SessionUser } from './session_helpers';

const SECRET = process.env.OVELLE_CLOUD_ADMIN_SECRET ?? '';

let otherSite: Server;
let otherUrl: string;

test.beforeAll(async () => {
  otherSite = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><html lang="en"><title>Another site</title><p>Another site</p></html>');
  });
  await new Promise<void>((resolve) => otherSite.listen(0, '127.0.0.1', resolve));
  otherUrl = `http://127.0.0.1:${(otherSite.address() as { port: number }).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => otherSite?.close(resolve));
});

type Outcome = number | 'unreadable';

/** What the page's own fetch gets: the status, when the page may read the answer. */
function fetchIn(page: Page, url: string, init: RequestInit = {}): Promise<Outcome> {
  return page.evaluate(
    async ({ url, init }) => {
      try {
        const response = await fetch(url, init);
        return response.type === 'opaque' ? 'unreadable' : response.status;
      } catch {
        return 'unreadable';
      }
    },
    { url, init },
  );
}

/** The page's fetch, and the status the cloud answered it with as the network saw it. */
async function fetchSeen(page: Page, url: string, init: RequestInit = {}) {
  const [answer, inPage] = await Promise.all([
    page.waitForResponse(
      (response) => response.url() === url && response.request().method() === (init.method ?? 'GET'),
    ),
    fetchIn(page, url, init),
  ]);
  return { inPage, answered: answer.status() };
}

/** Whether the page can open the store's socket and be answered on it. */
function storeSocketFrom(page: Page, cloudUrl: string): Promise<'answered' | 'refused'> {
  return page.evaluate(
    (url) =>
      new Promise<'answered' | 'refused'>((resolve) => {
        const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/store`);
        socket.onopen = () => socket.send(JSON.stringify({ type: 'auth', id: 0, token: null }));
        socket.onmessage = () => {
          socket.close();
          resolve('answered');
        };
        socket.onerror = () => resolve('refused');
      }),
    cloudUrl,
  );
}

function pushRequest(user: SessionUser, title: string): RequestInit {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/json', [ADMIN_SECRET_HEADER]: SECRET },
    body: JSON.stringify({ uid: user.uid, data: { initialPageName: 'TrackList' }, notification: { title } }),
  };
}

async function listedEvents(cloudUrl: string): Promise<string[]> {
  const response = await fetch(`${cloudUrl}/analytics/events`);
  return ((await response.json()) as { events: { name: string }[] }).events.map((event) => event.name);
}

test('a page of another site gets nothing from the cloud that the app gets', async ({
  page,
  context,
  cloudUrl,
  authUrl,
}) => {
  test.setTimeout(90_000);
  const user = await signInNewUser(page, authUrl, 'cross-origin');
  // The device's token has reached the cloud once a send finds it; a notification for an unknown page
  // opens nothing.
  await expect
    .poll(async () => (await sendLocal(cloudUrl, user.uid, { page: 'Probe', params: {} }, SECRET)).sent.length)
    .toBeGreaterThan(0);
  const dismiss = page.getByTestId('push-banner-dismiss');
  await expect(page.getByTestId('push-banner')).toBeVisible();
  while ((await dismiss.count()) > 0) await dismiss.click();

  const probe = `cross_origin_probe_${Date.now()}`;
  const posted = await fetch(`${cloudUrl}/analytics/events`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ events: [{ name: probe, params: {}, time: new Date().toISOString() }] }),
  });
  expect(posted.status).toBe(204);

  // Another site, in another tab of the same browser.
  const other = await context.newPage();
  await other.goto(otherUrl);
  expect(await fetchIn(other, `${cloudUrl}/emails`)).toBe('unreadable');
  expect(await fetchIn(other, `${cloudUrl}/analytics/events`)).toBe('unreadable');
  // Preflighted: the browser never sends these, as the cloud refuses their preflight.
  expect(await fetchIn(other, `${cloudUrl}/analytics/events`, { method: 'DELETE' })).toBe('unreadable');
  expect(await fetchIn(other, `${cloudUrl}/admin/push/send`, pushRequest(user, 'From another site'))).toBe(
    'unreadable',
  );
  // A form's kind of POST needs no preflight: the cloud refuses it before reading it.
  expect(
    await fetchSeen(other, `${cloudUrl}/admin/push/send`, { method: 'POST', mode: 'no-cors', body: '{}' }),
  ).toEqual({ inPage: 'unreadable', answered: 403 });
  expect(await storeSocketFrom(other, cloudUrl)).toBe('refused');
  expect(await listedEvents(cloudUrl)).toContain(probe);
  await other.close();

  // The app's own page does the same.
  expect(await fetchIn(page, `${cloudUrl}/emails`)).toBe(200);
  expect(await fetchIn(page, `${cloudUrl}/analytics/events`)).toBe(200);
  expect(await storeSocketFrom(page, cloudUrl)).toBe('answered');
  expect(await fetchIn(page, `${cloudUrl}/admin/push/send`, pushRequest(user, 'From the app'))).toBe(200);
  // Messages reach a device in the order they were sent: a send of the other site's would show first.
  await expect(page.getByTestId('push-banner-open')).toHaveAccessibleName('Open the notification: From the app');
  await expect(page.getByTestId('push-banner')).toHaveCount(1);
  expect(await fetchIn(page, `${cloudUrl}/analytics/events`, { method: 'DELETE' })).toBe(204);
  expect(await listedEvents(cloudUrl)).not.toContain(probe);
});
