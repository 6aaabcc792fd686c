/**
 * The deploy's build step, run before its plan: builds the functions (as `firebase deploy` does first)
 * and loads them to find what they deploy. The plan is worked out from what this gives.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { DeployedFunction } from './plan';

export function buildFunctions(root: string, project: string): DeployedFunction[] {
  const functionsDir = join(root, 'functions');
  const build = spawnSync('npm', ['--prefix', functionsDir, 'run', 'build'], { cwd: root, encoding: 'utf8' });
  if (build.status !== 0) throw new Error(`Building the functions failed:\n${build.stdout}${build.stderr}`);
  const main = join(functionsDir, JSON.parse(readFileSync(join(functionsDir, 'package.json'), 'utf8')).main);
  const loaded = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), [join(__dirname, 'list_functions.ts'), main], {
    cwd: functionsDir,
    encoding: 'utf8',
    env: { ...process.env, GCLOUD_PROJECT: project, FIREBASE_CONFIG: JSON.stringify({ projectId: project }) },
  });
  if (loaded.status !== 0) throw new Error(`Loading the functions failed:\n${loaded.stderr}`);
  return JSON.parse(loaded.stdout) as DeployedFunction[];
}
