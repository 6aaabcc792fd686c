import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const SRC = join(__dirname, '..');
// Colours that are data rather than style: the parser of stored colours, its serializer, the confetti
// effect's own set, and the platform layer's development pages.
const NOT_STYLE = [
  /^mirravel\/mirravel_colors\.ts$/,
  /^extensions\/hex_color\.ts$/,
  /^backend\/schema\/util\/value_serializers\.ts$/,
  /^custom_code\/widgets\/confetti_physics\.ts$/,
  /^platform\//,
  /\.test\.tsx?$/,
];
const COLOUR_LITERAL = /['"`][^'"`\n]*(#[0-9A-Fa-f]{3,8}\b|rgba?\(|colorFromArgb\()/;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) ? [relative(SRC, path)] : [];
  });
}

it('screens take their colours from the palette instead of writing their own', () => {
  const offenders = sources(SRC)
    .filter((file) => !NOT_STYLE.some((rule) => rule.test(file)))
    .flatMap((file) =>
      readFileSync(join(SRC, file), 'utf8')
        .split('\n')
        .flatMap((line, i) => (COLOUR_LITERAL.test(line) ? [`${file}:${i + 1}: ${line.trim()}`] : [])),
    );
  expect(offenders).toEqual([]);
});
