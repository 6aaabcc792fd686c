import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface BackgroundBlurProps {
  /** Standard deviation of the Gaussian blur, in points. */
  sigma: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/**
 * Blurs what lies behind it, clipped to its own area; its children are drawn sharp on top. The
 * browser's backdrop blur takes the standard deviation itself, and adds no tint the design lacks.
 */
export function BackgroundBlur({ sigma, style, children, testID }: BackgroundBlurProps) {
  const filter = `blur(${sigma}px)`;
  const blur = { backdropFilter: filter, WebkitBackdropFilter: filter } as unknown as ViewStyle;
  return (
    <View testID={testID} style={[{ overflow: 'hidden' }, style, blur]}>
      {children}
    </View>
  );
}
