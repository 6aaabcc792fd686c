/**
 * Exports the web app for the Firebase backend, as users get it, and fails when the bundle holds a
 * module that only local builds may carry (the local cloud's clients, the local Google chooser and
 * its fake tokens), or when the page's own scripts carry an SDK that the first frame does without
 * (Firestore, Analytics and the sign-in SDK come as chunks of their own). Those are left out at build
 * time; this keeps them out.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundledSources, exportWebBuild, localOnlyModules, packagesIn, pageScripts } from '../e2e/web_build';

const LOADED_ON_DEMAND = ['@firebase/firestore', '@firebase/analytics', '@firebase/auth'];

const out = mkdtempSync(join(tmpdir(), 'ovelle-production-web-'));
try {
  exportWebBuild(out, { backend: 'firebase', sourceMaps: true });
  const sources = bundledSources(out);
  // A bundle whose modules cannot be read would pass for clean.
  if (!sources.includes('src/platform/store/firestore.ts')) {
    throw new Error(`The production bundle's source maps do not list the Firestore store (${sources.length} modules)`);
  }
  const firstPackages = packagesIn(pageScripts(out));
  if (!firstPackages.includes('react-native-web')) {
    throw new Error(`The production page's scripts do not list the UI toolkit (${firstPackages.length} packages)`);
  }
  const leaked = localOnlyModules(sources);
  const early = LOADED_ON_DEMAND.filter((name) => firstPackages.includes(name));
  if (leaked.length > 0) {
    console.error(`The production web bundle holds local-only modules:\n  ${leaked.join('\n  ')}`);
    process.exitCode = 1;
  }
  if (early.length > 0) {
    console.error(`The production web page loads these SDKs before its first frame: ${early.join(', ')}`);
    process.exitCode = 1;
  }
  if (!process.exitCode) {
    console.log(
      `The production web bundle holds ${sources.length} app modules, none of them local-only; ` +
        `the page's own scripts carry none of ${LOADED_ON_DEMAND.join(', ')}.`,
    );
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
