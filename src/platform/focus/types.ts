import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface ModalLayerOptions {
  /** Escape on the web and the back gesture on Android run this; without it they do what they would anyway. */
  onDismiss?: () => void;
  /** False while the layer's page lies under another page: then it holds neither focus nor keys. */
  enabled?: boolean;
}

/**
 * While the calling control is shown, the layer in `ref` is the only part of the app that takes
 * focus: focus moves into it when it appears, stays inside it, and goes back where it came from when
 * the layer goes away.
 */
export type UseModalLayer = (ref: RefObject<View | null>, options?: ModalLayerOptions) => void;

/** Takes the view in `ref` and everything in it out of the focus order and the screen readers' view. */
export type UseInert = (ref: RefObject<View | null>, inert: boolean) => void;

/** A key press as the web reports it; phones have no hardware keys that reach a view. */
export interface ViewKeyEvent {
  readonly key: string;
  preventDefault(): void;
}

/** Props that let a focusable view hear key presses on the web; nothing on phones. */
export type KeyPressProps = (onKeyDown: (event: ViewKeyEvent) => void) => object;

/** While `enabled`, hears every key pressed anywhere on the page (the web); phones have no such keys. */
export type UseKeyPresses = (onKey: () => void, enabled: boolean) => void;
