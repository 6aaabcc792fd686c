// Draws the onboarding's pictures (page pictures per language, the completion background, the video flow's home) as PNG files,
// pixel by pixel, so that every picture of the onboarding is made here and comes out the same on every run.
//
//   node scripts/make_onboarding_images.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const IMAGES = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA picture of width × height whose pixel colours come from `paint(x, y)` as [r, g, b, a] in 0..1. */
function png(width, height, paint) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 4 + 1);
    for (let x = 0; x < width; x += 1) {
      const [r, g, b, a] = paint(x + 0.5, y + 0.5);
      const i = row + 1 + x * 4;
      raw[i] = Math.round(r * 255);
      raw[i + 1] = Math.round(g * 255);
      raw[i + 2] = Math.round(b * 255);
      raw[i + 3] = Math.round(a * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const clamp = (v) => Math.max(0, Math.min(1, v));
const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16) / 255);

/** Layers drawn over one another: each gives a colour and a coverage for a point. */
function compose(layers) {
  return (x, y) => {
    let out = [0, 0, 0, 0];
    for (const layer of layers) {
      const [color, cover] = layer(x, y);
      const a = clamp(cover);
      if (a === 0) continue;
      const outA = a + out[3] * (1 - a);
      out = [0, 1, 2].map((i) => (color[i] * a + out[i] * out[3] * (1 - a)) / outA).concat(outA);
    }
    return out;
  };
}

const ring =
  (cx, cy, r, width, color, alpha = 1) =>
  (x, y) => [hex(color), alpha * clamp(width / 2 - Math.abs(Math.hypot(x - cx, y - cy) - r) + 0.5)];
const disc =
  (cx, cy, r, color, alpha = 1) =>
  (x, y) => [hex(color), alpha * clamp(r - Math.hypot(x - cx, y - cy) + 0.5)];
const glow = (cx, cy, r, color, alpha) => (x, y) => [
  hex(color),
  alpha * clamp(1 - Math.hypot(x - cx, y - cy) / r) ** 2,
];
/** A breathing wave: a line along y = base + amp · sin(x · freq + phase). */
const wave =
  (base, amp, freq, phase, width, color, alpha = 1) =>
  (x, y) => [hex(color), alpha * clamp(width / 2 - Math.abs(y - (base + amp * Math.sin(x * freq + phase))) + 0.5)];

// English pictures lean green, Russian ones violet; both languages share the breathing-ring motif.
const ACCENT = { en: '#6FCF97', ru: '#BB6BD9' };
const SECOND = { en: '#F2F2F2', ru: '#6FCF97' };

function pictures(lang) {
  const a = ACCENT[lang];
  const b = SECOND[lang];
  const shift = lang === 'en' ? 0 : Math.PI / 2;
  return {
    'onboarding_1.png': png(
      400,
      178,
      compose([
        glow(200, 89, 160, a, 0.35),
        ring(200, 89, 70, 4, a),
        ring(200, 89, 50, 3, b, 0.8),
        wave(89, 22, 0.035, shift, 4, b),
        wave(100, 14, 0.05, shift + 1, 3, a, 0.7),
      ]),
    ),
    'onboarding_2.png': png(
      316,
      316,
      compose([
        glow(158, 158, 158, a, 0.3),
        ring(158, 158, 130, 4, a),
        ring(158, 158, 96, 3, b, 0.7),
        ring(158, 158, 62, 3, a, 0.5),
        disc(158, 158, 28, b, 0.9),
      ]),
    ),
    'onboarding_3.png': png(
      500,
      400,
      compose([
        glow(250, 200, 240, a, 0.3),
        wave(200, 60, 0.02, shift, 5, a),
        wave(200, 40, 0.026, shift + 2, 4, b, 0.8),
        wave(200, 24, 0.032, shift + 4, 3, a, 0.6),
        disc(250, 200, 16, b),
      ]),
    ),
  };
}

function write(path, bytes) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

for (const lang of ['en', 'ru']) {
  for (const [name, bytes] of Object.entries(pictures(lang))) write(join(IMAGES, 'onboarding', lang, name), bytes);
}
write(
  join(IMAGES, 'onboarding_complete_bg.png'),
  png(
    600,
    600,
    compose([
      glow(300, 300, 300, '#6FCF97', 0.35),
      ring(300, 300, 250, 2, '#6FCF97', 0.35),
      ring(300, 300, 200, 2, '#F2F2F2', 0.2),
      ring(300, 300, 150, 2, '#6FCF97', 0.25),
    ]),
  ),
);
// The video flow's home: the presenter's light over a dark, breathing horizon, fading to black below.
write(
  join(IMAGES, 'homescreen_background.png'),
  png(
    390,
    640,
    compose([
      () => [hex('#000000'), 1],
      glow(195, 250, 260, '#6FCF97', 0.45),
      glow(120, 180, 160, '#BB6BD9', 0.3),
      ring(195, 250, 120, 3, '#F2F2F2', 0.35),
      ring(195, 250, 170, 2, '#6FCF97', 0.3),
      wave(420, 18, 0.03, 0, 3, '#6FCF97', 0.5),
      wave(440, 12, 0.045, 1.5, 2, '#F2F2F2', 0.35),
      (x, y) => [hex('#000000'), clamp((y - 380) / 260)],
    ]),
  ),
);
