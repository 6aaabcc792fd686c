/**
 * The hosting configuration, served by the Firebase Hosting emulator: every address of the app serves
 * the page, which is never cached; hashed files are cached for good; a missing hashed file is a 404,
 * not the page. The host and the tests' own server both send text compressed, as the browser asks, and
 * the fonts (WOFF2, compressed inside) as they are.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ADMIN_SECRET_HEADER } from '../local_cloud/src/admin_access';
import { startHostingEmulator, type HostingEmulator } from './hosting_emulator';
import { expect, test } from './fixtures';

const IMMUTABLE = 'public, max-age=31536000, immutable';

let hosting: HostingEmulator;

test.beforeAll(async ({ request }) => {
  const webDir = process.env.OVELLE_E2E_WEB_DIR ?? '';
  // The page as the tests' own server hands it out, with the local services' addresses injected.
  const page = await (await request.get(`${process.env.OVELLE_E2E_URL}/`)).text();
  hosting = await startHostingEmulator(webDir, page);
  // The app the host serves calls the local cloud from the host's origin.
  const allowed = await request.post(`${process.env.OVELLE_E2E_CLOUD_URL}/admin/allowed-origins`, {
    headers: { [ADMIN_SECRET_HEADER]: process.env.OVELLE_CLOUD_ADMIN_SECRET ?? '' },
    data: { origin: hosting.url },
  });
  expect(allowed.status()).toBe(204);
});

test.afterAll(async () => {
  await hosting?.stop();
});

test('a deep address serves the app, uncached', async ({ page }) => {
  const response = await page.goto(`${hosting.url}/account/settings`);
  expect(response?.status()).toBe(200);
  expect(response?.headers()['content-type']).toContain('text/html');
  expect(response?.headers()['cache-control']).toBe('no-cache');
  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
});

test('hashed files are cached for a year; a missing one is not answered with the page', async ({ request }) => {
  const webDir = process.env.OVELLE_E2E_WEB_DIR ?? '';
  const script = readdirSync(join(webDir, '_expo', 'static', 'js', 'web')).find((name) => name.endsWith('.js'))!;
  const scriptResponse = await request.get(`${hosting.url}/_expo/static/js/web/${script}`);
  expect(scriptResponse.status()).toBe(200);
  expect(scriptResponse.headers()['content-type']).toContain('javascript');
  expect(scriptResponse.headers()['cache-control']).toBe(IMMUTABLE);

  const images = join(webDir, 'assets', 'assets', 'images');
  const image = readdirSync(images)[0];
  const imageResponse = await request.get(`${hosting.url}/assets/assets/images/${image}`);
  expect(imageResponse.status()).toBe(200);
  expect(imageResponse.headers()['cache-control']).toBe(IMMUTABLE);

  expect(
    (await request.get(`${hosting.url}/_expo/static/js/web/index-00000000000000000000000000000000.js`)).status(),
  ).toBe(404);
});

test('scripts are sent compressed by what the browser accepts, fonts as they are, by the host as by the tests', async ({
  request,
}) => {
  const webDir = process.env.OVELLE_E2E_WEB_DIR ?? '';
  const script = readdirSync(join(webDir, '_expo', 'static', 'js', 'web')).find((name) => name.startsWith('index-'))!;
  const fontDir = 'assets/assets/fonts/web';
  const font = readdirSync(join(webDir, fontDir)).find((name) => name.endsWith('.woff2'))!;
  const cases: { accept: string; encodings: (string | undefined)[] }[] = [
    { accept: 'gzip, deflate, br', encodings: ['br', 'gzip'] },
    { accept: 'gzip', encodings: ['gzip'] },
    { accept: 'br;q=0, gzip;q=0.5', encodings: ['gzip'] },
    { accept: 'identity', encodings: [undefined] },
  ];
  for (const server of [hosting.url, process.env.OVELLE_E2E_URL]) {
    for (const { accept, encodings } of cases) {
      const file = `_expo/static/js/web/${script}`;
      const response = await request.get(`${server}/${file}`, { headers: { 'accept-encoding': accept } });
      const what = `${server}/${file} for "${accept}"`;
      expect(encodings, what).toContain(response.headers()['content-encoding']);
      expect(response.headers()['vary'], what).toMatch(/accept-encoding/i);
      expect((await response.body()).equals(readFileSync(join(webDir, file))), what).toBe(true);

      // WOFF2 is compressed inside already: compressing it again would only cost the phone time.
      const fontFile = `${fontDir}/${font}`;
      const fontResponse = await request.get(`${server}/${fontFile}`, { headers: { 'accept-encoding': accept } });
      expect(fontResponse.headers()['content-encoding'], `${server}/${fontFile} for "${accept}"`).toBeUndefined();
      expect((await fontResponse.body()).equals(readFileSync(join(webDir, fontFile)))).toBe(true);
    }
  }
});
