/**
 * The fonts of the web build, made from the fonts the phones use: WOFF2 (about half the size of the
 * compressed TrueType), and the text face split by characters, so that the first frame waits only for
 * what English text needs and the browser fetches the rest when a page shows one of its letters.
 *
 * Oxygen and PT Sans are under the SIL Open Font License, which lets changed versions be made and
 * shared but keeps the reserved names "Oxygen", "PT Sans" and "ParaType" for the unchanged fonts:
 * the web's cut-down files carry names of their own, and keep the copyright and licence names.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';
import { compress } from 'wawoff2';

import { codePointsOf, renamed, type FontNames } from './sfnt';

const root = join(__dirname, '..', '..');

export const WEB_FONTS_DIR = join(root, 'assets', 'fonts', 'web');
/** The characters each web file draws, as CSS `unicode-range` values, by file name. */
export const FACES_FILE = 'faces.json';

type Range = readonly [number, number];

/**
 * What the first frame of English text needs: ASCII, the no-break space, the middle dot and the
 * multiplication sign (the app's own texts use both), the general punctuation (dashes, curly quotes,
 * bullets, the ellipsis), €, ™ and the minus sign; and «», the quotes of Russian text, whose letters
 * are the Cyrillic face's. It is what the app's texts and sample tracks use, at two thirds of the size
 * with the rest of Latin-1. That rest (the accented letters of borrowed words and names, ©) is in the
 * family's second face, which the browser fetches when a page shows one of its characters, drawing
 * the character in a fallback face until it has come.
 */
export const LATIN: readonly Range[] = [
  [0x0000, 0x00a0],
  [0x00ab, 0x00ab],
  [0x00b7, 0x00b7],
  [0x00bb, 0x00bb],
  [0x00d7, 0x00d7],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/** The Unicode blocks of Cyrillic letters. */
export const CYRILLIC: readonly Range[] = [
  [0x0400, 0x052f],
  [0x2de0, 0x2dff],
  [0xa640, 0xa69f],
];

const inRanges = (ranges: readonly Range[]) => (c: number) => ranges.some(([from, to]) => c >= from && c <= to);

export interface WebFontFile {
  readonly file: string;
  readonly source: string;
  /** The source's characters that go into this file; every character when left out. */
  readonly takes?: (codePoint: number) => boolean;
  /** A changed font's own names; an unchanged one keeps its names. */
  readonly names?: FontNames;
}

const oxygen = (weight: string) =>
  join(root, 'node_modules', '@expo-google-fonts', 'oxygen', weight, `Oxygen_${weight}.ttf`);
const ptSans = (weight: string) =>
  join(root, 'node_modules', '@expo-google-fonts', 'pt-sans', weight, `PTSans_${weight}.ttf`);
const textNames = (style: string): FontNames => ({ family: 'Ovelle Text', postScript: `OvelleText-${style}` });
const cyrillicNames = (style: string): FontNames => ({
  family: 'Ovelle Text Cyrillic',
  postScript: `OvelleTextCyrillic-${style}`,
});

export const WEB_FONT_FILES: readonly WebFontFile[] = [
  ...(['400Regular', '700Bold'] as const).flatMap((weight) => {
    const names = textNames(weight === '400Regular' ? 'Regular' : 'Bold');
    const latin = inRanges(LATIN);
    return [
      { file: `Oxygen_${weight}.latin.woff2`, source: oxygen(weight), takes: latin, names },
      { file: `Oxygen_${weight}.rest.woff2`, source: oxygen(weight), takes: (c: number) => !latin(c), names },
    ];
  }),
  ...(['400Regular', '700Bold'] as const).map((weight) => ({
    file: `PTSans_${weight}.cyrillic.woff2`,
    source: ptSans(weight),
    takes: inRanges(CYRILLIC),
    names: cyrillicNames(weight === '400Regular' ? 'Regular' : 'Bold'),
  })),
  { file: 'Ovl.woff2', source: join(root, 'assets', 'fonts', 'Ovl.ttf') },
];

/** The fonts' licence texts, kept beside the files made from them. */
const LICENCES: Readonly<Record<string, string>> = {
  'OFL-Oxygen.txt': join(root, 'node_modules', '@expo-google-fonts', 'oxygen', 'LICENSE_FONT'),
  'OFL-PTSans.txt': join(root, 'node_modules', '@expo-google-fonts', 'pt-sans', 'LICENSE_FONT'),
};

/** Code points as a CSS `unicode-range` value: "U+20-7E, U+A0-FF". */
export function unicodeRange(codePoints: readonly number[]): string {
  const sorted = [...codePoints].sort((a, b) => a - b);
  const parts: string[] = [];
  const hex = (c: number) => c.toString(16).toUpperCase();
  for (let i = 0; i < sorted.length; i++) {
    const from = sorted[i];
    while (i + 1 < sorted.length && sorted[i + 1] === sorted[i] + 1) i++;
    parts.push(sorted[i] === from ? `U+${hex(from)}` : `U+${hex(from)}-${hex(sorted[i])}`);
  }
  return parts.join(', ');
}

/** Copyright, names and version (0-6), and the licence's description and address (13, 14). */
const KEPT_NAME_IDS = [0, 1, 2, 3, 4, 5, 6, 13, 14];

async function buildFile({ source, takes, names }: WebFontFile): Promise<{ woff2: Buffer; codePoints: number[] }> {
  const original = readFileSync(source);
  if (!takes) return { woff2: Buffer.from(await compress(original)), codePoints: codePointsOf(original) };
  const chosen = codePointsOf(original).filter(takes);
  if (chosen.length === 0) throw new Error(`${source} has none of the characters asked for`);
  let ttf = await subsetFont(original, String.fromCodePoint(...chosen), {
    targetFormat: 'truetype',
    preserveNameIds: KEPT_NAME_IDS,
    // The hinting instructions are a third of each file. Phones, Macs and today's browsers on Windows
    // draw these sizes from the outlines alone, as the large font hosts serve them there too.
    noHinting: true,
  });
  if (names) ttf = renamed(ttf, names);
  return { woff2: Buffer.from(await compress(ttf)), codePoints: codePointsOf(ttf) };
}

export interface WebFonts {
  /** Each file's bytes, by file name, the faces file and the licences included. */
  readonly files: ReadonlyMap<string, Buffer>;
  /** The characters of each file that is one of several faces of a family. */
  readonly ranges: Readonly<Record<string, string>>;
}

export async function buildWebFonts(): Promise<WebFonts> {
  const files = new Map<string, Buffer>();
  const ranges: Record<string, string> = {};
  for (const file of WEB_FONT_FILES) {
    const { woff2, codePoints } = await buildFile(file);
    files.set(file.file, woff2);
    // A file with all of its source's characters is the family's only face, which needs no range.
    if (file.takes) ranges[file.file] = unicodeRange(codePoints);
  }
  files.set(FACES_FILE, Buffer.from(`${JSON.stringify(ranges, null, 2)}\n`));
  for (const [name, source] of Object.entries(LICENCES)) files.set(name, readFileSync(source));
  return { files, ranges };
}
