// tslib's ES module ends with a default export that names every helper. Expo's tree shaking removes
// that unused object but keeps what it named, so every helper went into the first web bundle, although
// the bundle's packages import a handful by name (TypeScript's helper imports never use the default).
// The web build reads the installed module without that last statement, from a copy written next to
// the packages when the config loads: it follows the installed version.
const fs = require('node:fs');
const path = require('node:path');

const DEFAULT_EXPORT = /\nexport default \{[\s\w,:$]*\};\s*$/;

/** Writes tslib's ES module without its default export into `dir` and gives the copy's path. */
function writeTslibWithoutDefault(dir, original = require.resolve('tslib/tslib.es6.mjs')) {
  const source = fs.readFileSync(original, 'utf8');
  const match = DEFAULT_EXPORT.exec(source);
  if (!match) throw new Error(`${original} no longer ends with the default export that the web build leaves out`);
  const copy = path.join(dir, 'tslib.es6.mjs');
  const text = source.slice(0, match.index + 1);
  // Another export of the same checkout may be reading the copy: it is replaced whole, and only when it
  // changed.
  if (!fs.existsSync(copy) || fs.readFileSync(copy, 'utf8') !== text) {
    fs.mkdirSync(dir, { recursive: true });
    const draft = `${copy}.${process.pid}`;
    fs.writeFileSync(draft, text);
    fs.renameSync(draft, copy);
  }
  return copy;
}

module.exports = { writeTslibWithoutDefault };
