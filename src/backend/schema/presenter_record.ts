/*
 * Ties one table of text fields to the shared record machinery. The table gives both the
 * compile-time field types and the runtime `RecordKind`; building and reading go through that
 * kind, which creates instances by calling back into the private constructor.
 */
import type { Observable } from 'rxjs';

import type { DocumentReference } from '../../platform/store/types';
import { watchRecord } from './util/record_access';
import { recordBase, RecordKind, text, type BuilderFields, type RecordBuilder } from './util/schema_util';

const fields = {
  name: text('name'),
  photo: text('photo'),
};
type Fields = typeof fields;

export type PresenterRecordBuilder = RecordBuilder<Fields, PresenterRecord>;

/** A presenter; reached only through a track's `presenterRef`, so it has no collection accessor. */
export class PresenterRecord extends recordBase<Fields>() {
  /**
   * Must stay above `serializer`: static fields initialise in written order, and the next one
   * reads `kind`.
   */
  static readonly kind: RecordKind<Fields, PresenterRecord> = new RecordKind(
    'PresenterRecord',
    fields,
    (v) => new PresenterRecord(v),
  );
  static readonly serializer = PresenterRecord.kind.serializer;

  static build(fill?: (builder: PresenterRecordBuilder) => void): PresenterRecord {
    return PresenterRecord.kind.build(fill);
  }

  static builder(): PresenterRecordBuilder {
    return PresenterRecord.kind.builder();
  }

  /**
   * A missing or unreadable document is logged and skipped, so a subscriber may wait without a
   * value or an error.
   */
  static getDocument(ref: DocumentReference): Observable<PresenterRecord> {
    return watchRecord(ref, PresenterRecord.serializer);
  }

  private constructor(values: BuilderFields<Fields>) {
    super(PresenterRecord.kind, values);
  }
}
