/**
 * The Firebase Hosting emulator serving a web export with the repository's own hosting configuration
 * (rewrites and headers from firebase.json), on free ports, from a throw-away folder.
 */
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from '../local_cloud/src/dev/auth_emulator';
import { repoRoot } from './web_build';

const HOST = '127.0.0.1';

export interface HostingEmulator {
  readonly url: string;
  stop(): Promise<void>;
}

/** `indexHtml` replaces the export's page (the tests inject their services' addresses into it). */
export async function startHostingEmulator(webDir: string, indexHtml: string): Promise<HostingEmulator> {
  // Only `public` is typed because only it is read here; the whole object, rewrites and headers
  // with it, goes into the emulator's own firebase.json below.
  const hosting = JSON.parse(readFileSync(join(repoRoot, 'firebase.json'), 'utf8')).hosting as { public: string };
  const folder = mkdtempSync(join(tmpdir(), 'ovelle-hosting-'));
  const publicDir = join(folder, hosting.public);
  cpSync(webDir, publicDir, { recursive: true });
  // Written after the copy, which would otherwise put the export's own page back over it.
  writeFileSync(join(publicDir, 'index.html'), indexHtml);
  const [port, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  writeFileSync(
    join(folder, 'firebase.json'),
    JSON.stringify({
      hosting,
      emulators: {
        hosting: { host: HOST, port },
        hub: { host: HOST, port: hubPort },
        logging: { host: HOST, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const cli = require.resolve('firebase-tools/lib/bin/firebase.js');
  // `detached` gives the child a process group of its own on POSIX systems, which `kill` relies on
  // to signal its children as well.
  const child = spawn(process.execPath, [cli, 'emulators:start', '--only', 'hosting', '--project', 'demo-ovelle'], {
    cwd: folder,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1' },
  });
  let output = '';
  // Reading both pipes keeps the child from blocking on a full one; the last 20000 characters are
  // kept for the start-up error.
  child.stdout?.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-20000)));
  child.stderr?.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-20000)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let gone = false;
  void exited.then(() => (gone = true));
  const kill = (signal: NodeJS.Signals) => {
    try {
      // A negative pid addresses the whole process group, not just the CLI process.
      if (child.pid !== undefined) process.kill(-child.pid, signal);
    } catch {
      // The group is already gone.
    }
  };
  // Asks politely first and forces after five seconds. The last SIGKILL takes whatever in the
  // group outlived its leader, and only then is the folder they served from removed.
  const stop = async () => {
    kill('SIGTERM');
    const timer = setTimeout(() => kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
    kill('SIGKILL');
    rmSync(folder, { recursive: true, force: true });
  };

  const url = `http://${HOST}:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    // A refused connection, a timeout and an error status all count as not ready yet.
    const ok = await fetch(`${url}/`, { signal: AbortSignal.timeout(1000) }).then(
      async (response) => (await response.arrayBuffer(), response.ok),
      () => false,
    );
    if (ok) break;
    // A child that has exited ends the wait at once instead of after the full minute. `stop` runs
    // before the throw, so a failed start leaves no folder behind.
    if (gone || Date.now() > deadline) {
      await stop();
      throw new Error(`The Hosting emulator did not start. Its output:\n${output.trim()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  return { url, stop };
}
