/*
 * Pins down how stored documents and app values are turned into each other. Reading is checked
 * from timestamps and geo points to dates and pairs; writing turns pairs back into geo points,
 * while dates pass as they are. Small helpers build the timestamps and snapshots, so no store is
 * needed, and the store mock throws if one is asked for. One round trip takes a user snapshot
 * through reading and writing, and the last tests cover partial user data and safeGet.
 */
import { LatLng } from '../../mirravel/lat_lng';
import {
  DocumentReference,
  FieldValue,
  GeoPoint,
  Timestamp,
  type DocumentSnapshot,
  type FieldMap,
} from '../../platform/store/types';
import {
  FirestoreUtilData,
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  safeGet,
  serializedData,
  toFirestore,
} from './serializers';
import { createUsersRecordData, UsersRecord } from './users_record';

jest.mock('../../platform/store', () => ({
  getStore: () => {
    throw new Error('no store in this test');
  },
}));

const REF = 'Document__Reference__Field';
/**
 * Takes whole seconds, while Date counts milliseconds: ts(100) is expected to become new
 * Date(100_000).
 */
const ts = (seconds: number) => new Timestamp(seconds, 0);
/**
 * Leaving data undefined makes the snapshot of a document that does not exist.
 */
const snapshot = (path: string, data: FieldMap | undefined): DocumentSnapshot => ({
  ref: new DocumentReference(path),
  exists: data !== undefined,
  data: () => data,
});

describe('mergeNestedFields', () => {
  // A dot in a key means a path: 'a.c.d' with 2 becomes a map c holding d inside a, beside the x
  // already there. Where entries clash the dotted one decides: 9 replaces 0 for 'a.x', and the
  // plain 5 under x gives way to a map with y.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['dotted keys join an existing map', { 'a.b': 1, 'a.c.d': 2, a: { x: 0 } }, { a: { x: 0, b: 1, c: { d: 2 } } }],
    ['a non-map value under the head is discarded', { 'x.y': 1, x: 5 }, { x: { y: 1 } }],
    ['the dotted entry wins on equal keys', { 'a.x': 9, a: { x: 0, k: 1 } }, { a: { x: 9, k: 1 } }],
    ['nested maps are merged too', { m: { 'p.q': 1 } }, { m: { p: { q: 1 } } }],
    ['plain keys stay', { a: 1, b: [1, 2] }, { a: 1, b: [1, 2] }],
  ])('%s', (_case, input, expected) => {
    expect(mergeNestedFields(input)).toEqual(expected);
  });
});

describe('mapFromFirestore', () => {
  it('turns timestamps and geo points into dates and pairs, at any depth', () => {
    const out = mapFromFirestore({
      created_time: ts(100),
      streak_timestamps: [ts(1), ts(2), ts(3)],
      empty: [],
      place: new GeoPoint(55.75, 37.61),
      route: [new GeoPoint(1, 2), new GeoPoint(3, 4)],
      nested: { at: ts(5), 'deeper.at': ts(6) },
      rows: [{ at: ts(7) }, { at: ts(8) }],
      firestoreUtilData: 'dropped',
      title: 'kept',
    });
    expect(out.created_time).toEqual(new Date(100_000));
    expect(out.streak_timestamps).toEqual([new Date(1000), new Date(2000), new Date(3000)]);
    // An empty list has no element to show what kind it holds, and must still come back as a list.
    expect(out.empty).toEqual([]);
    expect(out.place).toEqual(new LatLng(55.75, 37.61));
    expect(out.route).toEqual([new LatLng(1, 2), new LatLng(3, 4)]);
    expect(out.nested).toEqual({ at: new Date(5000), deeper: { at: new Date(6000) } });
    expect(out.rows).toEqual([{ at: new Date(7000) }, { at: new Date(8000) }]);
    // Asks for the key itself, since a key left behind with undefined would pass toEqual.
    expect('firestoreUtilData' in out).toBe(false);
    expect(out.title).toBe('kept');
  });

  // Each list begins with one kind of value and goes on with another. The conversion has to throw,
  // so that no half-converted list comes out.
  it.each<[string, FieldMap]>([
    ['a timestamp first, then text', { list: [ts(1), 'x'] }],
    ['a geo point first, then a number', { list: [new GeoPoint(0, 0), 1] }],
    ['a map first, then text', { list: [{ a: 1 }, 'x'] }],
  ])('fails on a list with %s', (_case, data) => {
    expect(() => mapFromFirestore(data)).toThrow(TypeError);
  });

  it('leaves the snapshot data it reads unchanged', () => {
    // Has a dotted key at the top and another in a nested map, so merging in place at either level
    // would show in the final comparison.
    const data: FieldMap = { 'a.b': 1, m: { 'c.d': 2 } };
    mapFromFirestore(data);
    expect(data).toEqual({ 'a.b': 1, m: { 'c.d': 2 } });
  });
});

