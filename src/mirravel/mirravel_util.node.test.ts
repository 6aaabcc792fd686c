/*
 * Checks the small helpers for JSON lookup, defaults, time and links, and the value types `LatLng`
 * and `MvPlace`. The JSON cases run from matching paths through paths without a match to malformed
 * ones, which give a value, undefined and a `SyntaxError` in turn. Link tests share two mocks that
 * are set up again before each test, so none depends on the order of the others.
 */
import { canOpenUrl, openUrl } from '../platform/links';
import { LatLng } from './lat_lng';
import { getCurrentTimestamp, getJsonField, launchURL, valueOrDefault } from './mirravel_util';
import { MvPlace } from './place';

// Opening a link needs a phone or a browser; the platform facility is replaced at its interface.
jest.mock('../platform/links', () => ({ openUrl: jest.fn(), canOpenUrl: jest.fn() }));
/**
 * Jest lifts the `jest.mock` call above the imports, so `openUrl` here is the same mock function
 * that `launchURL` calls.
 */
const openUrlMock = jest.mocked(openUrl);
const canOpenUrlMock = jest.mocked(canOpenUrl);

beforeEach(() => {
  // A reset also drops the calls recorded so far and a rejection set by an earlier test; otherwise
  // the check that the platform was not asked could see old calls.
  openUrlMock.mockReset().mockResolvedValue(undefined);
  canOpenUrlMock.mockReset().mockResolvedValue(true);
});

describe('getJsonField', () => {
  const answer = {
    data: {
      share: 'https://ovelle.app/s/1',
      metrics: { time: '03:25', maxHold: 42 },
      involve: { isStreak: false, streak: 0, days: [true, false] },
      nothing: null,
    },
  };

  // A single match comes back bare and several come back as a list, so `days[0:1]` gives true, not
  // [true]. `days` and `days[*]` look alike in the result, but the first is one match that is
  // itself a list and the second is two matches collected.
  it.each<[string, unknown]>([
    ['$.data.share', 'https://ovelle.app/s/1'],
    ['$.data.metrics.maxHold', 42],
    ['$.data.involve.isStreak', false],
    ['$.data.involve.streak', 0],
    ['$.data.nothing', null],
    ['$.data.involve.days', [true, false]],
    ['$.data.involve.days[*]', [true, false]],
    ['$.data.involve.days[1]', false],
    ["$['data']['metrics'].time", '03:25'],
    ['$..maxHold', 42],
    ['$.data.metrics.*', ['03:25', 42]],
    ['$.data.involve.days[-1]', false],
    ['$.data.involve.days[-2]', true],
    ['$.data.involve.days[::-1]', [false, true]],
    ['$.data.involve.days[0:1]', true],
    ['$.data.involve.days[0,1]', [true, false]],
    ['$["data"].metrics["time"]', '03:25'],
    ['$..days[-1]', false],
    ['$', { data: answer.data }],
  ])('%s gives %j', (path, expected) => {
    expect(getJsonField(answer, path)).toEqual(expected);
  });

  it.each([
    ['"share" missing under "data"', { data: { other: 1 } }, '$.data.share'],
    ['"data" missing', {}, '$.data.share'],
    ['"data" not a map', { data: 'x' }, '$.data.share'],
    ['a null answer', null, '$.data.share'],
    ['an index past the end', { a: [1] }, '$.a[3]'],
    ['a negative index before the start', { a: [1] }, '$.a[-2]'],
    // A name selects only object members, an index only list items.
    ['a property of a text', { data: { share: 'abc' } }, '$.data.share.length'],
    ['a property of a list', { a: [1, 2] }, '$.a.length'],
    ['an index into a text', { s: 'abc' }, '$.s[0]'],
    ['an index into a map', { m: { '0': 'zero' } }, '$.m[0]'],
    ['a slice of a map', { m: { a: 1 } }, '$.m[0:1]'],
    ['a name inherited by every object', { a: {} }, '$.a.constructor'],
    ['a slice with step 0', { a: [1, 2] }, '$.a[::0]'],
  ])('is absent for %s', (_case, json, path) => {
    // Undefined means no match, which callers can tell from a stored null: `$.data.nothing` above
    // gives null.
    expect(getJsonField(json, path)).toBeUndefined();
  });

  it.each([
    ['$.a[?(@.b > 1)]'],
    ['$.a[(@.length-1)]'],
    ['a.b'],
    ['$.'],
    ['$.a['],
    ["$['a"],
    ['$.a[1 2]'],
    ['$.a[-0]'],
    ['$.a b'],
  ])('refuses %j, which is no JSON path or would run script', (path) => {
    // The parser's error must pass through `getJsonField` and not turn into undefined, so a
    // mistyped path can't be mistaken for a missing field.
    expect(() => getJsonField({ a: [{ b: 1 }, { b: 2 }] }, path)).toThrow(SyntaxError);
  });

  it('slices as JSON path does, negative steps included', () => {
    // Each item equals its own index, so the expected lists can be read as the positions chosen.
    const list = [0, 1, 2, 3, 4, 5];
    // Wrapping and flattening by one level gives a list whether `getJsonField` returned a bare
    // value or several.
    const slice = (path: string) => [getJsonField({ list }, `$.list${path}`)].flat();
    expect(slice('[1:3]')).toEqual([1, 2]);
    expect(slice('[-2:]')).toEqual([4, 5]);
    expect(slice('[::2]')).toEqual([0, 2, 4]);
    // The end is exclusive going backwards too: from 5 in steps of 2 come 5 and 3, and 1 is left
    // out.
    expect(slice('[5:1:-2]')).toEqual([5, 3]);
    // The end -4 means 6 - 4 = 2, so the walk starts at the last item and stops before index 2.
    expect(slice('[:-4:-1]')).toEqual([5, 4, 3]);
    // Bounds outside the list are clamped to it rather than giving no match.
    expect(slice('[-100:100]')).toEqual(list);
  });
});

