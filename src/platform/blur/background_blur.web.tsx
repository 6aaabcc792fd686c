import { View, type ViewStyle } from 'react-native';

import type { BackgroundBlurComponent } from './types';

/** The browser's backdrop blur takes the standard deviation itself, and adds no tint the design lacks. */
export const BackgroundBlur: BackgroundBlurComponent = ({ sigma, style, children, testID }) => {
  const filter = `blur(${sigma}px)`;
  const blur = { backdropFilter: filter, WebkitBackdropFilter: filter } as unknown as ViewStyle;
  return (
    <View testID={testID} style={[{ overflow: 'hidden' }, style, blur]}>
      {children}
    </View>
  );
};
