/**
 * Checking, comparing and walking values in their wire form, which is also how they are kept in SQLite:
 * the service never needs richer objects, and what it stores is exactly what it sends.
 */
import type { WireFields, WireValue } from '../../../src/platform/store/local_protocol';
import { compareValues } from '../../../src/platform/store/local_query';
import { invalid } from '../errors';
import { SLICE } from '../turns';

/** The store's limits. They match the production store's, so data that works here works there. */
export const LIMITS = {
  documentBytes: 1024 * 1024,
  /** Levels of maps and lists below a top-level field: a field path holds at most this many names plus one. */
  depth: 20,
  fieldNameBytes: 1500,
  documentIdBytes: 1500,
  pathBytes: 6 * 1024,
  /** Index entries of a document: two per field that holds neither a map nor a list, one per distinct list item. */
  indexEntries: 40_000,
  inItems: 30,
  queryLimit: 10_000,
} as const;

/** Names the production store keeps for itself; "__proto__" is one of them, so no field can reach a prototype. */
const RESERVED = /^__.*__$/;

const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** Splits a path into segments, or explains what is wrong with it. */
export function pathSegments(path: unknown, kind: 'document' | 'collection'): string[] {
  if (typeof path !== 'string' || path === '') throw invalid(`The ${kind} path must be a non-empty text`);
  if (Buffer.byteLength(path) > LIMITS.pathBytes)
    throw invalid(`The ${kind} path is longer than ${LIMITS.pathBytes} bytes`);
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || RESERVED.test(segment)) {
      throw invalid(`Invalid ${kind} path "${path}": segment "${segment}" is not allowed`);
    }
    if (Buffer.byteLength(segment) > LIMITS.documentIdBytes) {
      throw invalid(`Invalid ${kind} path: an id or collection name is longer than ${LIMITS.documentIdBytes} bytes`);
    }
  }
  if ((segments.length % 2 === 0) !== (kind === 'document')) {
    throw invalid(
      `"${path}" is not a ${kind} path: a ${kind} path has an ${kind === 'document' ? 'even' : 'odd'} number of segments`,
    );
  }
  return segments;
}

export function checkFieldName(name: string, where: string): void {
  if (name === '') throw invalid(`Empty field name in ${where}`);
  if (Buffer.byteLength(name) > LIMITS.fieldNameBytes)
    throw invalid(`Field name longer than ${LIMITS.fieldNameBytes} bytes in ${where}`);
  if (RESERVED.test(name))
    throw invalid(`Field name "${name}" in ${where} is reserved: names may not start and end with "__"`);
}

/** Splits a dotted field path ("a.b.c") into names. */
export function fieldPath(path: unknown, where: string): string[] {
  if (typeof path !== 'string' || path === '') throw invalid(`The field path in ${where} must be a non-empty text`);
  const names = path.split('.');
  for (const name of names) {
    if (name === '') throw invalid(`Invalid field path "${path}" in ${where}`);
    checkFieldName(name, where);
  }
  return names;
}

/**
 * Throws an invalid-argument error unless `value` is a well-formed wire value. `depth` counts the maps
 * and lists around the value below its top-level field (0 for the field's own value).
 */
