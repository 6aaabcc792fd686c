/**
 * The store's limits as one table, run against the local cloud and against the Firestore adapter, so
 * that data the one accepts the other accepts too. `offline` tells what the Firestore SDK decides by
 * itself, without a server: those rows are the ones the adapter's test can check here.
 */
import type { FieldMap, StoreValue } from '../../src/platform/store/types';

export interface LimitCase {
  readonly name: string;
  /** The document's id in the "users" collection. */
  readonly id?: string;
  readonly data: () => FieldMap;
  readonly accepted: boolean;
  readonly offline?: 'accepted' | 'refused';
}

/** A value under `levels` maps: 0 is the scalar itself. */
function nested(levels: number): StoreValue {
  let value: StoreValue = 1;
  for (let i = 0; i < levels; i++) value = { x: value };
  return value;
}

/** A map with an own "__proto__" key, which an object literal cannot write. */
const protoKey = (): FieldMap => JSON.parse('{"__proto__": 1, "kept": true}') as FieldMap;

const fields = (count: number): FieldMap => Object.fromEntries(Array.from({ length: count }, (_, i) => [`f${i}`, i]));

export const LIMIT_CASES: readonly LimitCase[] = [
  { name: 'maps 20 levels below a field', data: () => ({ deep: nested(20) }), accepted: true, offline: 'accepted' },
  { name: 'maps 21 levels below a field', data: () => ({ deep: nested(21) }), accepted: false },
  { name: 'a list counts as a level', data: () => ({ deep: [nested(19)] }), accepted: true, offline: 'accepted' },
  { name: 'a list and 20 maps below a field', data: () => ({ deep: [nested(20)] }), accepted: false },
  { name: 'a list inside a list', data: () => ({ grid: [[1]] as never }), accepted: false, offline: 'refused' },
  { name: 'a field name of 1,500 bytes', data: () => ({ ['n'.repeat(1500)]: 1 }), accepted: true },
  { name: 'a field name of 1,501 bytes', data: () => ({ ['n'.repeat(1501)]: 1 }), accepted: false },
  { name: 'a document id of 1,500 bytes', id: 'i'.repeat(1500), data: () => ({ a: 1 }), accepted: true },
  { name: 'a document id of 1,501 bytes', id: 'i'.repeat(1501), data: () => ({ a: 1 }), accepted: false },
  { name: 'a reserved document id', id: '__reserved__', data: () => ({ a: 1 }), accepted: false },
  { name: 'a reserved field name', data: () => ({ __reserved__: 1 }), accepted: false, offline: 'refused' },
  { name: 'a field named "__proto__"', data: protoKey, accepted: false, offline: 'refused' },
  { name: 'a nested reserved field name', data: () => ({ m: { __x__: 1 } }), accepted: false, offline: 'refused' },
  {
    name: 'names of Object members and near-reserved names',
    data: () => ({ constructor: 1, toString: 'text', hasOwnProperty: true, __x: 1, x__: 2, _y_: 3 }),
    accepted: true,
    offline: 'accepted',
  },
  { name: 'a text of 1,000,000 bytes', data: () => ({ a: 'x'.repeat(1_000_000) }), accepted: true },
  { name: 'a document over 1 MiB', data: () => ({ a: 'x'.repeat(1024 * 1024) }), accepted: false },
  { name: '20,000 fields (40,000 index entries)', data: () => fields(20_000), accepted: true },
  { name: '20,001 fields', data: () => fields(20_001), accepted: false },
];
