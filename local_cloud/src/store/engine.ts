/**
 * The document store: documents in SQLite, mirrored in memory for queries, with change notification.
 * Every write reads the stored document, applies its changes and commits in one SQLite transaction;
 * the mirror and the listeners are updated only after the commit.
 */
import type { WireDocument, WireFields, WireValue } from '../../../src/platform/store/local_protocol';
import type { Db } from '../db';
import { CloudError, invalid } from '../errors';
import {
  checkDocumentSize,
  checkFieldName,
  checkFields,
  checkValue,
  compareValues,
  fieldAt,
  fieldPath,
  LIMITS,
  pathSegments,
  valuesEqual,
  type CheckedQuery,
} from './values';

type FieldOp =
  | { names: string[]; kind: 'value'; value: WireValue }
  | { names: string[]; kind: 'increment'; by: number }
  | { names: string[]; kind: 'arrayUnion'; items: WireValue[] }
  | { names: string[]; kind: 'delete' };

export type WriteKind = 'set' | 'update';

export interface WriteOutcome {
  readonly path: string;
  /** False when the write id was seen before and the write was not applied again. */
  readonly applied: boolean;
}

export type ChangeListener = (doc: WireDocument, collection: string) => void;

function isMap(value: WireValue | undefined): value is { $map: WireFields } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && '$map' in value;
}

function isTransform(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && (keys[0] === '$increment' || keys[0] === '$arrayUnion' || keys[0] === '$delete');
}

function parseWrite(kind: WriteKind, data: unknown, path: string): FieldOp[] {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw invalid(`The data of a ${kind} must be a map of fields`);
  }
  const ops: FieldOp[] = [];
  for (const [key, raw] of Object.entries(data as Record<string, unknown>)) {
    const where = `field "${key}" of ${path}`;
    let names: string[];
    if (kind === 'update') {
      names = fieldPath(key, where);
    } else {
      checkFieldName(key, where);
      names = [key];
    }
    if (isTransform(raw)) {
      if ('$increment' in raw) {
        const by = raw.$increment;
        if (typeof by !== 'number' || !Number.isFinite(by))
          throw invalid(`The increment of ${where} must be a finite number`);
        ops.push({ names, kind: 'increment', by });
      } else if ('$arrayUnion' in raw) {
        const items = raw.$arrayUnion;
        if (!Array.isArray(items)) throw invalid(`The array union of ${where} needs a list of items`);
        items.forEach((item, i) => checkValue(item, `item ${i} of the array union of ${where}`, names.length, true));
        ops.push({ names, kind: 'arrayUnion', items: items as WireValue[] });
      } else {
        if (raw.$delete !== true) throw invalid(`The delete of ${where} must be written {"$delete": true}`);
        if (kind === 'set') throw invalid(`A field delete is allowed only in an update, not in a set (${where})`);
        ops.push({ names, kind: 'delete' });
      }
    } else {
      checkValue(raw, where, names.length - 1);
      ops.push({ names, kind: 'value', value: raw });
    }
  }
  // Two paths where one is inside the other ("a" and "a.b") would make the result depend on their order.
  const joined = ops.map((op) => op.names.join('\u0000'));
  for (let i = 0; i < joined.length; i++) {
    for (let j = 0; j < joined.length; j++) {
      if (i !== j && joined[j].startsWith(joined[i] + '\u0000')) {
        throw invalid(`Fields "${ops[i].names.join('.')}" and "${ops[j].names.join('.')}" of ${path} overlap`);
      }
    }
  }
  return ops;
}

/** The map that holds the last name of the path; missing or non-map parents are replaced by maps when `create`. */
function parentOf(fields: WireFields, names: readonly string[], create: boolean): WireFields | undefined {
  let current = fields;
  for (const name of names.slice(0, -1)) {
    const value = current[name];
    if (isMap(value)) {
      current = value.$map;
    } else if (create) {
      const map: WireFields = {};
      current[name] = { $map: map };
      current = map;
    } else {
      return undefined;
    }
  }
  return current;
}

function applyOp(fields: WireFields, op: FieldOp, path: string): void {
  const last = op.names[op.names.length - 1];
  if (op.kind === 'delete') {
    const parent = parentOf(fields, op.names, false);
    if (parent) delete parent[last];
    return;
  }
  const parent = parentOf(fields, op.names, true)!;
  const current = parent[last];
  switch (op.kind) {
    case 'value':
      parent[last] = op.value;
      return;
    case 'increment': {
      // A field that holds no number is replaced by the increment itself, as the production store does.
      const next = typeof current === 'number' ? current + op.by : op.by;
      if (!Number.isFinite(next)) throw invalid(`Incrementing "${op.names.join('.')}" of ${path} overflows`);
      parent[last] = next;
      return;
    }
    case 'arrayUnion': {
      const list: WireValue[] = Array.isArray(current) ? [...current] : [];
      for (const item of op.items) if (!list.some((present) => valuesEqual(present, item))) list.push(item);
      parent[last] = list;
      return;
    }
  }
}

function depthOf(value: WireValue, depth: number): number {
  if (Array.isArray(value)) return value.reduce<number>((max, item) => Math.max(max, depthOf(item, depth + 1)), depth);
  if (isMap(value)) {
    return Object.values(value.$map).reduce<number>((max, item) => Math.max(max, depthOf(item, depth + 1)), depth);
  }
  return depth;
}

