/** The HTTP client over a fake fetch: the request it sends and what it reads from the answers. */
import { config } from '../../config';
import { ApiCallResponse, ApiManager, deviceTimeZone, GetShareURLCall, TrackSessionCall } from './api_calls';

/**
 * Carries just the two members the API calls read, the uid and the token getter.
 */
const mockSignedIn = { uid: 'u1', getIdToken: jest.fn(async () => 'id-token-1') };
const signedIn = mockSignedIn;
/**
 * Read on each currentUser() call, so a test signs the user out by setting it to undefined;
 * beforeEach signs the user in again.
 */
let mockUser: typeof mockSignedIn | undefined = mockSignedIn;
jest.mock('../../auth/auth_util', () => ({ currentUser: () => (mockUser ? { user: mockUser } : undefined) }));

interface FakeAnswer {
  body: string | Uint8Array;
  contentType?: string;
  failRead?: boolean;
}

/**
 * Offers only the parts of a Response that the client touches: status, the content-type header and
 * the two ways to read the body. The status stays 200 because these tests judge answers by their
 * body.
 */
function fakeResponse({ body, contentType = 'application/json', failRead }: FakeAnswer): Response {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return {
    status: 200,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    // Decodes as UTF-8 whatever the charset says, as fetch's own text() does, so the Latin-1 case
    // can pass only if the client reads the raw bytes instead.
    text: async () => {
      if (failRead) throw new TypeError('stream broke');
      return new TextDecoder().decode(bytes);
    },
    // A byte array may be a view into a larger buffer; the slice hands over its own range and
    // nothing around it.
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  } as unknown as Response;
}

let answer: FakeAnswer;
/**
 * Looks at `answer` when the request is made, so a test may replace it at any point before its
 * call.
 */
const fetchMock = jest.fn(async (_url: string, _init?: RequestInit) => fakeResponse(answer));

beforeEach(() => {
  answer = { body: '{}' };
  mockUser = signedIn;
  fetchMock.mockClear();
  global.fetch = fetchMock as unknown as typeof fetch;
});

/**
 * Reads the first recorded request, which is why tests that send several clear the mock between
 * them.
 */
const sent = () => ({ url: fetchMock.mock.calls[0][0], init: fetchMock.mock.calls[0][1] });

