/**
 * What the benchmarks share: a fresh local cloud with its Auth emulator, one user, percentiles, and for the
 * browser benchmarks the web export served against those services.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type BrowserContextOptions, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

import { serveWebBuild } from '../e2e/static_server';
import { exportWebBuild } from '../e2e/web_build';
import { startAuthEmulator, type AuthEmulator } from '../local_cloud/src/dev/auth_emulator';
import { startLocalCloud, type LocalCloud } from '../local_cloud/src/server';

/** The nearest-rank percentile of samples sorted in ascending order. */
export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export interface BenchUser {
  readonly idToken: string;
  readonly localId: string;
}

export interface BenchCloud {
  readonly cloud: LocalCloud;
  readonly emulator: AuthEmulator;
  /** Called inside the benchmark's try, so that a refused sign-up still stops everything. */
  signUp(email?: string): Promise<BenchUser>;
  /** Stops the cloud, then the emulator, and removes the data folder. */
  stop(): Promise<void>;
}

/** `name` starts the data folder's name, so that a folder left behind tells which benchmark it was. */
export async function startBenchCloud(name: string): Promise<BenchCloud> {
  const emulator = await startAuthEmulator({ projectId: 'demo-ovelle' });
  const dataDir = mkdtempSync(join(tmpdir(), name));
  const cloud = await startLocalCloud({ port: 0, host: '127.0.0.1', dataDir, authEmulatorHost: emulator.hostAndPort });
  return {
    cloud,
    emulator,
    async signUp(email = 'bench@example.com') {
      const signUp = await fetch(`${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'secret-123', returnSecureToken: true }),
      });
      return (await signUp.json()) as BenchUser;
    },
    async stop() {
      await cloud.close();
      await emulator.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface BenchWebApp {
  /** Address of the served web export. */
  readonly url: string;
  /** The export's folder. */
  readonly webDir: string;
  /** Stops the web server and the services, and removes the scratch folder. */
  stop(): Promise<void>;
}

/**
 * The web export served against a fresh Auth emulator and local cloud. OVELLE_BENCH_WEB_BUILD names an
 * existing export; without it the app is exported first (~20 s).
 */
export async function startBenchWebApp(name: string): Promise<BenchWebApp> {
  const scratch = mkdtempSync(join(tmpdir(), name));
  const webDir = process.env.OVELLE_BENCH_WEB_BUILD ?? join(scratch, 'web');
  if (!process.env.OVELLE_BENCH_WEB_BUILD) exportWebBuild(webDir);
  const auth = await startAuthEmulator({ projectId: 'demo-ovelle' });
  const cloud = await startLocalCloud({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(scratch, 'data'),
    reset: true,
    authEmulatorHost: auth.hostAndPort,
  });
  const web = await serveWebBuild(webDir, { backend: 'local', localCloudUrl: cloud.url, authEmulatorUrl: auth.url });
  cloud.allowOrigin(web.url);
  return {
    url: web.url,
    webDir,
    async stop() {
      await web.close();
      await cloud.close();
      await auth.stop();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

/** Signs in through the local Google chooser, as a user would, and waits for the first track card. */
export async function signInWithGoogle(page: Page, url: string, email: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('onboarding-google').click();
  await page.getByTestId('google-chooser-email').fill(email);
  await page.getByTestId('google-chooser-continue').click();
  await page.locator('[data-testid^="track-card-"]').first().waitFor({ state: 'visible' });
}

export interface ColdLoadOptions {
  /** Address the fresh browser opens. */
  readonly url: string;
  /** What the browser keeps from an earlier visit (a saved sign-in), if anything. */
  readonly storageState?: BrowserContextOptions['storageState'];
  /** Resolves once the page shows what the figure is about. */
  readonly shown: (page: Page) => Promise<unknown>;
  readonly runs: number;
  readonly goalMs: number;
  /** What is measured, for the printed line ("cold load to first track card"). */
  readonly label: string;
}

/**
 * Times a fresh Chromium from the start of the navigation until `shown` resolves, once per run with its
 * own browser, and prints the median with every sample and the goal.
 */
export async function measureColdLoad(options: ColdLoadOptions): Promise<void> {
  const samples: number[] = [];
  for (let run = 0; run < options.runs; run++) {
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    try {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'en-US',
        storageState: options.storageState,
      });
      const tab = await context.newPage();
      const start = performance.now();
      await tab.goto(options.url, { waitUntil: 'commit' });
      await options.shown(tab);
      samples.push(performance.now() - start);
    } finally {
      await browser.close();
    }
  }
  const result = [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
  console.log(`${options.label}: ${result.toFixed(0)} ms`);
  console.log(
    `(median of ${options.runs} fresh browsers: ${samples.map((s) => s.toFixed(0)).join(', ')} ms; goal <= ${
      options.goalMs
    } ms: ${result <= options.goalMs ? 'met' : 'missed'})`,
  );
}
