/**
 * The document store over the local cloud's WebSocket (see local_protocol.ts for the wire format).
 *
 * One socket per store. Requests and watches are kept until they are answered or cancelled, so a lost
 * connection costs nothing: the client reconnects with backoff, sends the current ID token, opens every
 * watch again and re-sends what was not answered. Writes carry an id, so a write re-sent after a lost
 * acknowledgement is applied once. "unavailable" (the service could not check the token, say) is never
 * final either: the token and the request or watch go again, with the same backoff, until they pass.
 * Writes show at once in the reads and watches of their document and of the queries it matches (or no
 * longer matches), before the service has them; without a connection, documents and queries seen before
 * are answered from memory, as the production store does.
 */
import { Observable, Subject, type Subscription } from 'rxjs';

import {
  STORE_SOCKET_PATH,
  type ClientMessage,
  type ServerMessage,
  type WireDocument,
  type WireFields,
  type WireQuery,
  type WireTransform,
  type WireValue,
  type WireWriteFields,
} from './local_protocol';
import { queryView } from './local_query';
import { withLocalWrites, type LocalWrite } from './local_writes';
import {
  CollectionReference,
  DocumentReference,
  FieldValue,
  GeoPoint,
  StoreError,
  Timestamp,
  type DocumentSnapshot,
  type DocumentStore,
  type FieldMap,
  type Query,
  type QuerySnapshot,
  type StoreValue,
  type WriteMap,
} from './types';

/** The part of the WebSocket API this client uses; the browser's, React Native's and the `ws` package's all fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type SocketConstructor = new (url: string) => SocketLike;

export interface LocalStoreOptions {
  /** Base address of the local cloud, "http://localhost:8790" (ws:// and wss:// work too). */
  readonly url: string;
  /** The signed-in user's current ID token, or null when nobody is signed in. */
  readonly getIdToken: () => Promise<string | null>;
  /** Any emission means the identity may have changed: the token is sent again. */
  readonly authChanges?: Observable<unknown>;
  /**
   * The signed-in user's id, read before anything is sent: a caller that heard of a sign-in before this
   * store did would otherwise send its request under the previous identity.
   */
  readonly currentUid?: () => string | null;
  /** WebSocket implementation; default the global one (Node 20 has none: pass the `ws` package's). */
  readonly WebSocket?: SocketConstructor;
  /** Reconnect delays in ms: the first, doubled on every failure up to the max. */
  readonly reconnectDelayMs?: { readonly initial: number; readonly max: number };
  /** How often the token is sent again so that the service never holds an expired one (default 5 minutes). */
  readonly tokenRefreshMs?: number;
}

export interface LocalDocumentStore extends DocumentStore {
  /** Closes the connection; open requests fail with "cancelled", watches complete. */
  close(): void;
}

const OPEN = 1;
const AUTH_CODES = new Set(['permission-denied', 'unauthenticated']);
const DEFAULT_DELAYS = { initial: 250, max: 10_000 };

// ---- values ----

function bad(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function encodeValue(value: StoreValue, where = 'value'): WireValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw bad(`${where} is not a finite number`);
    return value;
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw bad(`${where} is an invalid date`);
    return encodeValue(Timestamp.fromDate(value), where);
  }
  if (value instanceof Timestamp) return { $time: { seconds: value.seconds, nanos: value.nanoseconds } };
  if (value instanceof GeoPoint) return { $geo: { latitude: value.latitude, longitude: value.longitude } };
  if (value instanceof DocumentReference) return { $ref: value.path };
  if (Array.isArray(value)) return value.map((item, i) => encodeValue(item, `${where}[${i}]`));
  if ((value as unknown) instanceof FieldValue)
    throw bad(`${where}: a transform is allowed only as a top-level field of a write`);
  if (isPlainObject(value)) return { $map: encodeFields(value as FieldMap, where) };
  throw bad(`${where} cannot be stored (${value === undefined ? 'undefined' : typeof value})`);
}

