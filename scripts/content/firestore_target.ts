/**
 * The seed's documents in a Firebase project's Firestore, through the Admin SDK. The content is kept
 * in the local cloud's wire form, so it is converted to Firestore's own values (references,
 * timestamps, geo points) on the way in and back on the way out, which is how a second run can tell
 * that nothing changed.
 */
import { DocumentReference, GeoPoint, Timestamp, type Firestore } from 'firebase-admin/firestore';

import type { WireFields, WireValue } from '../../src/platform/store/local_protocol';
import type { DocumentTarget } from './seed';

type FirestoreValue = unknown;

export function toFirestore(db: Firestore, value: WireValue): FirestoreValue {
  if (Array.isArray(value)) return value.map((item) => toFirestore(db, item));
  if (typeof value !== 'object' || value === null) return value;
  if ('$ref' in value) return db.doc(value.$ref);
  if ('$time' in value) return new Timestamp(value.$time.seconds, value.$time.nanos);
  if ('$geo' in value) return new GeoPoint(value.$geo.latitude, value.$geo.longitude);
  return fieldsToFirestore(db, value.$map);
}

export function fieldsToFirestore(db: Firestore, fields: WireFields): Record<string, FirestoreValue> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, toFirestore(db, value)]));
}

/** Values the wire form cannot hold (bytes, vectors) come back as a text that equals no sample value. */
export function fromFirestore(value: FirestoreValue): WireValue {
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  if (value instanceof DocumentReference) return { $ref: value.path };
  if (value instanceof Timestamp) return { $time: { seconds: value.seconds, nanos: value.nanoseconds } };
  if (value instanceof GeoPoint) return { $geo: { latitude: value.latitude, longitude: value.longitude } };
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return { $map: fieldsFromFirestore(value as Record<string, FirestoreValue>) };
  }
  return `<unsupported ${Object.prototype.toString.call(value)}>`;
}

export function fieldsFromFirestore(data: Record<string, FirestoreValue>): WireFields {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, fromFirestore(value)]));
}

/** Firestore's values in a readable line: references by their path, timestamps as ISO dates. */
function printable(value: FirestoreValue): unknown {
  if (Array.isArray(value)) return value.map(printable);
  if (value instanceof DocumentReference) return `reference ${value.path}`;
  if (value instanceof Timestamp) return `timestamp ${value.toDate().toISOString()}`;
  if (value instanceof GeoPoint) return `geo point ${value.latitude}, ${value.longitude}`;
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, printable(item)]));
  }
  return value;
}

export function firestoreTarget(db: Firestore): DocumentTarget {
  return {
    async read(path) {
      const snapshot = await db.doc(path).get();
      return snapshot.exists ? fieldsFromFirestore(snapshot.data() ?? {}) : undefined;
    },
    async write(path, fields) {
      await db.doc(path).set(fieldsToFirestore(db, fields));
    },
    describe(path, fields) {
      return `${path} ${JSON.stringify(printable(fieldsToFirestore(db, fields)))}`;
    },
  };
}
