import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useInert } from '../platform/focus';

/** What a page's layout needs of its navigation: whether the page is on top, and when that changes. */
export interface ScreenNavigation {
  isFocused(): boolean;
  addListener(type: 'focus' | 'blur' | 'state', listener: () => void): () => void;
}

/**
 * Every page of the stack. The pages under the top one stay in place (they slide back in), so they
 * are taken out of the focus order and the screen readers' view until they are on top again.
 */
export function ScreenLayout({ navigation, children }: { navigation: ScreenNavigation; children: ReactNode }) {
  const layer = useRef<View>(null);
  const [focused, setFocused] = useState(() => navigation.isFocused());
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  useInert(layer, !focused);
  return (
    <View
      ref={layer}
      style={styles.page}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!focused}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
