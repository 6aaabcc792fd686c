// Installs the project's packages when they are missing or differ from the lock file.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const lockFile = join(root, 'package-lock.json');
/** npm's own record of the tree it installed. */
const installedTree = join(root, 'node_modules', '.package-lock.json');
/** The lock file's digest at the last install that was checked against it. */
const installedLock = join(root, 'node_modules', '.ovelle-installed-lock');

const digestOf = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');

/**
 * Whether the tree npm recorded holds exactly the lock file's packages. A package of the lock that is
 * missing may only be an optional one for another platform (esbuild's builds, say), which npm skips.
 */
export function treeMatchesLock(lock, tree) {
  const wanted = lock.packages ?? {};
  const installed = tree.packages ?? {};
  const same = (a, b) => a.version === b.version && a.resolved === b.resolved && a.integrity === b.integrity;
  for (const [path, entry] of Object.entries(installed)) {
    if (!wanted[path] || !same(wanted[path], entry)) return false;
  }
  return Object.entries(wanted).every(([path, entry]) => path === '' || installed[path] || entry.optional);
}

/** Judged by content alone: a checkout or a copy of `node_modules` changes file times, not what they hold. */
function isStale() {
  if (!existsSync(installedTree)) return true;
  if (!existsSync(lockFile)) return false;
  const digest = digestOf(lockFile);
  if (existsSync(installedLock) && readFileSync(installedLock, 'utf8').trim() === digest) return false;
  const matches = treeMatchesLock(
    JSON.parse(readFileSync(lockFile, 'utf8')),
    JSON.parse(readFileSync(installedTree, 'utf8')),
  );
  // Remembered, so that the next start compares one digest instead of the whole tree.
  if (matches) writeFileSync(installedLock, `${digest}\n`);
  return !matches;
}

export function ensureDeps() {
  if (!isStale()) return;
  console.log('Installing packages (first run: this takes a few minutes)...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm ci failed; see the messages above.');
    process.exit(result.status ?? 1);
  }
  if (existsSync(lockFile)) writeFileSync(installedLock, `${digestOf(lockFile)}\n`);
}

/** Runs a TypeScript entry point with tsx, handing over the terminal and signals. */
export function runTs(entry, args = []) {
  const tsx = join(root, 'node_modules', '.bin', 'tsx');
  const result = spawnSync(tsx, [join(root, entry), ...args], { cwd: root, stdio: 'inherit' });
  process.exit(result.status ?? (result.signal ? 130 : 1));
}
