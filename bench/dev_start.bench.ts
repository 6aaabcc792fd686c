/**
 * Development start: `npm start` on an installed clone, timed from the command until the first page is
 * painted in a fresh Chromium opened at the printed address, and from the address to that paint. The
 * services run on free ports with an empty data folder; whatever Metro has cached from earlier runs counts,
 * as it would on a developer's machine.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { freePort } from '../local_cloud/src/dev/auth_emulator';

const TOTAL_GOAL_MS = 15_000;
const AFTER_ADDRESS_GOAL_MS = 2_000;
const START_TIMEOUT_MS = 240_000;
const ADDRESS = /Open (http:\/\/localhost:\d+) in your browser/;

async function main(): Promise<void> {
  const root = join(__dirname, '..');
  const dataDir = mkdtempSync(join(tmpdir(), 'ovelle-dev-start-'));
  const env = {
    ...process.env,
    OVELLE_WEB_PORT: String(await freePort()),
    OVELLE_CLOUD_PORT: String(await freePort()),
    OVELLE_AUTH_PORT: String(await freePort()),
    OVELLE_CLOUD_DATA: dataDir,
    CI: '1',
  };
  const started = performance.now();
  const start = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const address = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm start printed no address:\n${output}`)), START_TIMEOUT_MS);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = ADDRESS.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    start.stdout.on('data', read);
    start.stderr.on('data', read);
    start.once('exit', (code) =>
      reject(new Error(`npm start ended (${code}) before printing the address:\n${output}`)),
    );
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const url = await address;
    const printed = performance.now();
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    await page.goto(url);
    await page.getByTestId('onboarding-screen').first().waitFor({ state: 'visible', timeout: START_TIMEOUT_MS });
    const painted = performance.now();
    const total = painted - started;
    const afterAddress = painted - printed;
    console.log(
      `npm start to the first page painted: ${(total / 1000).toFixed(1)} s (goal ≤ ${TOTAL_GOAL_MS / 1000} s)`,
    );
    console.log(
      `  of which after the address was printed: ${(afterAddress / 1000).toFixed(2)} s (goal ≤ ${AFTER_ADDRESS_GOAL_MS / 1000} s)`,
    );
  } finally {
    await browser.close();
    if (start.pid !== undefined && start.exitCode === null) {
      const exited = new Promise((resolve) => start.once('exit', resolve));
      process.kill(-start.pid, 'SIGINT');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
