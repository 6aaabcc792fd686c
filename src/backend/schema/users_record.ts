/*
 * Derives the users record class from the USERS_FIELDS table and prepares field maps for writing
 * such documents. One RecordKind supplies both the builder and the serializer, so reading and
 * writing share the same table. Reads go through getDocument, which hands the serializer to
 * watchRecord; writes go through createUsersRecordData, which fills a builder and passes the
 * finished record to toFirestore.
 */
import type { Observable } from 'rxjs';

import type { CollectionReference, DocumentReference, WriteMap } from '../../platform/store/types';
import { toFirestore } from './util/firestore_util';
import { recordCollection, watchRecord } from './util/record_access';
import { USERS_FIELDS } from './users_fields';
import { recordBase, RecordKind, type BuilderFields, type RecordBuilder } from './util/schema_util';

type Fields = typeof USERS_FIELDS;

export type UsersRecordBuilder = RecordBuilder<Fields, UsersRecord>;

/** A user's document in "users"; its id is the user's uid. */
export class UsersRecord extends recordBase<Fields>() {
  /**
   * Must stay above serializer: static fields are initialised in textual order, and serializer
   * reads kind. The callback lets RecordKind create instances although the constructor is private.
   */
  static readonly kind: RecordKind<Fields, UsersRecord> = new RecordKind(
    'UsersRecord',
    USERS_FIELDS,
    (v) => new UsersRecord(v),
  );
  static readonly serializer = UsersRecord.kind.serializer;

  static build(fill?: (builder: UsersRecordBuilder) => void): UsersRecord {
    return UsersRecord.kind.build(fill);
  }

  static builder(): UsersRecordBuilder {
    return UsersRecord.kind.builder();
  }

  static get collection(): CollectionReference {
    return recordCollection('users');
  }

  static getDocument(ref: DocumentReference): Observable<UsersRecord> {
    return watchRecord(ref, UsersRecord.serializer);
  }

  private constructor(values: BuilderFields<Fields>) {
    super(UsersRecord.kind, values);
  }
}

/**
 * Has no member for streakTimestamps or reminderLastSentDate, so callers cannot set those two
 * through createUsersRecordData.
 */
export interface UsersRecordData {
  displayName?: string | null;
  email?: string | null;
  uid?: string | null;
  createdTime?: Date | null;
  phoneNumber?: string | null;
  photoUrl?: string | null;
  streakDaysCompleted?: number | null;
  streakLastTimestamp?: Date | null;
  remindersEnabled?: boolean | null;
  reminderTime?: string | null;
  reminderEvenIfPractised?: boolean | null;
  reminderTimeZone?: string | null;
  reminderLanguage?: string | null;
}

/**
 * The field map for writing a users document: exactly the wire names of the values given (an empty
 * text is a value). Callers add store transforms to it afterwards.
 */
export function createUsersRecordData(data: UsersRecordData = {}): WriteMap {
  // Treats null like an omitted member, so passing null does not clear a stored field. Only null
  // is replaced: { streakDaysCompleted: 0, email: null } gives the builder 0 and undefined, and
  // false or an empty text also passes through.
  const given = <T>(value: T | null | undefined) => (value === null ? undefined : value);
  const record = UsersRecord.build((b) => {
    b.displayName = given(data.displayName);
    b.email = given(data.email);
    b.uid = given(data.uid);
    b.createdTime = given(data.createdTime);
    b.phoneNumber = given(data.phoneNumber);
    b.photoUrl = given(data.photoUrl);
    b.streakDaysCompleted = given(data.streakDaysCompleted);
    b.streakTimestamps = undefined;
    b.streakLastTimestamp = given(data.streakLastTimestamp);
    b.remindersEnabled = given(data.remindersEnabled);
    b.reminderTime = given(data.reminderTime);
    b.reminderEvenIfPractised = given(data.reminderEvenIfPractised);
    b.reminderTimeZone = given(data.reminderTimeZone);
    b.reminderLanguage = given(data.reminderLanguage);
    // Set by the backend alone, so a write prepared here carries no value for it.
    b.reminderLastSentDate = undefined;
  });
  return toFirestore(UsersRecord.serializer, record);
}
