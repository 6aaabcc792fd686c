/*
 * Checks how notification data becomes typed page parameters, from the JSON text in
 * "parameterData" to single values and the track document. Two ways of failing are kept apart: the
 * text decoders throw or give undefined, while getInitialParameterData and getParameter turn every
 * failure into an empty map or undefined plus a log line. getDocumentParameter logs nothing and
 * rejects instead. The log sink is replaced for each test, so the tests can tell a silent absence
 * from a logged failure.
 */
import { LatLng } from '../../mirravel/lat_lng';
import { MvPlace } from '../../mirravel/place';
import { setDebugLogSink } from '../../platform/logger';
import { DocumentReference } from '../../platform/store/types';
import {
  dateTimeRangeFromString,
  fromCssColor,
  getDocumentParameter,
  getInitialParameterData,
  getParameter,
  latLngFromString,
  placeFromString,
} from './parameter_decoding';

let logged: string[];
beforeEach(() => {
  logged = [];
  setDebugLogSink((line) => logged.push(line));
});
afterEach(() => setDebugLogSink(undefined));

describe('getInitialParameterData', () => {
  // Columns are the case, the notification data, the expected map and whether a line is logged. A
  // missing, empty or non-text "parameterData" is silent; a text that is not a JSON object is
  // logged. The text "null" parses without error, so it needs its own check.
  it.each([
    ['missing', {}, {}, false],
    ['empty', { parameterData: '' }, {}, false],
    ['not a text', { parameterData: 5 }, {}, false],
    ['an object', { parameterData: '{"tab":2,"t":"x"}' }, { tab: 2, t: 'x' }, false],
    ['invalid JSON', { parameterData: '{tab:' }, {}, true],
    ['a list', { parameterData: '[1,2]' }, {}, true],
    ['a number', { parameterData: '7' }, {}, true],
    ['null', { parameterData: 'null' }, {}, true],
  ])('%s', (_, data, expected, logs) => {
    expect(getInitialParameterData(data)).toEqual(expected);
    expect(logged.some((line) => line.startsWith('Error parsing parameter data: '))).toBe(logs);
  });

  it('keeps "__proto__" as an own key and does not read inherited ones', () => {
    // JSON.parse makes "__proto__" an ordinary own key and leaves the map's prototype alone, so
    // the "tab" nested under it is not found on the map.
    const map = getInitialParameterData({ parameterData: '{"__proto__":{"tab":3}}' });
    expect(getParameter(map, 'tab', 'int')).toBeUndefined();
    expect(getParameter(map, 'constructor', 'string')).toBeUndefined();
    // Here "parameterData" sits on the prototype, so the own-property check treats it as missing.
    expect(getInitialParameterData(Object.create({ parameterData: '{"a":"b"}' }))).toEqual({});
  });
});

describe('getParameter', () => {
  const data = {
    tabNumber: 2,
    tabText: '2',
    half: 2.5,
    time: '03:25',
    millis: 60000,
    huge: 9e15,
    range: '0|60000',
    point: '55.75, 37.61',
    colour: 'red',
    place: '{"name":"Park"}',
    track: 'tracks/abc',
    flag: true,
    nothing: null,
  };

  // For "int" and "bool" a text is first turned into a DocumentReference, so "2" never counts as
  // the number 2. "double" accepts whole numbers too, but "int" refuses 2.5. "nothing" is present
  // with the value null, which fits no text type. The "as const" keeps each type name literal, as
  // getParameter's type parameter needs.
  it.each([
    ['tabNumber', 'int', 2],
    ['tabText', 'int', undefined],
    ['half', 'int', undefined],
    ['half', 'double', 2.5],
    ['tabNumber', 'double', 2],
    ['time', 'string', '03:25'],
    ['tabNumber', 'string', undefined],
    ['nothing', 'string', undefined],
    ['millis', 'dateTime', new Date(60000)],
    ['huge', 'dateTime', undefined],
    ['range', 'dateTimeRange', { start: new Date(0), end: new Date(60000) }],
    ['point', 'latLng', new LatLng(55.75, 37.61)],
    ['colour', 'color', '#FF0000'],
    [
      'place',
      'place',
      new MvPlace({
        latLng: new LatLng(0, 0),
        name: 'Park',
        address: '',
        city: '',
        state: '',
        country: '',
        zipCode: '',
      }),
    ],
    ['track', 'documentReference', new DocumentReference('tracks/abc')],
    ['flag', 'bool', true],
    ['time', 'bool', undefined],
    ['absent', 'int', undefined],
  ] as const)('%s as %s', (name, type, expected) => {
    expect(getParameter(data, name, type)).toEqual(expected);
  });

  it('logs a value that does not fit, naming the parameter', () => {
    expect(getParameter(data, 'tabText', 'int')).toBeUndefined();
    expect(logged).toEqual([expect.stringMatching(/^Error parsing parameter "tabText": /)]);
    expect(getParameter(data, 'absent', 'int')).toBeUndefined();
    // Still one line: an absent parameter is normal and is not logged, unlike one that does not
    // fit.
    expect(logged).toHaveLength(1);
  });
});

describe('latLngFromString', () => {
  it('reads two numbers, white space trimmed', () => {
    expect(latLngFromString('55.75, 37.61')).toEqual(new LatLng(55.75, 37.61));
    // The parts are trimmed to "-1e1" and ".5", which read as -10 and 0.5.
    expect(latLngFromString(' -1e1 ,.5 ')).toEqual(new LatLng(-10, 0.5));
  });
  it.each(['55.75', '1,2,3', ''])('is absent for %j', (text) => expect(latLngFromString(text)).toBeUndefined());
  // Number() alone would take the empty part as 0 and "0x10" as 16, so the pattern has to refuse
  // them first.
  it.each(['55.75, north', ', 1', '0x10, 1', '1 2, 3'])('fails for %j', (text) => {
    expect(() => latLngFromString(text)).toThrow('is not a number');
  });
});

