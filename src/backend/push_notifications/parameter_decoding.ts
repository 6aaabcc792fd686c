/**
 * Decoding of page parameters from their notification form: notification data is outside input, so
 * every value is checked against the type its page expects, and lookups never reach inherited properties.
 */
import { processColor } from 'react-native';

import { colorFromArgb } from '../../extensions/hex_color';
import { LatLng } from '../../mirravel/lat_lng';
import { MvPlace } from '../../mirravel/place';
import { debugLog } from '../../platform/logger';
import { DocumentReference } from '../../platform/store/types';

export type ParameterData = Readonly<Record<string, unknown>>;

export interface DateTimeRange {
  readonly start: Date;
  readonly end: Date;
}

/** The target types a page can ask for, and what each decodes to. */
export interface ParameterTypes {
  string: string;
  double: number;
  int: number;
  bool: boolean;
  dateTime: Date;
  dateTimeRange: DateTimeRange;
  latLng: LatLng;
  color: string;
  place: MvPlace;
  documentReference: DocumentReference;
}

export type ParameterType = keyof ParameterTypes;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function own(data: ParameterData, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(data, key);
}

/** The parameter map of a notification's data: its "parameterData" JSON object, or an empty map. */
export function getInitialParameterData(data: ParameterData): ParameterData {
  const text = own(data, 'parameterData') ? data.parameterData : undefined;
  if (typeof text !== 'string' || text === '') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new Error(
        `parameterData must be a JSON object, not ${Array.isArray(decoded) ? 'a list' : String(decoded)}`,
      );
    }
    return decoded as ParameterData;
  } catch (error) {
    debugLog(`Error parsing parameter data: ${errorText(error)}`);
    return {};
  }
}

/** A whole number of milliseconds since 1970-01-01 00:00 UTC as a date; an error outside the date range. */
function dateFromMilliseconds(ms: number): Date {
  const date = new Date(ms);
  if (!Number.isInteger(ms) || Number.isNaN(date.getTime())) throw new Error(`${ms} is not a representable time`);
  return date;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Two numbers joined by ","; absent unless there are exactly two parts, an error when one is not a number. */
export function latLngFromString(text: string): LatLng | undefined {
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  const [lat, lng] = parts.map((part) => {
    const trimmed = part.trim();
    if (!DECIMAL_NUMBER.test(trimmed)) throw new Error(`"${trimmed}" is not a number`);
    return Number(trimmed);
  });
  return new LatLng(lat, lng);
}

/** Two whole numbers of milliseconds joined by "|"; absent unless there are exactly two parts. */
export function dateTimeRangeFromString(text: string): DateTimeRange | undefined {
  const parts = text.split('|');
  if (parts.length !== 2) return undefined;
  const [start, end] = parts.map((part) => {
    if (!WHOLE_NUMBER.test(part)) throw new Error(`"${part}" is not a whole number`);
    return dateFromMilliseconds(Number(part));
  });
  return { start, end };
}

const PLACE_TEXTS = ['name', 'address', 'city', 'state', 'country', 'zipCode'] as const;

/** A JSON place object: its "latLng" text decoded, (0, 0) without one; missing texts are "". */
export function placeFromString(text: string): MvPlace {
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new Error('A place must be a JSON object');
  }
  const place = decoded as Record<string, unknown>;
  const member = (key: string): string | undefined => {
    if (!own(place, key)) return undefined;
    const value = place[key];
    if (typeof value !== 'string') throw new Error(`The place's "${key}" must be a text`);
    return value;
  };
  const latLngText = member('latLng');
  let latLng = new LatLng(0, 0);
  if (latLngText !== undefined) {
    const decodedLatLng = latLngFromString(latLngText);
    if (!decodedLatLng) throw new Error(`The place's "latLng" is not two numbers: "${latLngText}"`);
    latLng = decodedLatLng;
  }
  const texts = Object.fromEntries(PLACE_TEXTS.map((key) => [key, member(key) ?? '']));
  return new MvPlace({ latLng, ...(texts as Record<(typeof PLACE_TEXTS)[number], string>) });
}

