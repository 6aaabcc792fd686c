// Writes the onboarding's looping background animation as a vector animation file: soft rings that
// widen and narrow at the pace of a calm breath (four seconds in, four out) behind the pages.
//
//   node scripts/make_onboarding_animation.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'assets',
  'lottie_animations',
  'onboarding_bg.lottie.json',
);

const SIZE = 400;
const FPS = 30;
const BREATH_FRAMES = 8 * FPS;
// The accent green, dimmed by each ring's opacity so that the pages stay easy to read over it.
const GREEN = [0.435, 0.812, 0.592, 1];
const RINGS = [
  { diameter: 340, width: 2, opacity: [10, 28], scale: [82, 100], delay: 0 },
  { diameter: 260, width: 1.5, opacity: [8, 22], scale: [78, 100], delay: 20 },
  { diameter: 180, width: 1, opacity: [6, 16], scale: [72, 100], delay: 40 },
];

const still = (k) => ({ a: 0, k });
// A smooth in-and-out curve on every keyframe, in as many dimensions as the value has.
const ease = (dims) => ({
  i: { x: Array(dims).fill(0.42), y: Array(dims).fill(1) },
  o: { x: Array(dims).fill(0.58), y: Array(dims).fill(0) },
});

/** Low at the loop's start and end, high mid-way: the value breathes once per loop, shifted by `delay`. */
function breathing([low, high], delay, dims) {
  const at = (value) => Array(dims).fill(value);
  const keys = [
    { t: 0, s: at(low + (high - low) * (delay / (BREATH_FRAMES / 2))) },
    { t: delay, s: at(low) },
    { t: delay + BREATH_FRAMES / 2, s: at(high) },
    { t: BREATH_FRAMES, s: at(low + (high - low) * (delay / (BREATH_FRAMES / 2))) },
  ].filter((key, index, all) => index === 0 || key.t > all[index - 1].t);
  return {
    a: 1,
    k: keys.map((key, index) => (index < keys.length - 1 ? { ...key, ...ease(dims) } : key)),
  };
}

function ringLayer(ring, index) {
  const scale = breathing(ring.scale, ring.delay, 3);
  for (const key of scale.k) key.s[2] = 100;
  return {
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: `ring ${index + 1}`,
    sr: 1,
    ks: {
      o: breathing(ring.opacity, ring.delay, 1),
      r: still(0),
      p: still([SIZE / 2, SIZE / 2, 0]),
      a: still([0, 0, 0]),
      s: scale,
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'ring',
        it: [
          { ty: 'el', nm: 'circle', d: 1, s: still([ring.diameter, ring.diameter]), p: still([0, 0]) },
          { ty: 'st', nm: 'line', c: still(GREEN), o: still(100), w: still(ring.width), lc: 2, lj: 2 },
          {
            ty: 'tr',
            p: still([0, 0]),
            a: still([0, 0]),
            s: still([100, 100]),
            r: still(0),
            o: still(100),
            sk: still(0),
            sa: still(0),
          },
        ],
      },
    ],
    ip: 0,
    op: BREATH_FRAMES,
    st: 0,
    bm: 0,
  };
}

const animation = {
  v: '5.7.4',
  fr: FPS,
  ip: 0,
  op: BREATH_FRAMES,
  w: SIZE,
  h: SIZE,
  nm: 'onboarding background',
  ddd: 0,
  assets: [],
  layers: RINGS.map(ringLayer),
};

writeFileSync(OUT, `${JSON.stringify(animation)}\n`);
console.log(`wrote ${OUT}`);
