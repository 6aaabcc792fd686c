/**
 * JSON path queries over decoded JSON (RFC 9535 without filter expressions): the root "$", member names
 * (".name", "['name']"), indexes ("[0]", "[-1]"), slices ("[1:3]", "[::-1]"), wildcards, unions of
 * selectors ("[0,2]") and descendants (".."). A name selects only object members and an index or slice
 * only list items, so "$.text.length" finds nothing in a text. Filters and script are refused, so a path
 * can never run code.
 */

type Selector =
  | { readonly kind: 'name'; readonly name: string }
  | { readonly kind: 'wildcard' }
  | { readonly kind: 'index'; readonly index: number }
  | { readonly kind: 'slice'; readonly start?: number; readonly end?: number; readonly step?: number };

/**
 * One step of a path. Its selectors all apply to the same node, or with `descendant` to that node
 * and everything beneath it.
 */
interface Segment {
  readonly descendant: boolean;
  readonly selectors: readonly Selector[];
}

/**
 * Names outside this pattern need the quoted form: "$.my-name" reads "my" and then fails at the
 * hyphen.
 */
const NAME_SHORTHAND = /^[A-Za-z_\u0080-\uffff][A-Za-z0-9_\u0080-\uffff]*/;
/**
 * Leading zeros do not match as one number, so "[01]" reads 0 and then fails for want of "]".
 */
const INTEGER = /^-?(?:0|[1-9][0-9]*)/;
const QUOTE_ESCAPES: Record<string, string> = { b: '\b', f: '\f', n: '\n', r: '\r', t: '\t', '/': '/', '\\': '\\' };

/**
 * A recursive descent parser for one path. `at` is the next unread character and only moves
 * forward, so an instance serves a single parse.
 */
class PathParser {
  private at = 0;

  constructor(private readonly path: string) {}

  /**
   * "$" alone gives no segments, which makes the query return the root itself. Space is accepted
   * between and after segments, but not before "$".
   */
  parse(): Segment[] {
    this.expect('$');
    const segments: Segment[] = [];
    for (this.skipSpace(); this.at < this.path.length; this.skipSpace()) segments.push(this.segment());
    return segments;
  }

  private segment(): Segment {
    // Tested before the single dot, which would otherwise take the first of the two and leave the
    // second to fail as a name.
    if (this.take('..')) {
      if (this.peek() === '[') return { descendant: true, selectors: this.bracket() };
      return { descendant: true, selectors: [this.shorthand()] };
    }
    if (this.take('.')) return { descendant: false, selectors: [this.shorthand()] };
    if (this.peek() === '[') return { descendant: false, selectors: this.bracket() };
    return this.fail('a segment');
  }

  private shorthand(): Selector {
    if (this.take('*')) return { kind: 'wildcard' };
    const match = NAME_SHORTHAND.exec(this.path.slice(this.at));
    if (!match) return this.fail('a member name');
    this.at += match[0].length;
    return { kind: 'name', name: match[0] };
  }

  private bracket(): Selector[] {
    this.expect('[');
    const selectors: Selector[] = [];
    // The body runs before the comma test, so "[]" and a trailing comma both fail for lack of a
    // selector.
    do {
      this.skipSpace();
      selectors.push(this.selector());
      this.skipSpace();
    } while (this.take(','));
    this.expect(']');
    return selectors;
  }

  private selector(): Selector {
    const next = this.peek();
    if (next === "'" || next === '"') return { kind: 'name', name: this.quoted(next) };
    if (this.take('*')) return { kind: 'wildcard' };
    // An index and a slice can start alike, so the number is read first and the colon decides. In
    // "[::-1]" start and end stay undefined and step is -1.
    const start = this.integer();
    this.skipSpace();
    if (this.peek() !== ':') {
      if (start === undefined) return this.fail('a selector');
      return { kind: 'index', index: start };
    }
    this.expect(':');
    this.skipSpace();
    const end = this.integer();
    this.skipSpace();
    let step: number | undefined;
    if (this.take(':')) {
      this.skipSpace();
      step = this.integer();
    }
    return { kind: 'slice', start, end, step };
  }

  private integer(): number | undefined {
    const match = INTEGER.exec(this.path.slice(this.at));
    // Undefined without moving the cursor means no number here, which is how a slice leaves out a
    // bound.
    if (!match) return undefined;
    if (match[0] === '-0') return this.fail('an integer');
    this.at += match[0].length;
    return Number(match[0]);
  }

