/**
 * The confetti burst as a plan made up front: when each particle leaves the anchor, in which direction
 * and how hard, its size, colour and tumble. Positions are a closed form of the time since birth, so the
 * drawing only needs one clock and no per-frame bookkeeping of its own.
 *
 * Motion is stepped per frame of 60 fps, as the burst's parameters are: each frame the velocity loses
 * the drag's share, then gains the gravity; the position moves by the velocity.
 */

export const CONFETTI_FRAME_MS = 1000 / 60;

export const CONFETTI_BURST = {
  /** How long particles are emitted. */
  playLengthMs: 10_000,
  /** Chance per frame that an emission happens. */
  emissionFrequency: 0.05,
  numberOfParticles: 8,
  /** Initial speed, in points per frame. */
  minBlastForce: 5,
  maxBlastForce: 20,
  /** Points per frame, per frame. */
  gravity: 0.5,
  /** Share of the velocity lost per frame. */
  particleDrag: 0.05,
  minimumSize: { width: 20, height: 10 },
  maximumSize: { width: 30, height: 15 },
} as const;

/** The standard palette's red, blue, green, yellow, pink, purple and orange. */
export const CONFETTI_COLORS: readonly string[] = [
  'rgb(244, 67, 54)',
  'rgb(33, 150, 243)',
  'rgb(76, 175, 80)',
  'rgb(255, 235, 59)',
  'rgb(233, 30, 99)',
  'rgb(156, 39, 176)',
  'rgb(255, 152, 0)',
];

/** Longest fall we wait for after the last emission before the layer is dropped. */
export const CONFETTI_SETTLE_MS = 8_000;

/** From the first emission until the layer is dropped. */
export const CONFETTI_RUN_MS = CONFETTI_BURST.playLengthMs + CONFETTI_SETTLE_MS;

export interface ConfettiParticle {
  readonly bornMs: number;
  /** Initial velocity, points per frame; y grows downwards. */
  readonly vx: number;
  readonly vy: number;
  readonly width: number;
  readonly height: number;
  readonly color: string;
  /** Turns per second about the screen's axis, and flips per second about its own. */
  readonly spin: number;
  readonly flip: number;
}

const between = (random: () => number, low: number, high: number) => low + (high - low) * random();

/** Every particle of one burst, in the order of birth. */
export function planConfettiBurst(random: () => number = Math.random): ConfettiParticle[] {
  const b = CONFETTI_BURST;
  const particles: ConfettiParticle[] = [];
  const frames = Math.floor(b.playLengthMs / CONFETTI_FRAME_MS);
  for (let frame = 0; frame < frames; frame++) {
    if (random() >= b.emissionFrequency) continue;
    for (let i = 0; i < b.numberOfParticles; i++) {
      // Explosive: any direction at all.
      const angle = between(random, 0, 2 * Math.PI);
      const force = between(random, b.minBlastForce, b.maxBlastForce);
      const grow = random();
      particles.push({
        bornMs: frame * CONFETTI_FRAME_MS,
        vx: force * Math.cos(angle),
        vy: force * Math.sin(angle),
        width: b.minimumSize.width + (b.maximumSize.width - b.minimumSize.width) * grow,
        height: b.minimumSize.height + (b.maximumSize.height - b.minimumSize.height) * grow,
        color: CONFETTI_COLORS[Math.floor(random() * CONFETTI_COLORS.length) % CONFETTI_COLORS.length],
        spin: between(random, -1, 1),
        flip: between(random, 0.5, 2),
      });
    }
  }
  return particles;
}

export interface ParticleState {
  /** Offset from the anchor, in points. */
  readonly x: number;
  readonly y: number;
  /** Radians. */
  readonly rotation: number;
  /** 1 flat to the viewer, 0 edge-on. */
  readonly flipScale: number;
  readonly born: boolean;
}

/** Where a particle is `elapsedMs` after the burst started. */
export function particleAt(p: ConfettiParticle, elapsedMs: number): ParticleState {
  const ms = elapsedMs - p.bornMs;
  if (ms < 0) return { x: 0, y: 0, rotation: 0, flipScale: 1, born: false };
  const n = ms / CONFETTI_FRAME_MS;
  const k = 1 - CONFETTI_BURST.particleDrag;
  const kn = Math.pow(k, n);
  const travelled = (k * (1 - kn)) / (1 - k);
  const g = CONFETTI_BURST.gravity;
  const seconds = ms / 1000;
  return {
    x: p.vx * travelled,
    y: p.vy * travelled + (g / (1 - k)) * (n - travelled),
    rotation: 2 * Math.PI * p.spin * seconds,
    flipScale: Math.cos(2 * Math.PI * p.flip * seconds),
    born: true,
  };
}

/** Milliseconds between the samples of a particle's path, joined linearly when it is drawn. */
export const CONFETTI_SAMPLE_MS = 50;

/** A particle's path as samples at rising times since the start of the burst. */
export interface ParticleTrack {
  readonly times: number[];
  readonly x: number[];
  readonly y: number[];
  readonly rotation: number[];
  readonly flipScale: number[];
  /** 0 before its birth and once it is below the floor, 1 in between. */
  readonly opacity: number[];
}

/**
 * A particle's path, sampled from its birth until it has fallen below `floor` or `endMs` has come,
 * so that a drawing which only joins samples needs no clock of its own per particle.
 */
export function particleTrack(p: ConfettiParticle, floor: number, endMs: number): ParticleTrack {
  const track: ParticleTrack = { times: [], x: [], y: [], rotation: [], flipScale: [], opacity: [] };
  const add = (ms: number, state: ParticleState, opacity: number) => {
    track.times.push(ms);
    track.x.push(state.x);
    track.y.push(state.y);
    track.rotation.push(state.rotation);
    track.flipScale.push(state.flipScale);
    track.opacity.push(opacity);
  };
  // Unborn until the very moment of its birth.
  add(p.bornMs - 1, particleAt(p, p.bornMs), 0);
  for (let ms = p.bornMs; ; ms += CONFETTI_SAMPLE_MS) {
    const state = particleAt(p, ms);
    const gone = state.y > floor;
    add(ms, state, gone ? 0 : 1);
    if (gone || ms >= endMs) break;
  }
  return track;
}
