/**
 * The field types of a record's table (src/backend/schema) as values of the wire: what a write may put
 * into a field of each type, the store's transforms included. The production rules make the same checks
 * from the same table (scripts/rules/field_types.ts writes them into firestore.rules).
 */
import type { FieldSpec, FieldTable, FieldType } from '../../../src/backend/schema/util/field_spec';

interface WireType {
  /** The type's name in a refusal. */
  readonly what: string;
  readonly holds: (value: unknown) => boolean;
  /** For a list type: what each item must be, which an array union's items are held to. */
  readonly item?: (value: unknown) => boolean;
}

function tagOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const keys = Object.keys(value);
  return keys.length === 1 ? keys[0] : undefined;
}

const isTimestamp = (value: unknown) => tagOf(value) === '$time';
// The wire carries a whole number within ±(2^53 - 1) as an integer; the app's reader takes no other.
const isInteger = (value: unknown) => typeof value === 'number' && Number.isSafeInteger(value);

const WIRE_TYPES: { readonly [T in FieldType]: WireType } = {
  text: { what: 'a text', holds: (value) => typeof value === 'string' },
  bool: { what: 'a bool', holds: (value) => typeof value === 'boolean' },
  integer: { what: 'an integer', holds: isInteger },
  dateTime: { what: 'a timestamp', holds: isTimestamp },
  reference: { what: 'a document reference', holds: (value) => tagOf(value) === '$ref' },
  dateTimeList: {
    what: 'a list of timestamps',
    holds: (value) => Array.isArray(value) && value.every(isTimestamp),
    item: isTimestamp,
  },
};

const TAG_NAMES: Record<string, string> = {
  $map: 'a map',
  $time: 'a timestamp',
  $geo: 'a geo point',
  $ref: 'a document reference',
  $increment: 'an increment',
  $arrayUnion: 'an array union',
};

/** A wire value or transform as a refusal names it. */
export function describeWireValue(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a bool';
  if (typeof value === 'number') return isInteger(value) ? 'an integer' : 'a decimal';
  if (Array.isArray(value)) return 'a list';
  return TAG_NAMES[tagOf(value) ?? ''] ?? 'something that is no store value';
}

/** The wire names of a table, each with its field's type. */
export function fieldsByWireName(table: FieldTable): ReadonlyMap<string, FieldSpec> {
  return new Map(Object.values(table).map((field) => [field.wireName, field]));
}

/**
 * Why a write of `value` (a value or a transform) to a field of the type would leave the field with a
 * value of another type, or undefined when it would not. A null or a removal leaves it without one,
 * which the reader takes as not stored.
 */
export function wrongType(spec: FieldSpec, value: unknown): string | undefined {
  const type = WIRE_TYPES[spec.type];
  if (value === null) return undefined;
  switch (tagOf(value)) {
    case '$delete':
      return undefined;
    case '$increment': {
      const by = (value as { $increment: unknown }).$increment;
      if (spec.type === 'integer' && isInteger(by)) return undefined;
      return spec.type === 'integer'
        ? `it holds an integer, and an increment by ${describeWireValue(by)} would make it another number`
        : `it holds ${type.what}, which cannot be incremented`;
    }
    case '$arrayUnion': {
      const items = (value as { $arrayUnion: unknown }).$arrayUnion;
      const isItem = type.item;
      if (!isItem) return `it holds ${type.what}, not a list`;
      if (!Array.isArray(items)) return undefined; // the store refuses a union without a list itself
      const odd = items.find((item) => !isItem(item));
      return odd === undefined ? undefined : `it holds ${type.what}, and the union adds ${describeWireValue(odd)}`;
    }
    default: {
      if (type.holds(value)) return undefined;
      const isItem = type.item;
      const odd = isItem && Array.isArray(value) ? value.find((item) => !isItem(item)) : undefined;
      return odd === undefined
        ? `it holds ${type.what}, not ${describeWireValue(value)}`
        : `it holds ${type.what}, not a list with ${describeWireValue(odd)}`;
    }
  }
}
