/*
 * Drives the banner queue through a fake messaging object: a test pushes messages into a subject,
 * presses the banner's buttons and checks which message shows and how many wait. One case covers
 * the order of the queue, the other a banner whose code fails to load at first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import { localisation } from '../localisation';
import * as bannerView from './local_banner_view';
import type { LocalPushMessaging } from './local';
import { LocalPushBanners } from './local_banners';
import type { PushMessage } from './types';

// The count checks need real texts: a bare translation key would carry no number.
beforeAll(() => localisation.init());

function standIn() {
  const arrivals = new Subject<PushMessage>();
  const open = jest.fn();
  const messaging = { received: () => arrivals.asObservable(), open } as unknown as LocalPushMessaging;
  // The async act lets the banner's load settle and the list redraw before the test looks.
  const arrive = (title: string) =>
    act(async () => arrivals.next({ messageId: title, data: {}, notification: { title } }));
  return { messaging, open, arrive };
}

test('messages wait their turn: the oldest shows with the count behind it, opened or dismissed in order', async () => {
  const { messaging, open, arrive } = standIn();
  await render(<LocalPushBanners messaging={messaging} />);
  expect(screen.queryByTestId('push-banner')).toBeNull();
  await arrive('first');
  await arrive('second');
  await arrive('third');
  expect(screen.getByTestId('push-banner')).toHaveTextContent(/first/);
  expect(screen.getByTestId('push-banner-more')).toHaveTextContent(/2/);
  await fireEvent.press(screen.getByTestId('push-banner-open'));
  expect(open).toHaveBeenCalledWith(expect.objectContaining({ messageId: 'first' }));
  await fireEvent.press(screen.getByTestId('push-banner-dismiss'));
  // Opening took "first" off and dismissing took "second", so "third" is left with 1 - 1 = 0
  // behind it.
  expect(screen.getByTestId('push-banner')).toHaveTextContent(/third/);
  expect(screen.queryByTestId('push-banner-more')).toBeNull();
  expect(open).toHaveBeenCalledTimes(1);
});

test('a message that came while the banner could not be fetched shows once the next message fetches it', async () => {
  // Only the first call rejects; the second falls through to the real loader.
  const load = jest.spyOn(bannerView, 'loadPushBanner').mockRejectedValueOnce(new Error('offline'));
  const { messaging, arrive } = standIn();
  await render(<LocalPushBanners messaging={messaging} />);
  await arrive('lost?');
  expect(screen.queryByTestId('push-banner')).toBeNull();
  await arrive('next');
  expect(screen.getByTestId('push-banner')).toHaveTextContent(/lost\?/);
  expect(screen.getByTestId('push-banner-more')).toHaveTextContent(/1/);
  expect(load).toHaveBeenCalledTimes(2);
  load.mockRestore();
});
