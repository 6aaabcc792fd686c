import { BlurView } from 'expo-blur';

import type { BackgroundBlurComponent } from './types';

// The platform blur takes an intensity of 0 to 100 and blurs at most by about 20 points at full strength.
const MAX_SIGMA = 20;
const MAX_INTENSITY = 100;

export const BackgroundBlur: BackgroundBlurComponent = ({ sigma, style, children, testID }) => {
  const intensity = Math.min(MAX_INTENSITY, (sigma / MAX_SIGMA) * MAX_INTENSITY);
  return (
    <BlurView testID={testID} intensity={intensity} tint="dark" style={[{ overflow: 'hidden' }, style]}>
      {children}
    </BlurView>
  );
};
