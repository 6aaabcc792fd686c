/*
 * Draws the indicator with React Native's Animated. One value runs evenly from 0 to 1 per cycle
 * and drives both the pair's rotation and the two dots' scales, so they cannot drift apart.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

import { ChasingDotsFrame, DEFAULT_CYCLE_MS, DOT_SHARE, type ChasingDotsProps } from './chasing_dots_frame';

export type { ChasingDotsProps } from './chasing_dots_frame';

/**
 * The chasing-dots loading indicator: two dots at opposite ends that swell and shrink in turn while the
 * pair turns once per cycle.
 */
export function ChasingDots({ color, size, cycleMs = DEFAULT_CYCLE_MS, testID, accessibilityLabel }: ChasingDotsProps) {
  // Held in a ref so that redraws keep the running value instead of starting a new one.
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: cycleMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    // Stops the old loop on unmount, and before a new one starts when the cycle length changes.
    return () => loop.stop();
  }, [progress, cycleMs]);

  const dot = size * DOT_SHARE;
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // The scales mirror each other: a quarter through the cycle both are 0.5 at 90 degrees, and
  // halfway the first is full and the second gone.
  const first = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 1, 0] });
  const second = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0, 1] });
  const dotStyle = {
    position: 'absolute' as const,
    width: dot,
    height: dot,
    borderRadius: dot / 2,
    backgroundColor: color,
  };

  return (
    <ChasingDotsFrame size={size} testID={testID} accessibilityLabel={accessibilityLabel}>
      <Animated.View style={{ width: size, height: size, alignItems: 'center', transform: [{ rotate }] }}>
        <Animated.View style={[dotStyle, { top: 0, transform: [{ scale: first }] }]} />
        <Animated.View style={[dotStyle, { bottom: 0, transform: [{ scale: second }] }]} />
      </Animated.View>
    </ChasingDotsFrame>
  );
}