describe('dateTimeRangeFromString', () => {
  it('reads two instants in ms since the epoch', () => {
    const range = dateTimeRangeFromString('0|60000');
    expect(range?.start.toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect(range?.end.toISOString()).toBe('1970-01-01T00:01:00.000Z');
    // Signs are allowed: -1000 is one second before the epoch.
    expect(dateTimeRangeFromString('-1000|+1000')).toEqual({ start: new Date(-1000), end: new Date(1000) });
  });
  it.each(['0', '0-60000', '0|1|2'])('is absent for %j', (text) =>
    expect(dateTimeRangeFromString(text)).toBeUndefined(),
  );
  // Unlike the coordinates, these parts are not trimmed, so the space in "0| 60000" is an error.
  it.each(['0| 60000', 'a|1', '1.5|2', '|1'])('fails for a part that is not a whole number: %j', (text) => {
    expect(() => dateTimeRangeFromString(text)).toThrow('is not a whole number');
  });
  it('fails outside the representable range', () => {
    // One millisecond past the last instant a Date can hold.
    expect(() => dateTimeRangeFromString('0|8640000000000001')).toThrow('is not a representable time');
  });
});

describe('placeFromString', () => {
  it('decodes every member, "latLng" through latLngFromString', () => {
    const place = placeFromString(
      '{"latLng":"55.75,37.61","name":"N","address":"A","city":"C","state":"S","country":"RU","zipCode":"1"}',
    );
    expect(place).toEqual(
      new MvPlace({
        latLng: new LatLng(55.75, 37.61),
        name: 'N',
        address: 'A',
        city: 'C',
        state: 'S',
        country: 'RU',
        zipCode: '1',
      }),
    );
  });
  it('puts a place without "latLng" at (0, 0), missing texts ""', () => {
    expect(placeFromString('{"city":"Moscow"}')).toEqual(
      new MvPlace({
        latLng: new LatLng(0, 0),
        name: '',
        address: '',
        city: 'Moscow',
        state: '',
        country: '',
        zipCode: '',
      }),
    );
  });
  // A missing member gets a default, but one that is present and wrong fails the whole place. For
  // "55.75" latLngFromString gives undefined without throwing, and placeFromString turns that into
  // an error.
  it.each([
    ['invalid JSON', '{'],
    ['a list', '[]'],
    ['a latLng that is not a text', '{"latLng":[1,2]}'],
    ['a latLng that does not decode', '{"latLng":"55.75"}'],
    ['a name that is not a text', '{"name":3}'],
  ])('fails for %s', (_, text) => expect(() => placeFromString(text)).toThrow());
});

describe('fromCssColor', () => {
  // Names match in any case because the text is lowercased before parsing. Alpha comes last and is
  // left out for opaque colours: 0.5 of 255 rounds to 128, which is 80 in hex.
  it.each([
    ['red', '#FF0000'],
    ['RebeccaPurple', '#663399'],
    ['#abc', '#AABBCC'],
    ['#0a0b0c', '#0A0B0C'],
    ['rgb(1, 2, 3)', '#010203'],
    ['rgba(255, 0, 0, 0.5)', '#FF000080'],
    ['transparent', '#00000000'],
    ['hsl(120, 100%, 50%)', '#00FF00'],
  ])('%s', (css, colour) => expect(fromCssColor(css)).toBe(colour));
  it.each(['', 'reddish', '#abcd1', 'rgb(1,2)'])('fails for %j', (css) => expect(() => fromCssColor(css)).toThrow());
});

describe('getDocumentParameter', () => {
  // The stub answers with the path it was asked for, so a test sees which document was read. It is
  // shared, so its calls are cleared before each test.
  const kind = { getDocumentOnce: jest.fn(async (ref: DocumentReference) => ({ path: ref.path })) };
  beforeEach(() => kind.getDocumentOnce.mockClear());

  it('reads a track document once', async () => {
    await expect(getDocumentParameter({ track: 'tracks/t1' }, 'track', kind)).resolves.toEqual({ path: 'tracks/t1' });
    expect(kind.getDocumentOnce).toHaveBeenCalledTimes(1);
  });
  it('is absent without the parameter', async () => {
    await expect(getDocumentParameter({}, 'track', kind)).resolves.toBeUndefined();
  });
  // A path needs exactly two segments, "tracks" and a non-empty id. "tracks/t1/secrets/s" starts
  // correctly but has four, and "tracks/" splits into "tracks" and an empty id.
  it.each([['users/u1'], ['tracks/t1/secrets/s'], ['tracks'], ['tracks/'], [7], ['quotes/q']])(
    'refuses %j before asking the store',
    async (path) => {
      await expect(getDocumentParameter({ track: path }, 'track', kind)).rejects.toThrow();
      expect(kind.getDocumentOnce).not.toHaveBeenCalled();
    },
  );
  // Unlike getParameter, a failure is not turned into undefined, which would look the same as a
  // missing parameter.
  it('lets a failed read reach the caller', async () => {
    const failing = { getDocumentOnce: () => Promise.reject(new Error('offline')) };
    await expect(getDocumentParameter({ track: 'tracks/t1' }, 'track', failing)).rejects.toThrow('offline');
  });
});