// Null-prototype maps: a key such as "__proto__" stays a key and reaches the service, which refuses it.
function encodeFields(fields: FieldMap, where: string): WireFields {
  const out: WireFields = Object.create(null);
  for (const [key, value] of Object.entries(fields)) out[key] = encodeValue(value, `${where}.${key}`);
  return out;
}

export function encodeWrite(data: WriteMap): WireWriteFields {
  if (!isPlainObject(data)) throw bad('The data of a write must be a map of fields');
  const out: WireWriteFields = Object.create(null);
  for (const [key, value] of Object.entries(data)) {
    if (value instanceof FieldValue) {
      const t = value.transform;
      const transform: WireTransform =
        t.kind === 'increment'
          ? { $increment: t.by }
          : t.kind === 'arrayUnion'
            ? { $arrayUnion: t.items.map((item, i) => encodeValue(item, `${key} item ${i}`)) }
            : { $delete: true };
      if (t.kind === 'increment' && !Number.isFinite(t.by)) throw bad(`The increment of ${key} is not a finite number`);
      out[key] = transform;
    } else {
      out[key] = encodeValue(value, key);
    }
  }
  return out;
}

export function decodeValue(value: WireValue): StoreValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  if ('$map' in value) return decodeFields(value.$map);
  if ('$time' in value) return new Timestamp(value.$time.seconds, value.$time.nanos);
  if ('$geo' in value) return new GeoPoint(value.$geo.latitude, value.$geo.longitude);
  if ('$ref' in value) return new DocumentReference(value.$ref);
  throw new StoreError('internal', `Unknown value from the local cloud: ${JSON.stringify(value)}`);
}

export function decodeFields(fields: WireFields): FieldMap {
  const out: FieldMap = {};
  for (const [key, value] of Object.entries(fields)) out[key] = decodeValue(value);
  return out;
}

function snapshotOf(doc: WireDocument): DocumentSnapshot {
  const ref = new DocumentReference(doc.path);
  const fields = doc.exists ? (doc.fields ?? {}) : undefined;
  // A fresh map on every call: callers may change what they get (dotted keys are merged in place).
  return { ref, exists: doc.exists, data: () => (fields ? decodeFields(fields) : undefined) };
}

function querySnapshotOf(docs: readonly WireDocument[]): QuerySnapshot {
  const snapshots = docs.map(snapshotOf);
  return { docs: snapshots, size: snapshots.length };
}

function encodeQuery(query: Query): WireQuery {
  return {
    collection: query.collectionPath,
    where: query.filters.map((f) => ({
      field: f.field,
      op: f.op,
      value: encodeValue(f.value, `filter on ${f.field}`),
    })),
    orderBy: [...query.orderBy],
    ...(query.limitCount !== undefined ? { limit: query.limitCount } : {}),
  };
}

export function socketUrl(base: string): string {
  const trimmed = base.replace(/\/+$/, '');
  const match = /^(https?|wss?):\/\/([^/]+)(\/.*)?$/.exec(trimmed);
  if (!match)
    throw new StoreError('invalid-argument', `The local cloud address must be http(s) or ws(s), not "${base}"`);
  const scheme = match[1] === 'https' || match[1] === 'wss' ? 'wss' : 'ws';
  return `${scheme}://${match[2]}${match[3] ?? ''}${STORE_SOCKET_PATH}`;
}

// ---- connection ----

type Request = Exclude<ClientMessage, { type: 'auth' } | { type: 'unwatch' }>;

interface Pending {
  readonly message: Request;
  readonly resolve: (message: ServerMessage & { type: 'result' }) => void;
  readonly reject: (error: StoreError) => void;
  sentOn?: SocketLike;
  /** The token in force on the socket when this was sent. */
  sentUnder?: string | null;
  retried: boolean;
}

interface WatchEntry {
  readonly message: Request;
  readonly next: (message: ServerMessage) => void;
  readonly fail: (error: StoreError) => void;
  readonly complete: () => void;
  sentOn?: SocketLike;
  /** The token in force on the socket when this was sent. */
  sentUnder?: string | null;
  retried: boolean;
  last?: string;
}

