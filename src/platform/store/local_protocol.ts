/**
 * The wire protocol between the app's local store client (local.ts) and the local cloud.
 * Both sides import these types so that the format lives in one place; local_cloud/README.md
 * describes it for people.
 *
 * Values travel as JSON. Texts, bools, numbers, null and lists are themselves; every JSON object is a
 * tagged value with exactly one key, so that a map whose keys look like tags can never be mistaken for one:
 *   {"$map": {...}}                               a map of values
 *   {"$time": {"seconds": s, "nanos": n}}         a timestamp
 *   {"$geo": {"latitude": a, "longitude": b}}     a geo point
 *   {"$ref": "collection/id"}                     a document reference
 * A number is an integer when it is a whole number within ±(2^53 - 1), otherwise a decimal.
 */

export type WireValue =
  | null
  | string
  | boolean
  | number
  | WireValue[]
  | { $map: WireFields }
  | { $time: { seconds: number; nanos: number } }
  | { $geo: { latitude: number; longitude: number } }
  | { $ref: string };

/** A document's fields: the top level is always a map, so it is sent untagged. */
export type WireFields = { [field: string]: WireValue };

/** Transforms, allowed only as the value of a top-level (possibly dotted) key of a write. */
export type WireTransform = { $increment: number } | { $arrayUnion: WireValue[] } | { $delete: true };

export type WireWriteFields = { [field: string]: WireValue | WireTransform };

export interface WireDocument {
  readonly path: string;
  readonly exists: boolean;
  /** Present when the document exists. */
  readonly fields?: WireFields;
}

export interface WireQuery {
  readonly collection: string;
  readonly where?: readonly { field: string; op: '==' | 'in'; value: WireValue }[];
  readonly orderBy?: readonly string[];
  readonly limit?: number;
}

/** Messages from a client. `id` is chosen by the client and names the request or the watch. */
export type ClientMessage =
  | { type: 'auth'; id: number; token: string | null }
  | { type: 'get'; id: number; path: string }
  | { type: 'query'; id: number; query: WireQuery }
  | { type: 'watchDoc'; id: number; path: string }
  | { type: 'watchQuery'; id: number; query: WireQuery }
  | { type: 'unwatch'; id: number }
  /** `writeId` makes a write idempotent: a write re-sent after a lost acknowledgement is applied once. */
  | { type: 'set'; id: number; path: string; data: WireWriteFields; writeId?: string }
  | { type: 'update'; id: number; path: string; data: WireWriteFields; writeId?: string };

/** Messages from the service. */
export type ServerMessage =
  /** The answer to a request; `doc` for "get", `docs` for "query", nothing for writes and "auth". */
  | { type: 'result'; id: number; doc?: WireDocument; docs?: WireDocument[]; uid?: string | null }
  /** A watch's current state: first on subscription, then after every change. */
  | { type: 'doc'; id: number; doc: WireDocument }
  | { type: 'docs'; id: number; docs: WireDocument[] }
  /** A failed request, or the end of a watch. `id` is absent when the message itself could not be read. */
  | { type: 'error'; id?: number; code: string; message: string };

/** Path of the store's WebSocket endpoint on the local cloud. */
export const STORE_SOCKET_PATH = '/store';
