/** Size of the web app's JavaScript, raw and gzip, as a browser downloads it. */
import { readdirSync, readFileSync, rmSync, mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWebBuild } from '../e2e/web_build';

const GOAL_GZIP_KB = 450;

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

const out = mkdtempSync(join(tmpdir(), 'ovelle-bundle-'));
try {
  exportWebBuild(out);
  // The entry bundle is what a browser downloads before the first frame; chunks load later, on demand.
  const sizes = { first: { raw: 0, gzip: 0 }, all: { raw: 0, gzip: 0 } };
  for (const file of jsFiles(out)) {
    const bytes = readFileSync(file);
    const gzip = gzipSync(bytes, { level: 9 }).length;
    sizes.all.raw += bytes.length;
    sizes.all.gzip += gzip;
    if (basename(file).startsWith('index-')) {
      sizes.first.raw += bytes.length;
      sizes.first.gzip += gzip;
    }
  }
  const kb = (n: number) => (n / 1024).toFixed(1);
  const verdict = sizes.first.gzip <= GOAL_GZIP_KB * 1024 ? 'met' : 'NOT met';
  console.log(
    `web JS first load: ${kb(sizes.first.raw)} KB raw, ${kb(sizes.first.gzip)} KB gzip (goal <= ${GOAL_GZIP_KB} KB gzip: ${verdict})`,
  );
  console.log(`web JS with every chunk: ${kb(sizes.all.raw)} KB raw, ${kb(sizes.all.gzip)} KB gzip`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