let writeCounter = 0;
function newWriteId(): string {
  writeCounter = (writeCounter + 1) % 1e9;
  return `${Date.now().toString(36)}-${writeCounter.toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

class LocalStore implements LocalDocumentStore {
  private socket?: SocketLike;
  private closed = false;
  /** True while a token is being fetched and sent: requests wait so they run under the new identity. */
  private holding = true;
  private authGeneration = 0;
  /** The user whose token was last fetched for this socket. */
  private authUid: string | null | undefined;
  private lastToken: string | null | undefined;
  private attempts = 0;
  private retryAttempts = 0;
  private reconnectTimer?: ReturnType<typeof setTimeout>;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private refreshTimer?: ReturnType<typeof setInterval>;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly watches = new Map<number, WatchEntry>();
  /** The service's latest word on every document this client has seen, for reads without a connection. */
  private readonly known = new Map<string, WireDocument>();
  /** The latest result of every query watched, by its wire form. */
  private readonly knownQueries = new Map<string, WireDocument[]>();
  /**
   * Watches that the service has answered and still keeps current, by document path or query key: what
   * the client holds for those is the service's latest word, so a second watch of one starts from it.
   */
  private readonly current = new Map<string, number>();
  /**
   * Writes not yet acknowledged, in the order they were made; reads and watches show them applied. A
   * document with writes in this list is shown as the service's state before the first of them (its
   * base) with all of them applied, until every one is acknowledged: the service's state may already
   * hold some of them before their acknowledgements arrive, and must not have them applied twice.
   */
  private readonly localWrites: { readonly write: LocalWrite; acknowledged: boolean }[] = [];
  private readonly bases = new Map<string, WireDocument>();
  /** The path of a document whose unacknowledged writes changed. */
  private readonly localChanges = new Subject<string>();
  private readonly authSubscription?: Subscription;
  private readonly url: string;
  private readonly Socket: SocketConstructor;

  constructor(private readonly options: LocalStoreOptions) {
    this.url = socketUrl(options.url);
    const Socket = options.WebSocket ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
    if (!Socket)
      throw new StoreError('failed-precondition', 'No WebSocket implementation: pass one as the WebSocket option');
    this.Socket = Socket;
    this.connect();
    this.authSubscription = options.authChanges?.subscribe({ next: () => this.authenticate(), error: () => undefined });
    this.refreshTimer = setInterval(() => this.authenticate(), options.tokenRefreshMs ?? 5 * 60_000);
    (this.refreshTimer as { unref?: () => void }).unref?.();
  }

  collection(name: string): CollectionReference {
    return new CollectionReference(name);
  }

  doc(path: string): DocumentReference {
    return new DocumentReference(path);
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    // Without a connection a document seen before is answered from memory, as it will be once sent.
    const known = this.known.get(ref.path);
    if (known && !this.connected()) return snapshotOf(this.view(known));
    const result = await this.request((id) => ({ type: 'get', id, path: ref.path }));
    if (!result.doc) throw new StoreError('internal', 'The local cloud answered a read without a document');
    return snapshotOf(this.view(result.doc));
  }

  async getQuery(query: Query): Promise<QuerySnapshot> {
    const wire = encodeQuery(query);
    const key = JSON.stringify(wire);
    // Without a connection a query answered before is answered from memory; one never answered waits.
    const known = this.knownQueries.get(key);
    if (known && !this.connected()) return querySnapshotOf(this.queryView(wire, known));
    const result = await this.request((id) => ({ type: 'query', id, query: wire }));
    const docs = result.docs ?? [];
    this.knownQueries.set(key, docs);
    return querySnapshotOf(this.queryView(wire, docs));
  }

  /**
   * The service's state of the document with this client's unacknowledged writes applied. Without a
   * connection a document seen before is delivered from memory at once.
   */
  watchDoc(ref: DocumentReference): Observable<DocumentSnapshot> {
    return new Observable<DocumentSnapshot>((subscriber) => {
      const key = `doc:${ref.path}`;
      let served = this.connected() && !this.current.has(key) ? undefined : this.known.get(ref.path);
      const answered = this.answeredOnce(key);
      let last: string | undefined;
      const deliver = () => {
        if (!served) return;
        const doc = this.view(served);
        const text = JSON.stringify(doc);
        if (text === last) return;
        last = text;
        subscriber.next(snapshotOf(doc));
      };
      const local = this.localChanges.subscribe((path) => {
        if (path === ref.path) deliver();
      });
      const remote = this.watch(
        (id) => ({ type: 'watchDoc', id, path: ref.path }),
        (message) => (message.type === 'doc' ? message.doc : undefined),
      ).subscribe({
        next: (doc) => {
          answered.mark();
          served = doc;
          deliver();
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      deliver();
      return () => {
        answered.release();
        local.unsubscribe();
        remote.unsubscribe();
      };
    });
  }

  watchQuery(query: Query): Observable<QuerySnapshot> {
    return new Observable<QuerySnapshot>((subscriber) => {
      let wire: WireQuery;
      try {
        wire = encodeQuery(query);
      } catch (error) {
        subscriber.error(error);
        return undefined;
      }
      const key = JSON.stringify(wire);
      // Without a connection, or while another watch keeps it current, a query answered before is
      // delivered from memory at once.
      let served = this.connected() && !this.current.has(key) ? undefined : this.knownQueries.get(key);
      const answered = this.answeredOnce(key);
      // The service's first answer repeats what memory gave, most of the time: that is not news.
      let last: string | undefined;
      const deliver = () => {
        if (!served) return;
        const docs = this.queryView(wire, served);
        const text = JSON.stringify(docs);
        if (text === last) return;
        last = text;
        subscriber.next(querySnapshotOf(docs));
      };
      const local = this.localChanges.subscribe((path) => {
        if (path.slice(0, path.lastIndexOf('/')) === wire.collection) deliver();
      });
      const remote = this.watch(
        (id) => ({ type: 'watchQuery', id, query: wire }),
        (message) => (message.type === 'docs' ? message.docs : undefined),
      ).subscribe({
        next: (docs) => {
          this.knownQueries.set(key, docs);
          answered.mark();
          served = docs;
          deliver();
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      deliver();
      return () => {
        answered.release();
        local.unsubscribe();
        remote.unsubscribe();
      };
    });
  }

  async setDoc(ref: DocumentReference, data: WriteMap): Promise<void> {
    await this.write({ path: ref.path, kind: 'set', data: encodeWrite(data) });
  }

  async updateDoc(ref: DocumentReference, data: WriteMap): Promise<void> {
    await this.write({ path: ref.path, kind: 'update', data: encodeWrite(data) });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.reconnectTimer);
    clearTimeout(this.retryTimer);
    clearInterval(this.refreshTimer);
    this.authSubscription?.unsubscribe();
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
    for (const pending of this.pending.values()) pending.reject(new StoreError('cancelled', 'The store was closed'));
    this.pending.clear();
    for (const watch of [...this.watches.values()]) watch.complete();
    this.watches.clear();
  }

  // ---- internals ----

  /** Counts one watch of the key among the current ones from its first answer until it ends. */
  private answeredOnce(key: string): { mark(): void; release(): void } {
    let counted = false;
    return {
      mark: () => {
        if (counted) return;
        counted = true;
        this.current.set(key, (this.current.get(key) ?? 0) + 1);
      },
      release: () => {
        if (!counted) return;
        counted = false;
        const left = (this.current.get(key) ?? 1) - 1;
        if (left > 0) this.current.set(key, left);
        else this.current.delete(key);
      },
    };
  }

  private connected(): boolean {
    return this.socket?.readyState === OPEN;
  }

  /** Shows the write applied at once (see `localWrites`); settles with the service's acknowledgement. */
  private async write(write: LocalWrite): Promise<void> {
    const writeId = newWriteId();
    const request = this.request((id) => ({ type: write.kind, id, path: write.path, data: write.data, writeId }));
    const entry = { write, acknowledged: false };
    const base = this.known.get(write.path);
    if (!this.localWrites.some((other) => other.write.path === write.path) && base) this.bases.set(write.path, base);
    this.localWrites.push(entry);
    this.localChanges.next(write.path);
    try {
      await request;
      entry.acknowledged = true;
    } finally {
      // A refused write was not applied by the service: it goes alone. The others go once all are in.
      if (!entry.acknowledged) this.localWrites.splice(this.localWrites.indexOf(entry), 1);
      const ofPath = this.localWrites.filter((other) => other.write.path === write.path);
      if (ofPath.every((other) => other.acknowledged)) {
        for (const other of ofPath) this.localWrites.splice(this.localWrites.indexOf(other), 1);
        this.bases.delete(write.path);
      }
      this.localChanges.next(write.path);
    }
  }

  /** The document as the app sees it: see `localWrites`. */
  private view(served: WireDocument): WireDocument {
    const writes = this.localWrites.filter((entry) => entry.write.path === served.path).map((entry) => entry.write);
    if (writes.length === 0) return served;
    return withLocalWrites(this.bases.get(served.path) ?? served, writes);
  }

  /** The service's answer to the query as the app sees it: see `localWrites` and local_query.ts. */
  private queryView(query: WireQuery, answer: readonly WireDocument[]): WireDocument[] {
    const written = new Map<string, WireDocument>();
    for (const { write } of this.localWrites) {
      if (written.has(write.path) || write.path.slice(0, write.path.lastIndexOf('/')) !== query.collection) continue;
      written.set(write.path, this.known.get(write.path) ?? { path: write.path, exists: false });
    }
    return queryView(query, answer, [...written.values()], (doc) => this.view(doc));
  }

  private request(make: (id: number) => Request): Promise<ServerMessage & { type: 'result' }> {
    if (this.closed) return Promise.reject(new StoreError('cancelled', 'The store was closed'));
    const id = this.nextId++;
    const message = make(id);
    return new Promise((resolve, reject) => {
      this.pending.set(id, { message, resolve, reject, retried: false });
      this.flush();
    });
  }

  private watch<T>(make: (id: number) => Request, convert: (message: ServerMessage) => T | undefined): Observable<T> {
    return new Observable<T>((subscriber) => {
      if (this.closed) {
        subscriber.error(new StoreError('cancelled', 'The store was closed'));
        return undefined;
      }
      const id = this.nextId++;
      const entry: WatchEntry = {
        message: make(id),
        next: (message) => {
          const value = convert(message);
          if (value !== undefined) subscriber.next(value);
        },
        fail: (error) => subscriber.error(error),
        complete: () => subscriber.complete(),
        retried: false,
      };
      this.watches.set(id, entry);
      this.flush();
      return () => {
        if (!this.watches.delete(id)) return;
        if (entry.sentOn && entry.sentOn === this.socket && this.socket.readyState === OPEN) {
          this.socket.send(JSON.stringify({ type: 'unwatch', id } satisfies ClientMessage));
        }
      };
    });
  }

  private connect(): void {
    if (this.closed) return;
    let socket: SocketLike;
    try {
      socket = new this.Socket(this.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    this.holding = true;
    socket.onopen = () => {
      if (socket !== this.socket) return;
      this.attempts = 0;
      this.authenticate();
    };
    socket.onmessage = (event) => {
      if (socket === this.socket) this.receive(event.data);
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (socket !== this.socket) return;
      this.socket = undefined;
      this.holding = true;
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.closed) return;
    this.reconnectTimer = setTimeout(() => this.connect(), this.backoff(this.attempts++));
  }

  private backoff(attempt: number): number {
    const { initial, max } = this.options.reconnectDelayMs ?? DEFAULT_DELAYS;
    // Jitter keeps many clients from retrying in lock-step after a restart or an outage.
    return Math.min(max, initial * 2 ** attempt) * (0.75 + Math.random() * 0.5);
  }

  /** After an "unavailable" answer: later, the token goes again, then everything that was turned away. */
  private scheduleRetry(): void {
    if (this.closed || this.retryTimer !== undefined) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.authenticate();
    }, this.backoff(this.retryAttempts++));
  }

  /** Fetches the token and sends it; requests wait meanwhile. A newer call supersedes an older one. */
  private authenticate(): void {
    const socket = this.socket;
    if (this.closed || !socket || socket.readyState !== OPEN) return;
    const generation = ++this.authGeneration;
    this.holding = true;
    const uid = this.options.currentUid?.();
    // What one user read is not kept for the next one.
    if (uid !== this.authUid) {
      this.known.clear();
      this.knownQueries.clear();
    }
    this.authUid = uid;
    const fetchToken = async (): Promise<string | null> => {
      try {
        return await this.options.getIdToken();
      } catch {
        return null;
      }
    };
    void fetchToken().then((token) => {
      if (generation !== this.authGeneration || socket !== this.socket || socket.readyState !== OPEN) return;
      this.lastToken = token;
      socket.send(JSON.stringify({ type: 'auth', id: 0, token } satisfies ClientMessage));
      this.holding = false;
      this.flush();
    });
  }

  private flush(): void {
    const socket = this.socket;
    if (this.holding || !socket || socket.readyState !== OPEN) return;
    if (this.options.currentUid && this.options.currentUid() !== this.authUid) {
      this.authenticate();
      return;
    }
    for (const entry of [...this.watches.values(), ...this.pending.values()]) {
      if (entry.sentOn === socket) continue;
      entry.sentOn = socket;
      entry.sentUnder = this.lastToken;
      socket.send(JSON.stringify(entry.message));
    }
  }

  private receive(data: unknown): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(String(data)) as ServerMessage;
    } catch {
      return;
    }
    if (message.id === undefined || message.id === 0) {
      // Answers to "auth" (id 0) need no handling: a refused token shows up as errors of the requests.
      return;
    }
    if (message.type !== 'error') this.retryAttempts = 0;
    this.remember(message);
    const pending = this.pending.get(message.id);
    if (pending) {
      if (message.type === 'result') {
        this.pending.delete(message.id);
        pending.resolve(message);
      } else if (message.type === 'error') {
        this.retryOrFail(pending, message, () => {
          this.pending.delete(message.id!);
          pending.reject(new StoreError(message.code, message.message));
        });
      }
      return;
    }
    const watch = this.watches.get(message.id);
    if (!watch) return;
    if (message.type === 'error') {
      this.retryOrFail(watch, message, () => {
        this.watches.delete(message.id!);
        watch.fail(new StoreError(message.code, message.message));
      });
      return;
    }
    // After a reconnect the service sends the current state again; an unchanged state is not news.
    const text = JSON.stringify(message.type === 'doc' ? message.doc : message.type === 'docs' ? message.docs : null);
    if (text === watch.last) return;
    watch.last = text;
    watch.next(message);
  }

  private remember(message: ServerMessage): void {
    const docs = message.type === 'doc' ? [message.doc] : message.type === 'docs' ? message.docs : [];
    if (message.type === 'result' && message.doc) docs.push(message.doc);
    if (message.type === 'result' && message.docs) docs.push(...message.docs);
    for (const doc of docs) this.known.set(doc.path, doc);
  }

  /**
   * A request refused for its identity may have raced a sign-in or a token refresh: when the token has
   * changed since it was last sent, send the new one and the request once more.
   */
  private retryOrFail(entry: Pending | WatchEntry, error: { code: string }, fail: () => void): void {
    if (error.code === 'unavailable') {
      entry.sentOn = undefined;
      this.scheduleRetry();
      return;
    }
    if (!AUTH_CODES.has(error.code) || entry.retried) {
      fail();
      return;
    }
    entry.retried = true;
    // Compared with the token the request went under, not the latest one sent: a sign-in whose token
    // reached the socket after the request (but before its refusal) must still earn it another try.
    const sentToken = entry.sentUnder;
    this.options
      .getIdToken()
      .catch(() => null)
      .then((token) => {
        if (token === sentToken) {
          fail();
          return;
        }
        entry.sentOn = undefined;
        this.authenticate();
        this.flush();
      });
  }
}

export function createLocalStore(options: LocalStoreOptions): LocalDocumentStore {
  return new LocalStore(options);
}
