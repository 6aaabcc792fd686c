/**
 * Access rules of the store, the same as the production rules (firestore.rules):
 * a users document only by its owner, each of its fields of the type the users record declares, with
 * checked reminder settings; content collections read-only for signed-in users; "static" readable by
 * anyone; everything else denied.
 */
import type { WireFields } from '../../../src/platform/store/local_protocol';
import { USERS_FIELDS } from '../../../src/backend/schema/users_fields';
import { isTimeOfDay, REMINDER_FIELDS } from '../../../functions/src/reminders/settings';
import { isKnownZone } from '../../../functions/src/reminders/local_time';
import { CloudError } from '../errors';
import { fieldsByWireName, wrongType } from './field_types';

export interface Caller {
  /** The verified uid, or null for an anonymous caller. */
  readonly uid: string | null;
}

const SIGNED_IN_READ = new Set(['tracks', 'presenters', 'quotes']);
const PUBLIC_READ = new Set(['static']);

function deny(what: string): CloudError {
  return new CloudError('permission-denied', `Missing or insufficient permissions to ${what}`);
}

function readableCollection(caller: Caller, collection: string): boolean {
  if (PUBLIC_READ.has(collection)) return true;
  return SIGNED_IN_READ.has(collection) && caller.uid !== null;
}

/** Paths reaching here are already checked for syntax. */
export function checkRead(caller: Caller, path: string): void {
  const segments = path.split('/');
  if (segments.length === 2) {
    const [collection, id] = segments;
    if (collection === 'users' && caller.uid !== null && caller.uid === id) return;
    if (collection !== 'users' && readableCollection(caller, collection)) return;
  }
  throw deny(`read ${path}`);
}

/**
 * A query is allowed only when every document it could return is readable, which for "users" is never
 * the case (the rules do not filter results, they refuse the query).
 */
export function checkQuery(caller: Caller, collection: string): void {
  if (!collection.includes('/') && readableCollection(caller, collection)) return;
  throw deny(`query ${collection}`);
}

export function checkWrite(caller: Caller, path: string): void {
  const segments = path.split('/');
  if (segments.length === 2 && segments[0] === 'users' && caller.uid !== null && caller.uid === segments[1]) return;
  throw deny(`write ${path}`);
}

/** An IANA zone name's shape ("Europe/Moscow", "America/Argentina/Buenos_Aires", "UTC"). */
const ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+){0,2}$/;
const MAX_ZONE_LENGTH = 64;

interface Setting {
  /** What the setting holds, in a refusal. */
  readonly what: string;
  /** For a text: the texts it may hold. */
  readonly valid?: (value: string) => boolean;
}

/**
 * The reminder settings a user may write on their own document, and the values each may take beyond its
 * type: a value or none, never null, which the reminder run would not read as the user's choice.
 */
const REMINDER_SETTINGS = new Map<string, Setting>([
  [REMINDER_FIELDS.enabled, { what: 'a bool' }],
  [REMINDER_FIELDS.evenIfPractised, { what: 'a bool' }],
  [REMINDER_FIELDS.time, { what: 'a time of day as "HH:MM"', valid: isTimeOfDay }],
  [
    REMINDER_FIELDS.zone,
    {
      what: 'the name of a time zone the backend knows',
      // A name of the right shape is not enough: the reminder run could never time a zone it does not know.
      valid: (value) => value.length <= MAX_ZONE_LENGTH && ZONE_NAME.test(value) && isKnownZone(value),
    },
  ],
  [REMINDER_FIELDS.language, { what: '"en" or "ru"', valid: (value) => value === 'en' || value === 'ru' }],
]);

const USERS_BY_WIRE_NAME = fieldsByWireName(USERS_FIELDS);

/**
 * The checks on the fields of a write to a users document: every field the users record declares left
 * with a value of its type (or none), reminder settings in their range, and the day of the last reminder,
 * which only the backend keeps, left as it is. `stored` is the document's fields before the write; it
 * passed these checks itself. Malformed data is left to the store's own checks.
 */
export function checkUserFields(kind: 'set' | 'update', path: string, data: unknown, stored: WireFields | undefined) {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
  const fields = data as Record<string, unknown>;
  for (const [key, value] of Object.entries(fields)) {
    const [name, ...inner] = key.split('.');
    const spec = USERS_BY_WIRE_NAME.get(name);
    if (spec === undefined) continue;
    // A field written inside a declared field would make it a map.
    if (inner.length > 0) throw deny(`write inside "${name}" of ${path}: it holds no map`);
    const wrong = wrongType(spec, value);
    if (wrong !== undefined) throw deny(`write "${name}" of ${path}: ${wrong}`);
    const setting = REMINDER_SETTINGS.get(name);
    if (setting && value === null) throw deny(`write "${name}" of ${path}: it holds ${setting.what}, not null`);
    if (setting?.valid && typeof value === 'string' && !setting.valid(value)) {
      throw deny(`write "${name}" of ${path}: it holds ${setting.what}, not ${JSON.stringify(value.slice(0, 80))}`);
    }
  }
  const lastSent = REMINDER_FIELDS.lastSentDate;
  const touched = Object.keys(fields).some((key) => key.split('.')[0] === lastSent);
  const keeps =
    kind === 'update'
      ? !touched
      : JSON.stringify(Object.hasOwn(fields, lastSent) ? fields[lastSent] : null) ===
        JSON.stringify(stored?.[lastSent] ?? null);
  if (!keeps) throw deny(`write "${lastSent}" of ${path}`);
}
