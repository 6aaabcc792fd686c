import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useReducedMotion } from '../../platform/accessibility';
import {
  CONFETTI_BURST,
  CONFETTI_RUN_MS,
  particleAt,
  planConfettiBurst,
  type ConfettiParticle,
} from './confetti_physics';

/** Draws every particle in flight at `elapsed` ms; gives how many there were. */
function drawFrame(context: CanvasRenderingContext2D, particles: readonly ConfettiParticle[], elapsed: number): number {
  const { width, height } = context.canvas;
  const scale = window.devicePixelRatio || 1;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, width, height);
  const anchorX = width / scale / 2;
  const floor = height / scale + CONFETTI_BURST.maximumSize.width;
  let inFlight = 0;
  for (const particle of particles) {
    const state = particleAt(particle, elapsed);
    if (!state.born || state.y > floor) continue;
    inFlight += 1;
    context.setTransform(scale, 0, 0, scale, 0, 0);
    context.translate(anchorX + state.x, state.y);
    context.rotate(state.rotation);
    context.scale(1, state.flipScale);
    context.fillStyle = particle.color;
    context.fillRect(-particle.width / 2, -particle.height / 2, particle.width, particle.height);
  }
  return inFlight;
}

/** Keeps the canvas's pixels matched to its size on the page and the screen's pixel density. */
function fitToPage(canvas: HTMLCanvasElement): void {
  const scale = window.devicePixelRatio || 1;
  const width = Math.round(canvas.clientWidth * scale);
  const height = Math.round(canvas.clientHeight * scale);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
}

/**
 * A burst of confetti from the top centre of its area, emitted for ten seconds; what is in flight then
 * falls out of sight. The browser draws it on one canvas per frame, without an element per particle.
 * Nothing at all when the system asks for reduced motion.
 */
export function ConfettiOverlay() {
  const reduceMotion = useReducedMotion();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [settled, setSettled] = useState(false);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (reduceMotion || !canvas || !context) return;
    const particles = planConfettiBurst();
    const start = performance.now();
    let frame = 0;
    const draw = (now: number) => {
      fitToPage(canvas);
      const elapsed = now - start;
      // Once the emission is over and the last particle has fallen out of sight, the layer goes.
      if (drawFrame(context, particles, elapsed) === 0 && elapsed > CONFETTI_BURST.playLengthMs) {
        setSettled(true);
        return;
      }
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    // A plain timer ends the run at the latest: a hidden page gets no frames but still moves on.
    const done = setTimeout(() => setSettled(true), CONFETTI_RUN_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(done);
    };
  }, [reduceMotion]);

  if (reduceMotion || settled) return null;
  return (
    <View testID="confetti-overlay" pointerEvents="none" style={styles.area}>
      <canvas ref={canvasRef} aria-hidden style={canvasStyle} />
    </View>
  );
}

const canvasStyle = { width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
});