export function checkValue(value: unknown, where: string, depth = 0, insideList = false): asserts value is WireValue {
  if (depth > LIMITS.depth) throw invalid(`${where} is nested more than ${LIMITS.depth} levels deep`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`${where} is not a finite number`);
    return;
  }
  if (Array.isArray(value)) {
    // The production store rejects a list directly inside a list; refusing it here keeps the two alike.
    if (insideList) throw invalid(`${where} is a list inside a list, which the store does not allow`);
    value.forEach((item, i) => checkValue(item, `${where}[${i}]`, depth + 1, true));
    return;
  }
  if (!isPlainObject(value)) throw invalid(`${where} is ${describe(value)}, not a store value`);
  const keys = Object.keys(value);
  if (keys.length !== 1)
    throw invalid(`${where} is an object with ${keys.length} keys; a tagged value has exactly one`);
  const tag = keys[0];
  const body = value[tag];
  switch (tag) {
    case '$map':
      checkFields(body, where, depth + 1);
      return;
    case '$time': {
      if (!isPlainObject(body)) throw invalid(`${where}: "$time" needs {"seconds", "nanos"}`);
      const { seconds, nanos } = body;
      if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
        throw invalid(`${where}: timestamp seconds must be a whole number between years 1 and 9999`);
      }
      if (typeof nanos !== 'number' || !Number.isInteger(nanos) || nanos < 0 || nanos > 999_999_999) {
        throw invalid(`${where}: timestamp nanos must be a whole number in [0, 999999999]`);
      }
      if (Object.keys(body).length !== 2) throw invalid(`${where}: "$time" takes only "seconds" and "nanos"`);
      return;
    }
    case '$geo': {
      if (!isPlainObject(body)) throw invalid(`${where}: "$geo" needs {"latitude", "longitude"}`);
      const { latitude, longitude } = body;
      if (typeof latitude !== 'number' || !(latitude >= -90 && latitude <= 90)) {
        throw invalid(`${where}: latitude must be a number in [-90, 90]`);
      }
      if (typeof longitude !== 'number' || !(longitude >= -180 && longitude <= 180)) {
        throw invalid(`${where}: longitude must be a number in [-180, 180]`);
      }
      if (Object.keys(body).length !== 2) throw invalid(`${where}: "$geo" takes only "latitude" and "longitude"`);
      return;
    }
    case '$ref':
      pathSegments(body, 'document');
      return;
    default:
      throw invalid(`${where} has the unknown tag "${tag}"`);
  }
}

/** Checks a map whose own values sit at `depth`: 0 for a document's top-level fields. */
export function checkFields(fields: unknown, where: string, depth = 0): asserts fields is WireFields {
  if (!isPlainObject(fields)) throw invalid(`${where} must be a map of fields, not ${describe(fields)}`);
  for (const name in fields) {
    if (!Object.hasOwn(fields, name)) continue;
    checkFieldName(name, where);
    checkValue(fields[name], `${where}.${name}`, depth);
  }
}

/**
 * The index entries the production store keeps for a document with its default indexes: an ascending
 * and a descending one for every field that is neither a map nor a list, at any depth of maps, and one
 * "contains" entry for every distinct item of a list. Counted in slices (see turns.ts).
 */
export function* countIndexEntries(fields: WireFields): Generator<void, number> {
  let entries = 0;
  let work = 0;
  const maps: WireFields[] = [fields];
  for (let map = maps.pop(); map; map = maps.pop()) {
    for (const name in map) {
      if (!Object.hasOwn(map, name)) continue;
      if (++work % SLICE === 0) yield;
      const value = map[name];
      if (isMap(value)) {
        maps.push(value.$map);
      } else if (Array.isArray(value)) {
        const distinct = new Set<string>();
        for (const item of value) {
          if (++work % SLICE === 0) yield;
          distinct.add(canonicalKey(item));
        }
        entries += distinct.size;
      } else {
        entries += 2;
      }
    }
  }
  return entries;
}

export function* checkIndexEntries(fields: WireFields, path: string): Generator<void, void> {
  const entries = yield* countIndexEntries(fields);
  if (entries > LIMITS.indexEntries) {
    throw invalid(
      `Document "${path}" would need ${entries} index entries, more than the limit of ${LIMITS.indexEntries}`,
    );
  }
}

export function isMap(value: WireValue | undefined): value is { $map: WireFields } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && '$map' in value;
}

/** Checks the size of a document given as its JSON text. */
export function checkDocumentSize(json: string, path: string): void {
  const size = Buffer.byteLength(json);
  if (size > LIMITS.documentBytes) {
    throw invalid(`Document "${path}" would be ${size} bytes, more than the limit of ${LIMITS.documentBytes}`);
  }
}

// The client runs queries over what it knows with the same order (src/platform/store/local_query.ts).
export { compareValues };

export function valuesEqual(a: WireValue, b: WireValue): boolean {
  return compareValues(a, b) === 0;
}

