// Runs the real setWakeLock against a mocked expo-keep-awake and compares the order of on and off
// requests that reach the library. Each test loads both modules anew, so the lock state and the
// recorded calls start empty.
jest.mock('expo-keep-awake', () => ({
  isAvailableAsync: jest.fn(async () => true),
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

let mocked: jest.Mocked<typeof import('expo-keep-awake')>;
let setWakeLock: (on: boolean) => Promise<void>;

beforeEach(() => {
  // A fresh module per test: the lock state lives in it.
  jest.isolateModules(() => {
    // Both are loaded in the same isolated registry, so this is the very mock that the module
    // under test calls.
    mocked = jest.requireMock('expo-keep-awake');
    ({ setWakeLock } = jest.requireActual<typeof import('./index')>('./index'));
  });
});

/**
 * Jest numbers calls across all mocks with one counter, so sorting by that number merges the two
 * lists into one timeline.
 */
const calls = () =>
  [
    ...mocked.activateKeepAwakeAsync.mock.invocationCallOrder.map((n) => [n, 'on'] as const),
    ...mocked.deactivateKeepAwake.mock.invocationCallOrder.map((n) => [n, 'off'] as const),
  ]
    .sort((a, b) => a[0] - b[0])
    .map(([, what]) => what);

it.each([
  ['off before any on (start-up) does nothing', [false, false], []],
  ['on then off', [true, false], ['on', 'off']],
  ['a repeated request is not sent twice', [true, true, false, false], ['on', 'off']],
])('%s', async (_case, requests, expected) => {
  for (const on of requests) await setWakeLock(on);
  expect(calls()).toEqual(expected);
});

it('requests made without waiting are applied in order', async () => {
  const all = [setWakeLock(true), setWakeLock(false), setWakeLock(true)];
  await Promise.all(all);
  expect(calls()).toEqual(['on', 'off', 'on']);
});

it('keeps no lock where the platform has none, without failing', async () => {
  mocked.isAvailableAsync.mockResolvedValue(false);
  await expect(setWakeLock(true)).resolves.toBeUndefined();
  await expect(setWakeLock(false)).resolves.toBeUndefined();
  expect(calls()).toEqual([]);
});

// The refused request leaves the lock marked as off, so the second on is sent again instead of
// being dropped as a repeat.
it('a failed request fails its caller but not the next one', async () => {
  mocked.activateKeepAwakeAsync.mockRejectedValueOnce(new Error('denied'));
  await expect(setWakeLock(true)).rejects.toThrow('denied');
  await setWakeLock(true);
  await setWakeLock(false);
  expect(calls()).toEqual(['on', 'on', 'off']);
});
