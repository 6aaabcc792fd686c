/**
 * The document store: documents in SQLite, mirrored in memory for queries, with change notification.
 * A write is checked, then applied to a private draft of the document, both in slices (see turns.ts);
 * the result is committed in one SQLite transaction, and the mirror and the listeners are updated only
 * after the commit.
 */
import type { WireDocument, WireFields, WireValue } from '../../../src/platform/store/local_protocol';
import { compareMatches } from '../../../src/platform/store/local_query';
import type { Db } from '../db';
import { runAtOnce, SLICE } from '../turns';
import { CloudError, invalid } from '../errors';
import {
  canonicalKey,
  checkDocumentSize,
  checkFieldName,
  checkIndexEntries,
  checkValue,
  fieldAt,
  fieldPath,
  isMap,
  LIMITS,
  ownField,
  pathSegments,
  valuesEqual,
  type CheckedQuery,
} from './values';

type FieldOp =
  | { names: string[]; kind: 'value'; value: WireValue }
  | { names: string[]; kind: 'increment'; by: number }
  | { names: string[]; kind: 'arrayUnion'; items: WireValue[]; keys: string[] }
  | { names: string[]; kind: 'delete' };

export type WriteKind = 'set' | 'update';

export interface WriteOutcome {
  readonly path: string;
  /** False when the writer's write id was seen before and the write was not applied again. */
  readonly applied: boolean;
}

/** Makes a write idempotent for one writer: the same id from another writer is another write. */
export interface WriteId {
  readonly writer: string;
  readonly id: string;
}

/** `docJson` is the document's JSON text, built once for every listener. */
export type ChangeListener = (doc: WireDocument, collection: string, docJson: string) => void;

/** A write checked and parsed, to be committed later: the costly part of a write, done outside its transaction. */
export interface PreparedWrite {
  readonly kind: WriteKind;
  readonly path: string;
  readonly collection: string;
  readonly id: string;
  readonly ops: readonly FieldOp[];
  readonly writeKey?: string;
}

function isTransform(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && (keys[0] === '$increment' || keys[0] === '$arrayUnion' || keys[0] === '$delete');
}

/** Checks a write's data and turns it into field operations, pausing (a `yield`) after every slice of work. */
function* parseWrite(kind: WriteKind, data: unknown, path: string): Generator<void, FieldOp[]> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw invalid(`The data of a ${kind} must be a map of fields`);
  }
  const ops: FieldOp[] = [];
  const fields = data as Record<string, unknown>;
  let dotted = false;
  let work = 0;
  let entries = 0;
  for (const key in fields) {
    if (!Object.hasOwn(fields, key)) continue;
    if (++work % SLICE === 0) yield;
    const raw = fields[key];
    const where = `field "${key}" of ${path}`;
    let names: string[];
    if (kind === 'update' && key.includes('.')) {
      names = fieldPath(key, where);
      dotted = true;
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
        const keys: string[] = [];
        for (let i = 0; i < items.length; i++) {
          if (++work % SLICE === 0) yield;
          checkValue(items[i], `the array union of ${where}`, names.length, true);
          keys.push(canonicalKey(items[i]));
        }
        ops.push({ names, kind: 'arrayUnion', items: items as WireValue[], keys });
      } else {
        if (raw.$delete !== true) throw invalid(`The delete of ${where} must be written {"$delete": true}`);
        if (kind === 'set') throw invalid(`A field delete is allowed only in an update, not in a set (${where})`);
        ops.push({ names, kind: 'delete' });
      }
    } else {
      checkValue(raw, where, names.length - 1);
      ops.push({ names, kind: 'value', value: raw });
    }
    // Written fields alone that need more index entries than a document may have end the work at once
    // (counted from below: lists and maps are left to the check of the whole document).
    const last = ops[ops.length - 1];
    if (
      last.kind === 'increment' ||
      (last.kind === 'value' && (last.value === null || typeof last.value !== 'object'))
    ) {
      entries += 2;
      if (entries > LIMITS.indexEntries) {
        throw invalid(
          `The write to "${path}" needs more index entries than a document may have (${LIMITS.indexEntries})`,
        );
      }
    }
  }
  if (dotted) checkOverlaps(ops, path);
  return ops;
}

