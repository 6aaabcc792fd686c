/*
 * Checks the tslib copy against the installed package: the names it exports must equal the keys of
 * `require('tslib')`, with no default export left. Each test writes into a fresh temporary
 * directory that is removed afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { writeTslibWithoutDefault } from './tslib_helpers';

const exportedNames = (source) => [...source.matchAll(/^export (?:var|function) (\w+)/gm)].map(([, name]) => name);

let dir;
beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tslib-helpers-'))));
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

it('keeps every helper of the installed tslib by name and leaves out the object that names them all', () => {
  const copy = fs.readFileSync(writeTslibWithoutDefault(dir), 'utf8');
  expect(exportedNames(copy).sort()).toEqual(Object.keys(require('tslib')).sort());
  expect(copy).not.toMatch(/export default/);
});

it('refuses a tslib that no longer ends with its default export, instead of cutting it elsewhere', () => {
  const changed = path.join(dir, 'changed.mjs');
  // The default export is followed by another statement, so the pattern, anchored to the end of
  // the file, finds nothing to cut.
  fs.writeFileSync(changed, 'export function __extends() {}\nexport default { __extends };\nexport var later = 1;\n');
  expect(() => writeTslibWithoutDefault(path.join(dir, 'out'), changed)).toThrow(
    'no longer ends with the default export that the web build leaves out',
  );
});
