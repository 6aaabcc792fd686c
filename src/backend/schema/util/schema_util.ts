/**
 * The machinery shared by every record kind. A kind is declared as a table of fields (name → wire name
 * and type); that table alone drives defaults, building, reading, writing, equality, hash and text form,
 * so each record module is a short declaration.
 */
import { combineHash, finishHash, hashBool, hashNumber, hashString } from '../../../mirravel/hashing';
import type { DocumentReference } from '../../../platform/store/types';
import { dateTimeSerializer, describeValue, documentReferenceSerializer, type Serializer } from './value_serializers';
import { reference, type FieldSpec, type FieldTable, type FieldType } from './field_spec';

export * from './field_spec';

/** Carries a document's own reference in the map a record is read from; it becomes `mvRef`. */
export const kDocumentReferenceField = 'Document__Reference__Field';

interface RecordValueTypes {
  text: string;
  bool: boolean;
  integer: number;
  dateTime: Date;
  reference: DocumentReference;
  dateTimeList: readonly Date[];
}
interface BuilderValueTypes extends Omit<RecordValueTypes, 'dateTimeList'> {
  dateTimeList: Date[];
}

/** The fields of a record of the kind: every one may be absent. */
export type RecordFields<F extends FieldTable> = {
  readonly [K in keyof F]: RecordValueTypes[F[K]['type']] | undefined;
} & { readonly mvRef: DocumentReference | undefined };

/** The settable fields of a builder; lists are plain arrays that can be changed in place. */
export type BuilderFields<F extends FieldTable> = {
  -readonly [K in keyof F]: BuilderValueTypes[F[K]['type']] | undefined;
} & { mvRef: DocumentReference | undefined };

export type RecordBuilder<F extends FieldTable, R> = BuilderFields<F> & { build(): R };

/** A record as a map from wire name to value: the present fields, in declared order. */
export type SerializedRecord = { [wireName: string]: unknown };

export interface RecordSerializer<R> extends Serializer<R> {
  serialize(record: R): SerializedRecord;
  deserialize(serialized: unknown): R;
}

interface TypeBehaviour {
  readonly initial: () => unknown;
  /** A stored value into a builder value; throws on a value of another type. */
  readonly read: (value: unknown, where: string) => unknown;
  readonly equal: (a: never, b: never) => boolean;
  readonly hash: (value: never) => number;
  readonly show: (value: never) => string;
}

function typeError(where: string, what: string, value: unknown): never {
  throw new TypeError(`${where}: expected ${what}, got ${describeValue(value)}`);
}

const showDate = (d: Date) => (Number.isNaN(d.getTime()) ? 'Invalid Date' : d.toISOString());
const readDate = (value: unknown, where: string): Date => {
  try {
    return dateTimeSerializer.deserialize(value);
  } catch {
    return typeError(where, 'a date-time', value);
  }
};

const TYPES: { readonly [T in FieldType]: TypeBehaviour } = {
  text: {
    initial: () => '',
    read: (v, where) => (typeof v === 'string' ? v : typeError(where, 'a text', v)),
    equal: (a: string, b: string) => a === b,
    hash: hashString,
    show: (v: string) => v,
  },
  bool: {
    initial: () => false,
    read: (v, where) => (typeof v === 'boolean' ? v : typeError(where, 'a bool', v)),
    equal: (a: boolean, b: boolean) => a === b,
    hash: hashBool,
    show: (v: boolean) => String(v),
  },
  integer: {
    initial: () => 0,
    read: (v, where) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : typeError(where, 'an integer', v)),
    equal: (a: number, b: number) => a === b,
    hash: hashNumber,
    show: (v: number) => String(v),
  },
  dateTime: {
    initial: () => undefined,
    read: readDate,
    equal: (a: Date, b: Date) => Object.is(a.getTime(), b.getTime()),
    hash: (v: Date) => hashNumber(v.getTime()),
    show: showDate,
  },
  reference: {
    initial: () => undefined,
    read: (v, where) => {
      try {
        return documentReferenceSerializer.deserialize(v);
      } catch {
        return typeError(where, 'a document reference', v);
      }
    },
    equal: (a: DocumentReference, b: DocumentReference) => a.isEqual(b),
    hash: (v: DocumentReference) => hashString(v.path),
    show: (v: DocumentReference) => v.path,
  },
  dateTimeList: {
    initial: () => [],
    read: (v, where) =>
      Array.isArray(v)
        ? v.map((item, i) => readDate(item, `${where}[${i}]`))
        : typeError(where, 'a list of date-times', v),
    equal: (a: readonly Date[], b: readonly Date[]) =>
      a.length === b.length && a.every((d, i) => Object.is(d.getTime(), b[i].getTime())),
    hash: (v: readonly Date[]) => finishHash(v.reduce((h, d) => combineHash(h, hashNumber(d.getTime())), 0)),
    show: (v: readonly Date[]) => `[${v.map(showDate).join(', ')}]`,
  },
};

const MV_REF: FieldSpec<'reference'> = reference(kDocumentReferenceField);

interface Entry {
  readonly name: string;
  readonly spec: FieldSpec;
}

const KIND = Symbol('recordKind');

/** What a record kind is: its name, its field table and how its records are made. */
export class RecordKind<F extends FieldTable, R extends MvRecord<F>> {
  /** Declared fields, `mvRef` last. */
  readonly entries: readonly Entry[];
  private readonly byWireName: ReadonlyMap<string, Entry>;
  readonly serializer: RecordSerializer<R>;

