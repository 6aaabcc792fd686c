/**
 * Starts a Firebase Auth emulator (firebase-tools) on free ports, for the local cloud's start script,
 * its tests, the benchmarks and the browser tests.
 *
 * The emulator runs in its own process group from a throw-away folder holding a generated firebase.json,
 * so several can run side by side and none touches the repository's own firebase.json.
 *
 * The emulator keeps accounts only in memory. Given a folder, it starts from the accounts exported there
 * and exports them again when stopped, so that a developer's accounts outlive a restart.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface AuthEmulatorOptions {
  readonly projectId: string;
  /** Port of the Auth emulator; a free one when left out or 0. */
  readonly port?: number;
  /** How long to wait for the emulator to answer, in ms (default 60 s). */
  readonly startTimeoutMs?: number;
  /** Print the emulator's output as it comes (default: only on failure). */
  readonly verbose?: boolean;
  /** Folder the accounts are imported from at start and exported to at stop (default: none kept). */
  readonly accountsDir?: string;
  /** Starts with no accounts, and empties the folder of kept accounts. */
  readonly reset?: boolean;
}

export interface AuthEmulator {
  /** Host name the emulator listens on ("127.0.0.1"). */
  readonly host: string;
  readonly port: number;
  /** "host:port", the form FIREBASE_AUTH_EMULATOR_HOST expects. */
  readonly hostAndPort: string;
  /** "http://host:port", the form the Firebase JS SDK's connectAuthEmulator expects. */
  readonly url: string;
  readonly projectId: string;
  /** Stops the emulator, after exporting its accounts when it keeps them in a folder. */
  stop(): Promise<void>;
}

/** The file an export writes last; without it a folder holds no usable export. */
const EXPORT_METADATA = 'firebase-export-metadata.json';
const EXPORTED_ACCOUNTS = join('auth_export', 'accounts.json');

/**
 * An import stamps every account as changed at import time, which voids the ID tokens that browsers still
 * hold, and so signs everyone out. Putting back each account's own time keeps those tokens valid.
 */
async function restoreTokenValidity(url: string, projectId: string, accountsDir: string): Promise<void> {
  const file = join(accountsDir, EXPORTED_ACCOUNTS);
  if (!existsSync(file)) return;
  const { users = [] } = JSON.parse(readFileSync(file, 'utf8')) as {
    users?: { localId: string; validSince?: string }[];
  };
  for (const { localId, validSince } of users) {
    if (!validSince) continue;
    const response = await fetch(`${url}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`, {
      method: 'POST',
      // The emulator's administrator credential.
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId, validSince }),
    });
    if (!response.ok)
      throw new Error(`The Auth emulator refused to restore account ${localId}: ${await response.text()}`);
  }
}

const HOST = '127.0.0.1';

/** A port that was free a moment ago; the emulator binds it right after. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function firebaseCli(): string {
  try {
    return require.resolve('firebase-tools/lib/bin/firebase.js');
  } catch {
    throw new Error(
      'firebase-tools is not installed, so the Auth emulator cannot start. Run "npm install" in the repository root.',
    );
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    await response.arrayBuffer();
    return response.ok;
  } catch {
    return false;
  }
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is already gone.
  }
}

export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<AuthEmulator> {
  const cli = firebaseCli();
  const port = options.port && options.port > 0 ? options.port : await freePort();
  const hubPort = await freePort();
  const loggingPort = await freePort();
  const folder = mkdtempSync(join(tmpdir(), 'ovelle-auth-emulator-'));
  writeFileSync(
    join(folder, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port },
        hub: { host: HOST, port: hubPort },
        logging: { host: HOST, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );

  const accountsDir = options.accountsDir;
  if (accountsDir && options.reset) rmSync(accountsDir, { recursive: true, force: true });
  if (accountsDir) mkdirSync(accountsDir, { recursive: true });
  const importing = accountsDir !== undefined && existsSync(join(accountsDir, EXPORT_METADATA));
  const args = [cli, 'emulators:start', '--only', 'auth', '--project', options.projectId];
  if (importing) args.push('--import', accountsDir);

  const child = spawn(process.execPath, args, {
    cwd: folder,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_AUTH_EMULATOR_HOST: undefined },
  });
  let output = '';
  // The emulator answers before an import has finished; it says when everything is in place.
  let ready = false;
  const collect = (chunk: Buffer) => {
    const text = chunk.toString();
    output = (output + text).slice(-20000);
    if (text.includes('All emulators ready')) ready = true;
    if (options.verbose) process.stderr.write(text);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);

  let exited = false;
  const exitedPromise = new Promise<void>((resolve) => {
    child.once('exit', () => {
      exited = true;
      resolve();
    });
  });
  // A test runner or script that dies must not leave an emulator behind.
  const onExit = () => killGroup(child, 'SIGKILL');
  process.once('exit', onExit);

  const cleanUp = () => {
    process.removeListener('exit', onExit);
    rmSync(folder, { recursive: true, force: true });
  };

  const url = `http://${HOST}:${port}`;
  const deadline = Date.now() + (options.startTimeoutMs ?? 60_000);
  while (!(ready && (await answers(`${url}/`)))) {
    if (exited || Date.now() > deadline) {
      killGroup(child, 'SIGKILL');
      await Promise.race([exitedPromise, new Promise((r) => setTimeout(r, 2000))]);
      cleanUp();
      const why = exited ? 'exited before it answered' : 'did not answer in time';
      throw new Error(`The Auth emulator on port ${port} ${why}. Its output:\n${output.trim()}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }

  // Through the emulator hub, which writes the export beside and moves it in place once complete.
  const exportAccounts = async (): Promise<void> => {
    if (!accountsDir) return;
    const response = await fetch(`http://${HOST}:${hubPort}/_admin/export`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: accountsDir, initiatedBy: 'ovelle', targets: ['auth'] }),
      signal: AbortSignal.timeout(15_000),
    });
    if (!response.ok) throw new Error(`The Auth emulator did not export its accounts: ${await response.text()}`);
  };

  if (importing) {
    try {
      await restoreTokenValidity(url, options.projectId, accountsDir);
    } catch (error) {
      killGroup(child, 'SIGKILL');
      cleanUp();
      throw error;
    }
  }

  let stopping: Promise<void> | undefined;
  return {
    host: HOST,
    port,
    hostAndPort: `${HOST}:${port}`,
    url,
    projectId: options.projectId,
    stop() {
      stopping ??= (async () => {
        let exportError: unknown;
        if (!exited) await exportAccounts().catch((error: unknown) => (exportError = error));
        if (!exited) {
          killGroup(child, 'SIGTERM');
          const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5000);
          await exitedPromise;
          clearTimeout(timer);
          // Children of the CLI may outlive it for a moment; make sure the group is gone.
          killGroup(child, 'SIGKILL');
        }
        cleanUp();
        if (exportError) throw exportError;
      })();
      return stopping;
    },
  };
}
