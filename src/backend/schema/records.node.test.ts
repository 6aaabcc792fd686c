/*
 * Checks the record classes and the serializer registry purely in memory. Records are made either
 * with a builder or by deserializing a plain map, then compared, serialized or changed to pin down
 * defaults, type checks, key order, copying and equality. The last group covers the registry's
 * names and the normal form of colours. The tests share only constants and small helpers, so they
 * can run in any order.
 */
import { DocumentReference } from '../../platform/store/types';
import { PresenterRecord } from './presenter_record';
import { QuotesRecord } from './quotes_record';
import { kDateTimeListType, parseCssColor, serializers } from './serializers';
import { StaticRecord } from './static_record';
import { TracksRecord } from './tracks_record';
import { UsersRecord } from './users_record';

// Pure record behaviour: nothing here reaches a store.
jest.mock('../../platform/store', () => ({
  // The record modules call `getStore` only inside functions, so importing them works; this throws
  // as soon as a test asks for a collection or subscribes to a document.
  getStore: () => {
    throw new Error('no store in this test');
  },
}));

const ref = (path: string) => new DocumentReference(path);
/**
 * The key that carries a record's own reference in its serialized map, read back as `mvRef`. It is
 * spelled out rather than imported, so changing the key in the schema makes these tests fail.
 */
const REF = 'Document__Reference__Field';

describe('defaults', () => {
  it('a fresh record has empty texts, false, 0 and empty lists, and no date-times or references', () => {
    const track = TracksRecord.build();
    expect([track.title, track.coverBgColor, track.premium, track.order, track.presenterRef, track.mvRef]).toEqual([
      '',
      '',
      false,
      0,
      undefined,
      undefined,
    ]);
    const user = UsersRecord.build();
    expect([
      user.displayName,
      user.streakDaysCompleted,
      user.streakTimestamps,
      user.createdTime,
      user.streakLastTimestamp,
    ]).toEqual(['', 0, [], undefined, undefined]);
  });

  it('fields a document lacks read as the defaults; unknown and null fields are ignored', () => {
    // A null counts as lacking, so `premium` reads false here, whereas a non-null value of the
    // wrong type throws, as the next group shows.
    const track = TracksRecord.serializer.deserialize({
      title: 'Calm',
      extra: { any: 1 },
      premium: null,
      [REF]: ref('tracks/t1'),
    });
    expect(track.title).toBe('Calm');
    expect(track.coverBgColor).toBe('');
    expect(track.premium).toBe(false);
    expect(track.mvRef?.path).toBe('tracks/t1');
    expect('extra' in track).toBe(false);
    const user = UsersRecord.serializer.deserialize({ uid: 'u1' });
    expect(user.streakLastTimestamp).toBeUndefined();
    expect(user.streakTimestamps).toEqual([]);
  });
});

describe('reading fails on a value of the wrong type', () => {
  // Values are refused, not coerced: "3" is not parsed and 1.5 is not rounded. `watchRecord` and
  // `recordsFromSnapshots` rely on the throw to log and skip a bad document.
  it.each<[string, { deserialize(data: unknown): unknown }, unknown]>([
    ['text under "order"', TracksRecord.serializer, { order: '3' }],
    ['a decimal under "order"', TracksRecord.serializer, { order: 1.5 }],
    ['text under "premium"', TracksRecord.serializer, { premium: 'true' }],
    ['a number under "title"', TracksRecord.serializer, { title: 5 }],
    ['a path text under "presenter_ref"', TracksRecord.serializer, { presenter_ref: 'presenters/p1' }],
    ['a text under "created_time"', UsersRecord.serializer, { created_time: '2024-01-01' }],
    ['a text among "streak_timestamps"', UsersRecord.serializer, { streak_timestamps: [new Date(0), 'x'] }],
    ['one date under "streak_timestamps"', UsersRecord.serializer, { streak_timestamps: new Date(0) }],
    ['a text under the own reference', QuotesRecord.serializer, { [REF]: 'quotes/q1' }],
    ['a list instead of a map', StaticRecord.serializer, []],
  ])('%s', (_case, serializer, data) => {
    expect(() => serializer.deserialize(data)).toThrow(TypeError);
  });

  it('names the record and the field', () => {
    // Given a string, `toThrow` looks for it anywhere in the message, so text around it would
    // still pass.
    expect(() => TracksRecord.serializer.deserialize({ order: 'first' })).toThrow(
      'TracksRecord.order: expected an integer, got the text "first"',
    );
  });
});

describe('serialized form', () => {
  it('holds the present fields by wire name in declared order, the own reference last', () => {
    // A builder starts with the defaults filled in, so assigning undefined is what makes a field
    // absent. Of the 13 declared fields `premium` drops out, leaving 12 keys plus the reference.
    const track = TracksRecord.build((b) => {
      b.premium = undefined;
      b.coverBgColor = '#070C17';
      b.presenterRef = ref('presenters/p1');
      b.mvRef = ref('tracks/t1');
    });
    const data = TracksRecord.serializer.serialize(track);
    expect(Object.keys(data)).toEqual([
      'duration',
      'artist',
      'title',
      'trackName',
      'url',
      'thumbnail',
      'language',
      'presenter',
      'cover_bg_image',
      'cover_bg_color',
      'presenter_ref',
      'order',
      REF,
    ]);
    // Read back, the left-out bool takes its default.
    const withDefault = track.toBuilder();
    // Absent and false are not equal, so the expected record needs the default set explicitly
    // before the comparison.
    withDefault.premium = false;
    expect(TracksRecord.serializer.deserialize(data).isEqual(withDefault.build())).toBe(true);
  });
});

