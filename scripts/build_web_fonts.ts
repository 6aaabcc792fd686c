/**
 * Writes the web build's fonts (assets/fonts/web/) from the fonts the phones use; see
 * scripts/web_fonts/build.ts. The same sources and packages give the same bytes.
 *
 * Usage: npm run web-fonts [-- --check]   (--check fails when the files are stale)
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildWebFonts, WEB_FONTS_DIR } from './web_fonts/build';

async function main(): Promise<void> {
  const { files } = await buildWebFonts();
  if (process.argv.includes('--check')) {
    const stale = [...files].filter(([name, bytes]) => {
      const path = join(WEB_FONTS_DIR, name);
      return !existsSync(path) || !readFileSync(path).equals(bytes);
    });
    if (stale.length > 0) {
      console.error(`stale web fonts (${stale.map(([name]) => name).join(', ')}): run npm run web-fonts`);
      process.exitCode = 1;
    }
    return;
  }
  mkdirSync(WEB_FONTS_DIR, { recursive: true });
  for (const [name, bytes] of files) {
    writeFileSync(join(WEB_FONTS_DIR, name), bytes);
    console.log(`wrote assets/fonts/web/${name}: ${bytes.length} bytes`);
  }
}

void main();
