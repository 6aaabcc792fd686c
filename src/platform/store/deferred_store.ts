import { defer, from, race, retry, Subject, switchMap, timer, type Observable } from 'rxjs';

import { CollectionReference, DocumentReference, StoreError, type DocumentStore, type WriteMap } from './types';

/**
 * The fields as they are now: a write takes its values when it is made, as the stores do, even if the
 * caller changes its object while the store is still on its way. The store's own value types are immutable.
 */
function copyOf(value: unknown): unknown {
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) return value.map(copyOf);
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      // Defined, not assigned: a "__proto__" field stays a field, for the store to judge.
      Object.defineProperty(out, key, { value: copyOf(item), enumerable: true, writable: true, configurable: true });
    }
    return out;
  }
  return value;
}

const MAX_RETRY_MS = 30_000;

/**
 * A store whose implementation arrives later (its code is still downloading). References are made at
 * once; every other call waits for the store. All calls wait on one promise, whose callbacks run in the
 * order they were registered, so the store sees writes, reads and watches in the order they were made:
 * a read issued after a write sees that write. A store that fails to open fails the reads and writes
 * waiting for it with "unavailable" and is opened anew by the next call. A watch waits instead and tries
 * again after a growing pause (from `firstRetryMs`, at most 30 s), or at once when another call opened
 * it, as the store's own watches outlast a lost connection: its owner would otherwise have to watch again.
 */
export function deferredStore(open: () => Promise<DocumentStore>, { firstRetryMs = 1000 } = {}): DocumentStore {
  let opening: Promise<DocumentStore> | undefined;
  const opened = new Subject<void>();
  const ready = (): Promise<DocumentStore> => {
    // A store that throws instead of rejecting fails the calls the same way.
    opening ??= new Promise<DocumentStore>((resolve) => resolve(open())).then(
      (store) => {
        opened.next();
        return store;
      },
      (error: unknown) => {
        opening = undefined;
        throw new StoreError(
          'unavailable',
          `The document store could not be opened: ${error instanceof Error ? error.message : String(error)}`,
        );
      },
    );
    return opening;
  };
  const whenReady = <T>(run: (store: DocumentStore) => Promise<T>): Promise<T> => ready().then(run);
  const watchWhenReady = <T>(watch: (store: DocumentStore) => Observable<T>): Observable<T> =>
    defer(() => from(ready())).pipe(
      retry({
        delay: (_error, attempt) => race(timer(Math.min(firstRetryMs * 2 ** (attempt - 1), MAX_RETRY_MS)), opened),
      }),
      switchMap(watch),
    );

  return {
    collection: (name) => new CollectionReference(name),
    doc: (path) => new DocumentReference(path),
    getDoc: (ref) => whenReady((store) => store.getDoc(ref)),
    watchDoc: (ref) => watchWhenReady((store) => store.watchDoc(ref)),
    getQuery: (query) => whenReady((store) => store.getQuery(query)),
    watchQuery: (query) => watchWhenReady((store) => store.watchQuery(query)),
    setDoc: (ref, data) => {
      const fields = copyOf(data) as WriteMap;
      return whenReady((store) => store.setDoc(ref, fields));
    },
    updateDoc: (ref, data) => {
      const fields = copyOf(data) as WriteMap;
      return whenReady((store) => store.updateDoc(ref, fields));
    },
  };
}
