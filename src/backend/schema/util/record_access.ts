/** Reading records out of the default app's store. */
import { concatMap, defer, EMPTY, of, type Observable } from 'rxjs';

import { getStore } from '../../../platform/store';
import type { CollectionReference, DocumentReference, DocumentSnapshot } from '../../../platform/store/types';
import { safeGet, serializedData } from './firestore_util';
import type { RecordSerializer } from './schema_util';
import { debugLog } from '../../../platform/logger';

export function recordCollection(name: string): CollectionReference {
  return getStore().collection(name);
}

export function recordFromSnapshot<R>(snapshot: DocumentSnapshot, serializer: RecordSerializer<R>): R {
  return serializer.deserialize(serializedData(snapshot));
}

export function printSerializingError(snapshot: DocumentSnapshot, error: unknown): void {
  debugLog(`Error serializing doc ${snapshot.ref.path}:\n${String(error)}`);
}

/** The documents as records, in order; a document that cannot be read is printed and left out. */
export function recordsFromSnapshots<R>(docs: readonly DocumentSnapshot[], serializer: RecordSerializer<R>): R[] {
  const records: R[] = [];
  for (const doc of docs) {
    const record = safeGet(
      () => recordFromSnapshot(doc, serializer),
      (error) => printSerializingError(doc, error),
    );
    if (record !== undefined) records.push(record);
  }
  return records;
}

/**
 * The document, live. A snapshot that is missing or cannot be read is printed and skipped rather than
 * ending the stream: a users document is watched from the moment of sign-in, before it is created.
 */
export function watchRecord<R>(ref: DocumentReference, serializer: RecordSerializer<R>): Observable<R> {
  return defer(() => getStore().watchDoc(ref)).pipe(
    concatMap((snapshot) => {
      const record = safeGet(
        () => recordFromSnapshot(snapshot, serializer),
        (error) => printSerializingError(snapshot, error),
      );
      return record === undefined ? EMPTY : of(record);
    }),
  );
}

/** The document, read once; fails when it is missing or cannot be read. */
export async function readRecordOnce<R>(ref: DocumentReference, serializer: RecordSerializer<R>): Promise<R> {
  const snapshot = await getStore().getDoc(ref);
  return recordFromSnapshot(snapshot, serializer);
}
