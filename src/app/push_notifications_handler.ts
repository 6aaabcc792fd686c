/**
 * Opening pages from notifications. The root creates one handler for its run: it takes the message that
 * started the app, then every message the user opens, and pushes each one's page over the signed-in
 * home, however that home was reached. The home's side of it, the cover shown while a message is being
 * handled, is `PushNotificationsHandler` (push_notifications_cover.tsx), which finds the handler through
 * `PushNotificationsContext`.
 */
import { createContext } from 'react';
import { BehaviorSubject, Subscription, type Observable } from 'rxjs';

import { navigationReady, pageClosed, pushTrackedPage } from '../navigation/routes';
import { debugLog } from '../platform/logger';
import { getPushMessaging, type PushMessage } from '../platform/push_messaging';
import { loadPageBuilding } from './page_building_loader';

function own(data: PushMessage['data'], key: string): unknown {
  return Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
}

export class PushNotificationHandling {
  /**
   * The handlings under way, by their number in the run: overlapping handlings keep the cover up until
   * the last one ends.
   */
  private readonly active = new BehaviorSubject<ReadonlySet<number>>(new Set());
  private count = 0;
  /** Messages handled in this run, by id: a message delivered twice opens its page once. */
  private readonly handledIds = new Set<string>();

  /** The handlings under way, by number. */
  get handlings(): Observable<ReadonlySet<number>> {
    return this.active;
  }

  get currentHandlings(): ReadonlySet<number> {
    return this.active.value;
  }

  /** The number of the last handling begun: a home drawn after it is not beneath its page. */
  get handlingCount(): number {
    return this.count;
  }

  private changeHandlings(change: (next: Set<number>) => void): void {
    const next = new Set(this.active.value);
    change(next);
    this.active.next(next);
  }

  /** Handles one message: pushes its page and resolves when that page is closed again. */
  async handle(message: PushMessage): Promise<void> {
    if (message.messageId !== undefined) {
      if (this.handledIds.has(message.messageId)) return;
      this.handledIds.add(message.messageId);
    }
    const handling = ++this.count;
    this.changeHandlings((active) => active.add(handling));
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
      this.changeHandlings((active) => active.delete(handling));
    }
  }

  /**
   * Starts handling: the message that started the app once the sign-in state is known, then every
   * opened message. A notification never opens a signed-in page for a signed-out visitor: while nobody
   * is signed in, messages are dropped. Ends with the returned subscription; messages handled before
   * stay handled if it is started again.
   */
  start(signedIn: Observable<boolean>): Subscription {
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
      if (current) return this.handle(message);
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
}

/** The root's handler, for the homes beneath its pages; none outside an app root. */
export const PushNotificationsContext = createContext<PushNotificationHandling | undefined>(undefined);
