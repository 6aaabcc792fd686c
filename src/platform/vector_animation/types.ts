import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A vector animation as its JSON file describes it (frame rate, frames, size, layers). */
export interface VectorAnimationData {
  readonly v: string;
  readonly fr: number;
  readonly ip: number;
  readonly op: number;
  readonly w: number;
  readonly h: number;
  readonly layers: readonly unknown[];
}

export interface VectorAnimationProps {
  readonly source: VectorAnimationData;
  /** Plays over and over, from its first frame again after its last. */
  readonly loop: boolean;
  /** Shows the first frame and does not move, for visitors who ask for less motion. */
  readonly still: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * Plays a vector animation scaled to fit its box, centred. Decorative only: it takes no touches and
 * screen readers do not see it. It may appear a little after its box, once its player has loaded.
 */
export type VectorAnimationComponent = ComponentType<VectorAnimationProps>;
