/*
 * Checks the confetti plan, the closed-form flight and its sampled path without drawing anything.
 * Seeded random numbers make the planned bursts the same on every run, while the flight tests use
 * particles with fixed birth and velocity, so that their expected values can be worked out by
 * hand.
 */
import {
  CONFETTI_BURST,
  CONFETTI_COLORS,
  CONFETTI_FRAME_MS,
  CONFETTI_RUN_MS,
  CONFETTI_SAMPLE_MS,
  particleAt,
  particleTrack,
  planConfettiBurst,
  type ConfettiParticle,
} from './confetti_physics';

/** A repeatable stand-in for Math.random. */
function seeded(seed: number): () => number {
  let state = seed;
  // The product stays below 2 ** 53, so the integer arithmetic is exact, and dividing by 2 ** 32
  // keeps the result at 0 or above and below 1, as `Math.random` does.
  return () => {
    state = (state * 1664525 + 1013904223) % 2 ** 32;
    return state / 2 ** 32;
  };
}

describe('a confetti burst', () => {
  const particles = planConfettiBurst(seeded(42));

  it('emits 8 particles at a time, about once in 20 frames, for 10 s only', () => {
    // Particles of one emission share their `bornMs`, so each key stands for one emission and its
    // count for that emission's size.
    const emissions = new Map<number, number>();
    for (const p of particles) emissions.set(p.bornMs, (emissions.get(p.bornMs) ?? 0) + 1);
    expect([...emissions.values()].every((count) => count === CONFETTI_BURST.numberOfParticles)).toBe(true);
    const frames = CONFETTI_BURST.playLengthMs / CONFETTI_FRAME_MS;
    // With about 600 frames the bounds allow roughly 18 to 42 emissions around the expected 30.
    expect(emissions.size / frames).toBeGreaterThan(0.03);
    expect(emissions.size / frames).toBeLessThan(0.07);
    expect(Math.max(...particles.map((p) => p.bornMs))).toBeLessThan(CONFETTI_BURST.playLengthMs);
  });

  it('blasts in every direction with 5 to 20 points a frame, sized 20 × 10 to 30 × 15, in the palette', () => {
    // The velocity is the blast force split by cosine and sine, so its length gives the force
    // back.
    const speeds = particles.map((p) => Math.hypot(p.vx, p.vy));
    expect(Math.min(...speeds)).toBeGreaterThanOrEqual(5);
    expect(Math.max(...speeds)).toBeLessThanOrEqual(20);
    expect(particles.some((p) => p.vy < 0) && particles.some((p) => p.vy > 0)).toBe(true);
    expect(particles.some((p) => p.vx < 0) && particles.some((p) => p.vx > 0)).toBe(true);
    for (const p of particles) {
      expect(p.width).toBeGreaterThanOrEqual(20);
      expect(p.width).toBeLessThanOrEqual(30);
      expect(p.height).toBeGreaterThanOrEqual(10);
      expect(p.height).toBeLessThanOrEqual(15);
      expect(CONFETTI_COLORS).toContain(p.color);
    }
  });
});

describe('a particle in flight', () => {
  const upwards: ConfettiParticle = {
    bornMs: 1000,
    vx: 0,
    vy: -20,
    width: 20,
    height: 10,
    color: 'red',
    spin: 0,
    flip: 1,
  };

  it('is not there before its birth and starts at the anchor', () => {
    expect(particleAt(upwards, 500).born).toBe(false);
    expect(particleAt(upwards, 1000)).toMatchObject({ x: 0, y: 0, born: true });
  });

  it('steps like the frame rule: velocity loses the drag, gains the gravity, moves the particle', () => {
    // Steps frame by frame what `particleAt` computes in one go. The first frame gives −20 × 0.95
    // + 0.5 = −18.5 for both velocity and position, and the closed form gives −18.5 at one frame
    // too.
    let vy = upwards.vy;
    let y = 0;
    for (let frame = 0; frame < 30; frame++) {
      vy = vy * (1 - CONFETTI_BURST.particleDrag) + CONFETTI_BURST.gravity;
      y += vy;
    }
    expect(particleAt(upwards, 1000 + 30 * CONFETTI_FRAME_MS).y).toBeCloseTo(y, 6);
  });

  it('rises, turns and falls at no more than gravity over drag', () => {
    const at = (seconds: number) => particleAt(upwards, 1000 + seconds * 1000).y;
    expect(at(0.3)).toBeLessThan(0);
    expect(at(3)).toBeGreaterThan(0);
    // Distance fallen in one second over 60 frames, in points per frame. Drag and gravity balance
    // at 0.5 / 0.05 = 10, and after 5 s hardly anything of the initial velocity is left.
    const speed = (at(6) - at(5)) / (1000 / CONFETTI_FRAME_MS);
    expect(speed).toBeCloseTo(CONFETTI_BURST.gravity / CONFETTI_BURST.particleDrag, 1);
  });
});

describe('a particle path as samples', () => {
  // Only size, colour and tumble come from the plan; birth and velocity are set so that the sample
  // times are known.
  const particle: ConfettiParticle = { ...planConfettiBurst(seeded(7))[0], bornMs: 500, vx: 3, vy: -10 };

  it('is hidden until its birth, follows the flight in rising times, and ends hidden below the floor', () => {
    const floor = 400;
    const track = particleTrack(particle, floor, CONFETTI_RUN_MS);
    expect(track.times.every((t, i) => i === 0 || t > track.times[i - 1])).toBe(true);
    expect(track.opacity[0]).toBe(0);
    // The hidden first sample lies 1 ms before birth, at 499, so that interpolation does not fade
    // the particle in over a longer stretch.
    expect(track.times[0]).toBeLessThan(particle.bornMs);
    expect(track.times[1]).toBe(particle.bornMs);
    expect(track.opacity.slice(1, -1).every((o) => o === 1)).toBe(true);
    expect(track.opacity.at(-1)).toBe(0);
    expect(track.y.at(-1)).toBeGreaterThan(floor);
    // Sampling stops at the first sample below the floor, so the one before it is still at or
    // above it.
    expect(track.y.at(-2)).toBeLessThanOrEqual(floor);
  });

  it('stops at the end of the run even when still in sight', () => {
    // No position is beyond an infinite floor, which leaves `endMs` as the only thing that ends
    // the sampling.
    const track = particleTrack(particle, Number.POSITIVE_INFINITY, 2000);
    expect(track.times.at(-1)).toBeGreaterThanOrEqual(2000);
    // Samples come in whole steps from birth, so the last may pass the end, but by less than one
    // step.
    expect(track.times.at(-1)! - 2000).toBeLessThan(CONFETTI_SAMPLE_MS);
    expect(track.opacity.at(-1)).toBe(1);
  });
});
