/**
 * Access rules of the store, the same as the production rules (firestore.rules):
 * a users document only by its owner; content collections read-only for signed-in users;
 * "static" readable by anyone; everything else denied.
 */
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
