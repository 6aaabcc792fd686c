/**
 * Sessions finished while the local cloud is down: the streak shows at once, and once the cloud is back
 * the users document and the backend's sessions are right, each session counted once, on its own day.
 * The videos come from the disk meanwhile, as a phone would have them buffered.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { freePort, startAuthEmulator, type AuthEmulator } from '../local_cloud/src/dev/auth_emulator';
import { DATABASE_FILE } from '../local_cloud/src/db';
import { startLocalCloud, type LocalCloud } from '../local_cloud/src/server';
import { fakeGoogleIdToken } from '../src/platform/google_sign_in/fake_token';
import type { Timestamp } from '../src/platform/store/types';
import { expect, test } from './fixtures';
import { readUsersDocument, signInWithGoogleToken, uniqueEmail } from './identity_helpers';
import { serveWebBuild } from './static_server';

/**
 * The emulator and each start of the cloud are given this same id, so the tokens the one issues
 * belong to the project the other is set up for.
 */
const PROJECT_ID = 'demo-ovelle';
const VIDEOS = join(__dirname, '..', 'local_cloud', 'media', 'videos');
const SHORT_TRACK = 'breath-en-1';

// What the browser itself logs while the cloud is away: refused requests and the store's reconnects.
test.use({ expectedConsoleErrors: [/ERR_CONNECTION_REFUSED|WebSocket connection to .* failed/] });

/**
 * One object shared by the hooks and the tests: `cloud` is replaced at each restart, while the
 * emulator, the data folder and the port stay the same for the whole test.
 */
interface Services {
  readonly auth: AuthEmulator;
  /**
   * Undefined while the cloud is down, so `cloud!` is valid only between a finished `startCloud`
   * and the next `stopCloud`.
   */
  cloud: LocalCloud | undefined;
  readonly dataDir: string;
  /**
   * Chosen once: the web app is served with the cloud's URL built in, so a restarted cloud must
   * listen on the same port for the open page to find it again.
   */
  readonly cloudPort: number;
  /** The served app's origin, which the cloud allows, restarted or not. */
  webOrigin: string | undefined;
  startCloud(): Promise<void>;
  stopCloud(): Promise<void>;
}

async function startServices(): Promise<Services> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ovelle-offline-'));
  const auth = await startAuthEmulator({ projectId: PROJECT_ID, port: await freePort() });
  const cloudPort = await freePort();
  const services: Services = {
    auth,
    cloud: undefined,
    dataDir,
    cloudPort,
    webOrigin: undefined,
    // Reads `webOrigin` at the time of the call: the first start finds it undefined and allows no
    // origin, later ones pass the served app's. It asks for no reset, as sessions recorded before
    // a stop must still be there after it.
    async startCloud() {
      services.cloud = await startLocalCloud({
        port: cloudPort,
        dataDir,
        authEmulatorHost: auth.hostAndPort,
        projectId: PROJECT_ID,
        allowedOrigins: services.webOrigin ? [services.webOrigin] : [],
      });
    },
    async stopCloud() {
      await services.cloud?.close();
      services.cloud = undefined;
    },
  };
  // Awaited before returning, so the caller can read `services.cloud!.url` at once.
  await services.startCloud();
  return services;
}

/** The backend's sessions of the user, as it recorded them. */
function backendSessions(dataDir: string, uid: string): { session_id: string; time: number }[] {
  // A new read-only connection for each call, so a polling test sees what the cloud has written
  // since the last look and cannot change it.
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db.prepare('SELECT session_id, time FROM sessions WHERE uid = ? ORDER BY time').all(uid) as {
      session_id: string;
      time: number;
    }[];
  } finally {
    db.close();
  }
}

