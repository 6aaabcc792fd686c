/**
 * Conversion between store documents and the maps records are read from and written as. The store
 * has its own timestamp and geo-point values and allows dotted field names standing for nested maps;
 * records hold dates, `LatLng` pairs and their own document reference.
 */
import { LatLng } from '../../../mirravel/lat_lng';
import {
  GeoPoint,
  Timestamp,
  type DocumentSnapshot,
  type FieldMap,
  type WriteMap,
} from '../../../platform/store/types';
import { kDocumentReferenceField, type RecordSerializer } from './schema_util';
import { describeValue } from './value_serializers';

export { kDocumentReferenceField };

/** Reserved for write options travelling beside record values; never stored, never read. */
export const kFirestoreUtilDataField = 'firestoreUtilData';

export type DataMap = { [key: string]: unknown };

export function isPlainMap(value: unknown): value is DataMap {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function toLatLng(geoPoint: GeoPoint): LatLng {
  return new LatLng(geoPoint.latitude, geoPoint.longitude);
}

export function toGeoPoint(latLng: LatLng): GeoPoint {
  return new GeoPoint(latLng.lat, latLng.lng);
}

/** Runs the getter; a failure goes to `reportError` and gives no value. */
export function safeGet<T>(getter: () => T, reportError?: (error: unknown) => void): T | undefined {
  try {
    return getter();
  } catch (error) {
    reportError?.(error);
    return undefined;
  }
}

/** The first item of a list decides its kind; an item of another kind fails the whole conversion. */
function convertList<A, B>(
  key: string,
  list: unknown[],
  isKind: (item: unknown) => item is A,
  what: string,
  convert: (item: A) => B,
): B[] {
  return list.map((item, i) => {
    if (!isKind(item)) throw new TypeError(`Field "${key}": item ${i} of a list of ${what} is ${describeValue(item)}`);
    return convert(item);
  });
}

const isTimestamp = (v: unknown): v is Timestamp => v instanceof Timestamp;
const isGeoPoint = (v: unknown): v is GeoPoint => v instanceof GeoPoint;
const isLatLng = (v: unknown): v is LatLng => v instanceof LatLng;
const startsWith = (v: unknown, test: (item: unknown) => boolean): v is unknown[] =>
  Array.isArray(v) && v.length > 0 && test(v[0]);

/**
 * Dotted keys become nested maps: {"a.b": 1, "a.c.d": 2, a: {x: 0}} gives {a: {x: 0, b: 1, c: {d: 2}}}.
 * A non-map value under the first segment is replaced. Changes the given map and returns it.
 */
export function mergeNestedFields(data: DataMap): DataMap {
  const dotted = Object.entries(data).filter(([key]) => key.includes('.'));
  const heads: string[] = [];
  for (const [key] of dotted) {
    const head = key.slice(0, key.indexOf('.'));
    if (!heads.includes(head)) heads.push(head);
  }
  for (const [key] of dotted) delete data[key];
  for (const head of heads) {
    const sub: DataMap = {};
    for (const [key, value] of dotted) {
      if (key.slice(0, key.indexOf('.')) === head) sub[key.slice(key.indexOf('.') + 1)] = value;
    }
    mergeNestedFields(sub);
    const old = data[head];
    data[head] = { ...(isPlainMap(old) ? old : {}), ...sub };
  }
  for (const [key, value] of Object.entries(data)) {
    if (isPlainMap(value)) data[key] = mergeNestedFields(value);
  }
  return data;
}

/** A copy of the maps (and the lists holding them), so merging never changes a snapshot's own data. */
function copyMaps(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyMaps);
  if (!isPlainMap(value)) return value;
  const out: DataMap = {};
  for (const [key, item] of Object.entries(value)) out[key] = copyMaps(item);
  return out;
}

function fromStoreValue(key: string, value: unknown): unknown {
  let v = value;
  if (isTimestamp(v)) v = v.toDate();
  if (startsWith(v, isTimestamp)) v = convertList(key, v, isTimestamp, 'timestamps', (t) => t.toDate());
  if (isGeoPoint(v)) v = toLatLng(v);
  if (startsWith(v, isGeoPoint)) v = convertList(key, v, isGeoPoint, 'geo points', toLatLng);
  if (isPlainMap(v)) v = convertFromStore(v);
  if (startsWith(v, isPlainMap)) v = convertList(key, v, isPlainMap, 'maps', convertFromStore);
  return v;
}

function convertFromStore(data: DataMap): DataMap {
  mergeNestedFields(data);
  const out: DataMap = {};
  for (const [key, value] of Object.entries(data)) {
    if (key !== kFirestoreUtilDataField) out[key] = fromStoreValue(key, value);
  }
  return out;
}

/** Stored fields into record values: timestamps become dates, geo points `LatLng`, dotted keys nested maps. */
export function mapFromFirestore(data: FieldMap | DataMap): DataMap {
  return convertFromStore(copyMaps(data) as DataMap);
}

/** Record values into stored values: `LatLng` becomes a geo point; dates, references and transforms pass. */
export function mapToFirestore(data: DataMap): WriteMap {
  const out: DataMap = {};
  for (const [key, value] of Object.entries(data)) {
    if (key === kFirestoreUtilDataField) continue;
    let v = value;
    if (isLatLng(v)) v = toGeoPoint(v);
    if (startsWith(v, isLatLng)) v = convertList(key, v, isLatLng, 'LatLng pairs', toGeoPoint);
    if (isPlainMap(v)) v = mapToFirestore(v);
    if (startsWith(v, isPlainMap)) v = convertList(key, v, isPlainMap, 'maps', mapToFirestore);
    out[key] = v;
  }
  return out as WriteMap;
}

/** The map a record is read from: the document's fields converted, plus its own reference. */
export function serializedData(snapshot: DocumentSnapshot): DataMap {
  const data = snapshot.exists ? snapshot.data() : undefined;
  if (data === undefined) throw new Error(`The document ${snapshot.ref.path} does not exist`);
  return { ...mapFromFirestore(data), [kDocumentReferenceField]: snapshot.ref };
}

/** The record's present fields by wire name, ready to write. */
export function toFirestore<R>(serializer: RecordSerializer<R>, record: R): WriteMap {
  return mapToFirestore(serializer.serialize(record));
}
