import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const repoRoot = join(__dirname, '..');

/** Exports the web app once into the given folder (the settings are injected when it is served). */
export function exportWebBuild(outDir: string): void {
  const expo = join(repoRoot, 'node_modules', '.bin', 'expo');
  const result = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_PUBLIC_OVELLE_BACKEND: 'local' },
  });
  if (result.status !== 0 || !existsSync(join(outDir, 'index.html'))) {
    throw new Error(`The web export failed (exit ${result.status}); see its output above.`);
  }
}