async function signIn(page: Page, webUrl: string, authUrl: string, tag: string) {
  const email = uniqueEmail(tag);
  await page.goto(webUrl);
  await page.getByTestId('onboarding-google').click();
  await page.getByTestId('google-chooser-email').fill(email);
  await page.getByTestId('google-chooser-continue').click();
  await expect(page.getByTestId('track-list-screen').last()).toBeVisible();
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  return signInWithGoogleToken(authUrl, fakeGoogleIdToken({ email, name: email.slice(0, email.indexOf('@')) }));
}

/** Opens the short track; the session is finished by `finish` once its finish button shows. */
async function openSession(page: Page) {
  await page.getByTestId(`track-card-${SHORT_TRACK}`).last().click();
  // Waiting for the button means the session is open before a test goes on to stop the cloud.
  await expect(page.getByTestId('breathe-player-finish').last()).toBeVisible();
}

async function finish(page: Page) {
  await page.getByTestId('breathe-player-finish').last().click();
  await expect(page.getByTestId('track-list-wrapper-screen')).toBeVisible();
}

const popUp = (page: Page) => page.getByTestId('complete-popup');

async function expectStreak(page: Page, days: number) {
  await expect(popUp(page).getByTestId('complete-popup-streak')).toHaveAttribute(
    'aria-label',
    `Days in a row: ${days}`,
  );
}

async function closeOverlay(page: Page) {
  await page.getByTestId('complete-overlay-close').click();
  await expect(page.getByTestId('complete-overlay')).toHaveCount(0);
}

