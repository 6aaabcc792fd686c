/*
 * Drives the local analytics sink with a recording fetch, a fixed clock where times matter, and
 * Jest's fake timers, so no request leaves the process. Each test logs events, calls flushTimers
 * to run out the batch delay and settle the request's promise chain, then reads what was recorded.
 * The timers are faked before each test because the sink schedules its batch with setTimeout.
 */
import { createLocalAnalyticsSink } from './local';

interface Sent {
  url: string;
  init: RequestInit;
}

function fakeFetch(answer: () => Promise<Response>) {
  const sent: Sent[] = [];
  const fetch = jest.fn((url: string | URL | Request, init?: RequestInit) => {
    // Recorded before the answer is made, so requests that fail are counted too.
    sent.push({ url: String(url), init: init! });
    return answer();
  }) as unknown as typeof globalThis.fetch;
  return { fetch, sent, bodies: () => sent.map((s) => JSON.parse(String(s.init.body))) };
}

const at = new Date('2024-05-17T08:30:00.000Z');
const flushTimers = async () => {
  // Neither test sets batchMs, so the sink's default of 5 ms applies and 10 ms is enough to fire
  // its timer.
  jest.advanceTimersByTime(10);
  // Let the fetch promise chains settle.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('sends events logged together as one batch to the sink, in order, with their time', async () => {
  const net = fakeFetch(async () => new Response(null, { status: 204 }));
  const sink = createLocalAnalyticsSink({ url: 'http://cloud.test:8790', fetch: net.fetch, now: () => at });

  const params: Record<string, string | number> = { screen_name: 'TrackList', user: 'u1' };
  sink.logEvent('screen_view', params);
  sink.logEvent('TRACK_LIST_PAGE_RuButton_ON_TAP', { user: 'u1', count: 7 });
  // The sink copies the params when the event is logged, so this change must not show in the
  // batch.
  params.screen_name = 'changed later';
  expect(net.sent).toHaveLength(0);

  await flushTimers();
  expect(net.sent).toHaveLength(1);
  expect(net.sent[0].url).toBe('http://cloud.test:8790/analytics/events');
  expect(net.sent[0].init).toMatchObject({ method: 'POST', headers: { 'content-type': 'application/json' } });
  expect(net.bodies()[0]).toEqual({
    events: [
      { name: 'screen_view', params: { screen_name: 'TrackList', user: 'u1' }, time: '2024-05-17T08:30:00.000Z' },
      { name: 'TRACK_LIST_PAGE_RuButton_ON_TAP', params: { user: 'u1', count: 7 }, time: '2024-05-17T08:30:00.000Z' },
    ],
  });

  // The first flush cleared the timer and the pending list, so this event starts a second batch
  // holding it alone.
  sink.logEvent('later', {});
  await flushTimers();
  expect(net.bodies().map((b) => b.events.map((e: { name: string }) => e.name))).toEqual([
    ['screen_view', 'TRACK_LIST_PAGE_RuButton_ON_TAP'],
    ['later'],
  ]);
});

it.each([
  ['the network fails', () => Promise.reject(new TypeError('fetch failed'))],
  ['the sink answers with an error', async () => new Response('no', { status: 500 })],
])('when %s, the caller sees nothing and one warning is written', async (_case, answer) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const net = fakeFetch(answer);
  const sink = createLocalAnalyticsSink({ url: 'http://cloud.test', fetch: net.fetch });

  expect(() => sink.logEvent('a', {})).not.toThrow();
  await flushTimers();
  sink.logEvent('b', {});
  await flushTimers();

  expect(net.sent).toHaveLength(2);
  // Two batches failed, but the sink warns only for the first.
  expect(warn).toHaveBeenCalledTimes(1);
});
