/** The services of `npm start` restarted under a signed-in browser: the same ports, the same data folder. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import en from '../assets/translations/en.json';
import { freePort, startAuthEmulator } from '../local_cloud/src/dev/auth_emulator';
import { startLocalCloud } from '../local_cloud/src/server';
import { expect, test } from './fixtures';
import { uniqueEmail } from './identity_helpers';
import { serveWebBuild } from './static_server';

const PROJECT_ID = 'demo-ovelle';
const PASSWORD = 'breathe-in-42';

/** `webOrigin`: the served app's, once it is served. */
async function startServices(dataDir: string, authPort: number, cloudPort: number, webOrigin?: string) {
  const auth = await startAuthEmulator({ projectId: PROJECT_ID, port: authPort, accountsDir: join(dataDir, 'auth') });
  const cloud = await startLocalCloud({
    port: cloudPort,
    dataDir,
    authEmulatorHost: auth.hostAndPort,
    projectId: PROJECT_ID,
    allowedOrigins: webOrigin ? [webOrigin] : [],
  });
  return {
    auth,
    cloud,
    stop: async () => {
      await cloud.close();
      await auth.stop();
    },
  };
}

test('a restart of the services keeps a signed-in browser signed in, with its documents', async ({ page }) => {
  test.setTimeout(120_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'ovelle-restart-'));
  const [authPort, cloudPort] = [await freePort(), await freePort()];
  let services = await startServices(dataDir, authPort, cloudPort);
  const web = await serveWebBuild(process.env.OVELLE_E2E_WEB_DIR ?? '', {
    backend: 'local',
    localCloudUrl: services.cloud.url,
    authEmulatorUrl: services.auth.url,
  });
  services.cloud.allowOrigin(web.url);
  try {
    const name = 'Returning Developer';
    const greeting = en['track_list.title'].replace('{{name}}', name);
    await page.goto(`${web.url}/sign-up`);
    await page.getByTestId('sign-up-name').fill(name);
    await page.getByTestId('sign-up-email').fill(uniqueEmail('restart'));
    await page.getByTestId('sign-up-password').fill(PASSWORD);
    await page.getByTestId('sign-up-confirm-password').fill(PASSWORD);
    await page.getByTestId('sign-up-submit').click();
    // The name lives only in the users document: seeing it proves the document was read.
    await expect(page.getByTestId('track-list-greeting').last()).toHaveText(greeting);

    // The browser leaves while the services restart, as a developer closes the tab before Ctrl-C.
    await page.goto('about:blank');
    await services.stop();
    services = await startServices(dataDir, authPort, cloudPort, web.url);

    await page.goto(`${web.url}/tracks`);
    await expect(page.getByTestId('track-list-greeting').last()).toHaveText(greeting);
    await page.getByTestId('track-list-account').last().click();
    await expect(page.getByTestId('account-page-name')).toHaveText(name);
  } finally {
    // Away from the app first, so that it does not try to reach services that are stopping.
    await page.goto('about:blank');
    await web.close();
    await services.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