describe('ApiManager', () => {
  // Each row pins one encoding rule. The list [1, 2] first becomes the JSON text "[1,2]" and then
  // %5B1%2C2%5D. A lone surrogate makes encodeURIComponent throw, so it is swapped for U+FFFD,
  // whose UTF-8 bytes are EF BF BD.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'the trackSession example',
      { track: 'Morning calm', duration: '03:25', userid: 'u1' },
      'track=Morning%20calm&duration=03%3A25&userid=u1',
    ],
    ['"&" and "=" inside a value', { track: 'Rock & Roll = fun' }, 'track=Rock%20%26%20Roll%20%3D%20fun'],
    ['an absent value', { track: undefined, userid: null }, 'track=null&userid=null'],
    ['kept and escaped marks', { 'k y': "a-b.c_d~e!'()*+/?#" }, 'k%20y=a-b.c_d~e%21%27%28%29%2A%2B%2F%3F%23'],
    ['UTF-8 bytes, upper-case', { t: 'Утро é' }, 't=%D0%A3%D1%82%D1%80%D0%BE%20%C3%A9'],
    ['numbers, bools and lists as text', { n: 3, b: false, l: [1, 2] }, 'n=3&b=false&l=%5B1%2C2%5D'],
    ['a lone surrogate as U+FFFD', { t: 'a\uD800' }, 't=a%EF%BF%BD'],
  ])('asQueryParams: %s', (_case, params, query) => {
    expect(ApiManager.asQueryParams(params)).toBe(query);
  });

  it.each([
    ['cloud.example/trackSession', { a: '1' }, 'https://cloud.example/trackSession?a=1'],
    ['http://localhost:8790/trackSession', { a: '1' }, 'http://localhost:8790/trackSession?a=1'],
    ['https://cloud.example/x', {}, 'https://cloud.example/x'],
  ])('sends a GET for %s with %j to %s', async (apiUrl, params, url) => {
    await ApiManager.instance.makeApiCall({ callName: 'any', apiUrl, headers: { 'X-Count': 2 }, params });
    expect(sent().url).toBe(url);
    // The number 2 goes in and the text "2" comes out, since header values pass through the same
    // text conversion as parameters.
    expect(sent().init).toEqual({ method: 'GET', headers: { 'X-Count': '2' } });
  });

  // The content type matters only for its charset; whether there is a jsonBody depends on the text
  // parsing as JSON. In the Latin-1 row the bytes 22 E9 22 are a quoted é, while read as UTF-8 the
  // lone E9 would turn into a replacement character.
  it.each<[string, FakeAnswer, unknown]>([
    ['a JSON map', { body: '{"data":{"share":"s"}}' }, { data: { share: 's' } }],
    ['a JSON list', { body: '[1,2]' }, [1, 2]],
    ['JSON under an error content type', { body: '"text"', contentType: 'text/plain' }, 'text'],
    ['an HTML body', { body: '<html>502 Bad Gateway</html>', contentType: 'text/html' }, undefined],
    ['an empty body', { body: '' }, undefined],
    ['a body that cannot be read', { body: '{}', failRead: true }, undefined],
    [
      'a Latin-1 body',
      { body: Uint8Array.from([0x22, 0xe9, 0x22]), contentType: 'application/json; charset=ISO-8859-1' },
      'é',
    ],
  ])('jsonBody of %s', async (_case, fake, jsonBody) => {
    expect((await ApiCallResponse.fromHttpResponse(fakeResponse(fake))).jsonBody).toEqual(jsonBody);
  });

  // Here fetch itself rejects and no answer exists, so the error travels through. A body that
  // breaks off after an answer has arrived gives an undefined jsonBody instead.
  it('passes a transport failure on to the caller', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(TrackSessionCall.call('03:25', 'Morning calm', 'u1')).rejects.toThrow('Network request failed');
  });
});