  constructor(
    readonly name: string,
    fields: F,
    private readonly create: (values: BuilderFields<F>) => R,
  ) {
    this.entries = [...Object.entries(fields).map(([name, spec]) => ({ name, spec })), { name: 'mvRef', spec: MV_REF }];
    this.byWireName = new Map(this.entries.map((e) => [e.spec.wireName, e]));
    this.serializer = {
      name,
      serialize: (record) => this.serialize(record),
      deserialize: (serialized) => this.deserialize(serialized),
    };
  }

  /** A fresh builder with the kind's defaults, or one holding the fields of `from`. */
  builder(from?: R): RecordBuilder<F, R> {
    const builder = Object.create(builderPrototype) as RecordBuilder<F, R> & { [KIND]: RecordKind<F, R> };
    Object.defineProperty(builder, KIND, { value: this });
    const values = builder as unknown as Record<string, unknown>;
    for (const { name, spec } of this.entries) {
      const value = from ? (from as unknown as Record<string, unknown>)[name] : TYPES[spec.type].initial();
      values[name] = Array.isArray(value) ? [...value] : value;
    }
    return builder;
  }

  /** A record from a function that fills a fresh builder. */
  build(fill?: (builder: RecordBuilder<F, R>) => void): R {
    const builder = this.builder();
    fill?.(builder);
    return builder.build();
  }

  /** @internal builders call this */
  make(builder: BuilderFields<F>): R {
    return this.create(builder);
  }

  private serialize(record: R): SerializedRecord {
    const out: SerializedRecord = {};
    const values = record as unknown as Record<string, unknown>;
    for (const { name, spec } of this.entries) {
      const value = values[name];
      if (value !== undefined) out[spec.wireName] = Array.isArray(value) ? [...value] : value;
    }
    return out;
  }

  private deserialize(serialized: unknown): R {
    if (typeof serialized !== 'object' || serialized === null || Array.isArray(serialized)) {
      throw new TypeError(`${this.name}: expected a map, got ${describeValue(serialized)}`);
    }
    const builder = this.builder() as unknown as Record<string, unknown>;
    for (const [wireName, value] of Object.entries(serialized)) {
      const entry = this.byWireName.get(wireName);
      // Unknown names are other writers' business; a stored null counts as not stored.
      if (entry === undefined || value === null || value === undefined) continue;
      builder[entry.name] = TYPES[entry.spec.type].read(value, `${this.name}.${wireName}`);
    }
    return (builder as unknown as RecordBuilder<F, R>).build();
  }
}

const builderPrototype = {
  build(this: BuilderFields<FieldTable> & { [KIND]: RecordKind<FieldTable, MvRecord> }) {
    return this[KIND].make(this);
  },
};

// Kept beside the records rather than on them, so a record's own properties are exactly its fields.
const kinds = new WeakMap<object, unknown>();
const kindOf = <F extends FieldTable>(record: MvRecord<F>) => kinds.get(record) as RecordKind<F, MvRecord<F>>;

/**
 * The base of every record kind: immutable, compared and hashed field by field, `mvRef` included.
 * The fields themselves (`mvRef` among them) are set here and typed through `recordBase`.
 */
export abstract class MvRecord<F extends FieldTable = FieldTable> {
  protected constructor(kind: RecordKind<F, MvRecord<F>>, values: BuilderFields<F>) {
    kinds.set(this, kind);
    const own = this as unknown as Record<string, unknown>;
    const source = values as unknown as Record<string, unknown>;
    for (const { name } of kind.entries) {
      const value = source[name];
      own[name] = Array.isArray(value) ? Object.freeze([...value]) : value;
    }
    Object.freeze(this);
  }

  /** A builder holding this record's fields, to change and build into a new record. */
  toBuilder(): RecordBuilder<F, this> {
    return (kindOf(this) as unknown as RecordKind<F, this>).builder(this);
  }

  isEqual(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof MvRecord) || kindOf(other) !== kindOf(this)) return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    return kindOf(this).entries.every(({ name, spec }) => {
      const x = a[name];
      const y = b[name];
      if (x === undefined || y === undefined) return x === y;
      return TYPES[spec.type].equal(x as never, y as never);
    });
  }

  hashCode(): number {
    const values = this as unknown as Record<string, unknown>;
    let hash = 0;
    for (const { name, spec } of kindOf(this).entries) {
      const value = values[name];
      hash = combineHash(hash, value === undefined ? 0 : TYPES[spec.type].hash(value as never));
    }
    return finishHash(hash);
  }

  toString(): string {
    const values = this as unknown as Record<string, unknown>;
    const lines = kindOf(this).entries.map(({ name, spec }) => {
      const value = values[name];
      return `  ${name}=${value === undefined ? 'absent' : TYPES[spec.type].show(value as never)},`;
    });
    return `${kindOf(this).name} {\n${lines.join('\n')}\n}`;
  }
}

/**
 * The base class of a kind, typed with the kind's fields: `class TracksRecord extends recordBase<Fields>()`.
 * The fields are set by `MvRecord`'s constructor, which the type system cannot see on its own.
 */
export function recordBase<F extends FieldTable>(): abstract new (
  kind: RecordKind<F, MvRecord<F>>,
  values: BuilderFields<F>,
) => MvRecord<F> & RecordFields<F> {
  return MvRecord as never;
}
