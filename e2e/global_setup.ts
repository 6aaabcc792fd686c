import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startAuthEmulator } from '../local_cloud/src/dev/auth_emulator';
import { startLocalCloud } from '../local_cloud/src/server';
import { serveWebBuild } from './static_server';
import { exportWebBuild } from './web_build';

export const PROJECT_ID = 'demo-ovelle';

/** A fresh Auth emulator and local cloud on free ports with an empty data folder, and the web export served. */
export default async function globalSetup() {
  const scratch = mkdtempSync(join(tmpdir(), 'ovelle-e2e-'));
  const webDir = process.env.OVELLE_E2E_WEB_BUILD ?? join(scratch, 'web');
  if (!process.env.OVELLE_E2E_WEB_BUILD) exportWebBuild(webDir);

  const auth = await startAuthEmulator({ projectId: PROJECT_ID });
  // Lets the tests write content the app may not write (the local cloud's test-only admin routes).
  process.env.OVELLE_CLOUD_ADMIN_SECRET ??= randomBytes(24).toString('hex');
  const cloud = await startLocalCloud({
    port: 0,
    dataDir: join(scratch, 'data'),
    reset: true,
    authEmulatorHost: auth.hostAndPort,
    projectId: PROJECT_ID,
    // Reminder runs come from the tests, at the instants they choose, not from the machine's clock.
    reminderIntervalMs: 0,
    // Only the app served below, whose address is known once it is served.
    allowedOrigins: [],
  });
  const web = await serveWebBuild(webDir, {
    backend: 'local',
    localCloudUrl: cloud.url,
    authEmulatorUrl: auth.url,
  });
  cloud.allowOrigin(web.url);

  process.env.OVELLE_E2E_WEB_DIR = webDir;
  process.env.OVELLE_E2E_URL = web.url;
  process.env.OVELLE_E2E_WEB_DIR = webDir;
  process.env.OVELLE_E2E_CLOUD_URL = cloud.url;
  process.env.OVELLE_E2E_AUTH_URL = auth.url;
  process.env.OVELLE_E2E_AUTH_HOST = auth.hostAndPort;

  return async () => {
    await web.close();
    await cloud.close();
    await auth.stop();
    rmSync(scratch, { recursive: true, force: true });
  };
}