describe('valueOrDefault', () => {
  it.each<[unknown, unknown, unknown]>([
    ['', 'dflt', 'dflt'],
    [' ', 'dflt', ' '],
    [null, 'dflt', 'dflt'],
    [undefined, 0, 0],
    [0, 5, 0],
    [false, true, false],
    ['text', 'dflt', 'text'],
  ])('valueOrDefault(%j, %j) is %j', (value, fallback, expected) => {
    // Zero, false and a lone space must survive; a plain `||` in the helper would replace the
    // first two.
    expect(valueOrDefault(value, fallback)).toBe(expected);
  });
});

it('getCurrentTimestamp is now', () => {
  const before = Date.now();
  const now = getCurrentTimestamp().getTime();
  // Both bounds are inclusive because the three clock readings can fall in the same millisecond.
  expect(now).toBeGreaterThanOrEqual(before);
  expect(now).toBeLessThanOrEqual(Date.now());
});

describe('launchURL', () => {
  it('hands the parsed address to the platform', async () => {
    await launchURL('https://t.me/ovelle_community?start=a b');
    // Parsing with `URL` escapes the space, so the platform receives the normalised address, not
    // the text passed in.
    expect(openUrlMock).toHaveBeenCalledWith('https://t.me/ovelle_community?start=a%20b');
  });

  it('fails with the address and the cause when the platform cannot open it', async () => {
    openUrlMock.mockRejectedValue(new Error('no handler'));
    await expect(launchURL('https://t.me/x')).rejects.toThrow('Could not launch https://t.me/x: Error: no handler');
  });

  // `new URL` throws before the `try` block, so this rejection is the parser's own error, without
  // the "Could not launch" prefix.
  it('fails on text that is no address, without asking the platform', async () => {
    await expect(launchURL('not a link')).rejects.toThrow();
    expect(openUrlMock).not.toHaveBeenCalled();
  });
});

describe('LatLng', () => {
  // Whole numbers gain ".0" and negative zero keeps its sign, while exponent forms, NaN and
  // Infinity are printed without a suffix.
  it.each<[number, number, string]>([
    [1.5, -2, 'LatLng(lat: 1.5, lng: -2.0)'],
    [0, 0, 'LatLng(lat: 0.0, lng: 0.0)'],
    [55.75, 37.61, 'LatLng(lat: 55.75, lng: 37.61)'],
    [0.1 + 0.2, 1e-7, 'LatLng(lat: 0.30000000000000004, lng: 1e-7)'],
    [-0, 180, 'LatLng(lat: -0.0, lng: 180.0)'],
    [NaN, Infinity, 'LatLng(lat: NaN, lng: Infinity)'],
  ])('(%d, %d) reads %s', (lat, lng, text) => {
    expect(String(new LatLng(lat, lng))).toBe(text);
  });

  it('is equal by both numbers, never with a NaN, and equal points hash alike', () => {
    expect(new LatLng(1.5, -2).isEqual(new LatLng(1.5, -2))).toBe(true);
    expect(new LatLng(1.5, -2).isEqual(new LatLng(1.5, 2))).toBe(false);
    expect(new LatLng(0, 0).isEqual(new LatLng(-0, 0))).toBe(true);
    // Since 0 and -0 compare as equal, their hashes must agree too, or equal points would be filed
    // under different keys.
    expect(new LatLng(0, 0).hashCode()).toBe(new LatLng(-0, 0).hashCode());
    expect(new LatLng(55.75, 37.61).hashCode()).toBe(new LatLng(55.75, 37.61).hashCode());
    const nan = new LatLng(NaN, 1);
    // Even the same object is unequal to itself here, so `isEqual` can't take a shortcut on
    // identity.
    expect(nan.isEqual(nan)).toBe(false);
  });
});

describe('MvPlace', () => {
  const fields = {
    latLng: new LatLng(55.75, 37.61),
    name: 'Studio',
    address: 'Tverskaya 1',
    city: 'Moscow',
    state: '',
    country: 'RU',
    zipCode: '125009',
  };

  // The empty `state` still gets its own line, so the text has the same shape whatever the fields
  // hold.
  it('reads over several lines', () => {
    expect(String(new MvPlace(fields))).toBe(
      'MvPlace(\n' +
        '        latLng: LatLng(lat: 55.75, lng: 37.61),\n' +
        '        name: Studio,\n' +
        '        address: Tverskaya 1,\n' +
        '        city: Moscow,\n' +
        '        state: ,\n' +
        '        country: RU,\n' +
        '        zipCode: 125009,\n' +
        '      )',
    );
  });

  it('is equal when all seven fields are, and hashes by position only', () => {
    const place = new MvPlace(fields);
    // A fresh `LatLng` with the same numbers shows that the position is compared by value, not by
    // reference.
    expect(place.isEqual(new MvPlace({ ...fields, latLng: new LatLng(55.75, 37.61) }))).toBe(true);
    const renamed = new MvPlace({ ...fields, name: 'Other' });
    expect(place.isEqual(renamed)).toBe(false);
    // Places that differ only in name share a hash. That is allowed, but it means equal hashes
    // don't prove equal places; `isEqual` has to decide.
    expect(place.hashCode()).toBe(renamed.hashCode());
  });
});
