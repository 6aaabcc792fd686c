/**
 * The committed web fonts against their sources: fresh, every character still drawn by the face that
 * drew it before, English needing only the first faces, and the changed fonts renamed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decompress } from 'wawoff2';

import { sampleDocuments } from '../../local_cloud/src/sample_content';
import en from '../../assets/translations/en.json';
import ru from '../../assets/translations/ru.json';
import { buildWebFonts, FACES_FILE, WEB_FONT_FILES, WEB_FONTS_DIR } from './build';
import { codePointsOf, nameOf } from './sfnt';

/**
 * The ranges as committed, not as rebuilt: apart from the first test, which builds afresh, the
 * tests look at the files in the web fonts' directory.
 */
const committedRanges = JSON.parse(readFileSync(join(WEB_FONTS_DIR, FACES_FILE), 'utf8')) as Record<string, string>;

/** "U+20-7E, U+A0" as the code points it names. */
function rangeCodePoints(range: string): Set<number> {
  const codePoints = new Set<number>();
  for (const part of range.split(',')) {
    // A part without a dash names one character, so the end defaults to the start: "U+A0" gives
    // 0xA0 alone, "U+20-7E" the 95 characters from 0x20 to 0x7E, both ends included.
    const [from, to = from] = part.trim().replace(/^U\+/, '').split('-');
    for (let c = parseInt(from, 16); c <= parseInt(to, 16); c++) codePoints.add(c);
  }
  return codePoints;
}

/**
 * Unpacked to TrueType first, as codePointsOf and nameOf read the plain table directory.
 */
const ttfOf = async (file: string) => Buffer.from(await decompress(readFileSync(join(WEB_FONTS_DIR, file))));
/**
 * The whole source font, before any characters are taken out. The name must be one of
 * WEB_FONT_FILES.
 */
const sourceOf = (file: string) => readFileSync(WEB_FONT_FILES.find((f) => f.file === file)!.source);

/**
 * Gathers characters from strings at any depth of objects and arrays, all into one set; keys are
 * not counted, and numbers, booleans and null add nothing. Looping over a string goes by code
 * point, so a surrogate pair counts as one character.
 */
function charactersOf(value: unknown, into = new Set<number>()): Set<number> {
  if (typeof value === 'string') for (const c of value) into.add(c.codePointAt(0)!);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) charactersOf(v, into);
  return into;
}

/**
 * Written out apart from the build's own list, so that a change to that list alone can show up as
 * a failure.
 */
const cyrillicBlocks = (c: number) =>
  (c >= 0x400 && c <= 0x52f) || (c >= 0x2de0 && c <= 0x2dff) || (c >= 0xa640 && c <= 0xa69f);

/**
 * Used in what the tests compare, so that a failure shows the character beside its code, as in
 * "U+20AC €".
 */
const hex = (c: number) => `U+${c.toString(16).toUpperCase()} ${String.fromCodePoint(c)}`;

/** Each face of a family on the web: the file that draws Latin text first, as the page declares them. */
const FAMILIES = [
  {
    weight: 400,
    faces: ['Oxygen_400Regular.latin.woff2', 'Oxygen_400Regular.rest.woff2'],
    cyrillic: 'PTSans_400Regular.cyrillic.woff2',
  },
  {
    weight: 700,
    faces: ['Oxygen_700Bold.latin.woff2', 'Oxygen_700Bold.rest.woff2'],
    cyrillic: 'PTSans_700Bold.cyrillic.woff2',
  },
];

it('are what the build makes of the sources today (npm run web-fonts)', async () => {
  const { files } = await buildWebFonts();
  // Compares byte for byte, the faces file and the licences included. A file that is not there
  // makes the read throw. Only names are kept for the assertion, so a failure lists the stale
  // files and not their bytes.
  const stale = [...files].filter(([name, bytes]) => !readFileSync(join(WEB_FONTS_DIR, name)).equals(bytes));
  expect(stale.map(([name]) => name)).toEqual([]);
});

