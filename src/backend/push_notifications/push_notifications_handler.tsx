/**
 * Opening pages from notifications. One handler serves the whole run: it takes the message that
 * started the app, then every message the user opens, and pushes each one's page over the signed-in
 * home, however that home was reached. `PushNotificationsHandler` is the home's side of it: the cover
 * it shows while a message is being handled.
 */
import { useState, type ReactNode } from 'react';
import { BehaviorSubject, Subscription, type Observable } from 'rxjs';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from '../../mirravel/mirravel_theme';
import { useObservable } from '../../mirravel/use_observable';
import { navigationReady, pageClosed, pushTrackedPage } from '../../navigation/routes';
import { debugLog } from '../../platform/logger';
import { getPushMessaging, type PushMessage } from '../../platform/push_messaging';
import { loadPageBuilding } from './page_building_loader';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const COVER = require('../../../assets/images/Cover_Photo.png') as number;

/**
 * The handlings under way, by their number in the run: overlapping handlings keep the cover up until
 * the last one ends.
 */
const handlings = new BehaviorSubject<ReadonlySet<number>>(new Set());
let handlingCount = 0;

function changeHandlings(change: (next: Set<number>) => void): void {
  const next = new Set(handlings.value);
  change(next);
  handlings.next(next);
}
/** Messages handled in this run, by id: a message delivered twice opens its page once. */
const handledIds = new Set<string>();

function own(data: PushMessage['data'], key: string): unknown {
  return Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
}

/** Handles one message: pushes its page and resolves when that page is closed again. */
export async function _handlePushNotification(message: PushMessage): Promise<void> {
  if (message.messageId !== undefined) {
    if (handledIds.has(message.messageId)) return;
    handledIds.add(message.messageId);
  }
  const handling = ++handlingCount;
  changeHandlings((active) => active.add(handling));
  try {
    // The cover is up meanwhile, so a notification that started the app shows it at once.
    const { pageBuilderMap, getInitialParameterData } = await loadPageBuilding();
    const initialPageName = own(message.data, 'initialPageName');
    if (typeof initialPageName !== 'string') throw new Error('"initialPageName" must be a text');
    const parameterData = getInitialParameterData(message.data);
    const build = pageBuilderMap.get(initialPageName);
    if (!build) return;
    const page = await build(parameterData);
    await navigationReady();
    const key = pushTrackedPage(page.route, page.params as never);
    if (key !== undefined) await pageClosed(key);
  } catch (error) {
    debugLog(`Error: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    changeHandlings((active) => active.delete(handling));
  }
}

/**
 * Starts the run's handling: the message that started the app once the sign-in state is known, then
 * every opened message. A notification never opens a signed-in page for a signed-out visitor: while
 * nobody is signed in, messages are dropped. Ends with the returned subscription.
 */
export function handleOpenedPushNotification(signedIn: Observable<boolean>): Subscription {
  const messaging = getPushMessaging();
  const subscription = new Subscription();
  let current: boolean | undefined;
  let known: () => void = () => undefined;
  const stateKnown = new Promise<void>((resolve) => {
    known = resolve;
  });
  subscription.add(
    signedIn.subscribe((value) => {
      current = value;
      known();
    }),
  );
  const handleIfSignedIn = (message: PushMessage): Promise<void> => {
    if (current) return _handlePushNotification(message);
    debugLog('A notification was opened while nobody is signed in; it opens nothing');
    return Promise.resolve();
  };

  void (async () => {
    const initial = await messaging.getInitialMessage().catch(() => undefined);
    if (subscription.closed) return;
    if (initial) {
      await stateKnown;
      if (subscription.closed) return;
      void handleIfSignedIn(initial);
    }
    // Listening starts as soon as the first message is being handled, so that no later one is missed.
    subscription.add(messaging.openedMessages().subscribe((message) => void handleIfSignedIn(message)));
  })();
  return subscription;
}

/**
 * The signed-in home: its child, or while a notification is being handled, the cover beneath the page
 * it opens. A home opened later (from the opened page, say) is not beneath it and shows its child.
 */
export function PushNotificationsHandler({ children }: { children: ReactNode }) {
  const [shownAfter] = useState(() => handlingCount);
  const active = useObservable(handlings, handlings.value);
  if ([...active].some((handling) => handling > shownAfter)) {
    return (
      <View style={styles.cover} testID="push-cover">
        <Image source={COVER} style={StyleSheet.absoluteFill} resizeMode="cover" accessibilityIgnoresInvertColors />
      </View>
    );
  }
  return <>{children}</>;
}

const styles = StyleSheet.create({ cover: { flex: 1, backgroundColor: colors.transparent } });
