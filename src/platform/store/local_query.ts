/**
 * Query results as the app sees them: the local cloud's latest answer to a query, with this client's
 * unacknowledged writes applied. A write can change a document of the answer, make one stop matching,
 * or make another one match, so the documents are filtered, ordered and limited again, the way the
 * service runs a query (local_cloud/src/store/engine.ts, which orders by `compareValues` and
 * `compareMatches` from here): a document lacking a filtered or ordered field is left out, values
 * compare in the store's total order, ties go by document id.
 */
import type { WireDocument, WireFields, WireQuery, WireValue } from './local_protocol';

// Ranks of value kinds in the store's total order.
function rank(value: WireValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 8;
  if ('$time' in value) return 3;
  if ('$ref' in value) return 6;
  if ('$geo' in value) return 7;
  return 9;
}

function compareScalars(a: number | string, b: number | string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** null < bool < number < timestamp < text < reference < geo point < list < map, as the service orders them. */
export function compareValues(a: WireValue, b: WireValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean' || typeof a === 'number' || typeof a === 'string') {
    return compareScalars(a as number | string, b as number | string);
  }
  if (Array.isArray(a)) {
    const bl = b as WireValue[];
    for (let i = 0; i < Math.min(a.length, bl.length); i++) {
      const c = compareValues(a[i], bl[i]);
      if (c !== 0) return c;
    }
    return a.length - bl.length;
  }
  if ('$time' in a) {
    const bt = (b as typeof a).$time;
    return compareScalars(a.$time.seconds, bt.seconds) || compareScalars(a.$time.nanos, bt.nanos);
  }
  if ('$ref' in a) return compareScalars(a.$ref, (b as typeof a).$ref);
  if ('$geo' in a) {
    const bg = (b as typeof a).$geo;
    return compareScalars(a.$geo.latitude, bg.latitude) || compareScalars(a.$geo.longitude, bg.longitude);
  }
  const am = (a as { $map: WireFields }).$map;
  const bm = (b as { $map: WireFields }).$map;
  const ak = Object.keys(am).sort();
  const bk = Object.keys(bm).sort();
  for (let i = 0; i < Math.min(ak.length, bk.length); i++) {
    const c = compareScalars(ak[i], bk[i]) || compareValues(am[ak[i]], bm[bk[i]]);
    if (c !== 0) return c;
  }
  return ak.length - bk.length;
}

/** The value at a dotted field path, or undefined when some part of it is missing. */
function fieldAt(fields: WireFields, path: string): WireValue | undefined {
  let value: WireValue | undefined = { $map: fields };
  for (const name of path.split('.')) {
    if (typeof value !== 'object' || value === null || Array.isArray(value) || !('$map' in value)) return undefined;
    value = Object.hasOwn(value.$map, name) ? value.$map[name] : undefined;
  }
  return value;
}

/** The document's order keys when it matches the query's filters and has every ordered field. */
function orderKeys(query: WireQuery, doc: WireDocument): WireValue[] | undefined {
  if (!doc.exists || !doc.fields || doc.path.slice(0, doc.path.lastIndexOf('/')) !== query.collection) return undefined;
  for (const filter of query.where ?? []) {
    const value = fieldAt(doc.fields, filter.field);
    if (value === undefined) return undefined;
    const allowed = filter.op === '==' ? [filter.value] : (filter.value as WireValue[]);
    if (!allowed.some((item) => compareValues(value, item) === 0)) return undefined;
  }
  const keys: WireValue[] = [];
  for (const field of query.orderBy ?? []) {
    const value = fieldAt(doc.fields, field);
    if (value === undefined) return undefined;
    keys.push(value);
  }
  return keys;
}

/** The order of a query's results: by the ordered fields' values in turn, then by document id. */
export function compareMatches(
  a: { readonly id: string; readonly keys: readonly WireValue[] },
  b: { readonly id: string; readonly keys: readonly WireValue[] },
): number {
  for (let i = 0; i < a.keys.length; i++) {
    const c = compareValues(a.keys[i], b.keys[i]);
    if (c !== 0) return c;
  }
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

const idOf = (doc: WireDocument) => doc.path.slice(doc.path.lastIndexOf('/') + 1);

/** The query run over these documents (each path once), as the service runs it over its collection. */
export function runQuery(query: WireQuery, docs: Iterable<WireDocument>): WireDocument[] {
  const matches: { doc: WireDocument; id: string; keys: WireValue[] }[] = [];
  for (const doc of docs) {
    const keys = orderKeys(query, doc);
    if (keys) matches.push({ doc, id: idOf(doc), keys });
  }
  matches.sort(compareMatches);
  const picked = query.limit === undefined ? matches : matches.slice(0, query.limit);
  return picked.map((match) => match.doc);
}

/**
 * The service's answer to the query with local writes applied: `view` gives a document as the app sees
 * it, and `written` the documents with unacknowledged writes (as the service last showed them, or
 * missing). Documents outside the answer that no write touches are left out: what this client knows of
 * them may be older than the answer. A limited answer that loses a document to a write is one short
 * until the service answers again, since the next one is not known here.
 */
export function queryView(
  query: WireQuery,
  answer: readonly WireDocument[],
  written: readonly WireDocument[],
  view: (doc: WireDocument) => WireDocument,
): WireDocument[] {
  if (written.length === 0) return [...answer];
  const candidates = new Map<string, WireDocument>();
  for (const doc of [...answer, ...written]) if (!candidates.has(doc.path)) candidates.set(doc.path, doc);
  return runQuery(query, [...candidates.values()].map(view));
}
