/**
 * Exports the web app for the Firebase backend, as users get it, and fails when the bundle holds a
 * module that only local builds may carry (the local cloud's clients, the local Google chooser and
 * its fake tokens). Those are left out at build time; this keeps them out.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundledSources, exportWebBuild, localOnlyModules } from '../e2e/web_build';

const out = mkdtempSync(join(tmpdir(), 'ovelle-production-web-'));
try {
  exportWebBuild(out, { backend: 'firebase', sourceMaps: true });
  const sources = bundledSources(out);
  // A bundle whose modules cannot be read would pass for clean.
  if (!sources.includes('src/platform/store/firestore.ts')) {
    throw new Error(`The production bundle's source maps do not list the Firestore store (${sources.length} modules)`);
  }
  const leaked = localOnlyModules(sources);
  if (leaked.length > 0) {
    console.error(`The production web bundle holds local-only modules:\n  ${leaked.join('\n  ')}`);
    process.exitCode = 1;
  } else {
    console.log(`The production web bundle holds ${sources.length} app modules, none of them local-only.`);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
