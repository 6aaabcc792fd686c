/** Notifications end to end in local mode: registration, a local send, the banner, the page it opens. */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { Page } from '@playwright/test';

import { ADMIN_SECRET_HEADER } from '../local_cloud/src/admin_access';
import { sendLocal, type NotificationRequest } from '../scripts/notify/send';
import { expect, test } from './fixtures';
import { signInNewUser, type SessionUser } from './session_helpers';

/**
 * Document path sent as the `track` parameter. Its last segment is also the end of the card's test
 * id, `track-card-breath-en-1`.
 */
const TRACK = 'tracks/breath-en-1';
const TRACK_TITLE = 'Morning Calm';
/**
 * The promise rejects when the command exits with a non-zero code, so a failing script fails the
 * test before its output is looked at.
 */
const run = promisify(execFile);

/**
 * Hands back the script's report. Callers count its `sent` entries or take a `messageId` from
 * them, so a send that reaches no device shows up there as an empty list.
 */
function send(cloudUrl: string, user: SessionUser, request: NotificationRequest) {
  return sendLocal(cloudUrl, user.uid, request, process.env.OVELLE_CLOUD_ADMIN_SECRET);
}

/** A send with data as given, for data that the script would never write. */
async function sendData(cloudUrl: string, user: SessionUser, data: Record<string, string>) {
  const response = await fetch(`${cloudUrl}/admin/push/send`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      [ADMIN_SECRET_HEADER]: process.env.OVELLE_CLOUD_ADMIN_SECRET ?? '',
    },
    body: JSON.stringify({ uid: user.uid, data }),
  });
  // `fetch` resolves for HTTP error statuses too. Without this check a refused send would only
  // surface later, as a banner that does not come.
  expect(response.status).toBe(200);
}

/** Signs a user in and waits until the device's token has reached the local cloud. */
async function signInWithDevice(page: Page, cloudUrl: string, tag: string): Promise<SessionUser> {
  const user = await signInNewUser(page, process.env.OVELLE_E2E_AUTH_URL ?? '', tag);
  // A notification for an unknown page opens nothing: a harmless probe of the registration.
  await expect
    .poll(async () => (await send(cloudUrl, user, { page: 'Probe', params: {} })).sent.length)
    .toBeGreaterThan(0);
  // The poll may send several probes before one is reported as sent, and a delivered probe raises
  // a banner. They are cleared here so that the next banner a test sees is its own.
  await dismissBanners(page);
  return user;
}

/**
 * Needs at least one banner on its way. The report of a send can arrive before the page shows
 * anything, and `count()` does not wait, so without the visibility check the loop could find zero
 * buttons and end at once, leaving the banner to appear later in the test.
 */
async function dismissBanners(page: Page) {
  const dismiss = page.getByTestId('push-banner-dismiss');
  await expect(page.getByTestId('push-banner')).toBeVisible();
  while ((await dismiss.count()) > 0) await dismiss.click();
}

/** The completion pages report the session of the track played last: a track is opened and left first. */
async function playedTrack(page: Page) {
  await page.getByTestId('track-card-breath-en-1').click();
  await expect(page.getByTestId('video-only-title')).toHaveText(TRACK_TITLE);
  await page.getByTestId('video-only-back').click();
  // Waits until the video page is gone, so that what follows starts from the list and not in the
  // middle of a page change.
  await expect(page.getByTestId('video-only-screen')).toHaveCount(0);
}

/**
 * Opens one notification, the one on show. With several waiting it has to be called once for each.
 */
async function openBanner(page: Page) {
  await expect(page.getByTestId('push-banner')).toBeVisible();
  await page.getByTestId('push-banner-open').click();
}

