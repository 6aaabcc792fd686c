/**
 * Syntax check for JSON path expressions. The evaluator reads almost any text as some path ("$[" selects
 * the root), so a malformed path would quietly give a wrong value; checking first makes it fail instead.
 * Accepted: "$" followed by ".name", ".*", "..name", "..*", "..[…]" and "[…]" segments, where a bracket
 * holds a comma-separated union of "*", indices, slices, quoted names or "?" filters.
 */

const NAME_START = /[A-Za-z_\u0080-\uffff]/;
const NAME_CHAR = /[A-Za-z0-9_\u0080-\uffff]/;

export class JsonPathSyntaxError extends Error {
  constructor(path: string, at: number, what: string) {
    super(`Invalid JSON path "${path}" at ${at}: ${what}`);
    this.name = 'JsonPathSyntaxError';
  }
}

export function checkJsonPath(path: string): void {
  let i = 0;
  const fail = (what: string): never => {
    throw new JsonPathSyntaxError(path, i, what);
  };
  const name = () => {
    if (!NAME_START.test(path[i] ?? '')) fail('expected a member name');
    while (i < path.length && NAME_CHAR.test(path[i])) i++;
  };
  const quoted = () => {
    const quote = path[i++];
    while (i < path.length && path[i] !== quote) i += path[i] === '\\' ? 2 : 1;
    if (i >= path.length) fail('unterminated quoted name');
    i++;
  };
  const integer = () => {
    const start = i;
    if (path[i] === '-') i++;
    while (i < path.length && path[i] >= '0' && path[i] <= '9') i++;
    if (i === start || (i === start + 1 && path[start] === '-')) fail('expected a number');
  };
  const skipSpace = () => {
    while (path[i] === ' ') i++;
  };
  const filter = () => {
    // The evaluator refuses filters itself (script evaluation is off); only find where the bracket ends.
    let depth = 0;
    for (; i < path.length; i++) {
      const c = path[i];
      if (c === "'" || c === '"') {
        quoted();
        i--;
      } else if (c === '(' || c === '[') depth++;
      else if (c === ')' || c === ']') {
        if (depth === 0) return;
        depth--;
      } else if (c === ',' && depth === 0) return;
    }
    fail('unterminated filter');
  };
  const selector = () => {
    skipSpace();
    const c = path[i];
    if (c === '*') i++;
    else if (c === "'" || c === '"') quoted();
    else if (c === '?') filter();
    else {
      // index or slice [start]:[end][:step]
      let parts = 0;
      let sawNumber = false;
      for (;;) {
        skipSpace();
        if (path[i] === '-' || (path[i] >= '0' && path[i] <= '9')) {
          integer();
          sawNumber = true;
        }
        skipSpace();
        if (path[i] !== ':') break;
        i++;
        if (++parts > 2) fail('too many ":" in a slice');
      }
      if (!sawNumber && parts === 0) fail('expected a selector');
    }
    skipSpace();
  };
  const bracket = () => {
    i++; // "["
    selector();
    while (path[i] === ',') {
      i++;
      selector();
    }
    if (path[i] !== ']') fail('expected "]"');
    i++;
  };

  if (path[i] !== '$') fail('a path starts with "$"');
  i++;
  while (i < path.length) {
    if (path.startsWith('..', i)) {
      i += 2;
      if (path[i] === '*') i++;
      else if (path[i] === '[') bracket();
      else name();
    } else if (path[i] === '.') {
      i++;
      if (path[i] === '*') i++;
      else name();
    } else if (path[i] === '[') {
      bracket();
    } else {
      fail('expected ".", ".." or "["');
    }
  }
}
