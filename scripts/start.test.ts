/**
 * `npm start` as a developer runs it: killed with kill -9 of its whole process group, then started again on
 * the same ports and data folder, it has lost nothing that was acknowledged and left nothing holding a port.
 * A port that is taken stops a start, naming what holds it.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

import { DATABASE_FILE } from '../local_cloud/src/db';
import { freePort } from '../local_cloud/src/dev/auth_emulator';
import { portIsFree } from '../local_cloud/src/dev/ports';
import { openStore, tempDir, until } from '../local_cloud/test/helpers';

// Two starts, each building the web bundle: minutes on a busy machine. The limit only stops a hung run.
jest.setTimeout(15 * 60_000);

const root = join(__dirname, '..');
const READY = 'Ovelle is running';
const START_DEADLINE_MS = 10 * 60_000;

interface Run {
  readonly pid: number;
  output(): string;
  /** The exit code of `npm start`'s script, once it has ended. */
  readonly exited: Promise<number | null>;
  hasExited(): boolean;
}

interface Ports {
  readonly auth: number;
  readonly cloud: number;
  readonly web: number;
}

/** The lowest port the system hands out for port 0 and for outgoing connections (Linux), if it says. */
function ephemeralLow(): number | undefined {
  try {
    const low = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    return low > 12_000 ? low : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Ports that are free now, below the range the system hands out for port 0 and outgoing connections:
 * the other test files, running meanwhile, take their services' and clients' ports there, and would take
 * one of these between this check and the start's own.
 */
async function freePorts(): Promise<Ports> {
  const low = ephemeralLow();
  if (low === undefined) return { auth: await freePort(), cloud: await freePort(), web: await freePort() };
  const chosen = new Set<number>();
  while (chosen.size < 3) {
    const port = low - 10_000 + Math.floor(Math.random() * 10_000);
    if (!chosen.has(port) && (await portIsFree(port))) chosen.add(port);
  }
  const [auth, cloud, web] = chosen;
  return { auth, cloud, web };
}

/** `npm start`'s script in a process group of its own, as a terminal runs it. */
function start(dataDir: string, ports: Ports): Run {
  // Jest's own settings would reach Metro and its Babel: the app is built as `npm start` builds it.
  const { NODE_ENV: _node, JEST_WORKER_ID: _worker, ...inherited } = process.env;
  const child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...inherited,
      CI: '1',
      OVELLE_CLOUD_DATA: dataDir,
      OVELLE_AUTH_PORT: String(ports.auth),
      OVELLE_CLOUD_PORT: String(ports.cloud),
      OVELLE_WEB_PORT: String(ports.web),
    },
  });
  let output = '';
  const collect = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-50_000));
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  let ended = false;
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      ended = true;
      resolve(code);
    }),
  );
  return { pid: child.pid!, output: () => output, exited, hasExited: () => ended };
}

async function ready(run: Run): Promise<void> {
  await until(() => run.output().includes(READY) || run.hasExited(), START_DEADLINE_MS).catch(() => undefined);
  if (!run.output().includes(READY)) {
    throw new Error(`npm start did not get ready${run.hasExited() ? ' (it ended)' : ''}:\n${run.output()}`);
  }
}

function killGroup(run: Run, signal: NodeJS.Signals): void {
  try {
    process.kill(-run.pid, signal);
  } catch {
    // The group has ended.
  }
}

const allFree = async (ports: Ports) => (await Promise.all(Object.values(ports).map(portIsFree))).every(Boolean);

const identity = (ports: Ports, call: string) =>
  `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:${call}?key=demo-api-key`;

async function signIn(ports: Ports, email: string, call: 'signUp' | 'signInWithPassword') {
  const answer = await fetch(identity(ports, call), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-123', returnSecureToken: true }),
  });
  const body = (await answer.json()) as { localId: string; idToken: string };
  if (!answer.ok) throw new Error(`${call} was refused: ${JSON.stringify(body)}`);
  return body;
}

test('after a kill -9 of the whole group, npm start starts again on the same ports with the account, its document and its session', async () => {
  const data = tempDir();
  const ports = await freePorts();
  const cloudUrl = `http://localhost:${ports.cloud}`;
  const runs: Run[] = [];
  try {
    runs.push(start(data.path, ports));
    await ready(runs[0]);

    const email = `kill-${Date.now()}@example.com`;
    const { localId: uid, idToken } = await signIn(ports, email, 'signUp');
    const store = openStore({ url: cloudUrl }, async () => idToken);
    try {
      await store.setDoc(store.doc(`users/${uid}`), { uid, display_name: 'Survivor' });
    } finally {
      store.close();
    }
    const session = await fetch(`${cloudUrl}/trackSession?userid=${uid}&track=Morning%20Calm&duration=02%3A00`, {
      headers: { authorization: `Bearer ${idToken}` },
    });
    expect(session.status).toBe(200);
    // The accounts are written to the data folder within moments of a change; the kill comes after that.
    const accountsFile = join(data.path, 'auth', 'auth_export', 'accounts.json');
    await until(() => {
      try {
        return readFileSync(accountsFile, 'utf8').includes(uid);
      } catch {
        return false;
      }
    }, 30_000);

    killGroup(runs[0], 'SIGKILL');
    await runs[0].exited;
    // The Auth emulator, in a group of its own, ends with the start script: every port comes free.
    await until(() => allFree(ports), 30_000);

    runs.push(start(data.path, ports));
    await ready(runs[1]);

    const again = await signIn(ports, email, 'signInWithPassword');
    expect(again.localId).toBe(uid);
    const reader = openStore({ url: cloudUrl }, async () => again.idToken);
    try {
      const document = await reader.getDoc(reader.doc(`users/${uid}`));
      expect(document.data()).toMatchObject({ display_name: 'Survivor' });
    } finally {
      reader.close();
    }
    const view = new Database(join(data.path, DATABASE_FILE), { readonly: true });
    try {
      expect(view.prepare('SELECT COUNT(*) AS n FROM sessions WHERE uid = ?').get(uid)).toEqual({ n: 1 });
    } finally {
      view.close();
    }

    // Ctrl-C still stops everything.
    killGroup(runs[1], 'SIGINT');
    await until(() => allFree(ports), 30_000);
    expect(runs[1].output()).toContain('Stopping...');
  } finally {
    for (const run of runs) if (!run.hasExited()) killGroup(run, 'SIGKILL');
    await Promise.all(runs.map((run) => run.exited));
    await until(() => allFree(ports), 30_000).catch(() => undefined);
    data.remove();
  }
});

test('a taken port stops the start before anything runs, naming the port and the process that holds it', async () => {
  const data = tempDir();
  const holder: Server = createServer();
  try {
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const taken = (holder.address() as { port: number }).port;
    const run = start(data.path, { ...(await freePorts()), auth: taken });
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(
      `Port ${taken} (the Auth emulator, OVELLE_AUTH_PORT) is taken by process ${process.pid}`,
    );
    expect(run.output()).not.toContain('Starting Metro');
  } finally {
    holder.close();
    data.remove();
  }
});