describe('mapToFirestore', () => {
  it('turns pairs into geo points and passes dates, references, texts and transforms', () => {
    const when = new Date(0);
    const ref = new DocumentReference('tracks/t1');
    const inc = FieldValue.increment(1);
    const out = mapToFirestore({
      place: new LatLng(1, 2),
      route: [new LatLng(1, 2)],
      nested: { place: new LatLng(3, 4), rows: [{ place: new LatLng(5, 6) }] },
      when,
      ref,
      inc,
      n: 3,
      firestoreUtilData: new FirestoreUtilData(),
    });
    expect(out).toEqual({
      place: new GeoPoint(1, 2),
      route: [new GeoPoint(1, 2)],
      nested: { place: new GeoPoint(3, 4), rows: [{ place: new GeoPoint(5, 6) }] },
      when,
      ref,
      inc,
      n: 3,
    });
    // Identity matters here: toEqual would also accept a copy of the transform.
    expect(out.inc).toBe(inc);
  });

  it('fails on a list that starts with a pair and goes on with something else', () => {
    expect(() => mapToFirestore({ route: [new LatLng(1, 2), 'x'] })).toThrow(TypeError);
  });
});

describe('serializedData', () => {
  it('adds the own reference, replacing a stored field of that name', () => {
    // The text stored under the reference field must give way to the snapshot's own reference;
    // otherwise a text would sit where a reference belongs.
    const data = serializedData(snapshot('users/u1', { uid: 'u1', [REF]: 'forged' }));
    expect((data[REF] as DocumentReference).path).toBe('users/u1');
    expect(data.uid).toBe('u1');
  });

  it('fails for a document that does not exist', () => {
    expect(() => serializedData(snapshot('users/none', undefined))).toThrow('users/none');
  });

  it('gives back the own reference when a read record is written', () => {
    // Only uid is stored; the other expected fields are defaults filled in on the way, such as an
    // empty text, 0 or false. The dates created_time and streak_last_timestamp get no such default
    // and are not expected.
    const user = UsersRecord.serializer.deserialize(serializedData(snapshot('users/u1', { uid: 'u1' })));
    expect(toFirestore(UsersRecord.serializer, user)).toEqual({
      display_name: '',
      email: '',
      uid: 'u1',
      phone_number: '',
      photo_url: '',
      streak_days_completed: 0,
      streak_timestamps: [],
      reminders_enabled: false,
      reminder_time: '',
      reminder_even_if_practised: false,
      reminder_time_zone: '',
      reminder_language: '',
      reminder_last_sent_date: '',
      [REF]: new DocumentReference('users/u1'),
    });
  });
});

describe('createUsersRecordData', () => {
  const when = new Date(Date.UTC(2024, 0, 2));
  // Undefined and null leave a field out, while 0, an empty text and false are written, so testing
  // for truth instead of absence would lose real values. With uid 'u1' and a null email and
  // display name, only uid remains.
  it.each<[string, Parameters<typeof createUsersRecordData>[0], Record<string, unknown>]>([
    ['nothing given', undefined, {}],
    ['only the streak count', { streakDaysCompleted: 0 }, { streak_days_completed: 0 }],
    ['an empty display name', { displayName: '' }, { display_name: '' }],
    ['values the identity service lacks (null)', { uid: 'u1', email: null, displayName: null }, { uid: 'u1' }],
    [
      'the reminder settings, a false one included',
      {
        remindersEnabled: true,
        reminderTime: '07:30',
        reminderEvenIfPractised: false,
        reminderTimeZone: 'Europe/Moscow',
        reminderLanguage: 'ru',
      },
      {
        reminders_enabled: true,
        reminder_time: '07:30',
        reminder_even_if_practised: false,
        reminder_time_zone: 'Europe/Moscow',
        reminder_language: 'ru',
      },
    ],
    [
      'every value',
      {
        displayName: 'Ann',
        email: 'a@x.io',
        uid: 'u1',
        createdTime: when,
        phoneNumber: '+1',
        photoUrl: 'https://x/p',
        streakDaysCompleted: 2,
        streakLastTimestamp: when,
      },
      {
        display_name: 'Ann',
        email: 'a@x.io',
        uid: 'u1',
        created_time: when,
        phone_number: '+1',
        photo_url: 'https://x/p',
        streak_days_completed: 2,
        streak_last_timestamp: when,
      },
    ],
  ])('with %s holds exactly the given wire names', (_case, data, expected) => {
    expect(createUsersRecordData(data)).toEqual(expected);
  });
});

it('safeGet gives the value, or hands the failure over and gives nothing', () => {
  // Both calls below share this list, so the single error at the end also shows that the
  // successful call reported nothing.
  const errors: unknown[] = [];
  expect(
    safeGet(
      () => 5,
      (e) => errors.push(e),
    ),
  ).toBe(5);
  expect(
    safeGet(
      () => {
        throw new Error('bad');
      },
      (e) => errors.push(e),
    ),
  ).toBeUndefined();
  expect(errors).toEqual([new Error('bad')]);
});