test.describe('sessions finished while the cloud is down', () => {
  let services: Services;
  let web: Awaited<ReturnType<typeof serveWebBuild>>;

  // The web server needs the cloud's URL and the cloud needs the web server's origin, so the cloud
  // starts first and learns the origin afterwards.
  test.beforeEach(async ({ page }) => {
    services = await startServices();
    web = await serveWebBuild(process.env.OVELLE_E2E_WEB_DIR ?? '', {
      backend: 'local',
      localCloudUrl: services.cloud!.url,
      authEmulatorUrl: services.auth.url,
    });
    // Kept for restarts; the call below it covers only the cloud now running.
    services.webOrigin = web.url;
    services.cloud!.allowOrigin(web.url);
    // Answers by the last part of the path, without the query: `/media/videos/a.mp4?v=1` gives
    // `a.mp4` from the folder. It holds whether the cloud is up or down.
    await page.route('**/media/videos/*', (route) =>
      route.fulfill({ path: join(VIDEOS, new URL(route.request().url()).pathname.split('/').pop()!) }),
    );
  });

  test.afterEach(async ({ page }) => {
    // Leaves the app first, so that it makes no more calls while its servers close; the data
    // folder goes last, once the cloud has let go of it.
    await page.goto('about:blank');
    await web.close();
    await services.stopCloud();
    await services.auth.stop();
    rmSync(services.dataDir, { recursive: true, force: true });
  });

  test('two sessions the same day: +1 at once, closable, and counted once each when the cloud is back', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const user = await signIn(page, web.url, services.auth.url, 'offline');
    const reports: string[] = [];
    // The event fires when the page issues a request, even one that is then refused, so the ids
    // are gathered while the cloud is down.
    page.on('request', (request) => {
      if (request.url().includes('/trackSession?')) reports.push(new URL(request.url()).searchParams.get('sessionId')!);
    });

    await openSession(page);
    await services.stopCloud();
    await finish(page);
    await expectStreak(page, 1);
    await expect(page.getByTestId('complete-overlay-pending')).toHaveText(
      'Saved on this device: the numbers will update when you are back online.',
    );
    await closeOverlay(page);

    await openSession(page);
    await finish(page);
    await expectStreak(page, 1);
    await closeOverlay(page);
    // Attempts repeat an id, and a set keeps the first of each in order: `[a, a, b]` becomes `[a,
    // b]`.
    const sessionIds = [...new Set(reports)];
    expect(sessionIds).toHaveLength(2);

    await services.startCloud();
    // The rows come sorted by time, so this fails on a lost session, one counted twice, or two
    // recorded in the wrong order.
    await expect.poll(() => backendSessions(services.dataDir, user.uid).map((s) => s.session_id)).toEqual(sessionIds);
    // The store's queued writes and the kept reports travel separately: either may land first.
    await expect.poll(async () => (await readUsersDocument(services.cloud!.url, user))?.streak_days_completed).toBe(1);
    const document = await readUsersDocument(services.cloud!.url, user);
    expect((document?.streak_timestamps as Timestamp[]).length).toBe(1);
    // Nothing is left to send: a reload sends no report again.
    const sent = reports.length;
    await page.reload();
    await expect(page.getByTestId('track-list-screen').last()).toBeVisible();
    await expect.poll(() => backendSessions(services.dataDir, user.uid)).toHaveLength(2);
    expect(reports).toHaveLength(sent);
  });

  test('a session finished offline is counted at the next start, with no other session played', async ({ page }) => {
    test.setTimeout(120_000);
    const user = await signIn(page, web.url, services.auth.url, 'nextstart');
    await openSession(page);
    await services.stopCloud();
    await finish(page);
    await expectStreak(page, 1);
    await closeOverlay(page);
    // The app is closed while the report waits on the device, and opened again once the cloud is back.
    await page.goto('about:blank');
    // Started before the app is opened, so the report goes out on that start alone.
    await services.startCloud();
    await page.goto(web.url);
    await expect(page.getByTestId('track-list-screen').last()).toBeVisible();
    await expect.poll(() => backendSessions(services.dataDir, user.uid)).toHaveLength(1);
  });

  test.describe('just before midnight in Tokyo', () => {
    test.use({ timezoneId: 'Asia/Tokyo' });

    test('a session finished offline before midnight and synced after it counts for its own day', async ({ page }) => {
      test.setTimeout(120_000);
      // The last midnight in Tokyo (UTC+9, no daylight saving) before now: the device's clock runs up to it.
      const hour = 3600_000;
      // Shifts now to Tokyo time, cuts it to whole days and shifts back. With now at 40 hours
      // after the epoch: 40 + 9 = 49, two whole days make 48, and 48 - 9 = 39, which is 15:00 UTC
      // or midnight in Tokyo.
      const midnight = Math.floor((Date.now() + 9 * hour) / (24 * hour)) * 24 * hour - 9 * hour;
      // Installed before the app loads, so it starts on this clock. Time runs on from here, which
      // leaves 45 seconds to sign in and finish the session before midnight.
      await page.clock.install({ time: midnight - 45_000 });
      const user = await signIn(page, web.url, services.auth.url, 'midnight');

      await openSession(page);
      await services.stopCloud();
      await finish(page);
      await expectStreak(page, 1);
      await closeOverlay(page);

      // The jump comes before the cloud's return, so the report can only arrive on the next day.
      await page.clock.setSystemTime(midnight + 60_000);
      await services.startCloud();
      await expect.poll(() => backendSessions(services.dataDir, user.uid)).toHaveLength(1);
      const [offline] = backendSessions(services.dataDir, user.uid);
      // The machine's real clock is already past this midnight, so a session stamped on arrival
      // would fail here; only the device's own time passes.
      expect(offline.time).toBeLessThan(midnight);
      await expect
        .poll(async () => (await readUsersDocument(services.cloud!.url, user))?.streak_days_completed)
        .toBe(1);
      const document = await readUsersDocument(services.cloud!.url, user);
      expect((document?.streak_last_timestamp as Timestamp).toMillis()).toBeLessThan(midnight);

      // The next day's session is the streak's second day.
      await openSession(page);
      await finish(page);
      await expectStreak(page, 2);
      await expect(page.getByTestId('complete-overlay-pending')).toHaveCount(0);
      await expect.poll(() => backendSessions(services.dataDir, user.uid)).toHaveLength(2);
      // Sorted by time, the second row is the later session, which must fall on the new day.
      expect(backendSessions(services.dataDir, user.uid)[1].time).toBeGreaterThanOrEqual(midnight);
    });
  });
});
