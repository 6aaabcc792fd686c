/** Every read of records from the document store, and the creation of users documents. */
import { catchError, defer, map, NEVER, type Observable } from 'rxjs';

import { getCurrentTimestamp } from '../mirravel/mirravel_util';
import type { IdentityUser } from '../platform/identity/types';
import { getStore } from '../platform/store';
import type { CollectionReference, Query } from '../platform/store/types';
import { QuotesRecord } from './schema/quotes_record';
import { StaticRecord } from './schema/static_record';
import { TracksRecord } from './schema/tracks_record';
import { createUsersRecordData, UsersRecord } from './schema/users_record';
import { recordsFromSnapshots } from './schema/util/record_access';
import type { RecordSerializer } from './schema/util/schema_util';
import { debugLog } from '../platform/logger';

export { PresenterRecord } from './schema/presenter_record';
export { QuotesRecord, StaticRecord, TracksRecord, UsersRecord };

/** A screen's filter: the collection in, the query to run out. */
export type QueryBuilder = (query: Query) => Query;

/**
 * The query's result as records, one list per change. Watch errors are printed and dropped, so the
 * listener keeps the last list it had; documents that cannot be read are printed and left out.
 */
export function queryCollection<T>(
  collection: CollectionReference,
  serializer: RecordSerializer<T>,
  queryBuilder: QueryBuilder,
  singleRecord = false,
): Observable<T[]> {
  return defer(() => {
    let query = queryBuilder(collection);
    if (singleRecord) query = query.limit(1);
    return getStore().watchQuery(query);
  }).pipe(
    catchError((error: unknown) => {
      debugLog(`Error querying ${String(collection)}: ${String(error)}`);
      return NEVER;
    }),
    map((result) => recordsFromSnapshots(result.docs, serializer)),
  );
}

/**
 * One record picked at random among the query's results. The position is drawn over all documents, so
 * the pick fails, like an empty result, when it lands beyond the documents that could be read.
 */
export async function queryRandomDocument<T>(
  collection: CollectionReference,
  serializer: RecordSerializer<T>,
  queryBuilder: QueryBuilder,
): Promise<T> {
  const result = await getStore().getQuery(queryBuilder(collection));
  if (result.size === 0) throw new RangeError(`No document in ${String(collection)} matches the query`);
  const position = Math.floor(Math.random() * result.size);
  const records = recordsFromSnapshots(result.docs, serializer);
  if (position >= records.length) {
    throw new RangeError(
      `Position ${position} lies beyond the ${records.length} readable documents of ${String(collection)}`,
    );
  }
  return records[position];
}

export function queryTracksRecord(queryBuilder: QueryBuilder): Observable<TracksRecord[]> {
  return queryCollection(TracksRecord.collection, TracksRecord.serializer, queryBuilder);
}

export function queryStaticRecord(queryBuilder: QueryBuilder): Observable<StaticRecord[]> {
  return queryCollection(StaticRecord.collection, StaticRecord.serializer, queryBuilder, true);
}

export function queryQuotesRecordOnce(queryBuilder: QueryBuilder): Promise<QuotesRecord> {
  return queryRandomDocument(QuotesRecord.collection, QuotesRecord.serializer, queryBuilder);
}

/**
 * Gives a newly signed-in user a users document; an existing one is never touched. The check and the
 * creation are two operations, so two first sign-ins at once both write the same values.
 */
export async function maybeCreateUser(user: IdentityUser): Promise<void> {
  const store = getStore();
  const ref = store.collection('users').doc(user.uid);
  const existing = await store.getDoc(ref);
  if (existing.exists) return;
  await store.setDoc(
    ref,
    createUsersRecordData({
      email: user.email,
      displayName: user.displayName,
      photoUrl: user.photoURL,
      uid: user.uid,
      phoneNumber: user.phoneNumber,
      createdTime: getCurrentTimestamp(),
    }),
  );
}