describe('TrackSessionCall and GetShareURLCall', () => {
  it('send their parameters in order with the user’s ID token, not forcing a refresh', async () => {
    await TrackSessionCall.call('03:25', 'Morning calm', 'u1');
    // Zone names usually contain a slash, which the query carries as %2F, so the expected value is
    // encoded as well.
    const zone = encodeURIComponent(deviceTimeZone());
    expect(sent().url).toBe(
      `${config.functionsHost}/trackSession?track=Morning%20calm&duration=03%3A25&userid=u1&tz=${zone}`,
    );
    expect(sent().init?.headers).toEqual({ Authorization: 'Bearer id-token-1' });
    expect(signedIn.getIdToken).toHaveBeenLastCalledWith(false);

    fetchMock.mockClear();
    await TrackSessionCall.call('03:25', 'Morning calm', 'u1', 'session-7');
    // The session id sits between userid and tz. In the first call it was left out altogether;
    // passing it on as undefined would have sent "sessionId=null".
    expect(sent().url).toMatch(new RegExp(`&userid=u1&sessionId=session-7&tz=${zone}$`));

    fetchMock.mockClear();
    await GetShareURLCall.call('Morning calm', 'u1');
    expect(sent().url).toBe(`${config.functionsHost}/shareSession?trackId=Morning%20calm&userid=u1`);
  });

  // The request still goes out, just without a token; refusing it is left to the backend.
  it('send no Authorization header when nobody is signed in', async () => {
    mockUser = undefined;
    await GetShareURLCall.call('Morning calm', '');
    expect(sent().init?.headers).toEqual({});
  });

  it('read every field of a full answer', () => {
    const body = {
      data: {
        metrics: { time: '03:25', maxHold: 4 },
        involve: {
          streak: 4,
          isStreak: false,
          day1: true,
          day2: false,
          day3: true,
          day4: false,
          day5: false,
          day6: false,
          day7: true,
        },
        author: 'Cicero',
        message: 'While I breathe, I hope.',
        share: 'https://cloud.example/share/x',
      },
    };
    // The streak reads true because the flag in the body is false and isStreak negates it. The day
    // readers can be passed around as bare functions since they do not use `this`.
    expect({
      time: TrackSessionCall.time(body),
      maxhold: TrackSessionCall.maxhold(body),
      isStreak: TrackSessionCall.isStreak(body),
      days: [
        TrackSessionCall.day1,
        TrackSessionCall.day2,
        TrackSessionCall.day3,
        TrackSessionCall.day4,
        TrackSessionCall.day5,
        TrackSessionCall.day6,
        TrackSessionCall.day7,
      ].map((day) => day(body)),
      author: TrackSessionCall.author(body),
      message: TrackSessionCall.message(body),
      url: TrackSessionCall.url(body),
      share: GetShareURLCall.url(body),
    }).toEqual({
      time: '03:25',
      maxhold: 4,
      isStreak: true,
      days: [true, false, true, false, false, false, true],
      author: 'Cicero',
      message: 'While I breathe, I hope.',
      url: 'https://cloud.example/share/x',
      share: 'https://cloud.example/share/x',
    });
  });

  // The readers are handed undefined itself here, so callers need no check of their own before
  // reading a failed answer.
  it('read nothing from a body that is not JSON', async () => {
    answer = { body: 'Internal Server Error', contentType: 'text/plain' };
    const { jsonBody } = await TrackSessionCall.call('03:25', 'Morning calm', 'u1');
    expect(jsonBody).toBeUndefined();
    expect([TrackSessionCall.time(jsonBody), TrackSessionCall.url(jsonBody), TrackSessionCall.day1(jsonBody)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // A boolean flag wins over the number: with isStreak true, a streak of 5 still gives false. The
  // number counts only when the flag is missing or of another type, and it must be a whole number,
  // so 2.5 and the text "3" do not qualify.
  it.each<[string, unknown, boolean]>([
    ['isStreak false', { isStreak: false, streak: 0 }, true],
    ['isStreak true', { isStreak: true, streak: 5 }, false],
    ['no isStreak, streak 3', { streak: 3 }, true],
    ['no isStreak, streak 0', { streak: 0 }, false],
    ['isStreak not a truth value falls back to streak', { isStreak: 'yes', streak: 2 }, true],
    ['neither usable: a fractional streak', { streak: 2.5 }, false],
    ['neither usable: a text streak', { streak: '3' }, false],
    ['neither present', {}, false],
  ])('isStreak with %s', (_case, involve, expected) => {
    expect(TrackSessionCall.isStreak({ data: { involve } })).toBe(expected);
  });
});

describe('deviceTimeZone', () => {
  it('names the zone, or gives the UTC offset where the platform has no zone names', () => {
    expect(deviceTimeZone()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);

    // Throwing here sends deviceTimeZone into its catch, the only way to reach the offset on a
    // machine that knows its zone.
    const spy = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('no time-zone data');
    });
    // getTimezoneOffset counts minutes behind UTC, so the sign flips: -180 becomes +03:00. For 150
    // the offset is -150 minutes; its absolute value splits into 2 hours and 30 minutes, giving
    // -02:30. Rounding down before dropping the sign would give 3 hours.
    const moscowEvening = { getTimezoneOffset: () => -180 } as Date;
    const newfoundland = { getTimezoneOffset: () => 150 } as Date;
    expect([deviceTimeZone(moscowEvening), deviceTimeZone(newfoundland)]).toEqual(['+03:00', '-02:30']);
    // Intl is shared by the whole test file, so the real DateTimeFormat is put back.
    spy.mockRestore();
  });
});
