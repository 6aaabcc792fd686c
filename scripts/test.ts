/**
 * `npm test`: everything, in order — type checks, lint and formatting, Jest, the native bundles' export,
 * the production web bundle's check, and the browser tests. Stops at the first failing step.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

interface Step {
  title: string;
  command: string;
  args: string[];
  /**
   * Laid over the current environment for this step alone, winning where both set a variable.
   */
  env?: Record<string, string>;
}

/**
 * Holds the bundles the export steps write, so none of them lands in the repository; it is removed
 * after the loop.
 */
const scratch = mkdtempSync(join(tmpdir(), 'ovelle-test-'));
const webBuild = join(scratch, 'web');

/**
 * Order matters beyond failing early: "Web export" writes `webBuild`, and "Browser tests" receives
 * that same folder through `OVELLE_E2E_WEB_BUILD`.
 */
const steps: Step[] = [
  { title: 'Type check: app', command: bin('tsc'), args: ['--noEmit', '-p', 'tsconfig.json'] },
  { title: 'Type check: local cloud', command: bin('tsc'), args: ['--noEmit', '-p', 'local_cloud/tsconfig.json'] },
  {
    title: 'Type check: scripts and browser tests',
    command: bin('tsc'),
    args: ['--noEmit', '-p', 'tsconfig.tools.json'],
  },
  { title: 'Type check: functions', command: bin('tsc'), args: ['--noEmit', '-p', 'functions/tsconfig.json'] },
  { title: 'Lint', command: bin('eslint'), args: ['.', '--max-warnings', '0'] },
  { title: 'Formatting', command: bin('prettier'), args: ['--check', '.', '--log-level', 'warn'] },
  { title: 'Jest', command: bin('jest'), args: ['--ci'] },
  ...(['ios', 'android'] as const).map((platform) => ({
    title: `Native bundle export: ${platform}`,
    command: bin('expo'),
    args: ['export', '--platform', platform, '--output-dir', join(scratch, platform)],
    env: { CI: '1' },
  })),
  {
    title: 'Production web bundle: no local-only modules, Firestore, Analytics and Auth on demand',
    command: bin('tsx'),
    args: ['scripts/check_production_bundle.ts'],
  },
  {
    title: 'Web export',
    command: bin('expo'),
    args: ['export', '--platform', 'web', '--output-dir', webBuild],
    env: { CI: '1', EXPO_PUBLIC_OVELLE_BACKEND: 'local' },
  },
  {
    title: 'Browser tests',
    command: bin('playwright'),
    args: ['test', '-c', 'e2e/playwright.config.ts'],
    env: { OVELLE_E2E_WEB_BUILD: webBuild },
  },
];

/**
 * Words after `npm test --` pick steps by title, ignoring case, and one matching word is enough.
 * `lint jest` runs two steps; `browser` runs "Browser tests" and also "Type check: scripts and
 * browser tests". Without words no step is skipped.
 */
const only = process.argv.slice(2);
let failed: string | undefined;
const started = Date.now();
for (const step of steps) {
  if (only.length > 0 && !only.some((word) => step.title.toLowerCase().includes(word.toLowerCase()))) continue;
  console.log(`\n=== ${step.title}`);
  const t0 = Date.now();
  const result = spawnSync(step.command, step.args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...step.env },
  });
  console.log(
    `=== ${step.title}: ${result.status === 0 ? 'passed' : 'FAILED'} in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
  );
  // A null status, from a command that could not start or was killed, counts as a failure too.
  // Leaving the loop instead of exiting here lets the scratch folder be removed first.
  if (result.status !== 0) {
    failed = step.title;
    break;
  }
}
// Has to come before `process.exit` below, which ends the process at once.
rmSync(scratch, { recursive: true, force: true });
const total = ((Date.now() - started) / 1000).toFixed(0);
if (failed) {
  console.error(`\nnpm test failed at "${failed}" after ${total} s.`);
  process.exit(1);
}
console.log(`\nnpm test passed in ${total} s.`);
