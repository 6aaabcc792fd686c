/*
 * Runs the real `PushNotificationHandling` and its cover against a fake page stack, a fake message
 * source and a small page map. A test sets the starting message, begins handling, sends further
 * messages through `mockMessaging.opened`, and reads the results from `mockStack`, the screen and
 * the captured log lines. Pushed pages stay open until closed by hand, so overlapping handlings
 * can be held and ended in a chosen order. The fakes are shared by the tests, which makes the
 * reset before and the unsubscribe after each one necessary.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { BehaviorSubject, Subject } from 'rxjs';

import { setDebugLogSink } from '../platform/logger';
import type { PushMessage } from '../platform/push_messaging/types';

/** The stack as the handler sees it: each pushed page stays open until the test closes it. */
const mockStack: { key: string; route: string; params: unknown; close: () => void }[] = [];
jest.mock('../navigation/routes', () => ({
  navigationReady: async () => undefined,
  pushTrackedPage: (route: string, params: unknown) => {
    // The key carries the stack's length before the push, so the first page of a test is
    // `Complete-0`.
    const key = `${route}-${mockStack.length}`;
    mockStack.push({ key, route, params, close: () => undefined });
    return key;
  },
  // Until the handler asks for this promise, `close` does nothing. A test therefore has to flush
  // before closing a page, or the handling would go on waiting.
  pageClosed: (key: string) =>
    new Promise<void>((resolve) => {
      mockStack.find((page) => page.key === key)!.close = resolve;
    }),
}));
const mockMessaging = { initial: undefined as PushMessage | undefined, opened: new Subject<PushMessage>() };
jest.mock('../platform/push_messaging/messaging', () => ({
  getPushMessaging: () => ({
    getInitialMessage: async () => mockMessaging.initial,
    openedMessages: () => mockMessaging.opened,
  }),
}));
// Only the page map is made up; the payload still goes through the real decoding. One page builds,
// the other rejects.
jest.mock('./page_builder_map', () => {
  const decoding = jest.requireActual('../backend/push_notifications/parameter_decoding');
  return {
    getInitialParameterData: decoding.getInitialParameterData,
    pageBuilderMap: new Map([
      [
        'Complete',
        async (data: object) => ({
          route: 'Complete',
          params: { lastSessionTime: decoding.getParameter(data, 'lastSessionTime', 'string') },
        }),
      ],
      ['Failing', async () => Promise.reject(new Error('the track could not be read'))],
    ]),
  };
});
// The real loader, which a test may make fail once.
jest.mock('./page_building_loader', () => {
  // Wrapping the real loader lets one call be replaced with `mockReturnValueOnce`, after which
  // calls reach the real one again.
  const { loadPageBuilding } = jest.requireActual('./page_building_loader');
  return { loadPageBuilding: jest.fn(loadPageBuilding) };
});

import { loadPageBuilding } from './page_building_loader';
import { PushNotificationsHandler } from './push_notifications_cover';
import { PushNotificationHandling, PushNotificationsContext } from './push_notifications_handler';

/**
 * A zero timeout fires after the queued promise steps have run, and `act` applies the state
 * changes they cause.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const message = (id: string, data: Record<string, unknown>): PushMessage => ({ messageId: id, data });

/** Starts the run's handling, with the signed-in home drawn beneath it. */
async function startWithHome(): Promise<void> {
  // The home has to mount before the first handling begins: it then notes a count of 0, and
  // handling 1, being greater, raises the cover.
  handler = handling.start(signedIn);
  await render(
    <PushNotificationsContext.Provider value={handling}>
      <PushNotificationsHandler>
        <Text>home</Text>
      </PushNotificationsHandler>
    </PushNotificationsContext.Provider>,
  );
}
const complete = (id: string, time: string) =>
  message(id, { initialPageName: 'Complete', parameterData: JSON.stringify({ lastSessionTime: time }) });

let logged: string[];
let signedIn: BehaviorSubject<boolean>;
let handling: PushNotificationHandling;
let handler: { unsubscribe(): void };
beforeEach(() => {
  // Emptied in place, because the mocked navigation holds on to this same array.
  mockStack.length = 0;
  mockMessaging.initial = undefined;
  logged = [];
  setDebugLogSink((line) => logged.push(line));
  signedIn = new BehaviorSubject(true);
  handling = new PushNotificationHandling();
});
afterEach(() => {
  // `mockMessaging.opened` outlives the test, so a handler left subscribed would also push pages
  // for later tests' messages.
  handler?.unsubscribe();
  setDebugLogSink(undefined);
});

