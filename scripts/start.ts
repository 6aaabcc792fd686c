/**
 * `npm start`: the Auth emulator, the local cloud and the web app, stopped together on Ctrl-C. A kill of
 * the whole process group takes them all too: the emulator, in a group of its own, ends with this process.
 * A port that is taken stops the start before anything runs, naming the process that holds it.
 *
 * Metro starts beside the emulator and then the cloud, and the address is printed only once the web bundle
 * is built, so the first page opens at once instead of waiting for Metro's first build. `OVELLE_DEBUG=1`
 * turns the app's debug lines on.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { startAuthEmulator } from '../local_cloud/src/dev/auth_emulator';
import { ensurePortFree } from '../local_cloud/src/dev/ports';
import { startLocalCloud } from '../local_cloud/src/server';

const root = join(__dirname, '..');
const PROJECT_ID = 'demo-ovelle';
const HOST = '127.0.0.1';
const AUTH_PORT = Number(process.env.OVELLE_AUTH_PORT ?? 9099);
const CLOUD_PORT = Number(process.env.OVELLE_CLOUD_PORT ?? 8790);
const WEB_PORT = Number(process.env.OVELLE_WEB_PORT ?? 8081);
const reset = process.argv.includes('--reset');
const BUNDLE_TIMEOUT_MS = 180_000;

/** Asks Metro for the page and its bundle, which makes it build the bundle now and keep it. */
async function buildBundle(webUrl: string): Promise<void> {
  const deadline = Date.now() + BUNDLE_TIMEOUT_MS;
  for (;;) {
    try {
      const html = await (await fetch(webUrl)).text();
      const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
      for (const src of scripts) {
        const response = await fetch(new URL(src, webUrl));
        await response.arrayBuffer();
        if (!response.ok) throw new Error(`The web bundle failed to build (${response.status}); see Metro's output.`);
      }
      return;
    } catch (error) {
      if (error instanceof Error && error.message.startsWith('The web bundle')) throw error;
      if (Date.now() > deadline) throw new Error('Metro did not serve the web app in time; see its output.');
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

let web: ChildProcess | undefined;

async function run() {
  const dataDir = process.env.OVELLE_CLOUD_DATA ?? join(root, '.local_cloud_data');
  const accountsDir = join(dataDir, 'auth');
  const authUrl = `http://${HOST}:${AUTH_PORT}`;
  const cloudUrl = `http://localhost:${CLOUD_PORT}`;
  const webUrl = `http://localhost:${WEB_PORT}`;

  const ports: [number, string][] = [
    [AUTH_PORT, 'the Auth emulator, OVELLE_AUTH_PORT'],
    [CLOUD_PORT, 'the local cloud, OVELLE_CLOUD_PORT'],
    [WEB_PORT, 'the web app, OVELLE_WEB_PORT'],
  ];
  const taken = (await Promise.allSettled(ports.map(([port, what]) => ensurePortFree(port, what))))
    .filter((result) => result.status === 'rejected')
    .map((result) => (result.reason as Error).message);
  if (taken.length > 0) {
    throw new Error(`${taken.join('\n')}\nStop what holds it, or choose another port with the setting named.`);
  }

  web = spawn(join(root, 'node_modules', '.bin', 'expo'), ['start', '--web', '--port', String(WEB_PORT)], {
    cwd: root,
    // The terminal stays Metro's, so its reload shortcuts work.
    stdio: ['inherit', 'inherit', 'inherit'],
    env: {
      ...process.env,
      BROWSER: 'none',
      EXPO_PUBLIC_OVELLE_BACKEND: 'local',
      EXPO_PUBLIC_OVELLE_LOCAL_CLOUD_URL: cloudUrl,
      EXPO_PUBLIC_OVELLE_AUTH_EMULATOR_URL: authUrl,
      EXPO_PUBLIC_OVELLE_DEBUG: process.env.OVELLE_DEBUG === '1' ? '1' : '',
    },
  });

  // The cloud starts once the emulator holds its accounts again: before, the emulator answers that it
  // knows none of them, and the tokens of browsers that reconnect meanwhile would be refused.
  const auth = await startAuthEmulator({ projectId: PROJECT_ID, port: AUTH_PORT, accountsDir, reset });
  const cloud = await startLocalCloud({
    port: CLOUD_PORT,
    // Loopback unless opened on purpose (a phone on the same network); the service warns when it is.
    host: process.env.OVELLE_CLOUD_HOST || undefined,
    dataDir,
    reset,
    authEmulatorHost: `${HOST}:${AUTH_PORT}`,
    projectId: PROJECT_ID,
    ...(process.env.OVELLE_REMINDER_INTERVAL_MS
      ? { reminderIntervalMs: Number(process.env.OVELLE_REMINDER_INTERVAL_MS) }
      : {}),
  });
  console.log(`Auth emulator on ${auth.url} (accounts kept in ${accountsDir})`);
  console.log(`Local cloud on ${cloud.url} (data in ${dataDir}; analytics at ${cloud.url}/analytics)`);

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping...');
    web?.kill('SIGTERM');
    const results = await Promise.allSettled([cloud.close(), auth.stop()]);
    for (const result of results) {
      if (result.status === 'rejected') console.error(String(result.reason));
    }
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  web.on('exit', (code) => void stop(code ?? 0));

  console.log('Building the web app...');
  await buildBundle(webUrl);
  console.log(`\n  Ovelle is running. Open ${webUrl} in your browser. Ctrl-C stops everything.\n`);
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  web?.kill('SIGTERM');
  process.exit(1);
});