/**
 * A CSS colour (a name, #rgb, #rrggbb, rgb(), rgba(), hsl() …) as an app colour; an error for anything else.
 * It is read by the parser of the platform's own styles, so a colour that decodes is one the app can draw.
 */
export function fromCssColor(text: string): string {
  // CSS names and functions are not case-sensitive, the parser is.
  const argb = processColor(text.trim().toLowerCase());
  if (typeof argb !== 'number') throw new Error(`"${text}" is not a CSS colour`);
  return colorFromArgb(argb);
}

function mismatch(value: unknown, type: ParameterType): Error {
  return new Error(`${JSON.stringify(value) ?? String(value)} is not a ${type}`);
}

function decode<T extends ParameterType>(value: unknown, type: T): ParameterTypes[T] {
  const text = typeof value === 'string' ? value : undefined;
  switch (type) {
    case 'string':
      if (text === undefined) throw mismatch(value, type);
      return text as ParameterTypes[T];
    case 'double':
      if (typeof value !== 'number') throw mismatch(value, type);
      return value as ParameterTypes[T];
    case 'dateTime':
      if (typeof value !== 'number' || !Number.isInteger(value)) throw mismatch(value, type);
      return dateFromMilliseconds(value) as ParameterTypes[T];
    case 'dateTimeRange':
    case 'latLng': {
      if (text === undefined) throw mismatch(value, type);
      const decoded = type === 'latLng' ? latLngFromString(text) : dateTimeRangeFromString(text);
      if (decoded === undefined) throw mismatch(value, type);
      return decoded as ParameterTypes[T];
    }
    case 'color':
      if (text === undefined) throw mismatch(value, type);
      return fromCssColor(text) as ParameterTypes[T];
    case 'place':
      if (text === undefined) throw mismatch(value, type);
      return placeFromString(text) as ParameterTypes[T];
  }
  // Every other type: a text names a document, anything else is the value itself, if it fits.
  const decoded: unknown = text !== undefined ? new DocumentReference(text) : value;
  const fits =
    (type === 'int' && typeof decoded === 'number' && Number.isSafeInteger(decoded)) ||
    (type === 'bool' && typeof decoded === 'boolean') ||
    (type === 'documentReference' && decoded instanceof DocumentReference);
  if (!fits) throw mismatch(value, type);
  return decoded as ParameterTypes[T];
}

/** The parameter decoded as `type`; absent when it is missing or does not decode (logged). */
export function getParameter<T extends ParameterType>(
  data: ParameterData,
  name: string,
  type: T,
): ParameterTypes[T] | undefined {
  if (!own(data, name)) return undefined;
  try {
    return decode(data[name], type);
  } catch (error) {
    debugLog(`Error parsing parameter "${name}": ${errorText(error)}`);
    return undefined;
  }
}

/** What a record kind offers to be read from the store once. */
export interface RecordKind<R> {
  getDocumentOnce(ref: DocumentReference): Promise<R>;
}

/**
 * A document of the "tracks" collection, named by its path in the "track" parameter, read once.
 * Only a track document may be named: the data comes from outside, and any other path fails here,
 * before the store is asked. Failures are the caller's: the page does not open.
 */
export async function getDocumentParameter<R>(
  data: ParameterData,
  name: 'track',
  kind: RecordKind<R>,
): Promise<R | undefined> {
  if (!own(data, name)) return undefined;
  const path = data[name];
  if (typeof path !== 'string') throw new Error(`Parameter "${name}" must be a document path text`);
  const segments = path.split('/');
  if (segments.length !== 2 || segments[0] !== 'tracks' || segments[1] === '') {
    throw new Error(`Parameter "${name}" must name a document of "tracks", not "${path}"`);
  }
  return kind.getDocumentOnce(new DocumentReference(path));
}
