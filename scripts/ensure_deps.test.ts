/*
 * Checks `treeMatchesLock` against one small lock file and four installed trees, each paired with
 * the expected answer. Every case starts a fresh Node process that imports the module, makes the
 * one call and prints the result as JSON, which the test reads back.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Version, address and integrity all follow from `version`, so 1.0.0 and 1.0.1 differ in all three
 * compared fields.
 */
const pkg = (version: string, extra: Record<string, unknown> = {}) => ({
  version,
  resolved: `https://registry.example/a-${version}.tgz`,
  integrity: `sha512-${version}`,
  ...extra,
});

/**
 * The root entry '' and the optional package are both absent from `tree`, yet it must still match.
 */
const lock = {
  packages: {
    '': { name: 'app' },
    'node_modules/a': pkg('1.0.0'),
    'node_modules/@esbuild/darwin-arm64': pkg('0.25.0', { optional: true }),
  },
};
const tree = { packages: { 'node_modules/a': pkg('1.0.0') } };

const cases: [string, unknown, boolean][] = [
  ['the same packages, another platform skipped', tree, true],
  ['another version installed', { packages: { 'node_modules/a': pkg('1.0.1') } }, false],
  ['a package the lock does not name', { packages: { ...tree.packages, 'node_modules/b': pkg('2.0.0') } }, false],
  ['a package of the lock missing', { packages: {} }, false],
];

/** The check is an ES module run by plain Node before any package is there, so it is run the same way. */
function treeMatchesLock(installed: unknown): boolean {
  const module = pathToFileURL(join(__dirname, 'ensure_deps.mjs')).href;
  // JSON is valid as a JavaScript literal, so the data is written straight into the program.
  const program = `import { treeMatchesLock } from ${JSON.stringify(module)};
    console.log(JSON.stringify(treeMatchesLock(${JSON.stringify(lock)}, ${JSON.stringify(installed)})));`;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', program], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout) as boolean;
}

test.each(cases)('the installed tree against the lock file: %s', (_name, installed, matches) => {
  expect(treeMatchesLock(installed)).toBe(matches);
});
