/**
 * The page's own loader draws the logo before the app's code has come, and the app's start-up screen then
 * draws it in the same place: the two drawings must not drift apart.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { STARTUP_LOGO_BOX, STARTUP_LOGO_GAP, STARTUP_LOGO_RING, STARTUP_LOGO_WAVES } from './startup_logo_shape';

const page = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
/**
 * The lazy match stops at the first closing svg tag; without a match the empty string makes the
 * checks below fail.
 */
const boot = /<div id="ovelle-boot"[\s\S]*?<\/svg>/.exec(page)?.[0] ?? '';

/**
 * Reads double-quoted attributes only and keeps values as strings: `r="23"` becomes `{ r: '23' }`,
 * hence the `String(...)` around expected numbers.
 */
const attributes = (tag: string) =>
  Object.fromEntries([...tag.matchAll(/([A-Za-z-]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]));

test("the page's loader draws the start-up screen's logo, at its size and with its gap", () => {
  const svg = attributes(/<svg[^>]*>/.exec(boot)?.[0] ?? '');
  expect(svg).toMatchObject({
    width: String(STARTUP_LOGO_BOX.width),
    height: String(STARTUP_LOGO_BOX.height),
    viewBox: STARTUP_LOGO_BOX.viewBox,
  });
  // Searches the whole page, since the style rule lies outside the cut-out markup; `[^}]*` keeps
  // the match inside that one rule.
  expect(page).toMatch(new RegExp(`#ovelle-boot svg \\{[^}]*margin-bottom: ${STARTUP_LOGO_GAP}px`));

  const ring = attributes(/<circle[^>]*>/.exec(boot)?.[0] ?? '');
  expect(ring).toMatchObject({
    cx: String(STARTUP_LOGO_RING.cx),
    cy: String(STARTUP_LOGO_RING.cy),
    r: String(STARTUP_LOGO_RING.r),
    stroke: STARTUP_LOGO_RING.stroke,
    'stroke-width': String(STARTUP_LOGO_RING.strokeWidth),
  });
  const waves = [...boot.matchAll(/<path[^>]*>/g)].map(([tag]) => attributes(tag));
  // Order and number of waves must match too. A path without `opacity` gives NaN, so even the
  // opaque wave has to state 1.
  expect(waves.map((w) => [w.d, w.stroke, Number(w['stroke-width']), Number(w.opacity)])).toEqual(
    STARTUP_LOGO_WAVES.map((w) => [w.d, w.stroke, w.strokeWidth, w.opacity]),
  );
});

test('the logo is the one of the app, as its picture file has it', () => {
  const file = readFileSync(join(__dirname, '..', '..', 'assets', 'images', 'LOGO.svg'), 'utf8');
  for (const wave of STARTUP_LOGO_WAVES) expect(file).toContain(`d="${wave.d}"`);
  expect(file).toContain(`r="${STARTUP_LOGO_RING.r}"`);
});
