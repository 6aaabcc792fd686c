import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface BackgroundBlurProps {
  /** Standard deviation of the Gaussian blur, in points. */
  sigma: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

// The platform blur takes an intensity of 0 to 100 and blurs at most by about 20 points at full strength.
const MAX_SIGMA = 20;
const MAX_INTENSITY = 100;

/** Blurs what lies behind it, clipped to its own area; its children are drawn sharp on top. */
export function BackgroundBlur({ sigma, style, children, testID }: BackgroundBlurProps) {
  const intensity = Math.min(MAX_INTENSITY, (sigma / MAX_SIGMA) * MAX_INTENSITY);
  return (
    <BlurView testID={testID} intensity={intensity} tint="dark" style={[{ overflow: 'hidden' }, style]}>
      {children}
    </BlurView>
  );
}
