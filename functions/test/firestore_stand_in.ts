/**
 * A small stand-in for the Firestore service, for running the Cloud Functions' Firestore store over the
 * real firebase-admin SDK where no Firestore emulator can run. It speaks the REST form of the API that the
 * SDK uses with `preferRest` (batchGet, runQuery, commit, batchWrite, beginTransaction, rollback) for what
 * the store needs: documents by name, equality filters and limits, creates, overwrites and deletes, and
 * transactions, which it runs one at a time as the service's locks would order them. A transaction locks
 * what it reads, as the service's do: a write from outside it to a document it read waits until it ends.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

/**
 * A field value in the typed JSON form it arrives in; it is stored and sent back as received, and
 * only canonical() looks inside it, to compare.
 */
type Value = Record<string, unknown>;
interface StoredDocument {
  name: string;
  fields: Record<string, Value>;
  createTime: string;
  updateTime: string;
}
/**
 * A write carries either update or delete. An update replaces the whole document, so fields left
 * out of it are gone afterwards.
 */
interface Write {
  update?: { name: string; fields?: Record<string, Value> };
  delete?: string;
  currentDocument?: { exists?: boolean };
}
interface FieldFilter {
  field: { fieldPath: string };
  op: number;
  value: Value;
}
interface StructuredQuery {
  from: { collectionId: string }[];
  where?: { fieldFilter?: FieldFilter; compositeFilter?: { filters: { fieldFilter: FieldFilter }[] } };
  limit?: number | { value: number };
}

const EQUAL = 5;
/**
 * A transaction left idle this long ends, as the service ends one idle for a minute: one whose client
 * went away (a test that failed midway) must not hold every later one back.
 */
const TRANSACTION_IDLE_MS = 10_000;

