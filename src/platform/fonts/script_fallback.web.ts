/**
 * The bundled text faces have no Cyrillic letters. Browsers would draw those letters in their default
 * (often serif) face; a second face under each family name, limited to the Cyrillic range and made of
 * the system's sans-serif fonts, keeps Russian text sans-serif. Phones fall back per glyph by themselves.
 */
const CYRILLIC = 'U+0400-04FF, U+0500-052F, U+2DE0-2DFF, U+A640-A69F';
const SYSTEM_SANS = [
  'Helvetica Neue',
  'Helvetica',
  'Arial',
  'Roboto',
  'Segoe UI',
  'DejaVu Sans',
  'Liberation Sans',
  'Noto Sans',
];

export function addScriptFallbacks(families: readonly string[]): void {
  if (typeof document === 'undefined') return;
  const id = 'ovelle-script-fallbacks';
  if (document.getElementById(id)) return;
  const sources = SYSTEM_SANS.map((name) => `local("${name}")`).join(', ');
  const rules = families
    .map((family) => `@font-face { font-family: "${family}"; src: ${sources}; unicode-range: ${CYRILLIC}; }`)
    .join('\n');
  const style = document.createElement('style');
  style.id = id;
  style.textContent = rules;
  document.head.appendChild(style);
}
