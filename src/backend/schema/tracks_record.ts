/*
 * Defines the record for tracks and the two ways of reading one by reference: a live stream and a
 * single read. Both hand the snapshot to the same serializer, so they accept the same documents
 * and differ only in how they report failure.
 */
import type { Observable } from 'rxjs';

import type { CollectionReference, DocumentReference } from '../../platform/store/types';
import { readRecordOnce, recordCollection, watchRecord } from './util/record_access';
import {
  bool,
  integer,
  recordBase,
  RecordKind,
  reference,
  text,
  type BuilderFields,
  type RecordBuilder,
} from './util/schema_util';

/**
 * The order here is the order of keys in the serialized map and of lines in the text form.
 * `presenterRef` has no default and reads undefined when the document lacks it, unlike the texts,
 * the bool and the integer.
 */
const fields = {
  duration: text('duration'),
  artist: text('artist'),
  title: text('title'),
  trackName: text('trackName'),
  url: text('url'),
  premium: bool('premium'),
  thumbnail: text('thumbnail'),
  language: text('language'),
  presenter: text('presenter'),
  coverBgImage: text('cover_bg_image'),
  coverBgColor: text('cover_bg_color'),
  presenterRef: reference('presenter_ref'),
  order: integer('order'),
};
type Fields = typeof fields;

export type TracksRecordBuilder = RecordBuilder<Fields, TracksRecord>;

/** One breathing track of the "tracks" collection. */
export class TracksRecord extends recordBase<Fields>() {
  static readonly kind: RecordKind<Fields, TracksRecord> = new RecordKind(
    'TracksRecord',
    fields,
    (v) => new TracksRecord(v),
  );
  static readonly serializer = TracksRecord.kind.serializer;

  static build(fill?: (builder: TracksRecordBuilder) => void): TracksRecord {
    return TracksRecord.kind.build(fill);
  }

  static builder(): TracksRecordBuilder {
    return TracksRecord.kind.builder();
  }

  static get collection(): CollectionReference {
    return recordCollection('tracks');
  }

  static getDocument(ref: DocumentReference): Observable<TracksRecord> {
    return watchRecord(ref, TracksRecord.serializer);
  }

  /**
   * Rejects when the document is missing or has a field of the wrong type, whereas `getDocument`
   * logs such a snapshot and waits for the next.
   */
  static getDocumentOnce(ref: DocumentReference): Promise<TracksRecord> {
    return readRecordOnce(ref, TracksRecord.serializer);
  }

  private constructor(values: BuilderFields<Fields>) {
    super(TracksRecord.kind, values);
  }
}
