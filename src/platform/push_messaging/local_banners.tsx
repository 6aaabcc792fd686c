import { useEffect, useState } from 'react';

import { debugLog } from '../logger';
import { LocalPushBanner, loadPushBanner } from './local_banner_view';
import type { LocalPushMessaging } from './local';
import type { PushMessage } from './types';

/** Fetches the banner's code ahead of the first message; a failed fetch is tried again by that message. */
export function prefetchPushBanner(): void {
  loadPushBanner().catch(() => undefined);
}

/**
 * The local push stand-in's notifications: one banner at the top of the app for the oldest message not
 * yet dealt with, and how many wait behind it. Nothing is lost in a burst: each message waits its turn,
 * also while the banner's code is on its way; a fetch of it that fails is tried again by the next message.
 */
export function LocalPushBanners({ messaging }: { messaging: LocalPushMessaging }) {
  const [waiting, setWaiting] = useState<readonly PushMessage[]>([]);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    const subscription = messaging.received().subscribe((message) => setWaiting((list) => [...list, message]));
    return () => subscription.unsubscribe();
  }, [messaging]);

  useEffect(() => {
    if (ready || waiting.length === 0) return undefined;
    let live = true;
    loadPushBanner().then(
      () => live && setReady(true),
      (error: unknown) => debugLog(`Local push: the banner could not be fetched: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [ready, waiting]);

  const message = waiting[0];
  if (!ready || !message) return null;
  const next = () => setWaiting((list) => list.slice(1));
  return (
    <LocalPushBanner
      message={message}
      more={waiting.length - 1}
      onOpen={() => {
        next();
        messaging.open(message);
      }}
      onDismiss={next}
    />
  );
}
