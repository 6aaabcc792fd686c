import { useEffect, useRef } from 'react';
import { AccessibilityInfo, BackHandler, findNodeHandle } from 'react-native';

import type { KeyPressProps, UseInert, UseKeyPresses, UseModalLayer } from './types';

/**
 * Phones: the screen reader's focus moves to the layer, and Android's back gesture dismisses it
 * instead of leaving the page. What lies behind is hidden by the layer's own `accessibilityViewIsModal`.
 */
export const useModalLayer: UseModalLayer = (ref, options = {}) => {
  const dismiss = useRef(options.onDismiss);
  dismiss.current = options.onDismiss;
  const enabled = options.enabled ?? true;
  useEffect(() => {
    if (!enabled) return;
    const node = ref.current ? findNodeHandle(ref.current) : null;
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!dismiss.current) return false;
      dismiss.current();
      return true;
    });
    return () => back.remove();
  }, [ref, enabled]);
};

/** Phones hide a view through its `importantForAccessibility` and `accessibilityElementsHidden` props. */
export const useInert: UseInert = () => undefined;

export const keyPressProps: KeyPressProps = () => ({});

export const useKeyPresses: UseKeyPresses = () => undefined;
