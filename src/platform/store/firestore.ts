import {
  arrayUnion,
  collection as fsCollection,
  deleteField,
  doc as fsDoc,
  DocumentReference as FsDocumentReference,
  GeoPoint as FsGeoPoint,
  getDoc as fsGetDoc,
  getDocs as fsGetDocs,
  increment,
  limit as fsLimit,
  onSnapshot,
  orderBy as fsOrderBy,
  query as fsQuery,
  setDoc as fsSetDoc,
  Timestamp as FsTimestamp,
  updateDoc as fsUpdateDoc,
  where as fsWhere,
  type DocumentSnapshot as FsDocumentSnapshot,
  type Firestore,
  type FirestoreError,
  type Query as FsQuery,
  type QuerySnapshot as FsQuerySnapshot,
} from 'firebase/firestore';
import { Observable } from 'rxjs';

import {
  CollectionReference,
  DocumentReference,
  FieldValue,
  GeoPoint,
  Query,
  StoreError,
  Timestamp,
  type DocumentSnapshot,
  type DocumentStore,
  type FieldMap,
  type QuerySnapshot,
  type StoreValue,
  type WriteMap,
} from './types';

/** Any failure of the SDK becomes a StoreError carrying the SDK's code ("permission-denied", ...). */
export function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  // FirebaseError resets its prototype, so `instanceof FirestoreError` cannot be trusted; the code is.
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code !== '') {
    return new StoreError(code, error instanceof Error ? error.message : String(error));
  }
  return new StoreError('unknown', error instanceof Error ? error.message : String(error));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Platform value → SDK value. `where` names the field for error messages. */
function toSdk(db: Firestore, value: StoreValue, where: string): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') {
    return value;
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new StoreError('invalid-argument', `Invalid date in field "${where}"`);
    return FsTimestamp.fromDate(value);
  }
  if (value instanceof Timestamp) return new FsTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new FsGeoPoint(value.latitude, value.longitude);
  if (value instanceof DocumentReference) return fsDoc(db, value.path);
  if (Array.isArray(value)) return value.map((item, i) => toSdk(db, item, `${where}[${i}]`));
  if (isPlainObject(value)) {
    // Null-prototype: a "__proto__" key stays a key, and the SDK refuses it as a reserved name.
    const out: Record<string, unknown> = Object.create(null);
    for (const [key, item] of Object.entries(value)) out[key] = toSdk(db, item as StoreValue, `${where}.${key}`);
    return out;
  }
  throw new StoreError('invalid-argument', `Unsupported value in field "${where}": ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'object';
  return typeof value;
}

function writeValueToSdk(db: Firestore, value: StoreValue | FieldValue, field: string): unknown {
  if (!(value instanceof FieldValue)) return toSdk(db, value, field);
  const t = value.transform;
  switch (t.kind) {
    case 'increment':
      return increment(t.by);
    case 'arrayUnion':
      return arrayUnion(...t.items.map((item, i) => toSdk(db, item, `${field}[${i}]`)));
    case 'delete':
      return deleteField();
  }
}

/** SDK value → platform value. */
export function fromSdk(value: unknown): StoreValue {
  if (value instanceof FsTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof FsGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof FsDocumentReference) return new DocumentReference(value.path);
  if (Array.isArray(value)) return value.map(fromSdk);
  if (isPlainObject(value)) {
    const out: FieldMap = {};
    for (const [key, item] of Object.entries(value)) out[key] = fromSdk(item);
    return out;
  }
  // Text, numbers, bools and null pass as they are; the app's records never hold other kinds.
  return value as StoreValue;
}

function snapshotFromSdk(snap: FsDocumentSnapshot): DocumentSnapshot {
  const ref = new DocumentReference(snap.ref.path);
  const raw = snap.data();
  const fields = raw === undefined ? undefined : (fromSdk(raw) as FieldMap);
  return { ref, exists: snap.exists(), data: () => fields };
}

function querySnapshotFromSdk(snap: FsQuerySnapshot): QuerySnapshot {
  const docs = snap.docs.map(snapshotFromSdk);
  return { docs, size: docs.length };
}

/** Wraps an SDK listener; setting it up, converting snapshots and the SDK's own errors all fail the stream. */
function observe<T, S>(
  subscribe: (next: (snap: S) => void, error: (e: FirestoreError) => void) => () => void,
  convert: (snap: S) => T,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    const next = (snap: S) => {
      let converted: T;
      try {
        converted = convert(snap);
      } catch (e) {
        subscriber.error(toStoreError(e));
        return;
      }
      subscriber.next(converted);
    };
    try {
      return subscribe(next, (e) => subscriber.error(toStoreError(e)));
    } catch (e) {
      subscriber.error(toStoreError(e));
      return undefined;
    }
  });
}

/** A DocumentStore over the Firestore JS SDK; the SDK's types never leave this file. */
export function createFirestoreStore(db: Firestore): DocumentStore {
  const docRef = (ref: DocumentReference) => fsDoc(db, ref.path);

  const writeFields = (data: WriteMap) => {
    const fields: Record<string, unknown> = Object.create(null);
    for (const [key, value] of Object.entries(data)) fields[key] = writeValueToSdk(db, value, key);
    return fields;
  };

  const sdkQuery = (query: Query): FsQuery => {
    const constraints = [
      ...query.filters.map((f) => fsWhere(f.field, f.op, toSdk(db, f.value, f.field))),
      ...query.orderBy.map((field) => fsOrderBy(field, 'asc')),
      ...(query.limitCount !== undefined ? [fsLimit(query.limitCount)] : []),
    ];
    return fsQuery(fsCollection(db, query.collectionPath), ...constraints);
  };

  // Every call converts before reaching the SDK, so bad input rejects the promise or fails the stream
  // with a StoreError instead of throwing at the call site.
  const guard = async <T>(run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (e) {
      throw toStoreError(e);
    }
  };

  return {
    collection: (name) => new CollectionReference(name),
    doc: (path) => new DocumentReference(path),

    getDoc: (ref) => guard(async () => snapshotFromSdk(await fsGetDoc(docRef(ref)))),

    watchDoc: (ref) =>
      observe<DocumentSnapshot, FsDocumentSnapshot>(
        (next, error) => onSnapshot(docRef(ref), next, error),
        snapshotFromSdk,
      ),

    getQuery: (query) => guard(async () => querySnapshotFromSdk(await fsGetDocs(sdkQuery(query)))),

    watchQuery: (query) =>
      observe<QuerySnapshot, FsQuerySnapshot>(
        (next, error) => onSnapshot(sdkQuery(query), next, error),
        querySnapshotFromSdk,
      ),

    setDoc: (ref, data) =>
      guard(async () => {
        await fsSetDoc(docRef(ref), writeFields(data));
      }),

    updateDoc: (ref, data: WriteMap) =>
      guard(async () => {
        // A dotted key ("a.b") names a field inside a map, as in the local cloud.
        await fsUpdateDoc(docRef(ref), writeFields(data));
      }),
  };
}
