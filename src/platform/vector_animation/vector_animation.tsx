/** Vector animations on iOS and Android: the platform's native Lottie player. */
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { StyleSheet, View } from 'react-native';

import type { VectorAnimationComponent } from './types';

/**
 * `still` turns autoplay off and also pins `progress` to 0, the first frame; otherwise `progress`
 * stays undefined, so that playback sets the frame. The caller's style sizes the outer view, which
 * the player fills.
 */
export const VectorAnimation: VectorAnimationComponent = ({ source, loop, still, style, testID }) => (
  <View style={style} pointerEvents="none" importantForAccessibility="no-hide-descendants" testID={testID}>
    <LottieView
      source={source as unknown as AnimationObject}
      autoPlay={!still}
      loop={loop}
      progress={still ? 0 : undefined}
      resizeMode="contain"
      style={styles.fill}
    />
  </View>
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
