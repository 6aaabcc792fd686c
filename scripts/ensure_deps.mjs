// Installs the project's packages when they are missing or older than the lock file.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The lock file's digest at the last install made here; a checkout that keeps the file's content keeps it. */
const installedLock = join(root, 'node_modules', '.ovelle-installed-lock');

const digestOf = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');

function isStale(marker, lock) {
  if (!existsSync(marker)) return true;
  if (!existsSync(lock)) return false;
  // A switch of branches rewrites the lock file's time without changing it: its content decides.
  if (existsSync(installedLock)) return readFileSync(installedLock, 'utf8').trim() !== digestOf(lock);
  return statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000;
}

export function ensureDeps() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (!isStale(marker, lock)) return;
  console.log('Installing packages (first run: this takes a few minutes)...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm ci failed; see the messages above.');
    process.exit(result.status ?? 1);
  }
  if (existsSync(lock)) writeFileSync(installedLock, `${digestOf(lock)}\n`);
}

/** Runs a TypeScript entry point with tsx, handing over the terminal and signals. */
export function runTs(entry, args = []) {
  const tsx = join(root, 'node_modules', '.bin', 'tsx');
  const result = spawnSync(tsx, [join(root, entry), ...args], { cwd: root, stdio: 'inherit' });
  process.exit(result.status ?? (result.signal ? 130 : 1));
}
