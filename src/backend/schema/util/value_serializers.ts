import { LatLng } from '../../../mirravel/lat_lng';
import { DocumentReference } from '../../../platform/store/types';

/** Turns one kind of value into its serialized form and back; reading fails on a value of another kind. */
export interface Serializer<T> {
  readonly name: string;
  serialize(value: T): unknown;
  deserialize(serialized: unknown): T;
}

export function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') {
    const name = Object.getPrototypeOf(value)?.constructor?.name;
    return name && name !== 'Object' ? `a ${name}` : 'a map';
  }
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  return `the ${typeof value} ${String(value)}`;
}

function expect<T>(name: string, test: (value: unknown) => value is T, value: unknown, what: string): T {
  if (!test(value)) throw new TypeError(`${name}: expected ${what}, got ${describeValue(value)}`);
  return value;
}

// For the values that the store conversion itself understands: nothing to change, only the kind to check.
function keptAsIs<T>(name: string, kind: new (...args: never[]) => T, what: string): Serializer<T> {
  return {
    name,
    serialize: (value) => value,
    deserialize: (serialized) => expect(name, (v): v is T => v instanceof kind, serialized, what),
  };
}

/** The store keeps references as they are. */
export const documentReferenceSerializer: Serializer<DocumentReference> = keptAsIs(
  'DocumentReference',
  DocumentReference,
  'a document reference',
);

/** Date-times stay dates: the store writes them as timestamps, and reading has turned timestamps into dates. */
export const dateTimeSerializer: Serializer<Date> = keptAsIs('DateTime', Date, 'a date-time');

/** Pairs stay pairs; the store conversion turns them into geo points. */
export const latLngSerializer: Serializer<LatLng> = keptAsIs('LatLng', LatLng, 'a LatLng');

/** Write options that travel beside record values; the store conversion drops them under "firestoreUtilData". */
export class FirestoreUtilData {
  constructor(
    readonly fieldValues: Readonly<Record<string, unknown>> = {},
    readonly clearUnsetFields = true,
  ) {}
}

export const firestoreUtilDataSerializer: Serializer<FirestoreUtilData> = keptAsIs(
  'FirestoreUtilData',
  FirestoreUtilData,
  'FirestoreUtilData',
);

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*(\d*\.?\d+)\s*)?\)$/i;
const byteHex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();

/**
 * Colours are the app's colour strings, "#RRGGBB" when opaque and "#RRGGBBAA" otherwise, which is also
 * the CSS text written. Reading accepts CSS hex (#RGB, #RGBA, #RRGGBB, #RRGGBBAA) and rgb()/rgba().
 */
export function parseCssColor(text: string): string {
  const trimmed = text.trim();
  const hex = HEX.exec(trimmed);
  if (hex) {
    let digits = hex[1];
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    const rgb = digits.slice(0, 6).toUpperCase();
    const alpha = digits.length === 8 ? digits.slice(6).toUpperCase() : 'FF';
    return alpha === 'FF' ? `#${rgb}` : `#${rgb}${alpha}`;
  }
  const rgb = RGB.exec(trimmed);
  if (rgb) {
    const [r, g, b] = [rgb[1], rgb[2], rgb[3]].map(Number);
    const a = rgb[4] === undefined ? 1 : Number(rgb[4]);
    if (r <= 255 && g <= 255 && b <= 255 && a <= 1) {
      const alpha = Math.round(a * 255);
      return `#${byteHex(r)}${byteHex(g)}${byteHex(b)}${alpha === 255 ? '' : byteHex(alpha)}`;
    }
  }
  throw new TypeError(`Color: not a CSS colour: ${JSON.stringify(text)}`);
}

export const colorSerializer: Serializer<string> = {
  name: 'Color',
  serialize: (value) => parseCssColor(value),
  deserialize: (serialized) =>
    parseCssColor(expect('Color', (v): v is string => typeof v === 'string', serialized, 'a CSS colour text')),
};
