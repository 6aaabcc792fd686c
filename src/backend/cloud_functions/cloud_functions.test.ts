/** makeCloudCall over a fake callable client: what it returns, logs and passes on. */
import { CallableError } from '../../platform/functions/types';
import { makeCloudCall } from './cloud_functions';
import { setDebugLogSink } from '../../platform/logger';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock". The variable is read inside getCallableFunctions, so it is already set
 * by the time makeCloudCall runs.
 */
const mockCall = jest.fn();
jest.mock('../../platform/functions', () => {
  // The real types are spread in because makeCloudCall takes isCallableError from the mocked
  // module, and it has to recognise the CallableError built in these tests.
  const types = jest.requireActual('../../platform/functions/types');
  return { ...types, getCallableFunctions: () => ({ call: mockCall }) };
});

let debug: jest.Mock;
beforeEach(() => {
  mockCall.mockReset();
  debug = jest.fn();
  setDebugLogSink(debug);
});
afterEach(() => setDebugLogSink(undefined));

const request = { userDocPath: 'users/u1', fcmToken: 't', deviceType: 'Android' };

it('calls the function by name with the request and a 60 s time-out, and returns a copy of the map', async () => {
  const data = { added: true };
  mockCall.mockResolvedValue(data);
  const result = await makeCloudCall('addFcmToken', request);
  expect(mockCall).toHaveBeenCalledWith('addFcmToken', request, { timeoutMs: 60_000 });
  expect(result).toEqual({ added: true });
  // toEqual would also pass for the very same object; only this line proves the copy.
  expect(result).not.toBe(data);
});

// A list and null both have typeof "object", so each needs its own check in makeCloudCall, while
// the text already fails the typeof test.
it.each([
  ['a list', [1, 2]],
  ['a text', 'ok'],
  ['null', null],
])('gives an empty map for an answer that is %s', async (_case, data) => {
  mockCall.mockResolvedValue(data);
  await expect(makeCloudCall('addFcmToken', request)).resolves.toEqual({});
});

it('logs a callable error and gives an empty map', async () => {
  mockCall.mockRejectedValue(
    new CallableError('permission-denied', 'not your document [403]', { field: 'userDocPath' }),
  );
  await expect(makeCloudCall('addFcmToken', request)).resolves.toEqual({});
  expect(debug).toHaveBeenCalledWith(
    'Cloud call error!\nCode: permission-denied\nDetails: {"field":"userDocPath"}\nMessage: not your document [403]',
  );
});

it('passes any other error on', async () => {
  mockCall.mockRejectedValue(new TypeError('bug'));
  await expect(makeCloudCall('addFcmToken', request)).rejects.toThrow('bug');
  expect(debug).not.toHaveBeenCalled();
});
