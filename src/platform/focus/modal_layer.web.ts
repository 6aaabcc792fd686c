import { useEffect, useRef } from 'react';

import type { KeyPressProps, UseInert, UseKeyPresses, UseModalLayer } from './types';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** About a second of frames, longer than a page's way back on top. */
const FOCUS_TRIES = 60;

function focusables(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.closest('[inert]') && element.getClientRects().length > 0,
  );
}

/** Everything beside the layer and beside each of its ancestors, made inert; gives the undo. */
function inertAround(layer: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  for (let node: HTMLElement = layer; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.inert = true;
      changed.push(sibling);
    }
  }
  return () => changed.forEach((element) => (element.inert = false));
}

/**
 * The web: the rest of the page turns inert (no focus, no clicks, hidden from screen readers), the
 * layer takes the focus so that its name is read, Tab wraps around inside it and Escape dismisses it.
 */
export const useModalLayer: UseModalLayer = (ref, options = {}) => {
  const dismiss = useRef(options.onDismiss);
  dismiss.current = options.onDismiss;
  const enabled = options.enabled ?? true;
  useEffect(() => {
    if (!enabled) return;
    const layer = ref.current as unknown as HTMLElement | null;
    if (!layer) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const restore = inertAround(layer);
    if (!layer.hasAttribute('tabindex')) layer.tabIndex = -1;
    // A page that comes back on top is shown again, and leaves inert, only after its layers' effects
    // have run: until then the layer cannot take the focus, so it tries again each frame for a while.
    let frame = 0;
    let tries = 0;
    const takeFocus = () => {
      if (!layer.contains(document.activeElement)) layer.focus({ preventScroll: true });
      if (!layer.contains(document.activeElement) && ++tries < FOCUS_TRIES) frame = requestAnimationFrame(takeFocus);
    };
    takeFocus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && dismiss.current) {
        event.preventDefault();
        dismiss.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const inside = focusables(layer);
      if (inside.length === 0) {
        event.preventDefault();
        return;
      }
      const first = inside[0];
      const last = inside[inside.length - 1];
      const active = document.activeElement;
      const outside = !(active instanceof Node) || !layer.contains(active);
      if (event.shiftKey && (active === first || active === layer || outside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || outside)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKeyDown);
      restore();
      if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
    };
  }, [ref, enabled]);
};

export const useInert: UseInert = (ref, inert) => {
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    element.inert = inert;
    if (inert && element.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
  }, [ref, inert]);
};

/** react-native-web hands `onKeyDown` through to the element, though React Native's types leave it out. */
export const keyPressProps: KeyPressProps = (onKeyDown) => ({ onKeyDown });

export const useKeyPresses: UseKeyPresses = (onKey, enabled) => {
  const handler = useRef(onKey);
  handler.current = onKey;
  useEffect(() => {
    if (!enabled) return;
    const listener = () => handler.current();
    document.addEventListener('keydown', listener, true);
    return () => document.removeEventListener('keydown', listener, true);
  }, [enabled]);
};
