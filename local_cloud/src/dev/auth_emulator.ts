/**
 * Starts a Firebase Auth emulator (firebase-tools) on free ports, for the local cloud's start script,
 * its tests, the benchmarks and the browser tests.
 *
 * The emulator runs in its own process group from a throw-away folder holding a generated firebase.json,
 * so several can run side by side and none touches the repository's own firebase.json. It ends with the
 * process that started it, also when that process is killed (end_with_starter.cjs).
 *
 * The emulator keeps accounts only in memory. Given a folder, it starts from the accounts kept there, and
 * they are written back within a second of every change (and once more when it stops), each file whole
 * or not at all, so that a developer's accounts outlive a restart and a crash alike.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Writable } from 'node:stream';
import { portIsFree, takenPortMessage } from './ports';

export interface AuthEmulatorOptions {
  readonly projectId: string;
  /** Port of the Auth emulator; a free one when left out or 0. */
  readonly port?: number;
  /** How long to wait for the emulator to answer, in ms (default 60 s). */
  readonly startTimeoutMs?: number;
  /** Print the emulator's output as it comes (default: only on failure). */
  readonly verbose?: boolean;
  /** Folder the accounts are imported from at start and kept in while it runs (default: none kept). */
  readonly accountsDir?: string;
  /** How often the accounts are compared with those kept in the folder, in ms (default 1000). */
  readonly keepEveryMs?: number;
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
  /** Stops the emulator, after writing its accounts to their folder when it keeps them in one. */
  stop(): Promise<void>;
}

/**
 * The accounts folder holds an export in the layout the emulator's --import reads. The metadata file is
 * written last; without it a folder holds no usable export.
 */
const EXPORT_METADATA = 'firebase-export-metadata.json';
const EXPORT_FOLDER = 'auth_export';
const EXPORTED_ACCOUNTS = join(EXPORT_FOLDER, 'accounts.json');
const EXPORTED_CONFIG = join(EXPORT_FOLDER, 'config.json');
const DEFAULT_KEEP_EVERY_MS = 1000;

/**
 * Replaces `file` (inside `folder`) with `text` in one step: written beside it, flushed to the disk, then
 * renamed over it, so that a crash at any moment leaves either the old file or the new one. The
 * temporary file stays out of the export folder, where the import takes every file whose name holds
 * "accounts".
 */
function replaceFile(folder: string, file: string, text: string): void {
  const temporary = join(folder, `.${basename(file)}.${process.pid}.tmp`);
  const fd = openSync(temporary, 'w');
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, join(folder, file));
}

/** Flushes a folder's entries (the renames into it) to the disk, where the system allows it. */
function flushFolder(folder: string): void {
  try {
    const fd = openSync(folder, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // Not every system opens folders for this; the renames stand all the same.
  }
}

function firebaseToolsVersion(): string {
  try {
    return (JSON.parse(readFileSync(require.resolve('firebase-tools/package.json'), 'utf8')) as { version: string })
      .version;
  } catch {
    return 'unknown';
  }
}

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

/** An emulator process that answers, with what its stop needs. */
interface Launched {
  readonly child: ChildProcess;
  readonly port: number;
  readonly url: string;
  hasExited(): boolean;
  readonly exited: Promise<void>;
  /** Removes what the start left behind, once the process is gone. */
  cleanUp(): void;
}

/** The emulator could not listen on a port this module picked itself, taken meanwhile: worth another try. */
class PortRace extends Error {}

/** How often a start is tried with other free ports when one it picked was taken before the emulator bound it. */
const PORT_RACE_TRIES = 3;

async function launch(cli: string, options: AuthEmulatorOptions, importFrom: string | undefined): Promise<Launched> {
  const givenPort = options.port && options.port > 0 ? options.port : undefined;
  const port = givenPort ?? (await freePort());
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

  const args = ['--require', join(__dirname, 'end_with_starter.cjs'), cli, 'emulators:start'];
  args.push('--only', 'auth', '--project', options.projectId);
  if (importFrom) args.push('--import', importFrom);

  const child = spawn(process.execPath, args, {
    cwd: folder,
    detached: true,
    // fd 3: the pipe whose end tells the emulator that this process has ended.
    stdio: ['ignore', 'pipe', 'pipe', 'pipe'],
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_AUTH_EMULATOR_HOST: undefined },
  });
  const lifeline = child.stdio[3] as Writable | null;
  // Held open, never written: it must not keep this process alive by itself.
  (lifeline as { unref?: () => void } | null)?.unref?.();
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
  // A test runner or script that exits must not leave an emulator behind (a killed one: the lifeline).
  const onExit = () => killGroup(child, 'SIGKILL');
  process.once('exit', onExit);

  const cleanUp = () => {
    process.removeListener('exit', onExit);
    lifeline?.destroy();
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
      const givenTaken = exited && givenPort !== undefined && !(await portIsFree(givenPort));
      const taken = givenTaken ? ` ${takenPortMessage(port, 'the Auth emulator')}` : '';
      const message = `The Auth emulator on port ${port} ${why}.${taken} Its output:\n${output.trim()}`;
      // A free port is only free until someone takes it: another test's emulator, an outgoing connection.
      if (exited && !givenTaken && /port taken/i.test(output)) throw new PortRace(message);
      throw new Error(message);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  return { child, port, url, hasExited: () => exited, exited: exitedPromise, cleanUp };
}

export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<AuthEmulator> {
  const cli = firebaseCli();
  const accountsDir = options.accountsDir;
  if (accountsDir && options.reset) rmSync(accountsDir, { recursive: true, force: true });
  if (accountsDir) mkdirSync(accountsDir, { recursive: true });
  const importing = accountsDir !== undefined && existsSync(join(accountsDir, EXPORT_METADATA));

  let launched: Launched | undefined;
  for (let tries = 1; !launched; tries++) {
    try {
      launched = await launch(cli, options, importing ? accountsDir : undefined);
    } catch (error) {
      if (!(error instanceof PortRace) || tries >= PORT_RACE_TRIES) throw error;
    }
  }
  const { child, port, url, hasExited, exited, cleanUp } = launched;

  if (importing) {
    try {
      await restoreTokenValidity(url, options.projectId, accountsDir);
    } catch (error) {
      killGroup(child, 'SIGKILL');
      cleanUp();
      throw error;
    }
  }

  const keeping = accountsDir ? keepAccounts(url, options.projectId, accountsDir, options.keepEveryMs) : undefined;

  let stopping: Promise<void> | undefined;
  return {
    host: HOST,
    port,
    hostAndPort: `${HOST}:${port}`,
    url,
    projectId: options.projectId,
    stop() {
      stopping ??= (async () => {
        let keepError: unknown;
        if (keeping) await keeping.stop(!hasExited()).catch((error: unknown) => (keepError = error));
        if (!hasExited()) {
          killGroup(child, 'SIGTERM');
          const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5000);
          await exited;
          clearTimeout(timer);
          // Children of the CLI may outlive it for a moment; make sure the group is gone.
          killGroup(child, 'SIGKILL');
        }
        cleanUp();
        if (keepError) throw keepError;
      })();
      return stopping;
    },
  };
}

