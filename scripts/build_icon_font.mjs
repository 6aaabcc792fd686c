#!/usr/bin/env node
// Builds the "Ovl" icon font (assets/fonts/Ovl.ttf) from the glyph artwork in assets/icons/.
//
// Each glyph is one SVG named "<code point in hex>-<name>.svg" (e900-pause.svg), drawn on a
// 1024 × 1024 grid with plain <path> elements and the nonzero fill rule: holes run the other
// way round from the shapes around them. The grid is the font's em: a glyph shown at font size
// N fills an N × N box exactly as drawn.
//
// The output depends only on the artwork: glyphs are taken in code-point order and the font's
// dates are fixed, so rerunning the script without changes gives the same bytes.
//
// Usage: node scripts/build_icon_font.mjs [--check]   (--check fails when Ovl.ttf is stale)

import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import svg2ttf from 'svg2ttf';
import svgpath from 'svgpath';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const iconsDir = join(root, 'assets', 'icons');
const outFile = join(root, 'assets', 'fonts', 'Ovl.ttf');

const FAMILY = 'Ovl';
const EM = 1024;
// Ascent + descent = em, so a line as tall as the font size holds the whole 1024 grid.
const ASCENT = 960;
const DESCENT = -64;
// 2024-01-01T00:00:00Z: a fixed date keeps the build reproducible.
const FIXED_TIMESTAMP = 1704067200;
const FILE_NAME = /^([0-9a-f]{4,5})-([a-z0-9-]+)\.svg$/;
const FORBIDDEN = /<(circle|ellipse|rect|line|polyline|polygon|text|use|image)\b|\btransform=|fill-rule="evenodd"/;

function glyphsFromArtwork() {
  const glyphs = [];
  for (const file of readdirSync(iconsDir).sort()) {
    if (!file.endsWith('.svg')) continue;
    const match = FILE_NAME.exec(file);
    if (!match) throw new Error(`${file}: name it "<hex code point>-<name>.svg"`);
    const codePoint = parseInt(match[1], 16);
    if (codePoint < 0xe000 || codePoint > 0xf8ff) throw new Error(`${file}: not a private-use code point`);
    const svg = readFileSync(join(iconsDir, file), 'utf8');
    if (!/viewBox="0 0 1024 1024"/.test(svg)) throw new Error(`${file}: the artwork must use viewBox="0 0 1024 1024"`);
    if (FORBIDDEN.test(svg)) throw new Error(`${file}: use plain <path> elements (no shapes, transforms or evenodd)`);
    const paths = [...svg.matchAll(/<path\b[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
    if (paths.length === 0) throw new Error(`${file}: no <path d="..."> found`);
    // Font outlines have y pointing up, from the baseline; the artwork has y pointing down, from the top.
    const d = paths
      .map((p) => svgpath(p).abs().unarc().unshort().scale(1, -1).translate(0, ASCENT).round(2).toString())
      .join(' ');
    glyphs.push({ codePoint, name: match[2], d });
  }
  if (glyphs.length === 0) throw new Error('no glyph artwork found');
  const seen = new Set();
  for (const g of glyphs) {
    if (seen.has(g.codePoint)) throw new Error(`two glyphs for U+${g.codePoint.toString(16).toUpperCase()}`);
    seen.add(g.codePoint);
  }
  return glyphs.sort((a, b) => a.codePoint - b.codePoint);
}

function svgFont(glyphs) {
  const lines = glyphs.map(
    (g) => `<glyph glyph-name="${g.name}" unicode="&#x${g.codePoint.toString(16)};" horiz-adv-x="${EM}" d="${g.d}"/>`,
  );
  return [
    '<?xml version="1.0" standalone="no"?>',
    '<svg xmlns="http://www.w3.org/2000/svg"><defs>',
    `<font id="${FAMILY}" horiz-adv-x="${EM}">`,
    `<font-face font-family="${FAMILY}" font-weight="400" font-style="normal" units-per-em="${EM}" ascent="${ASCENT}" descent="${DESCENT}"/>`,
    `<missing-glyph horiz-adv-x="${EM}"/>`,
    ...lines,
    '</font></defs></svg>',
  ].join('\n');
}

const glyphs = glyphsFromArtwork();
const ttf = Buffer.from(
  svg2ttf(svgFont(glyphs), {
    ts: FIXED_TIMESTAMP,
    version: 'Version 1.0',
    description: 'Icons of the Ovelle app',
    url: '',
    copyright: 'Ovelle',
  }).buffer,
);

if (process.argv.includes('--check')) {
  const current = existsSync(outFile) ? readFileSync(outFile) : Buffer.alloc(0);
  if (!current.equals(ttf)) {
    console.error('assets/fonts/Ovl.ttf is out of date: run node scripts/build_icon_font.mjs');
    process.exit(1);
  }
  console.log(`Ovl.ttf is up to date (${glyphs.length} glyphs)`);
} else {
  writeFileSync(outFile, ttf);
  for (const g of glyphs) console.log(`U+${g.codePoint.toString(16).toUpperCase()} ${g.name}`);
  console.log(`wrote assets/fonts/Ovl.ttf: ${glyphs.length} glyphs, ${ttf.length} bytes`);
}
