/*
 * Defines the record for quote documents from a table of three text fields. The kind built from
 * that table supplies the builder and the serializer, while the collection getter gives the place
 * in the store to query; turning snapshots into records is left to the caller.
 */
import type { CollectionReference } from '../../platform/store/types';
import { recordCollection } from './util/record_access';
import { recordBase, RecordKind, text, type BuilderFields, type RecordBuilder } from './util/schema_util';

const fields = {
  author: text('author'),
  language: text('language'),
  quote: text('quote'),
};
type Fields = typeof fields;

export type QuotesRecordBuilder = RecordBuilder<Fields, QuotesRecord>;

/** One quote of "quotes". */
export class QuotesRecord extends recordBase<Fields>() {
  static readonly kind: RecordKind<Fields, QuotesRecord> = new RecordKind(
    'QuotesRecord',
    fields,
    (v) => new QuotesRecord(v),
  );
  static readonly serializer = QuotesRecord.kind.serializer;

  static build(fill?: (builder: QuotesRecordBuilder) => void): QuotesRecord {
    return QuotesRecord.kind.build(fill);
  }

  static builder(): QuotesRecordBuilder {
    return QuotesRecord.kind.builder();
  }

  /**
   * Being a getter, it asks for the store on each access, so importing the class needs no store.
   */
  static get collection(): CollectionReference {
    return recordCollection('quotes');
  }

  private constructor(values: BuilderFields<Fields>) {
    super(QuotesRecord.kind, values);
  }
}
