/**
 * Size of the web app's JavaScript, raw and gzip, as a browser downloads it, for a local build and for
 * a Firebase (production) build; the production build must hold no local-only module.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  bundledSources,
  exportWebBuild,
  filesEndingWith,
  localOnlyModules,
  type WebBuildBackend,
} from '../e2e/web_build';

const GOAL_GZIP_KB = 450;

const kb = (n: number) => (n / 1024).toFixed(1);

function measure(backend: WebBuildBackend): string[] {
  const out = mkdtempSync(join(tmpdir(), `ovelle-bundle-${backend}-`));
  try {
    exportWebBuild(out, { backend, sourceMaps: true });
    // The entry bundle is what a browser downloads before the first frame; chunks load later, on demand.
    const sizes = { first: { raw: 0, gzip: 0 }, all: { raw: 0, gzip: 0 } };
    for (const file of filesEndingWith(out, '.js')) {
      const bytes = readFileSync(file);
      const gzip = gzipSync(bytes, { level: 9 }).length;
      sizes.all.raw += bytes.length;
      sizes.all.gzip += gzip;
      if (basename(file).startsWith('index-')) {
        sizes.first.raw += bytes.length;
        sizes.first.gzip += gzip;
      }
    }
    const verdict = sizes.first.gzip <= GOAL_GZIP_KB * 1024 ? 'met' : 'NOT met';
    console.log(
      `${backend} web JS first load: ${kb(sizes.first.raw)} KB raw, ${kb(sizes.first.gzip)} KB gzip (goal <= ${GOAL_GZIP_KB} KB gzip: ${verdict})`,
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