describe.each(FAMILIES)('the weight $weight', ({ faces, cyrillic }) => {
  it('has each face declared for exactly the characters its file draws, no character in two faces', async () => {
    const seen = new Set<number>();
    for (const file of [...faces, cyrillic]) {
      const drawn = codePointsOf(await ttfOf(file));
      // Both lists ascend, the range because unicodeRange sorts before it writes, so they can be
      // compared in order. The file name on both sides tells which face failed.
      expect([file, [...rangeCodePoints(committedRanges[file])]]).toEqual([file, drawn]);
      // Checked before this face's own characters are added, or each of them would count as a
      // repeat.
      expect(drawn.filter((c) => seen.has(c)).map(hex)).toEqual([]);
      drawn.forEach((c) => seen.add(c));
    }
  });

  it('loses no character of its sources: the text face whole, the Cyrillic face for every Cyrillic letter', async () => {
    const text = new Set<number>();
    for (const file of faces) codePointsOf(await ttfOf(file)).forEach((c) => text.add(c));
    // Both text faces of a weight are cut from one source, so the first face's source serves for
    // the two.
    expect([...text].sort((a, b) => a - b)).toEqual(codePointsOf(sourceOf(faces[0])));

    // The source's characters outside these blocks are expected to be absent from the web file.
    const cyrillicLetters = codePointsOf(sourceOf(cyrillic)).filter(cyrillicBlocks);
    expect(codePointsOf(await ttfOf(cyrillic))).toEqual(cyrillicLetters);
  });

  it('draws English text from its first face alone, Russian text with the Cyrillic face beside it, and every text of the app and the samples in the face it had', async () => {
    const first = rangeCodePoints(committedRanges[faces[0]]);
    const firstDrawn = new Set(codePointsOf(await ttfOf(faces[0])));
    const english = charactersOf([en, ...sampleTexts('EN')]);
    // A character needs both: the declared range makes the browser choose the file, and the file's
    // own cmap lets it draw the character.
    expect([...english].filter((c) => !first.has(c) || !firstDrawn.has(c)).map(hex)).toEqual([]);
    const cyrillicRange = rangeCodePoints(committedRanges[cyrillic]);
    const russian = charactersOf([ru, ...sampleTexts('RU')]);
    expect([...russian].filter((c) => !cyrillicRange.has(c) && (!first.has(c) || !firstDrawn.has(c))).map(hex)).toEqual(
      [],
    );

    // Before the split, a character was drawn by Oxygen if it had it, else by PT Sans if Cyrillic.
    const oxygen = new Set(codePointsOf(sourceOf(faces[0])));
    const ptSans = new Set(codePointsOf(sourceOf(cyrillic)));
    const ranges = [...faces, cyrillic].map((file) => ({ file, range: rangeCodePoints(committedRanges[file]) }));
    // The first match is enough, as no character may be in two faces of a weight.
    const faceOf = (c: number) => ranges.find(({ range }) => range.has(c))?.file;
    for (const c of charactersOf([en, ru, ...sampleTexts()])) {
      // A character that neither source has gives undefined here and must be in no web face
      // either, so it goes on being drawn by a fallback font.
      const before = oxygen.has(c) ? 'Oxygen' : ptSans.has(c) && cyrillicBlocks(c) ? 'PT Sans' : undefined;
      const now = faceOf(c) === cyrillic ? 'PT Sans' : faceOf(c) ? 'Oxygen' : undefined;
      expect([hex(c), now]).toEqual([hex(c), before]);
    }
  });
});

it('gives the changed fonts names of their own and keeps their copyright and licence', async () => {
  const cases = [
    ['Oxygen_400Regular.latin.woff2', 'Ovelle Text', 'OvelleText-Regular'],
    ['Oxygen_700Bold.rest.woff2', 'Ovelle Text', 'OvelleText-Bold'],
    ['PTSans_700Bold.cyrillic.woff2', 'Ovelle Text Cyrillic', 'OvelleTextCyrillic-Bold'],
  ];
  for (const [file, family, postScript] of cases) {
    const font = await ttfOf(file);
    const source = sourceOf(file);
    // Name 1 is the family, 6 the PostScript name and 16 the typographic family, which must be
    // gone because programs may prefer it to name 1.
    expect([file, nameOf(font, 1), nameOf(font, 6), nameOf(font, 16)]).toEqual([file, family, postScript, undefined]);
    for (const kept of [0, 13]) expect([file, kept, nameOf(font, kept)]).toEqual([file, kept, nameOf(source, kept)]);
    // The comparison above would also pass if both fonts lacked the licence text; this one would
    // not.
    expect(nameOf(font, 13)).toMatch(/Open Font License/);
  }
});

/** The texts of the sample documents, of one language or all (the presenters' names have none). */
function sampleTexts(language?: 'EN' | 'RU'): string[] {
  // Takes only the strings directly on each document. Those that start like a web address, a path
  // or an "ovelle-" name are dropped, since they are not text to draw: "audio/one" goes, "One day"
  // stays.
  return [...sampleDocuments((file) => file).values()]
    .filter((doc) => language === undefined || doc.language === language)
    .flatMap((doc) => Object.values(doc).filter((value): value is string => typeof value === 'string'))
    .filter((text) => !/^(https?:|[\w-]+\/|ovelle-)/.test(text));
}