/** Two paths where one is inside the other ("a" and "a.b") would make the result depend on their order. */
function checkOverlaps(ops: readonly FieldOp[], path: string): void {
  const written = new Set(ops.map((op) => op.names.join('\u0000')));
  for (const op of ops) {
    let prefix = op.names[0];
    for (let i = 1; i < op.names.length; i++) {
      if (written.has(prefix)) {
        throw invalid(`Fields "${prefix.split('\u0000').join('.')}" and "${op.names.join('.')}" of ${path} overlap`);
      }
      prefix += `\u0000${op.names[i]}`;
    }
  }
}

/**
 * A write's working copy of a document, private to the write until it commits. The maps along the
 * written paths are copied once each; the rest is shared with the stored document, which stays as it is.
 */
class Draft {
  private readonly copies = new WeakSet<WireFields>();

  private constructor(readonly fields: WireFields) {
    this.copies.add(fields);
  }

  static *of(base: WireFields | undefined): Generator<void, Draft> {
    const fields: WireFields = Object.create(null);
    if (base) {
      let work = 0;
      for (const name of Object.keys(base)) {
        if (++work % SLICE === 0) yield;
        fields[name] = base[name];
      }
    }
    return new Draft(fields);
  }

  /** The writable map that holds the last name of the path; missing or non-map parents become maps when `create`. */
  parentOf(names: readonly string[], create: boolean): WireFields | undefined {
    let current = this.fields;
    for (let i = 0; i < names.length - 1; i++) {
      const value = ownField(current, names[i]);
      if (!isMap(value) && !create) return undefined;
      let map = isMap(value) ? value.$map : undefined;
      if (!map || !this.copies.has(map)) {
        map = Object.assign(Object.create(null), map) as WireFields;
        this.copies.add(map);
        current[names[i]] = { $map: map };
      }
      current = map;
    }
    return current;
  }
}

function* applyOp(draft: Draft, op: FieldOp, path: string): Generator<void, void> {
  const last = op.names[op.names.length - 1];
  if (op.kind === 'delete') {
    const parent = draft.parentOf(op.names, false);
    if (parent) delete parent[last];
    return;
  }
  const parent = draft.parentOf(op.names, true)!;
  const current = ownField(parent, last);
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
      const present = new Set<string>();
      for (let i = 0; i < list.length; i++) {
        if ((i + 1) % SLICE === 0) yield;
        present.add(canonicalKey(list[i]));
      }
      for (let i = 0; i < op.items.length; i++) {
        if ((i + 1) % SLICE === 0) yield;
        if (present.has(op.keys[i])) continue;
        present.add(op.keys[i]);
        list.push(op.items[i]);
      }
      parent[last] = list;
      return;
    }
  }
}