describe('the notification handler', () => {
  it('opens the starting message first, then each opened one, and covers the home until the last page closes', async () => {
    mockMessaging.initial = complete('m1', '03:25');
    await startWithHome();
    // The handler subscribes to opened messages only after taking the starting one, and a
    // `Subject` replays nothing: sent before this flush, m2 would be lost.
    await flush();
    mockMessaging.opened.next(complete('m2', '07:10'));
    await flush();
    expect(mockStack.map((page) => [page.route, page.params])).toEqual([
      ['Complete', { lastSessionTime: '03:25' }],
      ['Complete', { lastSessionTime: '07:10' }],
    ]);
    expect(screen.getByTestId('push-cover')).toBeTruthy();
    // Ending handling 2 leaves the active set at {1}, and 1 > 0 keeps the cover up. Closing the
    // first page empties the set.
    await act(async () => mockStack[1].close());
    expect(screen.queryByText('home')).toBeNull();
    await act(async () => mockStack[0].close());
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('opens a message once, however often it is delivered', async () => {
    mockMessaging.initial = complete('m3', '01:00');
    handler = handling.start(signedIn);
    await flush();
    // The id was recorded before the first handling awaited anything, so both repeats return at
    // once without raising the count.
    mockMessaging.opened.next(complete('m3', '01:00'));
    mockMessaging.opened.next(complete('m3', '01:00'));
    await flush();
    expect(mockStack).toHaveLength(1);
    // Started again (the root's effects restarting), it still knows the message it opened.
    handler.unsubscribe();
    // The starting message is still m3 and is offered again, but the ids belong to the handling
    // object, not to the subscription.
    handler = handling.start(signedIn);
    await flush();
    expect(mockStack).toHaveLength(1);
    // What one root handled is its own: another root's handler opens the message.
    handler.unsubscribe();
    handler = new PushNotificationHandling().start(signedIn);
    await flush();
    expect(mockStack).toHaveLength(2);
  });

  // The third column holds the expected log lines. A name the map lacks ends quietly, while a
  // missing name or a failing build is thrown and logged. `constructor` counts as unknown because
  // a `Map` finds only keys put into it.
  it.each([
    ['an unknown page', message('u1', { initialPageName: 'Nowhere' }), []],
    ['an inherited name', message('u2', { initialPageName: 'constructor' }), []],
    ['no page name', message('u3', { parameterData: '{}' }), ['Error: "initialPageName" must be a text']],
    [
      'a page that fails to build',
      message('u4', { initialPageName: 'Failing' }),
      ['Error: the track could not be read'],
    ],
  ])('opens nothing for %s and uncovers the home', async (_, bad, lines) => {
    await startWithHome();
    await flush();
    mockMessaging.opened.next(bad);
    await flush();
    expect(mockStack).toEqual([]);
    expect(logged).toEqual(lines);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('covers the home at once for the starting message, and takes the cover down when its code fails to load', async () => {
    let failLoad!: (error: Error) => void;
    jest.mocked(loadPageBuilding).mockReturnValueOnce(
      new Promise((_, reject) => {
        failLoad = reject;
      }),
    );
    mockMessaging.initial = complete('f1', '04:00');
    await startWithHome();
    await flush();
    // The handling is registered before its code is awaited, so the cover is up although the load
    // is still pending.
    expect(screen.getByTestId('push-cover')).toBeTruthy();
    await act(async () => failLoad(new Error('Loading chunk page_builder_map failed')));
    expect(mockStack).toEqual([]);
    expect(logged).toEqual(['Error: Loading chunk page_builder_map failed']);
    expect(screen.getByText('home')).toBeTruthy();
    // The next message fetches the code again.
    mockMessaging.opened.next(complete('f2', '05:00'));
    await flush();
    expect(mockStack.map((page) => page.params)).toEqual([{ lastSessionTime: '05:00' }]);
  });

  it('opens nothing while nobody is signed in, the starting message included', async () => {
    signedIn.next(false);
    mockMessaging.initial = complete('s1', '02:00');
    handler = handling.start(signedIn);
    await flush();
    mockMessaging.opened.next(complete('s2', '02:00'));
    await flush();
    // Signing in does not bring back s1 or s2, which were dropped rather than queued; s3 alone
    // reaches the stack.
    signedIn.next(true);
    mockMessaging.opened.next(complete('s3', '02:00'));
    await flush();
    expect(mockStack.map((page) => page.key)).toEqual(['Complete-0']);
  });
});
