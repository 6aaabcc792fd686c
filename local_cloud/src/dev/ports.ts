/**
 * Whether a TCP port of this machine is taken, and by what: for messages that say why a service could not
 * start, naming the process to stop instead of leaving the developer to find it.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { createServer } from 'node:net';

export interface PortHolder {
  readonly pid: number;
  /** Its command line, shortened. */
  readonly command: string;
}

/** Whether the port can be listened on, on every interface (so a listener on any one address counts). */
export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.unref();
    server.once('error', () => resolve(false));
    server.listen({ port, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

const MAX_COMMAND = 300;
const shorten = (text: string) => (text.length > MAX_COMMAND ? `${text.slice(0, MAX_COMMAND - 1)}…` : text);

/** The inodes of the sockets listening on the port, from the kernel's tables (Linux). */
function listeningInodes(port: number): Set<string> | undefined {
  const inodes = new Set<string>();
  let readAny = false;
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text: string;
    try {
      text = readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    readAny = true;
    for (const line of text.split('\n').slice(1)) {
      // sl local_address rem_address st tx_queue:rx_queue tr:tm->when retrnsmt uid timeout inode
      const fields = line.trim().split(/\s+/);
      if (fields.length < 10) continue;
      const localPort = parseInt(fields[1].split(':').pop() ?? '', 16);
      // State 0A is LISTEN.
      if (localPort === port && fields[3] === '0A') inodes.add(fields[9]);
    }
  }
  return readAny ? inodes : undefined;
}

function holderFromProc(port: number): PortHolder | undefined {
  const inodes = listeningInodes(port);
  if (!inodes || inodes.size === 0) return undefined;
  const sockets = new Set([...inodes].map((inode) => `socket:[${inode}]`));
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let fds: string[];
    try {
      fds = readdirSync(`/proc/${entry}/fd`);
    } catch {
      // Gone meanwhile, or another user's.
      continue;
    }
    for (const fd of fds) {
      let target: string;
      try {
        target = readlinkSync(`/proc/${entry}/fd/${fd}`);
      } catch {
        continue;
      }
      if (!sockets.has(target)) continue;
      let command = '';
      try {
        command = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').filter(Boolean).join(' ');
      } catch {
        // Gone meanwhile: the pid still says who it was.
      }
      return { pid: Number(entry), command: shorten(command) };
    }
  }
  return undefined;
}

function holderFromLsof(port: number): PortHolder | undefined {
  const result = spawnSync('lsof', ['-nP', `-iTCP:${port}`, '-sTCP:LISTEN', '-Fpc'], { encoding: 'utf8' });
  if (result.status !== 0 || !result.stdout) return undefined;
  const pid = /^p(\d+)$/m.exec(result.stdout)?.[1];
  const command = /^c(.*)$/m.exec(result.stdout)?.[1] ?? '';
  return pid ? { pid: Number(pid), command: shorten(command) } : undefined;
}

/** The process listening on the port, when this machine lets that be told (another user's cannot be). */
export function portHolder(port: number): PortHolder | undefined {
  if (process.platform === 'linux') return holderFromProc(port);
  return holderFromLsof(port);
}

/** "Port 9099 (…) is taken by process 123: <command>", or "by another program" when it cannot be told. */
export function takenPortMessage(port: number, what: string): string {
  const holder = portHolder(port);
  const by = holder
    ? `process ${holder.pid}${holder.command ? `: ${holder.command}` : ''}`
    : 'another program (its process could not be told)';
  return `Port ${port} (${what}) is taken by ${by}.`;
}

/**
 * Resolves once the port is free, allowing a process that is on its way out (one whose starter has just
 * ended, say) up to `graceMs` to let it go; rejects naming what holds it otherwise.
 */
export async function ensurePortFree(port: number, what: string, graceMs = 5000): Promise<void> {
  const deadline = Date.now() + graceMs;
  while (!(await portIsFree(port))) {
    if (Date.now() > deadline) throw new Error(takenPortMessage(port, what));
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
