/** Events go through the real local-cloud sink and are read back from the local cloud. */

import type { LocalCloud } from '../../../local_cloud/src/server';
import { startCloud, tempDir } from '../../../local_cloud/test/helpers';
import { createLocalAnalyticsSink } from '../../platform/analytics/local';
import type { AnalyticsSink } from '../../platform/analytics/types';
import { logFirebaseEvent, setAnalyticsUserId } from './analytics';

// Applies to the hooks as well as the tests, and stays well above the 5 s that received may wait.
jest.setTimeout(30_000);

/**
 * getAnalyticsSink reads this variable on every call, so a test can swap the sink after the
 * analytics module has loaded.
 */
let mockSink: AnalyticsSink | undefined;
jest.mock('../../platform/analytics', () => ({ getAnalyticsSink: () => mockSink }));

let cloud: LocalCloud;
let data: { path: string; remove(): void } | undefined;

beforeAll(async () => {
  data = tempDir();
  // No token is checked by the sink, so no Auth emulator is needed.
  cloud = await startCloud(undefined, data.path, { reset: true, seed: false });
});

afterAll(async () => {
  // Both are optional because beforeAll may fail before they are set; the clean-up then still runs
  // for whatever exists.
  await cloud?.close();
  data?.remove();
});

// The user id is module state in the analytics code and events stay in the cloud between tests, so
// both are cleared for each test.
beforeEach(async () => {
  mockSink = createLocalAnalyticsSink({ url: cloud.url, batchMs: 1 });
  setAnalyticsUserId('');
  await fetch(`${cloud.url}/analytics/events`, { method: 'DELETE' });
});

/**
 * Delivery runs in the background, so this asks every 20 ms until enough events have arrived.
 * After 5 s it returns whatever is there, and a lost event shows up as a failed comparison instead
 * of a hanging test.
 */
async function received(count: number): Promise<{ name: string; params: Record<string, unknown> }[]> {
  for (const deadline = Date.now() + 5000; ;) {
    const { events } = (await (await fetch(`${cloud.url}/analytics/events`)).json()) as {
      events: { name: string; params: Record<string, unknown> }[];
    };
    if (events.length >= count || Date.now() > deadline) return events.map(({ name, params }) => ({ name, params }));
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const long = 'x'.repeat(150);

// Columns are the case, the signed-in uid, the parameters given and those expected at the cloud.
// In the last case the 150-character text is cut to 100, one of exactly 100 is kept whole, true
// becomes "true" and [1, 2] becomes "1,2", while numbers stay numbers.
it.each<[string, string, Record<string, unknown> | undefined, Record<string, unknown>]>([
  ['nobody signed in', '', undefined, { user: 'unset' }],
  ['a signed-in user', 'uid-7', { screen_name: 'TrackList' }, { screen_name: 'TrackList', user: 'uid-7' }],
  ["the caller's own user", 'uid-7', { user: 'someone' }, { user: 'someone' }],
  ['absent values', 'uid-7', { a: null, b: undefined, c: 'kept' }, { c: 'kept', user: 'uid-7' }],
  [
    'values of every kind',
    '',
    { text: long, seven: 7, half: 0.5, yes: true, list: [1, 2], exact: 'y'.repeat(100) },
    { text: 'x'.repeat(100), seven: 7, half: 0.5, yes: 'true', list: '1,2', exact: 'y'.repeat(100), user: 'unset' },
  ],
])('with %s sends the shaped parameters', async (_case, signedIn, parameters, expected) => {
  setAnalyticsUserId(signedIn);
  logFirebaseEvent('screen_view', parameters);
  expect(await received(1)).toEqual([{ name: 'screen_view', params: expected }]);
});

// The default "user" must be added to a copy, or it would show up in the caller's map here.
it('leaves the caller its own map', () => {
  const parameters = { language: 'ru' };
  logFirebaseEvent('ONBOARDING_PAGE_Language_changed', parameters);
  expect(parameters).toEqual({ language: 'ru' });
});

it('returns at once and never throws, whatever fails underneath', () => {
  mockSink = {
    logEvent: () => {
      throw new Error('sink down');
    },
  };
  expect(logFirebaseEvent('x')).toBeUndefined();
  // Fails earlier than the sink does: String(value) throws while the parameters are still being
  // shaped.
  const unprintable = {
    toString: () => {
      throw new Error('cannot print');
    },
  };
  expect(() => logFirebaseEvent('x', { user: 'u', bad: unprintable })).not.toThrow();
});
