import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useReducedMotion } from '../../platform/accessibility';
import {
  CONFETTI_BURST,
  CONFETTI_RUN_MS,
  particleTrack,
  planConfettiBurst,
  type ConfettiParticle,
} from './confetti_physics';

function Particle({
  particle,
  clock,
  anchorX,
  floor,
}: {
  particle: ConfettiParticle;
  clock: Animated.Value;
  anchorX: number;
  floor: number;
}) {
  const style = useMemo(() => {
    const track = particleTrack(particle, floor, CONFETTI_RUN_MS);
    const follow = (values: number[]) =>
      clock.interpolate({ inputRange: track.times, outputRange: values, extrapolate: 'clamp' });
    return {
      opacity: follow(track.opacity),
      transform: [
        { translateX: follow(track.x.map((x) => anchorX + x - particle.width / 2)) },
        { translateY: follow(track.y.map((y) => y - particle.height / 2)) },
        {
          rotate: clock.interpolate({
            inputRange: track.times,
            outputRange: track.rotation.map((radians) => `${radians}rad`),
            extrapolate: 'clamp',
          }),
        },
        { scaleY: follow(track.flipScale) },
      ],
    };
  }, [particle, clock, anchorX, floor]);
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
 * falls out of sight. Each particle follows its sampled path on one shared clock, which the native
 * driver runs on the UI thread. Nothing at all when the system asks for reduced motion.
 */
export function ConfettiOverlay() {
  const reduceMotion = useReducedMotion();
  const [particles] = useState(() => (reduceMotion ? [] : planConfettiBurst()));
  const [clock] = useState(() => new Animated.Value(0));
  const [area, setArea] = useState<{ width: number; height: number } | undefined>(undefined);
  const [settled, setSettled] = useState(false);

  useEffect(() => {
    if (reduceMotion) return;
    const run = Animated.timing(clock, {
      toValue: CONFETTI_RUN_MS,
      duration: CONFETTI_RUN_MS,
      easing: Easing.linear,
      useNativeDriver: true,
      isInteraction: false,
    });
    run.start();
    // The clock's end on the UI thread is not awaited: a plain timer drops the layer once all is down.
    const done = setTimeout(() => setSettled(true), CONFETTI_RUN_MS);
    return () => {
      clearTimeout(done);
      run.stop();
    };
  }, [clock, reduceMotion]);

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
            clock={clock}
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
