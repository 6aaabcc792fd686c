import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface BackgroundBlurProps {
  /** Standard deviation of the Gaussian blur, in points. */
  sigma: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** Blurs what lies behind it, clipped to its own area; its children are drawn sharp on top. */
export type BackgroundBlurComponent = ComponentType<BackgroundBlurProps>;
