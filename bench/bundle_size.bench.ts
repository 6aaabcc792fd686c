/**
 * Size of the web app's JavaScript, raw and gzip, as a browser downloads it, for a local build and for
 * a Firebase (production) build; the production build must hold no local-only module.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  bundledSources,
  exportWebBuild,
  filesEndingWith,
  localOnlyModules,
  type WebBuildBackend,
} from '../e2e/web_build';

const GOAL_GZIP_KB = 300;

const kb = (n: number) => (n / 1024).toFixed(1);

function measure(backend: WebBuildBackend): string[] {
  const out = mkdtempSync(join(tmpdir(), `ovelle-bundle-${backend}-`));
  try {
    exportWebBuild(out, { backend, sourceMaps: true });
    // What the page itself names (its scripts and preloaded fonts) comes before the first frame; the
    // other chunks load later, on demand. bench/phone_load.bench.ts follows a browser to the first page.
    const page = readFileSync(join(out, 'index.html'), 'utf8');
    const named = new Set(
      [...page.matchAll(/<(?:script[^>]+src|link[^>]+rel="preload"[^>]+href)="\/([^"]+)"/g)].map((m) =>
        join(out, m[1]),
      ),
    );
    const sizes = { first: { raw: 0, gzip: 0 }, fonts: { raw: 0, gzip: 0 }, all: { raw: 0, gzip: 0 } };
    for (const file of [...filesEndingWith(out, '.js'), ...filesEndingWith(out, '.ttf')]) {
      const bytes = readFileSync(file);
      const gzip = gzipSync(bytes, { level: 9 }).length;
      const part = file.endsWith('.js') ? sizes.all : sizes.fonts;
      if (file.endsWith('.js') || named.has(file)) {
        part.raw += bytes.length;
        part.gzip += gzip;
      }
      if (named.has(file)) {
        sizes.first.raw += bytes.length;
        sizes.first.gzip += gzip;
      }
    }
    const verdict = sizes.first.gzip <= GOAL_GZIP_KB * 1024 ? 'met' : 'NOT met';
    console.log(
      `${backend} web first load (the page's scripts and preloaded fonts): ${kb(sizes.first.raw)} KB raw, ` +
        `${kb(sizes.first.gzip)} KB gzip, of which fonts ${kb(sizes.fonts.gzip)} KB (goal <= ${GOAL_GZIP_KB} KB gzip: ${verdict})`,
    );
    console.log(`${backend} web JS with every chunk: ${kb(sizes.all.raw)} KB raw, ${kb(sizes.all.gzip)} KB gzip`);
    return backend === 'firebase' ? localOnlyModules(bundledSources(out)) : [];
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

measure('local');
const leaked = measure('firebase');
console.log(`firebase web build, local-only modules: ${leaked.length === 0 ? 'none' : leaked.join(', ')}`);
if (leaked.length > 0) process.exitCode = 1;