describe('builders and immutability', () => {
  // Months count from zero in `Date.UTC`: this is 1 June 2024, 08:00 UTC.
  const when = new Date(Date.UTC(2024, 5, 1, 8));

  it('a builder started from a record changes a copy', () => {
    const user = UsersRecord.build((b) => {
      b.displayName = 'Ann';
      b.streakTimestamps = [when];
    });
    const builder = user.toBuilder();
    builder.displayName = 'Anna';
    // Changes the list in place, which would raise the original's length to 2 if `toBuilder`
    // shared the array.
    builder.streakTimestamps?.push(new Date(0));
    const renamed = builder.build();
    expect([user.displayName, user.streakTimestamps?.length]).toEqual(['Ann', 1]);
    expect([renamed.displayName, renamed.streakTimestamps?.length]).toEqual(['Anna', 2]);
  });

  it('a built record does not follow later changes of its builder, and cannot be changed', () => {
    const builder = UsersRecord.builder();
    builder.streakTimestamps = [when];
    const user = builder.build();
    // The same check in the other direction: `build` must not keep the builder's own array.
    builder.streakTimestamps.push(new Date(0));
    builder.displayName = 'Changed';
    expect(user.streakTimestamps).toEqual([when]);
    expect(user.displayName).toBe('');
    // `Reflect.set` reports a refused write as false, where a plain assignment in strict code
    // would throw.
    expect(Reflect.set(user, 'displayName', 'x')).toBe(false);
    expect(user.displayName).toBe('');
    // The cast only gets past the type checker; at run time `push` throws because the list itself
    // is frozen, not just the record.
    expect(() => (user.streakTimestamps as Date[]).push(when)).toThrow(TypeError);
  });
});

describe('equality, hash and text form', () => {
  const fields = { name: 'Mira', photo: 'https://x/p.jpg' };
  // Each call makes a new record and a new reference, so equality below has to come from values,
  // not identity.
  const read = (path: string, extra: object = {}) =>
    PresenterRecord.serializer.deserialize({ ...fields, ...extra, [REF]: ref(path) });

  it('records of the same fields and reference are equal and hash alike', () => {
    expect(read('presenters/p1').isEqual(read('presenters/p1'))).toBe(true);
    expect(read('presenters/p1').hashCode()).toBe(read('presenters/p1').hashCode());
    // Separate `Date` objects for the same millisecond must match, and one millisecond more must
    // not.
    const at = (ms: number) => UsersRecord.build((b) => (b.streakTimestamps = [new Date(ms)]));
    expect(at(5).isEqual(at(5))).toBe(true);
    expect(at(5).hashCode()).toBe(at(5).hashCode());
    expect(at(5).isEqual(at(6))).toBe(false);
  });

  it('records of two documents with identical fields differ by their reference', () => {
    expect(read('presenters/p1').isEqual(read('presenters/p2'))).toBe(false);
  });

  it('an absent field differs from its default, and kinds never equal each other', () => {
    // The default "" is a present value that gets serialized, while undefined is left out, so the
    // two stand for different stored documents.
    expect(TracksRecord.build((b) => (b.coverBgColor = undefined)).isEqual(TracksRecord.build())).toBe(false);
    expect(StaticRecord.build((b) => (b.page = 'x')).isEqual(QuotesRecord.build())).toBe(false);
    // A plain object with matching values is still not a record, so comparing fields alone would
    // not be enough.
    expect(QuotesRecord.build().isEqual({ author: '', language: '', quote: '', mvRef: undefined })).toBe(false);
  });

  it('reads one field per line in declared order', () => {
    expect(String(read('presenters/p1'))).toBe(
      'PresenterRecord {\n  name=Mira,\n  photo=https://x/p.jpg,\n  mvRef=presenters/p1,\n}',
    );
  });
});

describe('serializer registry', () => {
  it('holds every kind and special value under its name', () => {
    // `names` follows registration order, so both sides are sorted; it returns a new array, and
    // sorting it leaves the registry untouched.
    expect(serializers.names.sort()).toEqual(
      [
        'Color',
        'DateTime',
        'DocumentReference',
        'FirestoreUtilData',
        'LatLng',
        'PresenterRecord',
        'QuotesRecord',
        'StaticRecord',
        'TracksRecord',
        'UsersRecord',
      ].sort(),
    );
    expect(serializers.serializerForName('UsersRecord')).toBe(UsersRecord.serializer);
    expect(serializers.newBuilder(kDateTimeListType)).toEqual([]);
  });

  // The normal form is upper-case hex with an alpha pair only when not opaque. Short forms double
  // each digit, so `#0f08` gives 00 FF 00 88; a trailing FF is dropped; and alpha 0.2 becomes 0.2
  // × 255 = 51, hex 33.
  it.each([
    ['#070C17', '#070C17'],
    ['#070c17', '#070C17'],
    ['#fff', '#FFFFFF'],
    ['#0f08', '#00FF0088'],
    ['#6FCF9733', '#6FCF9733'],
    ['#6FCF97FF', '#6FCF97'],
    ['rgb(111, 207, 151)', '#6FCF97'],
    ['rgba(0,0,0,0.2)', '#00000033'],
  ])('Color reads %s as %s', (css, color) => {
    expect(parseCssColor(css)).toBe(color);
    // `serializerForName` gives undefined for an unknown name, hence the `!`.
    const color_ = serializers.serializerForName('Color')!;
    expect(color_.deserialize(color_.serialize(color))).toBe(color);
  });

  // Covers empty text, a colour name, hex of 2 or 5 digits, a channel above 255 and an alpha above
  // 1. `%j` prints the input as JSON, so the empty text stays visible in the test title.
  it.each(['', 'red', '#12', '#12345', 'rgb(300,0,0)', 'rgba(0,0,0,2)'])('Color refuses %j', (css) => {
    expect(() => parseCssColor(css)).toThrow(TypeError);
  });
});
