import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

export const repoRoot = join(__dirname, '..');

export type WebBuildBackend = 'local' | 'firebase';

export interface WebBuildOptions {
  /** The backend the build carries; the other backend's code is left out of the bundle. */
  readonly backend?: WebBuildBackend;
  /** Writes source maps beside the bundles, so that `bundledSources` can list their modules. */
  readonly sourceMaps?: boolean;
}

/** Exports the web app once into the given folder (the settings are injected when it is served). */
export function exportWebBuild(outDir: string, { backend = 'local', sourceMaps = false }: WebBuildOptions = {}): void {
  const expo = join(repoRoot, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])];
  const result = spawnSync(expo, args, {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_PUBLIC_OVELLE_BACKEND: backend },
  });
  if (result.status !== 0 || !existsSync(join(outDir, 'index.html'))) {
    throw new Error(`The web export failed (exit ${result.status}); see its output above.`);
  }
}

/** Every file below the folder whose name ends with the suffix. */
export function filesEndingWith(dir: string, suffix: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesEndingWith(path, suffix);
    return name.endsWith(suffix) ? [path] : [];
  });
}

/** The modules a script carries, from the source map beside it, as paths from the repository root. */
export function scriptSources(script: string): string[] {
  const { sources = [] } = JSON.parse(readFileSync(`${script}.map`, 'utf8')) as { sources?: string[] };
  // Metro names modules from the project root ("/src/main.tsx"); polyfills have names of their own.
  return sources.map((source) =>
    source.startsWith(repoRoot) ? relative(repoRoot, source) : source.replace(/^\//, ''),
  );
}

/** The repository's own modules in a build exported with source maps, as paths from the repository root. */
export function bundledSources(outDir: string): string[] {
  const sources = new Set<string>();
  for (const map of filesEndingWith(outDir, '.js.map')) {
    for (const path of scriptSources(map.slice(0, -'.map'.length))) {
      if (existsSync(join(repoRoot, path)) && !path.startsWith('node_modules/')) sources.add(path);
    }
  }
  return [...sources].sort();
}

/** The scripts that the exported page names itself: they load before its first frame. */
export function pageScripts(outDir: string): string[] {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  return [...page.matchAll(/<script[^>]+src="\/([^"]+)"/g)].map((m) => join(outDir, m[1]));
}

/** The npm packages whose code the scripts carry, by name. */
export function packagesIn(scripts: readonly string[]): string[] {
  const names = new Set<string>();
  for (const path of scripts.flatMap(scriptSources)) {
    const inPackage = /^(?:.*\/)?node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(path);
    if (inPackage) names.add(inPackage[1]);
  }
  return [...names].sort();
}

/**
 * Modules that only a local build may carry: the local cloud's clients, the local Google chooser and
 * its fake tokens, the development pages. A Firebase build that holds one of them ships development
 * code to users.
 */
const LOCAL_ONLY = [
  /^src\/platform\/[^/]+\/(local|local_\w+|open_local|fake_\w+)\.tsx?$/,
  /^src\/youtube_player_dev\//,
  /^local_cloud\//,
];

export function localOnlyModules(sources: readonly string[]): string[] {
  return sources.filter((path) => LOCAL_ONLY.some((pattern) => pattern.test(path)));
}