export class DocumentEngine {
  private readonly collections = new Map<string, Map<string, WireFields>>();
  private readonly listeners = new Set<ChangeListener>();
  private readonly selectDoc;
  private readonly upsertDoc;
  private readonly selectWrite;
  private readonly insertWrite;

  constructor(private readonly db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        fields TEXT NOT NULL,
        update_time INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS applied_writes (write_id TEXT PRIMARY KEY, time INTEGER NOT NULL);
    `);
    this.selectDoc = db.prepare('SELECT fields FROM documents WHERE path = ?');
    this.upsertDoc = db.prepare(
      `INSERT INTO documents (path, collection, id, fields, update_time) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
    );
    this.selectWrite = db.prepare('SELECT 1 FROM applied_writes WHERE write_id = ?');
    this.insertWrite = db.prepare('INSERT INTO applied_writes (write_id, time) VALUES (?, ?)');
    // Write ids only need to outlive a client's reconnect; a day is plenty.
    db.prepare('DELETE FROM applied_writes WHERE time < ?').run(Date.now() - 24 * 3600_000);
    for (const row of db.prepare('SELECT path, fields FROM documents').iterate() as Iterable<{
      path: string;
      fields: string;
    }>) {
      this.remember(row.path, JSON.parse(row.fields) as WireFields);
    }
  }

  get size(): number {
    let count = 0;
    for (const docs of this.collections.values()) count += docs.size;
    return count;
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get(path: string): WireDocument {
    pathSegments(path, 'document');
    const cut = path.lastIndexOf('/');
    const fields = this.collections.get(path.slice(0, cut))?.get(path.slice(cut + 1));
    return fields ? { path, exists: true, fields } : { path, exists: false };
  }

  /** Every document of a collection, for modules that need more than a query (seeding, maintenance). */
  all(collection: string): WireDocument[] {
    return [...(this.collections.get(collection) ?? new Map<string, WireFields>())].map(([id, fields]) => ({
      path: `${collection}/${id}`,
      exists: true,
      fields,
    }));
  }

  query(query: CheckedQuery): WireDocument[] {
    const docs = this.collections.get(query.collection);
    if (!docs) return [];
    const matches: { id: string; fields: WireFields; keys: WireValue[] }[] = [];
    outer: for (const [id, fields] of docs) {
      for (const filter of query.filters) {
        const value = fieldAt(fields, filter.names);
        if (value === undefined) continue outer;
        if (
          filter.op === '=='
            ? !valuesEqual(value, filter.value)
            : !(filter.value as WireValue[]).some((v) => valuesEqual(value, v))
        ) {
          continue outer;
        }
      }
      const keys: WireValue[] = [];
      for (const names of query.orderBy) {
        const value = fieldAt(fields, names);
        if (value === undefined) continue outer;
        keys.push(value);
      }
      matches.push({ id, fields, keys });
    }
    matches.sort((a, b) => {
      for (let i = 0; i < a.keys.length; i++) {
        const c = compareValues(a.keys[i], b.keys[i]);
        if (c !== 0) return c;
      }
      return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
    });
    const picked = query.limit === undefined ? matches : matches.slice(0, query.limit);
    return picked.map((m) => ({ path: `${query.collection}/${m.id}`, exists: true, fields: m.fields }));
  }

  /** Applies a set or update atomically. Throws a CloudError, having changed nothing, when it cannot. */
  write(kind: WriteKind, path: string, data: unknown, writeId?: string): WriteOutcome {
    const segments = pathSegments(path, 'document');
    if (writeId !== undefined && (typeof writeId !== 'string' || writeId === '' || writeId.length > 200)) {
      throw invalid('The write id must be a text of 1 to 200 characters');
    }
    const ops = parseWrite(kind, data, path);
    const collection = segments.slice(0, -1).join('/');
    const id = segments[segments.length - 1];
    let result: WireFields | undefined;
    const transaction = this.db.transaction(() => {
      if (writeId !== undefined && this.selectWrite.get(writeId)) return false;
      const row = this.selectDoc.get(path) as { fields: string } | undefined;
      if (kind === 'update' && !row) throw new CloudError('not-found', `No document to update: ${path}`);
      const fields: WireFields = kind === 'update' && row ? (JSON.parse(row.fields) as WireFields) : {};
      for (const op of ops) applyOp(fields, op, path);
      checkFields(fields, `document ${path}`);
      for (const [name, value] of Object.entries(fields)) {
        if (depthOf(value, 1) > LIMITS.depth)
          throw invalid(`Field "${name}" of ${path} is nested more than ${LIMITS.depth} levels deep`);
      }
      checkDocumentSize(fields, path);
      const now = Date.now();
      this.upsertDoc.run(path, collection, id, JSON.stringify(fields), now);
      if (writeId !== undefined) this.insertWrite.run(writeId, now);
      result = fields;
      return true;
    });
    const applied = transaction.immediate() as boolean;
    if (applied && result) {
      this.remember(path, result);
      const doc: WireDocument = { path, exists: true, fields: result };
      for (const listener of this.listeners) {
        try {
          listener(doc, collection);
        } catch (error) {
          console.error('Local cloud: a change listener failed', error);
        }
      }
    }
    return { path, applied };
  }

  private remember(path: string, fields: WireFields): void {
    const cut = path.lastIndexOf('/');
    const collection = path.slice(0, cut);
    let docs = this.collections.get(collection);
    if (!docs) {
      docs = new Map();
      this.collections.set(collection, docs);
    }
    docs.set(path.slice(cut + 1), fields);
  }
}
