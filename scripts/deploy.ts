/**
 * `npm run deploy -- --project <id> [--dry-run]`: builds and deploys the functions, the Firestore
 * rules and indexes, and the web app (to Firebase Hosting) into a real Firebase project. The web app's
 * settings come from the environment, as for any build (README, "Deploying"). `--dry-run` prints the
 * plan and deploys nothing.
 */
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { parseArgs } from 'node:util';

import { buildFunctions } from './deploy/build_functions';
import { deployPlan, REQUIRED_SETTINGS, settingProblems, webBuildEnv, type DeployPlan } from './deploy/plan';

const root = join(__dirname, '..');
const USAGE = 'Usage: npm run deploy -- --project <id> [--dry-run]';

function refuse(problems: string[]): never {
  console.error(`Not deploying:\n- ${problems.join('\n- ')}\n\n${USAGE}`);
  process.exit(2);
}

/** The app checks its settings at start-up; checking them here stops a build that could not start. */
function appSettingProblems(env: Record<string, string>): string[] {
  Object.assign(process.env, env);
  try {
    // Loading the app's settings module validates the environment it finds, as the app does.
    createRequire(__filename)('../src/config');
    return [];
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return message.split('\n- ').slice(1);
  }
}

function describe(plan: DeployPlan): string {
  const lines = [
    `Deploying to Firebase project ${plan.project}:`,
    `- functions (functions/): ${plan.functions.map((f) => `${f.name} (${f.trigger})`).join(', ')}`,
    '- Firestore rules (firestore.rules) and indexes (firestore.indexes.json)',
    '- Storage rules (storage.rules): the media readable by everyone, written by no client',
    `- Hosting: the web app, exported to ${relative(root, plan.hostingDir)}/ with the "firebase" backend`,
    'Steps:',
    ...plan.steps.map((step, i) => {
      const env = Object.keys(step.env);
      const args = [
        relative(root, step.command),
        ...step.args.map((arg) => (arg.startsWith(root) ? relative(root, arg) : arg)),
      ];
      return `${i + 1}. ${args.join(' ')}${env.length > 0 ? `  (with ${env.join(', ')})` : ''}`;
    }),
  ];
  return lines.join('\n');
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: { project: { type: 'string' }, 'dry-run': { type: 'boolean', default: false } },
    }));
  } catch (error) {
    refuse([(error as Error).message]);
  }
  const project = values.project?.trim();
  if (!project) refuse(['--project is required.']);
  const problems = settingProblems(project, process.env);
  const appProblems = appSettingProblems(webBuildEnv(project, process.env));
  // A missing required setting is already named above.
  problems.push(...appProblems.filter((problem) => !REQUIRED_SETTINGS.some((name) => problem.startsWith(name))));
  if (problems.length > 0) refuse(problems);

  const plan = deployPlan(root, project, process.env, buildFunctions(root, project));
  console.log(describe(plan));
  if (values['dry-run']) {
    console.log('Dry run: nothing was deployed.');
    return;
  }
  rmSync(plan.hostingDir, { recursive: true, force: true });
  for (const step of plan.steps) {
    const result = spawnSync(step.command, step.args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...step.env },
    });
    if (result.status !== 0) {
      console.error(`\nDeploy stopped: "${relative(root, step.command)} ${step.args.join(' ')}" failed.`);
      process.exit(1);
    }
  }
  console.log(`\nDeployed to ${plan.project}: https://${plan.project}.web.app`);
}

main().catch((error: unknown) => {
  console.error(`Deploy failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
