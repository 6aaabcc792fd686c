import type { Observable } from 'rxjs';

/**
 * Values of the document store, shared by every store implementation.
 * Implementations convert their own wire or SDK values into these at the boundary,
 * so nothing above the platform layer sees which store is in use.
 */

/** An instant as kept by the store: whole seconds since the epoch plus nanoseconds. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isFinite(seconds) || !Number.isInteger(seconds)) {
      throw new RangeError(`Timestamp seconds must be a whole number, got ${seconds}`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError(`Timestamp nanoseconds must be in [0, 1e9), got ${nanoseconds}`);
    }
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1e6);
    return new Timestamp(seconds, nanoseconds);
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

/** A geographic point as kept by the store. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!(latitude >= -90 && latitude <= 90)) throw new RangeError(`Latitude out of range: ${latitude}`);
    if (!(longitude >= -180 && longitude <= 180)) throw new RangeError(`Longitude out of range: ${longitude}`);
  }

  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

const SEGMENT = /^[^/]+$/;

function checkSegments(path: string, even: boolean): string[] {
  const segments = path.split('/');
  if (segments.length === 0 || !segments.every((s) => SEGMENT.test(s) && s !== '.' && s !== '..')) {
    throw new Error(`Invalid store path "${path}"`);
  }
  if ((segments.length % 2 === 0) !== even) {
    throw new Error(`"${path}" is not a ${even ? 'document' : 'collection'} path`);
  }
  return segments;
}

/**
 * A query over one collection: equality and membership filters, ascending order, limit.
 * Immutable; every builder step gives a new query.
 */
export class Query {
  constructor(
    readonly collectionPath: string,
    readonly filters: readonly QueryFilter[] = [],
    readonly orderBy: readonly string[] = [],
    readonly limitCount?: number,
  ) {}

  where(field: string, op: FilterOp, value: StoreValue): Query {
    if (op === 'in' && !Array.isArray(value)) throw new Error(`"in" filter on ${field} needs a list`);
    return new Query(this.collectionPath, [...this.filters, { field, op, value }], this.orderBy, this.limitCount);
  }

  /** Ascending order by the field; documents without the field are left out, as the store does. */
  orderByField(field: string): Query {
    return new Query(this.collectionPath, this.filters, [...this.orderBy, field], this.limitCount);
  }

  limit(count: number): Query {
    if (!Number.isInteger(count) || count <= 0) throw new Error(`Query limit must be a positive whole number`);
    return new Query(this.collectionPath, this.filters, this.orderBy, count);
  }
}

export type FilterOp = '==' | 'in';
export interface QueryFilter {
  readonly field: string;
  readonly op: FilterOp;
  readonly value: StoreValue;
}

export class CollectionReference extends Query {
  readonly id: string;
  constructor(readonly path: string) {
    super(path);
    this.id = checkSegments(path, false).at(-1)!;
  }

  doc(id: string): DocumentReference {
    return new DocumentReference(`${this.path}/${id}`);
  }

  override toString(): string {
    return `CollectionReference(${this.path})`;
  }
}

/** A document's address; two references to the same path are equal. */
export class DocumentReference {
  readonly id: string;
  constructor(readonly path: string) {
    this.id = checkSegments(path, true).at(-1)!;
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.path.slice(0, this.path.lastIndexOf('/')));
  }

  isEqual(other: DocumentReference): boolean {
    return this.path === other.path;
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

/** Transforms applied by the store itself, atomically against the stored value. */
export type FieldTransform =
  | { readonly kind: 'increment'; readonly by: number }
  | { readonly kind: 'arrayUnion'; readonly items: readonly StoreValue[] }
  | { readonly kind: 'delete' };

export class FieldValue {
  private constructor(readonly transform: FieldTransform) {}
  static increment(by: number): FieldValue {
    return new FieldValue({ kind: 'increment', by });
  }
  static arrayUnion(...items: StoreValue[]): FieldValue {
    return new FieldValue({ kind: 'arrayUnion', items });
  }
  static delete(): FieldValue {
    return new FieldValue({ kind: 'delete' });
  }
}

export type StoreValue =
  | null
  | string
  | boolean
  | number
  | Date
  | Timestamp
  | GeoPoint
  | DocumentReference
  | StoreValue[]
  | { [key: string]: StoreValue };

/** Fields as read: dates come back as `Timestamp`. */
export type FieldMap = { [key: string]: StoreValue };
/** Fields as written: a `Date` is stored as a timestamp; updates may carry transforms. */
export type WriteMap = { [key: string]: StoreValue | FieldValue };

export interface DocumentSnapshot {
  readonly ref: DocumentReference;
  readonly exists: boolean;
  /** The field map, or undefined when the document does not exist. */
  data(): FieldMap | undefined;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly size: number;
}

/** An error of the store, with a code in the store's vocabulary ("permission-denied", "not-found", ...). */
export class StoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

export interface DocumentStore {
  collection(name: string): CollectionReference;
  /** A document by its full path, "users/abc". */
  doc(path: string): DocumentReference;
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  /** The current snapshot first, then one after every change; errors arrive through the stream. */
  watchDoc(ref: DocumentReference): Observable<DocumentSnapshot>;
  getQuery(query: Query): Promise<QuerySnapshot>;
  /** The current result first, then one after every change of the result. */
  watchQuery(query: Query): Observable<QuerySnapshot>;
  /** Create or overwrite: the document then holds exactly these fields. */
  setDoc(ref: DocumentReference, data: WriteMap): Promise<void>;
  /** Change the named fields of an existing document; fails with "not-found" when it is missing. */
  updateDoc(ref: DocumentReference, data: WriteMap): Promise<void>;
}

/** How a Firebase build reaches Firestore of the default app, where its SDK may come after the app's code. */
export interface FirestoreOpening {
  /** Starts fetching the store's code, if it comes apart from the app's; the first read need not wait then. */
  prefetch(): void;
  open(): DocumentStore;
}