  private quoted(quote: string): string {
    this.at += 1;
    let text = '';
    for (;;) {
      const char = this.path[this.at++];
      if (char === undefined) return this.fail('a closing quote');
      if (char === quote) return text;
      if (char !== '\\') {
        text += char;
        continue;
      }
      const escaped = this.path[this.at++];
      // Only the enclosing quote may be escaped; the other kind stands as it is, and a backslash
      // before it fails.
      if (escaped === quote) text += quote;
      else if (escaped !== undefined && escaped in QUOTE_ESCAPES) text += QUOTE_ESCAPES[escaped];
      else if (escaped === 'u' && /^[0-9a-fA-F]{4}$/.test(this.path.slice(this.at, this.at + 4))) {
        // Each escape adds one UTF-16 unit, so a character beyond 0xFFFF is written as two escapes
        // in a row.
        text += String.fromCharCode(parseInt(this.path.slice(this.at, this.at + 4), 16));
        this.at += 4;
      } else return this.fail('an escape');
    }
  }

  private skipSpace(): void {
    while (/[ \t\n\r]/.test(this.path[this.at] ?? '')) this.at += 1;
  }

  private peek(): string | undefined {
    return this.path[this.at];
  }

  /**
   * The cursor moves only on a match, so callers can try alternatives one after another.
   */
  private take(text: string): boolean {
    if (!this.path.startsWith(text, this.at)) return false;
    this.at += text.length;
    return true;
  }

  private expect(text: string): void {
    if (!this.take(text)) this.fail(`"${text}"`);
  }

  /**
   * The `never` type lets callers write `return this.fail(...)` whatever their own result type is.
   */
  private fail(wanted: string): never {
    throw new SyntaxError(`Invalid JSON path ${JSON.stringify(this.path)}: expected ${wanted} at ${this.at}`);
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The positions a slice visits in a list of `length` items, in the slice's order. */
function slicePositions(slice: Extract<Selector, { kind: 'slice' }>, length: number): number[] {
  const step = slice.step ?? 1;
  // A zero step would never advance the loops below, so it selects nothing.
  if (step === 0) return [];
  const normal = (i: number) => (i >= 0 ? i : length + i);
  const positions: number[] = [];
  if (step > 0) {
    // Bounds are clamped to 0..length: "[-2:]" on 5 items runs from 3 to 5 and visits 3 and 4, and
    // a bound past the end is harmless.
    const lower = Math.min(Math.max(normal(slice.start ?? 0), 0), length);
    const upper = Math.min(Math.max(normal(slice.end ?? length), 0), length);
    for (let i = lower; i < upper; i += step) positions.push(i);
  } else {
    const upper = Math.min(Math.max(normal(slice.start ?? length - 1), -1), length - 1);
    // The lower bound is exclusive and must reach -1 to include item 0. The default of -length - 1
    // becomes -1 after `normal`, whereas a plain -1 would mean the last item. "[::-1]" on 3 items
    // visits 2, 1, 0.
    const lower = Math.min(Math.max(normal(slice.end ?? -length - 1), -1), length - 1);
    for (let i = upper; lower < i; i += step) positions.push(i);
  }
  return positions;
}

function select(value: unknown, selector: Selector): unknown[] {
  switch (selector.kind) {
    case 'name':
      // Only own members count, so a name such as "toString" does not find what an object
      // inherits.
      return isMap(value) && Object.prototype.hasOwnProperty.call(value, selector.name) ? [value[selector.name]] : [];
    case 'wildcard':
      if (Array.isArray(value)) return [...value];
      return isMap(value) ? Object.values(value) : [];
    case 'index': {
      if (!Array.isArray(value)) return [];
      // "[-1]" on 3 items gives position 2; "[-4]" gives -1, which is out of range and selects
      // nothing.
      const position = selector.index >= 0 ? selector.index : value.length + selector.index;
      return position >= 0 && position < value.length ? [value[position]] : [];
    }
    case 'slice':
      return Array.isArray(value) ? slicePositions(selector, value.length).map((i) => value[i]) : [];
  }
}

/** The value and everything beneath it, each before its children. */
function withDescendants(value: unknown): unknown[] {
  const children = Array.isArray(value) ? value : isMap(value) ? Object.values(value) : [];
  return [value, ...children.flatMap(withDescendants)];
}

/** Every value the path selects, in order; a path that is not a JSON path throws a SyntaxError. */
export function queryJsonPath(json: unknown, path: string): unknown[] {
  let nodes: unknown[] = [json];
  for (const { descendant, selectors } of new PathParser(path).parse()) {
    const targets = descendant ? nodes.flatMap(withDescendants) : nodes;
    // `select` wraps its finds in a list and `flatMap` removes just that layer, so a selected list
    // stays whole. Nothing is deduplicated: "$[0,0]" returns the first item twice.
    nodes = targets.flatMap((node) => selectors.flatMap((selector) => select(node, selector)));
  }
  return nodes;
}
