/**
 * Size of the web app's JavaScript, raw and gzip, as a browser downloads it, for a local build and for
 * a Firebase (production) build; the production build must hold no local-only module. The production
 * build's Firestore and Analytics SDKs are fetched as the app starts, beside its first frame: they are
 * counted apart, and with the first load, since the first screen's content waits for the store.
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
  scriptSources,
  type WebBuildBackend,
} from '../e2e/web_build';

const GOAL_GZIP_KB = 300;

/** The modules of the chunks that a Firebase build fetches as soon as the app starts. */
const FETCHED_AT_START = ['src/platform/store/default_firestore.ts', 'src/platform/analytics/firebase_sdk.ts'];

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
    const sizes = {
      first: { raw: 0, gzip: 0 },
      fonts: { raw: 0, gzip: 0 },
      all: { raw: 0, gzip: 0 },
      atStart: { raw: 0, gzip: 0 },
    };
    const fonts = [...filesEndingWith(out, '.ttf'), ...filesEndingWith(out, '.woff2')];
    for (const file of [...filesEndingWith(out, '.js'), ...fonts]) {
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
      } else if (file.endsWith('.js') && scriptSources(file).some((source) => FETCHED_AT_START.includes(source))) {
        sizes.atStart.raw += bytes.length;
        sizes.atStart.gzip += gzip;
      }
    }
    const verdict = sizes.first.gzip <= GOAL_GZIP_KB * 1024 ? 'met' : 'NOT met';
    console.log(
      `${backend} web first load (the page's scripts and preloaded fonts): ${kb(sizes.first.raw)} KB raw, ` +
        `${kb(sizes.first.gzip)} KB gzip, of which fonts ${kb(sizes.fonts.gzip)} KB (goal <= ${GOAL_GZIP_KB} KB gzip: ${verdict})`,
    );
    if (sizes.atStart.raw > 0) {
      console.log(
        `${backend} web SDK chunks fetched as the app starts (Firestore, Analytics): ${kb(sizes.atStart.raw)} KB raw, ` +
          `${kb(sizes.atStart.gzip)} KB gzip; with the first load ${kb(sizes.first.gzip + sizes.atStart.gzip)} KB gzip`,
      );
    }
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
