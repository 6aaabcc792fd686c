/*
 * Holds the English and Russian texts to each other and to the code. The sources are scanned as
 * plain text for literals shaped like keys, and each one found must exist in both files.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import en from '../assets/translations/en.json';
import ru from '../assets/translations/ru.json';

const srcDir = __dirname;
/**
 * A namespace is the part before the first dot, `track_list` in `track_list.title`. It separates
 * keys from other dotted strings such as file names.
 */
const namespaces = new Set(Object.keys(en).map((key) => key.split('.')[0]));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every string literal shaped like a translation key of a known namespace ("track_list.title"). */
function keysUsedInCode(): Map<string, string> {
  const used = new Map<string, string>();
  // The closing quote must be the same kind of character class as the opening one, and nothing but
  // the key may stand between them, so a key has to be written out whole to be found.
  const literal = /['"`]([a-z][a-z0-9_]*(?:\.[a-z0-9_]+)+)['"`]/g;
  for (const file of sourceFiles(srcDir)) {
    for (const match of readFileSync(file, 'utf8').matchAll(literal)) {
      const key = match[1];
      // The first file using a key is kept, to be named in the failure message.
      if (namespaces.has(key.split('.')[0]) && !used.has(key)) used.set(key, relative(srcDir, file));
    }
  }
  return used;
}

describe('translation files', () => {
  it('hold the same keys in English and Russian', () => {
    expect(Object.keys(ru).sort()).toEqual(Object.keys(en).sort());
  });

  it('hold every key the code uses', () => {
    const missing = [...keysUsedInCode()]
      .filter(([key]) => !(key in en) || !(key in ru))
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  it('have a text for every key, and Russian texts written in Russian', () => {
    const ruTexts = ru as Record<string, string>;
    // Placeholders go first, as their names are Latin letters too: "Hello {{name}}" counts as one
    // word, below the two that call for Cyrillic.
    const words = (text: string) => text.replace(/\{\{\w+\}\}/g, '').match(/[a-z]{2,}/gi) ?? [];
    const problems = Object.entries(en as Record<string, string>).flatMap(([key, text]) => {
      const russian = ruTexts[key] ?? '';
      // A text left empty in both languages passes; only a one-sided gap is reported.
      if (text.trim() === '' && russian.trim() !== '') return [`${key}: empty in English`];
      if (russian.trim() === '' && text.trim() !== '') return [`${key}: empty in Russian`];
      // Brand names, single loan words ("E-mail") and sample addresses may stay in Latin letters.
      if (!/@|:\/\//.test(text) && words(text).length >= 2 && !/[а-яё]/i.test(russian))
        return [`${key}: not translated`];
      return [];
    });
    expect(problems).toEqual([]);
  });
});
