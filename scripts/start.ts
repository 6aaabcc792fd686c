/**
 * `npm start`: the Auth emulator, the local cloud and the web app, stopped together on Ctrl-C.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { startAuthEmulator } from '../local_cloud/src/dev/auth_emulator';
import { startLocalCloud } from '../local_cloud/src/server';

const root = join(__dirname, '..');
const PROJECT_ID = 'demo-ovelle';
const AUTH_PORT = Number(process.env.OVELLE_AUTH_PORT ?? 9099);
const CLOUD_PORT = Number(process.env.OVELLE_CLOUD_PORT ?? 8790);
const WEB_PORT = Number(process.env.OVELLE_WEB_PORT ?? 8081);
const reset = process.argv.includes('--reset');

async function run() {
  console.log('Starting the Auth emulator...');
  const auth = await startAuthEmulator({ projectId: PROJECT_ID, port: AUTH_PORT });
  console.log(`Auth emulator on ${auth.url}`);
  const dataDir = process.env.OVELLE_CLOUD_DATA ?? join(root, '.local_cloud_data');
  const cloud = await startLocalCloud({
    port: CLOUD_PORT,
    // Loopback unless opened on purpose (a phone on the same network); the service warns when it is.
    host: process.env.OVELLE_CLOUD_HOST || undefined,
    dataDir,
    reset,
    authEmulatorHost: auth.hostAndPort,
    projectId: PROJECT_ID,
  });
  console.log(`Local cloud on ${cloud.url} (data in ${dataDir}; analytics at ${cloud.url}/analytics)`);

  const web = spawn(join(root, 'node_modules', '.bin', 'expo'), ['start', '--web', '--port', String(WEB_PORT)], {
    cwd: root,
    // The terminal stays Metro's, so its reload shortcuts work.
    stdio: ['inherit', 'pipe', 'inherit'],
    env: {
      ...process.env,
      BROWSER: 'none',
      EXPO_PUBLIC_OVELLE_BACKEND: 'local',
      EXPO_PUBLIC_OVELLE_LOCAL_CLOUD_URL: cloud.url,
      EXPO_PUBLIC_OVELLE_AUTH_EMULATOR_URL: auth.url,
    },
  });
  let announced = false;
  web.stdout?.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    if (!announced && /Waiting on|Web is waiting|Logs for your project/i.test(chunk.toString())) {
      announced = true;
      console.log(
        `\n  Ovelle is running. Open http://localhost:${WEB_PORT} in your browser. Ctrl-C stops everything.\n`,
      );
    }
  });

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping...');
    web.kill('SIGTERM');
    await Promise.allSettled([cloud.close(), auth.stop()]);
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  web.on('exit', (code) => void stop(code ?? 0));
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
