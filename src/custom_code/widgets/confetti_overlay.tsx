import { useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import {
  CONFETTI_BURST,
  CONFETTI_SETTLE_MS,
  particleAt,
  planConfettiBurst,
  type ConfettiParticle,
} from './confetti_physics';

const RUN_MS = CONFETTI_BURST.playLengthMs + CONFETTI_SETTLE_MS;

function Particle({
  particle,
  elapsed,
  anchorX,
  floor,
}: {
  particle: ConfettiParticle;
  elapsed: SharedValue<number>;
  anchorX: number;
  floor: number;
}) {
  const style = useAnimatedStyle(() => {
    const state = particleAt(particle, elapsed.value);
    const gone = !state.born || state.y > floor;
    return {
      opacity: gone ? 0 : 1,
      transform: [
        { translateX: anchorX + state.x - particle.width / 2 },
        { translateY: state.y - particle.height / 2 },
        { rotate: `${state.rotation}rad` },
        { scaleY: state.flipScale },
      ],
    };
  });
  return (
    <Animated.View
      style={[
        styles.particle,
        { width: particle.width, height: particle.height, backgroundColor: particle.color },
        style,
      ]}
    />
  );
}

/**
 * A burst of confetti from the top centre of its area, emitted for ten seconds; what is in flight then
 * falls out of sight. Nothing at all when the system asks for reduced motion.
 */
export function ConfettiOverlay() {
  const reduceMotion = useReducedMotion();
  const [particles] = useState(() => (reduceMotion ? [] : planConfettiBurst()));
  const [area, setArea] = useState<{ width: number; height: number } | undefined>(undefined);
  const [settled, setSettled] = useState(false);
  const elapsed = useSharedValue(0);

  useEffect(() => {
    if (reduceMotion) return;
    elapsed.value = withTiming(RUN_MS, { duration: RUN_MS, easing: Easing.linear });
    // The clock's end on the UI thread is not awaited: a plain timer drops the layer once all is down.
    const done = setTimeout(() => setSettled(true), RUN_MS);
    return () => {
      clearTimeout(done);
      cancelAnimation(elapsed);
    };
  }, [elapsed, reduceMotion]);

  if (reduceMotion || settled) return null;
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width, height });
  };
  return (
    <View testID="confetti-overlay" pointerEvents="none" style={styles.area} onLayout={onLayout}>
      {area &&
        particles.map((particle, index) => (
          <Particle
            key={index}
            particle={particle}
            elapsed={elapsed}
            anchorX={area.width / 2}
            floor={area.height + CONFETTI_BURST.maximumSize.width}
          />
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  particle: { position: 'absolute', left: 0, top: 0 },
});