interface KeptAccounts {
  /** Ends the rounds, after one more when `lastRound` is set (the emulator still runs). */
  stop(lastRound: boolean): Promise<void>;
}

/**
 * Writes the emulator's accounts and configuration into the folder whenever they changed, asked every
 * `everyMs`: what the emulator's own export writes, read from the same administrator endpoints, but each
 * file replaced in one step. (The emulator's export removes the folder before it moves the new one in,
 * and copies it across file systems, so a crash in between leaves no accounts at all.) Tenants are not
 * kept: the app has none.
 *
 * The rounds start only once the import is complete: a round before it would write fewer accounts.
 */
function keepAccounts(url: string, projectId: string, accountsDir: string, everyMs = DEFAULT_KEEP_EVERY_MS) {
  const project = encodeURIComponent(projectId);
  const read = async (path: string): Promise<string> => {
    const response = await fetch(`${url}${path}`, {
      // The emulator's administrator credential.
      headers: { authorization: 'Bearer owner' },
      signal: AbortSignal.timeout(15_000),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`The Auth emulator did not give its accounts (${response.status}): ${text}`);
    return text;
  };
  const written = new Map<string, string>();
  const replace = (file: string, text: string) => {
    if (written.get(file) === text) return false;
    replaceFile(accountsDir, file, text);
    written.set(file, text);
    return true;
  };
  const round = async () => {
    const [accounts, config] = await Promise.all([
      read(`/identitytoolkit.googleapis.com/v1/projects/${project}/accounts:batchGet?maxResults=-1`),
      read(`/emulator/v1/projects/${project}/config`),
    ]);
    mkdirSync(join(accountsDir, EXPORT_FOLDER), { recursive: true });
    const changed = [replace(EXPORTED_CONFIG, config), replace(EXPORTED_ACCOUNTS, accounts)];
    const version = firebaseToolsVersion();
    const metadata = JSON.stringify({ version, auth: { version, path: EXPORT_FOLDER } }, undefined, 2);
    changed.push(replace(EXPORT_METADATA, metadata));
    if (changed.some(Boolean)) {
      flushFolder(join(accountsDir, EXPORT_FOLDER));
      flushFolder(accountsDir);
    }
  };

  // One round at a time, in order: a late round must not write over a newer one.
  let last: Promise<void> = Promise.resolve();
  const queue = () => (last = last.then(round, round));
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const next = () => {
    if (stopped) return;
    timer = setTimeout(() => {
      // A round that fails (a busy emulator) is tried again by the next; the stop's round reports.
      queue()
        .catch(() => undefined)
        .finally(next);
    }, everyMs);
    // The scripts that type-check this with the DOM's timers see a number here.
    (timer as { unref?: () => void }).unref?.();
  };
  next();
  const kept: KeptAccounts = {
    async stop(lastRound) {
      stopped = true;
      clearTimeout(timer);
      await last.catch(() => undefined);
      if (lastRound) await queue();
    },
  };
  return kept;
}
