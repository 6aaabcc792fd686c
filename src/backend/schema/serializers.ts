/**
 * The registry of serializers by name: the five record kinds, then the special values records and
 * store maps carry. Records use the standard JSON form, a map from wire name to value.
 */
import { PresenterRecord } from './presenter_record';
import { QuotesRecord } from './quotes_record';
import { StaticRecord } from './static_record';
import { TracksRecord } from './tracks_record';
import { UsersRecord } from './users_record';
import {
  colorSerializer,
  dateTimeSerializer,
  documentReferenceSerializer,
  firestoreUtilDataSerializer,
  latLngSerializer,
  type Serializer,
} from './util/value_serializers';

export * from './util/firestore_util';
export { FirestoreUtilData, parseCssColor, type Serializer } from './util/value_serializers';
export type { RecordSerializer, SerializedRecord } from './util/schema_util';

/** Name of the builder factory for lists of date-times (`UsersRecord.streakTimestamps`). */
export const kDateTimeListType = 'List<DateTime>';

export class Serializers {
  private constructor(
    private readonly byName: ReadonlyMap<string, Serializer<unknown>>,
    private readonly builderFactories: ReadonlyMap<string, () => unknown>,
  ) {}

  static empty(): Serializers {
    return new Serializers(new Map(), new Map());
  }

  /** A new registry holding these serializers and the added ones (an added name wins). */
  extend(added: readonly Serializer<unknown>[], factories: Readonly<Record<string, () => unknown>> = {}): Serializers {
    const byName = new Map(this.byName);
    for (const serializer of added) byName.set(serializer.name, serializer);
    return new Serializers(byName, new Map([...this.builderFactories, ...Object.entries(factories)]));
  }

  serializerForName(name: string): Serializer<unknown> | undefined {
    return this.byName.get(name);
  }

  get names(): string[] {
    return [...this.byName.keys()];
  }

  /** A fresh builder for a collection type, by its registered name. */
  newBuilder(type: string): unknown {
    const factory = this.builderFactories.get(type);
    if (factory === undefined) throw new Error(`No builder factory for ${type}`);
    return factory();
  }
}

const recordSerializers = [
  UsersRecord.serializer,
  TracksRecord.serializer,
  StaticRecord.serializer,
  QuotesRecord.serializer,
  PresenterRecord.serializer,
] as Serializer<unknown>[];

const baseSerializers = Serializers.empty().extend(recordSerializers, { [kDateTimeListType]: (): Date[] => [] });

export const serializers: Serializers = baseSerializers.extend([
  documentReferenceSerializer,
  dateTimeSerializer,
  latLngSerializer,
  firestoreUtilDataSerializer,
  colorSerializer,
] as Serializer<unknown>[]);