class Failure extends Error {
  constructor(
    readonly http: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

/** Equal values have equal texts: keys sorted at every level. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    // Without the sort, {b: 1, a: 2} and {a: 2, b: 1} would count as different; both become
    // {"a":2,"b":1}. Arrays keep their order, which is part of their value.
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonical(item)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

export interface FirestoreStandIn {
  /** "host:port", the form FIRESTORE_EMULATOR_HOST takes. */
  readonly hostAndPort: string;
  /**
   * Holds the next commit of a transaction (its reads done, its locks held meanwhile), or of writes from
   * outside one (not yet applied, holding nothing), when it arrives, until `release`.
   */
  holdNextCommit(of: 'transaction' | 'writes'): { readonly arrived: Promise<void>; release(): void };
  /** Resolves when a write from outside a transaction next waits for a transaction's lock. */
  nextLockWait(): Promise<void>;
  close(): Promise<void>;
}

export async function startFirestoreStandIn(): Promise<FirestoreStandIn> {
  const documents = new Map<string, StoredDocument>();
  let clock = Date.parse('2026-01-01T00:00:00Z');
  const now = () => new Date(++clock).toISOString();

  // One transaction at a time; the others wait for it as for the service's locks.
  let active:
    | { readonly id: string; readonly read: Set<string>; queried: boolean; idle?: ReturnType<typeof setTimeout> }
    | undefined;
  let waiting: (() => void)[] = [];
  const awaitTurn = () => new Promise<void>((resolve) => waiting.push(resolve));
  const idleFrom = (transaction: string) => {
    if (transaction !== active?.id) return;
    clearTimeout(active.idle);
    active.idle = setTimeout(() => end(transaction), TRANSACTION_IDLE_MS).unref();
  };
  const begin = async (): Promise<string> => {
    while (active !== undefined) await awaitTurn();
    active = { id: randomBytes(12).toString('base64'), read: new Set(), queried: false };
    idleFrom(active.id);
    return active.id;
  };
  const end = (transaction: string | undefined) => {
    if (transaction === undefined || transaction !== active?.id) return;
    clearTimeout(active.idle);
    active = undefined;
    const woken = waiting;
    waiting = [];
    for (const wake of woken) wake();
  };
  /** The transaction a request runs in; one that has ended is refused as the service refuses it. */
  const inUse = (transaction: string | undefined): string | undefined => {
    if (transaction === undefined) return undefined;
    if (transaction !== active?.id) throw new Failure(409, 'ABORTED', 'The transaction has ended');
    idleFrom(transaction);
    return transaction;
  };
  const transactionOf = async (body: { transaction?: string; newTransaction?: unknown }) =>
    body.newTransaction ? { id: await begin(), fresh: true } : { id: inUse(body.transaction), fresh: false };
  /** What a transaction read is locked until it ends (a query of it, everything). */
  const readBy = (transaction: string | undefined, names: string[], queried = false) => {
    if (transaction === undefined || transaction !== active?.id) return;
    for (const name of names) active.read.add(name);
    active.queried ||= queried;
  };
  let lockWaiters: (() => void)[] = [];
  const unlocked = async (writes: Write[]) => {
    const names = writes.map((write) => write.update?.name ?? write.delete!);
    const locked = () => active && (active.queried || names.some((name) => active!.read.has(name)));
    if (!locked()) return;
    const told = lockWaiters;
    lockWaiters = [];
    for (const tell of told) tell();
    while (locked()) await awaitTurn();
  };
  const holds: Partial<Record<'transaction' | 'writes', { arrived: () => void; released: Promise<void> }>> = {};
  const held = async (of: 'transaction' | 'writes') => {
    const hold = holds[of];
    if (!hold) return;
    delete holds[of];
    hold.arrived();
    await hold.released;
  };

  const apply = (write: Write, time: string): void => {
    const name = write.update?.name ?? write.delete!;
    const existing = documents.get(name);
    if (write.currentDocument?.exists === false && existing) throw new Failure(409, 'ALREADY_EXISTS', `${name} exists`);
    if (write.currentDocument?.exists === true && !existing) throw new Failure(404, 'NOT_FOUND', `${name} is missing`);
    if (write.delete) documents.delete(name);
    else
      documents.set(name, {
        name,
        fields: write.update!.fields ?? {},
        createTime: existing?.createTime ?? time,
        updateTime: time,
      });
  };

  const matches = (doc: StoredDocument, filters: FieldFilter[]) =>
    filters.every((filter) => {
      if (filter.op !== EQUAL) throw new Failure(400, 'INVALID_ARGUMENT', `Operator ${filter.op} is not served here`);
      const value = doc.fields[filter.field.fieldPath];
      return value !== undefined && canonical(value) === canonical(filter.value);
    });

  const handlers: Record<string, (database: string, body: Record<string, unknown>) => Promise<unknown>> = {
    async batchGet(_database, body) {
      const { id, fresh } = await transactionOf(body);
      readBy(id, body.documents as string[]);
      const readTime = now();
      return (body.documents as string[]).map((name, i) => ({
        ...(documents.has(name) ? { found: documents.get(name) } : { missing: name }),
        readTime,
        ...(fresh && i === 0 ? { transaction: id } : {}),
      }));
    },
    async runQuery(parent, body) {
      const { id, fresh } = await transactionOf(body);
      readBy(id, [], true);
      const query = body.structuredQuery as StructuredQuery;
      const where = query.where;
      const filters = where?.fieldFilter
        ? [where.fieldFilter]
        : (where?.compositeFilter?.filters.map((filter) => filter.fieldFilter) ?? []);
      const prefix = `${parent}/${query.from[0].collectionId}/`;
      const limit = typeof query.limit === 'object' ? query.limit.value : query.limit;
      const found = [...documents.values()]
        .filter((doc) => doc.name.startsWith(prefix) && !doc.name.slice(prefix.length).includes('/'))
        .filter((doc) => matches(doc, filters))
        .sort((a, b) => (a.name < b.name ? -1 : 1))
        .slice(0, limit ?? Infinity);
      const readTime = now();
      const transaction = fresh ? { transaction: id } : {};
      if (found.length === 0) return [{ readTime, ...transaction }];
      return found.map((document, i) => ({ document, readTime, ...(i === 0 ? transaction : {}) }));
    },
    async beginTransaction() {
      return { transaction: await begin() };
    },
    async rollback(_database, body) {
      end(body.transaction as string);
      return {};
    },
    async commit(_database, body) {
      const transaction = body.transaction as string | undefined;
      const writes = (body.writes as Write[] | undefined) ?? [];
      try {
        if (transaction === undefined) {
          await held('writes');
          await unlocked(writes);
        } else {
          inUse(transaction);
          // A commit under way is not idle, however long it is held.
          clearTimeout(active!.idle);
          await held('transaction');
        }
        const time = now();
        // All or nothing: checked against a copy first.
        const before = new Map(documents);
        try {
          for (const write of writes) apply(write, time);
        } catch (error) {
          documents.clear();
          for (const [name, doc] of before) documents.set(name, doc);
          throw error;
        }
        return { writeResults: writes.map(() => ({ updateTime: time })), commitTime: time };
      } finally {
        end(transaction);
      }
    },
    async batchWrite(_database, body) {
      await unlocked(body.writes as Write[]);
      const time = now();
      const status = (body.writes as Write[]).map((write) => {
        try {
          apply(write, time);
          return { code: 0 };
        } catch (error) {
          return { code: 9, message: (error as Error).message };
        }
      });
      return { writeResults: status.map(() => ({ updateTime: time })), status };
    },
  };

  const serve = async (request: IncomingMessage, response: ServerResponse) => {
    let text = '';
    for await (const chunk of request) text += chunk;
    const match = /^\/v1\/(projects\/[^/]+\/databases\/[^/]+\/documents(?:\/[^:?]*)?):(\w+)/.exec(
      decodeURIComponent(request.url ?? ''),
    );
    const handler = match && Object.hasOwn(handlers, match[2]) ? handlers[match[2]] : undefined;
    try {
      if (!match || !handler) throw new Failure(404, 'NOT_FOUND', `Not served here: ${request.url}`);
      const answer = await handler(match[1], text ? (JSON.parse(text) as Record<string, unknown>) : {});
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
    } catch (error) {
      const failure = error instanceof Failure ? error : new Failure(500, 'INTERNAL', String(error));
      response
        .writeHead(failure.http, { 'content-type': 'application/json' })
        .end(JSON.stringify({ error: { code: failure.http, status: failure.status, message: failure.message } }));
    }
  };

  const server: Server = createServer((request, response) => void serve(request, response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    hostAndPort: `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    holdNextCommit(of) {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      const arrived = new Promise<void>((resolve) => (holds[of] = { arrived: resolve, released }));
      return { arrived, release };
    },
    nextLockWait: () => new Promise<void>((resolve) => lockWaiters.push(resolve)),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