export class DocumentEngine {
  private readonly collections = new Map<string, Map<string, WireFields>>();
  private readonly listeners = new Set<ChangeListener>();
  /** Bumped by every change of a document, so that a write prepared over several turns sees a change in between. */
  private readonly versions = new Map<string, number>();
  private readonly upsertDoc;
  private readonly selectWrite;
  private readonly insertWrite;
  private readonly deleteDoc;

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
    this.upsertDoc = db.prepare(
      `INSERT INTO documents (path, collection, id, fields, update_time) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
    );
    this.selectWrite = db.prepare('SELECT 1 FROM applied_writes WHERE write_id = ?');
    this.insertWrite = db.prepare('INSERT INTO applied_writes (write_id, time) VALUES (?, ?)');
    this.deleteDoc = db.prepare('DELETE FROM documents WHERE path = ?');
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
    matches.sort(compareMatches);
    const picked = query.limit === undefined ? matches : matches.slice(0, query.limit);
    return picked.map((m) => ({ path: `${query.collection}/${m.id}`, exists: true, fields: m.fields }));
  }

  /** Applies a set or update atomically. Throws a CloudError, having changed nothing, when it cannot. */
  write(kind: WriteKind, path: string, data: unknown, writeId?: WriteId): WriteOutcome {
    return runAtOnce(this.commit(runAtOnce(this.prepare(kind, path, data, writeId))));
  }

  /**
   * Checks a write and brings it into the form `commit` applies, in slices (see turns.ts); throws a
   * CloudError when it is malformed.
   */
  *prepare(kind: WriteKind, path: string, data: unknown, writeId?: WriteId): Generator<void, PreparedWrite> {
    const segments = pathSegments(path, 'document');
    if (writeId !== undefined && (typeof writeId.id !== 'string' || writeId.id === '' || writeId.id.length > 200)) {
      throw invalid('The write id must be a text of 1 to 200 characters');
    }
    return {
      kind,
      path,
      collection: segments.slice(0, -1).join('/'),
      id: segments[segments.length - 1],
      ops: yield* parseWrite(kind, data, path),
      ...(writeId && { writeKey: `${writeId.writer}\u0000${writeId.id}` }),
    };
  }

  /**
   * Applies a prepared write atomically, in slices (see turns.ts). The work is done on a private draft;
   * when the document changed meanwhile, the write starts again from its new state. Throws a CloudError,
   * having changed nothing, when it cannot be applied.
   */
  *commit(write: PreparedWrite): Generator<void, WriteOutcome> {
    const { kind, path, collection, id, ops, writeKey } = write;
    const large = ops.length > SLICE || ops.some((op) => op.kind === 'arrayUnion' && op.items.length > SLICE);
    for (;;) {
      if (writeKey !== undefined && this.selectWrite.get(writeKey)) return { path, applied: false };
      const version = this.versions.get(path);
      // The mirror holds exactly what is stored: this engine is the documents' only writer.
      const stored = this.collections.get(collection)?.get(id);
      if (kind === 'update' && !stored) throw new CloudError('not-found', `No document to update: ${path}`);
      const draft = yield* Draft.of(kind === 'update' ? stored : undefined);
      let work = 0;
      for (const op of ops) {
        if (++work % SLICE === 0) yield;
        yield* applyOp(draft, op, path);
      }
      yield* checkIndexEntries(draft.fields, path);
      const json = JSON.stringify(draft.fields);
      checkDocumentSize(json, path);
      if (large) yield;
      if (this.versions.get(path) !== version) continue;
      const applied = this.db
        .transaction(() => {
          if (writeKey !== undefined && this.selectWrite.get(writeKey)) return false;
          const now = Date.now();
          this.upsertDoc.run(path, collection, id, json, now);
          if (writeKey !== undefined) this.insertWrite.run(writeKey, now);
          return true;
        })
        .immediate();
      if (!applied) return { path, applied };
      this.remember(path, draft.fields);
      this.notify(
        { path, exists: true, fields: draft.fields },
        collection,
        `{"path":${JSON.stringify(path)},"exists":true,"fields":${json}}`,
      );
      return { path, applied };
    }
  }

  /** Removes documents (which need not exist); watchers see them go. */
  remove(paths: readonly string[]): void {
    for (const path of paths) pathSegments(path, 'document');
    this.db.transaction(() => {
      for (const path of paths) this.deleteDoc.run(path);
    })();
    for (const path of paths) {
      const cut = path.lastIndexOf('/');
      const collection = path.slice(0, cut);
      this.versions.set(path, (this.versions.get(path) ?? 0) + 1);
      if (this.collections.get(collection)?.delete(path.slice(cut + 1))) {
        const doc = { path, exists: false };
        this.notify(doc, collection, JSON.stringify(doc));
      }
    }
  }

  private notify(doc: WireDocument, collection: string, docJson: string): void {
    for (const listener of this.listeners) {
      try {
        listener(doc, collection, docJson);
      } catch (error) {
        console.error('Local cloud: a change listener failed', error);
      }
    }
  }

  private remember(path: string, fields: WireFields): void {
    this.versions.set(path, (this.versions.get(path) ?? 0) + 1);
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