/** A text equal for two values exactly when `valuesEqual` holds, for hashing values in linear time. */
export function canonicalKey(value: WireValue): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value === 0 ? 0 : value);
  if (Array.isArray(value)) return `[${value.map(canonicalKey).join(',')}]`;
  if ('$map' in value) {
    const map = value.$map;
    const keys = Object.keys(map).sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalKey(map[key])}`).join(',')}}`;
  }
  if ('$time' in value) return `t${value.$time.seconds}.${value.$time.nanos}`;
  if ('$geo' in value)
    return `g${value.$geo.latitude === 0 ? 0 : value.$geo.latitude},${value.$geo.longitude === 0 ? 0 : value.$geo.longitude}`;
  return `r${JSON.stringify(value.$ref)}`;
}

/** The own value of a field: names come from clients, so inherited properties must never answer. */
export function ownField(fields: WireFields, name: string): WireValue | undefined {
  return Object.hasOwn(fields, name) ? fields[name] : undefined;
}

/** The value at a field path, or undefined when some part of the path is missing. */
export function fieldAt(fields: WireFields, names: readonly string[]): WireValue | undefined {
  let current: WireFields = fields;
  for (let i = 0; i < names.length; i++) {
    const value = ownField(current, names[i]);
    if (i === names.length - 1) return value;
    if (
      value === undefined ||
      value === null ||
      typeof value !== 'object' ||
      Array.isArray(value) ||
      !('$map' in value)
    ) {
      return undefined;
    }
    current = value.$map;
  }
  return undefined;
}

/** A query checked and brought into the form the engine runs. */
export interface CheckedQuery {
  readonly collection: string;
  readonly filters: readonly { names: string[]; op: '==' | 'in'; value: WireValue }[];
  readonly orderBy: readonly string[][];
  readonly limit?: number;
  /** Canonical text of the query: watches of equal queries share one evaluation. */
  readonly key: string;
}

export function checkQuery(query: unknown): CheckedQuery {
  if (!isPlainObject(query)) throw invalid(`The query must be an object, not ${describe(query)}`);
  const known = new Set(['collection', 'where', 'orderBy', 'limit']);
  for (const key of Object.keys(query)) if (!known.has(key)) throw invalid(`Unknown query property "${key}"`);
  const collection = query.collection;
  pathSegments(collection, 'collection');
  const where = query.where ?? [];
  if (!Array.isArray(where)) throw invalid('The query\'s "where" must be a list');
  const filters = where.map((filter: unknown, i) => {
    if (!isPlainObject(filter)) throw invalid(`Filter ${i} must be an object`);
    const names = fieldPath(filter.field, `filter ${i}`);
    const op = filter.op;
    const value: unknown = filter.value;
    if (op !== '==' && op !== 'in')
      throw invalid(`Filter ${i} has the unsupported operator ${JSON.stringify(op)}; use "==" or "in"`);
    checkValue(value, `the value of filter ${i}`);
    if (op === 'in') {
      if (!Array.isArray(value)) throw invalid(`The "in" filter on "${filter.field}" needs a list`);
      if (value.length === 0 || value.length > LIMITS.inItems) {
        throw invalid(`The "in" filter on "${filter.field}" needs 1 to ${LIMITS.inItems} items, not ${value.length}`);
      }
    }
    return { names, op, value } as const;
  });
  const orderByRaw = query.orderBy ?? [];
  if (!Array.isArray(orderByRaw)) throw invalid('The query\'s "orderBy" must be a list of field paths');
  const orderBy = orderByRaw.map((field: unknown, i) => fieldPath(field, `order ${i}`));
  const limit = query.limit;
  if (
    limit !== undefined &&
    (typeof limit !== 'number' || !Number.isInteger(limit) || limit <= 0 || limit > LIMITS.queryLimit)
  ) {
    throw invalid(`The query limit must be a whole number from 1 to ${LIMITS.queryLimit}`);
  }
  const key = JSON.stringify([collection, filters, orderBy, limit ?? null]);
  return { collection: collection as string, filters, orderBy, limit: limit as number | undefined, key };
}