test.describe('notifications', () => {
  test('npm run notify with a track opens its session over the list, and back shows the list', async ({
    page,
    cloudUrl,
  }) => {
    const user = await signInWithDevice(page, cloudUrl, 'push-track');
    // The script behind `npm run notify`, run as that command runs it (without its package check).
    const { stdout } = await run(
      join(__dirname, '..', 'node_modules', '.bin', 'tsx'),
      [
        join(__dirname, '..', 'scripts', 'notify.ts'),
        '--user',
        user.email,
        '--page',
        'VideoOnly',
        '--params',
        JSON.stringify({ track: TRACK }),
        '--title',
        'Time to breathe',
        '--cloud',
        cloudUrl,
      ],
      { env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: process.env.OVELLE_E2E_AUTH_HOST } },
    );
    // The script reports its result in its output, so this line ties the banner below to a message
    // that the command itself sent.
    expect(stdout).toMatch(/Sent message /);

    await expect(page.getByTestId('push-banner-open')).toHaveAccessibleName('Open the notification: Time to breathe');
    await openBanner(page);
    await expect(page.getByTestId('video-only-title')).toHaveText(TRACK_TITLE);
    await page.getByTestId('video-only-back').click();
    await expect(page.getByTestId('video-only-screen')).toHaveCount(0);
    // Both the video page and the cover must be gone, not merely hidden: `toHaveCount(0)` looks at
    // the document, so a cover left over the list fails here even if it is transparent.
    await expect(page.getByTestId('push-cover')).toHaveCount(0);
    await expect(page.getByTestId('track-list-screen')).toBeVisible();
  });

  test('"Complete" opens the completion page with the given time; two in a row each push their page', async ({
    page,
    cloudUrl,
  }) => {
    const user = await signInWithDevice(page, cloudUrl, 'push-complete');
    await playedTrack(page);
    await send(cloudUrl, user, { page: 'Complete', params: { lastSessionTime: '03:25' } });
    await openBanner(page);
    await expect(page.getByTestId('complete-time')).toContainText('03:25');

    await send(cloudUrl, user, { page: 'Complete', params: { lastSessionTime: '07:10' } });
    await openBanner(page);
    // The first completion page stays in the document under the second, so the test id matches two
    // elements and a plain locator would be rejected as ambiguous. `last()` is the newer page.
    // Until that page is there it still reads 03:25, and the assertion retries.
    await expect(page.getByTestId('complete-time').last()).toContainText('07:10');
    // Two screens show that the second notification pushed a page of its own instead of updating
    // the first one.
    await expect(page.getByTestId('complete-screen')).toHaveCount(2);
  });

  test('unknown pages, bad parameters and tracks outside "tracks" open nothing and leave the app usable', async ({
    page,
    cloudUrl,
  }) => {
    const user = await signInWithDevice(page, cloudUrl, 'push-bad');
    // Each entry fails in its own way. `constructor` is a name that plain objects inherit, so a
    // careless lookup in a page table would find something. `users/<uid>` has the two segments of
    // a track path but the wrong collection. `tracks/breath-en-1/x/y` starts in the right
    // collection but has four segments, which makes it a nested document.
    const bad: NotificationRequest[] = [
      { page: 'constructor', params: {} },
      { page: 'NoSuchPage', params: {} },
      { page: 'VideoOnly', params: { track: `users/${user.uid}` } },
      { page: 'VideoOnly', params: { track: 'tracks/breath-en-1/x/y' } },
    ];
    // One at a time: each banner is opened and its outcome checked before the next send, so a page
    // that opens wrongly can be traced to its request.
    for (const request of bad) {
      await send(cloudUrl, user, request);
      await openBanner(page);
      await expect(page.getByTestId('push-cover')).toHaveCount(0);
      await expect(page.getByTestId('video-only-screen')).toHaveCount(0);
    }
    // parameterData that is not an object: the page opens with its parameters absent.
    await sendData(cloudUrl, user, { initialPageName: 'Complete', parameterData: '[1,2]' });
    await openBanner(page);
    await expect(page.getByTestId('complete-screen')).toBeVisible();
    await page.getByTestId('complete-close').click();
    // An ordinary tap on a card still has to work after all the refused notifications.
    await page.getByTestId('track-card-breath-en-1').last().click();
    await expect(page.getByTestId('video-only-title')).toHaveText(TRACK_TITLE);
  });

  test('an app opened from a notification opens its page after start-up', async ({ page, cloudUrl }) => {
    const user = await signInWithDevice(page, cloudUrl, 'push-start');
    const { sent } = await send(cloudUrl, user, { page: 'VideoOnly', params: { track: TRACK } });
    // A full page load, so the app starts afresh with the message id in its query instead of
    // receiving the message while running.
    await page.goto(`/?notification=${sent[0].messageId}`);
    await expect(page.getByTestId('video-only-title')).toHaveText(TRACK_TITLE);
    // The id leaves the address once it is used, so it is not carried along by a later reload of
    // that address.
    await expect(page).not.toHaveURL(/notification=/);
    // Started from it, the app does not show it again as a new notification.
    await expect(page.getByTestId('push-banner')).toHaveCount(0);
    await page.getByTestId('video-only-back').click();
    await expect(page.getByTestId('track-list-screen')).toBeVisible();
    await expect(page.getByTestId('push-cover')).toHaveCount(0);
  });

  test('a burst of 20 loses nothing: each opened one pushes its page', async ({ page, cloudUrl }) => {
    const user = await signInWithDevice(page, cloudUrl, 'push-burst');
    // All 20 sends are started before any is awaited, so they can overlap and arrive in any order.
    // The requests are identical on purpose: merging equal notifications would lower the counts
    // below.
    const sends = await Promise.all(
      Array.from({ length: 20 }, () => send(cloudUrl, user, { page: 'AccountSettings', params: {} })),
    );
    expect(sends.every((report) => report.sent.length === 1)).toBe(true);
    // One banner is on show and the rest wait behind it: 20 - 1 = 19.
    await expect(page.getByTestId('push-banner-more')).toHaveText('Waiting: 19');
    // Opening a banner brings up the next one, so 20 rounds empty the queue. A lost message would
    // leave a later round waiting for a banner until it times out.
    for (let i = 0; i < sends.length; i += 1) await openBanner(page);
    await expect(page.getByTestId('push-banner')).toHaveCount(0);
    await expect(page.getByTestId('account-settings-screen')).toHaveCount(20);
  });
});
