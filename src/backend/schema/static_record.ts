/*
 * Defines the record for onboarding page content, all of it text. The field table feeds a
 * `RecordKind`, and the static methods hand building to that kind or look up the collection.
 */
import type { CollectionReference } from '../../platform/store/types';
import { recordCollection } from './util/record_access';
import { recordBase, RecordKind, text, type BuilderFields, type RecordBuilder } from './util/schema_util';

/**
 * Keys are the property names in code and the strings are the stored names: `imageUrl` is read
 * from `image_url`. Changing a string makes existing documents read as the default "".
 */
const fields = {
  string1: text('string1'),
  string2: text('string2'),
  string3: text('string3'),
  imageUrl: text('image_url'),
  videoUrl: text('video_url'),
  page: text('page'),
};
type Fields = typeof fields;

export type StaticRecordBuilder = RecordBuilder<Fields, StaticRecord>;

/** Content of an onboarding page, in "static". */
export class StaticRecord extends recordBase<Fields>() {
  static readonly kind: RecordKind<Fields, StaticRecord> = new RecordKind(
    'StaticRecord',
    fields,
    (v) => new StaticRecord(v),
  );
  static readonly serializer = StaticRecord.kind.serializer;

  static build(fill?: (builder: StaticRecordBuilder) => void): StaticRecord {
    return StaticRecord.kind.build(fill);
  }

  static builder(): StaticRecordBuilder {
    return StaticRecord.kind.builder();
  }

  static get collection(): CollectionReference {
    return recordCollection('static');
  }

  private constructor(values: BuilderFields<Fields>) {
    super(StaticRecord.kind, values);
  }
}
