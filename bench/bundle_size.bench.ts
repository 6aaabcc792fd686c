/** Size of the web app's JavaScript, raw and gzip, as a browser downloads it. */
import { readdirSync, readFileSync, rmSync, mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
  let raw = 0;
  let gzip = 0;
  for (const file of jsFiles(out)) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  const kb = (n: number) => (n / 1024).toFixed(1);
  console.log(`web JS bundle: ${kb(raw)} KB raw, ${kb(gzip)} KB gzip (goal <= ${GOAL_GZIP_KB} KB gzip)`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
