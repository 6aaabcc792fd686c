/**
 * Access rules of the store, the same as the production rules (firestore.rules):
 * a users document only by its owner, with checked reminder settings; content collections read-only
 * for signed-in users; "static" readable by anyone; everything else denied.
 */
import type { WireFields } from '../../../src/platform/store/local_protocol';
import { REMINDER_FIELDS } from '../../../functions/src/reminders/fields';
import { isKnownZone } from '../../../functions/src/reminders/local_time';
import { CloudError } from '../errors';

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

const TIME_OF_DAY = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;
/** An IANA zone name's shape ("Europe/Moscow", "America/Argentina/Buenos_Aires", "UTC"). */
const ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+){0,2}$/;
const MAX_ZONE_LENGTH = 64;

/** The reminder settings a user may write on their own document, and the values each may take. */
const REMINDER_SETTINGS = new Map<string, (value: unknown) => boolean>([
  [REMINDER_FIELDS.enabled, (value) => typeof value === 'boolean'],
  [REMINDER_FIELDS.evenIfPractised, (value) => typeof value === 'boolean'],
  [REMINDER_FIELDS.time, (value) => typeof value === 'string' && TIME_OF_DAY.test(value)],
  [
    REMINDER_FIELDS.zone,
    // A name of the right shape is not enough: the reminder run could never time a zone it does not know.
    (value) =>
      typeof value === 'string' && value.length <= MAX_ZONE_LENGTH && ZONE_NAME.test(value) && isKnownZone(value),
  ],
  [REMINDER_FIELDS.language, (value) => value === 'en' || value === 'ru'],
]);

function isDelete(value: unknown): boolean {
  return typeof value === 'object' && value !== null && (value as { $delete?: unknown }).$delete === true;
}

/**
 * The checks on the fields of a write to a users document: reminder settings of the right type and
 * range (or removed), and the day of the last reminder, which only the backend keeps, left as it is.
 * `stored` is the document's fields before the write. Malformed data is left to the store's own checks.
 */
export function checkUserFields(kind: 'set' | 'update', path: string, data: unknown, stored: WireFields | undefined) {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
  const fields = data as Record<string, unknown>;
  for (const [key, value] of Object.entries(fields)) {
    const [name, ...inner] = key.split('.');
    const valid = REMINDER_SETTINGS.get(name);
    if (valid && (inner.length > 0 || !(valid(value) || isDelete(value)))) {
      throw deny(`write "${name}" of ${path} with that value`);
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
