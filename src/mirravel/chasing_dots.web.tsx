import { StyleSheet, View, type ViewStyle } from 'react-native';

import { ChasingDotsFrame, DEFAULT_CYCLE_MS, DOT_SHARE, type ChasingDotsProps } from './chasing_dots_frame';

export type { ChasingDotsProps } from './chasing_dots_frame';

/**
 * The chasing-dots loading indicator, drawn by the browser: two dots at opposite ends that swell and
 * shrink in turn while the pair turns once per cycle. A CSS animation, not a JavaScript one, since the
 * indicator shows while the app is starting or waiting, when the page's script has better things to do
 * than compute a frame every 16 ms.
 */
export function ChasingDots({ color, size, cycleMs = DEFAULT_CYCLE_MS, testID, accessibilityLabel }: ChasingDotsProps) {
  const dot = size * DOT_SHARE;
  const duration = { animationDuration: `${cycleMs}ms` } as ViewStyle;
  const dotStyle = { width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color };
  return (
    <ChasingDotsFrame size={size} testID={testID} accessibilityLabel={accessibilityLabel}>
      <View style={[styles.pair, { width: size, height: size }, duration]}>
        <View style={[styles.dot, styles.first, dotStyle, duration, { top: 0 }]} />
        <View style={[styles.dot, styles.second, dotStyle, duration, { bottom: 0 }]} />
      </View>
    </ChasingDotsFrame>
  );
}

// react-native-web turns these into CSS keyframes; React Native's own style types do not know them.
const looping = { animationTimingFunction: 'linear', animationIterationCount: 'infinite' };
const styles = StyleSheet.create({
  pair: {
    alignItems: 'center',
    ...looping,
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
  } as ViewStyle,
  dot: { position: 'absolute' },
  first: {
    ...looping,
    animationKeyframes: [
      { '0%': { transform: 'scale(0)' }, '50%': { transform: 'scale(1)' }, '100%': { transform: 'scale(0)' } },
    ],
  } as ViewStyle,
  second: {
    ...looping,
    animationKeyframes: [
      { '0%': { transform: 'scale(1)' }, '50%': { transform: 'scale(0)' }, '100%': { transform: 'scale(1)' } },
    ],
  } as ViewStyle,
});
