/**
 * A small stand-in for the Firestore service, for running the Cloud Functions' Firestore store over the
 * real firebase-admin SDK where no Firestore emulator can run. It speaks the REST form of the API that the
 * SDK uses with `preferRest` (batchGet, runQuery, commit, batchWrite, beginTransaction, rollback) for what
 * the store needs: documents by name, equality filters and limits, creates, overwrites and deletes, and
 * transactions, which it runs one at a time as the service's locks would order them.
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
  close(): Promise<void>;
}

export async function startFirestoreStandIn(): Promise<FirestoreStandIn> {
  const documents = new Map<string, StoredDocument>();
  let clock = Date.parse('2026-01-01T00:00:00Z');
  // Each call moves the clock on by one millisecond, so no two calls give the same time and later
  // ones sort after earlier ones, whatever the machine's clock says.
  const now = () => new Date(++clock).toISOString();

  // One transaction at a time; the others wait for it as for the service's locks.
  let active: string | undefined;
  const waiting: (() => void)[] = [];
  const begin = async (): Promise<string> => {
    // The check is repeated after waking, because the woken caller goes on a little later than
    // end() and another begin may have taken the place in between.
    while (active !== undefined) await new Promise<void>((resolve) => waiting.push(resolve));
    active = randomBytes(12).toString('base64');
    return active;
  };
  const end = (transaction: string | undefined) => {
    // A commit outside a transaction passes undefined here, and the id of a transaction that has
    // already ended must not end the one now running.
    if (transaction === undefined || transaction !== active) return;
    active = undefined;
    // Wakes the longest waiting caller only; active has to be cleared before this, or that caller
    // would go back to waiting.
    waiting.shift()?.();
  };
  // A read can open its own transaction. In that case fresh is true, and the handler must hand the
  // new id back to the caller.
  const transactionOf = async (body: { transaction?: string; newTransaction?: unknown }) =>
    body.newTransaction ? { id: await begin(), fresh: true } : { id: body.transaction, fresh: false };

  // Both preconditions are checked before the map is touched, so a refused write changes nothing.
  // Without currentDocument the write is unconditional, and an overwrite keeps the first
  // createTime.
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
      // A document without the field never matches, whatever value the filter asks for.
      return value !== undefined && canonical(value) === canonical(filter.value);
    });

  const handlers: Record<string, (database: string, body: Record<string, unknown>) => Promise<unknown>> = {
    async batchGet(_database, body) {
      // This may wait for another transaction to end, so it comes before the documents are read;
      // the read then sees what that transaction committed.
      const { id, fresh } = await transactionOf(body);
      const readTime = now();
      // One entry per requested name, in the order of the request. A new transaction's id goes on
      // the first entry only.
      return (body.documents as string[]).map((name, i) => ({
        ...(documents.has(name) ? { found: documents.get(name) } : { missing: name }),
        readTime,
        ...(fresh && i === 0 ? { transaction: id } : {}),
      }));
    },
    async runQuery(parent, body) {
      const { id, fresh } = await transactionOf(body);
      const query = body.structuredQuery as StructuredQuery;
      const where = query.where;
      const filters = where?.fieldFilter
        ? [where.fieldFilter]
        : (where?.compositeFilter?.filters.map((filter) => filter.fieldFilter) ?? []);
      const prefix = `${parent}/${query.from[0].collectionId}/`;
      const limit = typeof query.limit === 'object' ? query.limit.value : query.limit;
      // Direct children of the collection only: with the prefix "P/tracks/", "P/tracks/t1" stays
      // and "P/tracks/t1/notes/n1" goes, as its rest holds a slash. Sorting by name comes before
      // the limit, so that a limited query gives the same documents each time.
      const found = [...documents.values()]
        .filter((doc) => doc.name.startsWith(prefix) && !doc.name.slice(prefix.length).includes('/'))
        .filter((doc) => matches(doc, filters))
        .sort((a, b) => (a.name < b.name ? -1 : 1))
        .slice(0, limit ?? Infinity);
      const readTime = now();
      const transaction = fresh ? { transaction: id } : {};
      // An empty result still needs one entry, or the caller would not learn the id of the
      // transaction it has just opened and could not end it.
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
      try {
        const time = now();
        const writes = (body.writes as Write[] | undefined) ?? [];
        // All or nothing: checked against a copy first.
        const before = new Map(documents);
        // The writes go into the live map one after another, so a later one sees the earlier ones.
        // Nothing is awaited between the first write and the restore, so no other request meets a
        // half-done commit.
        try {
          for (const write of writes) apply(write, time);
        } catch (error) {
          // The handlers share this one map, so it is emptied and refilled rather than replaced.
          documents.clear();
          for (const [name, doc] of before) documents.set(name, doc);
          throw error;
        }
        return { writeResults: writes.map(() => ({ updateTime: time })), commitTime: time };
      } finally {
        // A failed commit ends its transaction too; otherwise the callers waiting in begin() would
        // stay there.
        end(transaction);
      }
    },
    async batchWrite(_database, body) {
      const time = now();
      // Unlike in commit, each write stands alone: a failed one is reported in its own status
      // entry and the others still take effect.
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
    // "/v1/projects/p/databases/d/documents:commit" gives "projects/p/databases/d/documents" and
    // "commit". A longer path before the colon is kept in the first group, which runQuery takes as
    // the parent of its collection.
    const match = /^\/v1\/(projects\/[^/]+\/databases\/[^/]+\/documents(?:\/[^:?]*)?):(\w+)/.exec(
      decodeURIComponent(request.url ?? ''),
    );
    // Only the table's own keys count, so a method called "constructor" does not find an inherited
    // member.
    const handler = match && Object.hasOwn(handlers, match[2]) ? handlers[match[2]] : undefined;
    try {
      if (!match || !handler) throw new Failure(404, 'NOT_FOUND', `Not served here: ${request.url}`);
      const answer = await handler(match[1], text ? (JSON.parse(text) as Record<string, unknown>) : {});
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
    } catch (error) {
      // Anything else thrown, such as by a body that is not JSON, is answered as a 500, so the
      // client gets a reply instead of waiting.
      const failure = error instanceof Failure ? error : new Failure(500, 'INTERNAL', String(error));
      response
        .writeHead(failure.http, { 'content-type': 'application/json' })
        .end(JSON.stringify({ error: { code: failure.http, status: failure.status, message: failure.message } }));
    }
  };

  const server: Server = createServer((request, response) => void serve(request, response));
  // Port 0 lets the system pick a free one, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    hostAndPort: `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
