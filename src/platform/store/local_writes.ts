/**
 * Writes the local cloud has not acknowledged yet, applied on the client to a copy of a document, the
 * way the service will apply them. Reads and watches show them at once, so that a write made without a
 * connection (a session finished on a plane) is seen by the app before it reaches the service.
 */
import type { WireDocument, WireFields, WireTransform, WireValue, WireWriteFields } from './local_protocol';

export interface LocalWrite {
  readonly path: string;
  readonly kind: 'set' | 'update';
  readonly data: WireWriteFields;
}

function isMap(value: WireValue | undefined): value is { $map: WireFields } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && '$map' in value;
}

function isTransform(value: WireValue | WireTransform): value is WireTransform {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    ('$increment' in value || '$arrayUnion' in value || '$delete' in value)
  );
}

/** Equal values give equal texts whatever the order of their maps' keys, as the service compares them. */
function canonical(value: WireValue): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isMap(value)) {
    const keys = Object.keys(value.$map).sort();
    return `{$map:{${keys.map((key) => `${JSON.stringify(key)}:${canonical(value.$map[key])}`).join(',')}}}`;
  }
  return JSON.stringify(value);
}

/** The map holding the last name of `names`, copying the maps on the way (the fields are shared with the cache). */
function parentOf(fields: WireFields, names: readonly string[], create: boolean): WireFields | undefined {
  let current = fields;
  for (const name of names.slice(0, -1)) {
    const value = current[name];
    if (!isMap(value) && !create) return undefined;
    const copy: WireFields = { ...(isMap(value) ? value.$map : {}) };
    current[name] = { $map: copy };
    current = copy;
  }
  return current;
}

function applyField(fields: WireFields, names: readonly string[], value: WireValue | WireTransform): void {
  const last = names[names.length - 1];
  if (!isTransform(value)) {
    parentOf(fields, names, true)![last] = value;
    return;
  }
  if ('$delete' in value) {
    const parent = parentOf(fields, names, false);
    if (parent) delete parent[last];
    return;
  }
  const parent = parentOf(fields, names, true)!;
  const current = parent[last];
  if ('$increment' in value) {
    parent[last] = typeof current === 'number' ? current + value.$increment : value.$increment;
    return;
  }
  const list = Array.isArray(current) ? [...current] : [];
  const present = new Set(list.map(canonical));
  for (const item of value.$arrayUnion) {
    const key = canonical(item);
    if (present.has(key)) continue;
    present.add(key);
    list.push(item);
  }
  parent[last] = list;
}

function applyWrite(doc: WireDocument, write: LocalWrite): WireDocument {
  // An update of a missing document fails at the service, and so changes nothing here either.
  if (write.kind === 'update' && !doc.exists) return doc;
  const fields: WireFields = write.kind === 'set' ? {} : { ...doc.fields };
  for (const [key, value] of Object.entries(write.data)) {
    applyField(fields, write.kind === 'update' ? key.split('.') : [key], value);
  }
  return { path: doc.path, exists: true, fields };
}

/** The document with the writes of its path applied in the order they were made. */
export function withLocalWrites(doc: WireDocument, writes: readonly LocalWrite[]): WireDocument {
  return writes.reduce((current, write) => (write.path === doc.path ? applyWrite(current, write) : current), doc);
}
