import { useContext, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { colors } from '../mirravel/mirravel_theme';
import { useObservable } from '../mirravel/use_observable';
import { PushNotificationsContext } from './push_notifications_handler';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const COVER = require('../../assets/images/Cover_Photo.png') as number;

const NO_HANDLINGS = new BehaviorSubject<ReadonlySet<number>>(new Set());

/**
 * The signed-in home: its child, or while a notification is being handled, the cover beneath the page
 * it opens. A home opened later (from the opened page, say) is not beneath it and shows its child.
 */
export function PushNotificationsHandler({ children }: { children: ReactNode }) {
  const handler = useContext(PushNotificationsContext);
  const [shownAfter] = useState(() => handler?.handlingCount ?? 0);
  const active = useObservable(handler?.handlings ?? NO_HANDLINGS, handler?.currentHandlings ?? NO_HANDLINGS.value);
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
