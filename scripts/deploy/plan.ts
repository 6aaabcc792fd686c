/**
 * What `npm run deploy` puts into a Firebase project: the settings the web build needs, the functions
 * (as the build step found them, build_functions.ts) and the commands. Working it out runs nothing.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { isProjectId } from '../project_id';

export interface DeployedFunction {
  readonly name: string;
  /** How it is reached: "HTTPS endpoint", "callable", "scheduled (every 15 minutes)", or an event type. */
  readonly trigger: string;
}

export interface Command {
  readonly command: string;
  readonly args: readonly string[];
  /** Settings added to the environment for this command. */
  readonly env: Readonly<Record<string, string>>;
}

export interface DeployPlan {
  readonly project: string;
  readonly functions: readonly DeployedFunction[];
  readonly hostingDir: string;
  readonly steps: readonly Command[];
}

/** The web app's Firebase settings that have no default (the rest default or are optional). */
export const REQUIRED_SETTINGS = ['EXPO_PUBLIC_FIREBASE_API_KEY', 'EXPO_PUBLIC_FIREBASE_APP_ID'] as const;

/** The deploy targets of `firebase deploy --only`. */
export const DEPLOY_TARGETS = 'functions,firestore:rules,firestore:indexes,storage,hosting';

type Env = Readonly<Record<string, string | undefined>>;

/** Everything wrong with the project id and the settings, each named; empty when the deploy can go ahead. */
export function settingProblems(project: string, env: Env): string[] {
  const problems: string[] = [];
  if (project.startsWith('demo-')) {
    problems.push(
      `"${project}" is a demo project: demo-* projects live only in the local emulators. Deploy to a real project id.`,
    );
  } else if (!isProjectId(project)) {
    problems.push(`"${project}" is not a Firebase project id.`);
  }
  const projectSetting = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID?.trim();
  if (projectSetting && projectSetting !== project) {
    problems.push(`EXPO_PUBLIC_FIREBASE_PROJECT_ID is "${projectSetting}" but --project is "${project}".`);
  }
  const backend = env.EXPO_PUBLIC_OVELLE_BACKEND?.trim();
  if (backend && backend !== 'firebase') {
    problems.push(
      `EXPO_PUBLIC_OVELLE_BACKEND is "${backend}"; a deployed web app runs on "firebase" (leave it unset).`,
    );
  }
  if (!env.EXPO_PUBLIC_OVELLE_DEFAULT_COVER_URL?.trim()) {
    // Its default is the local cloud's own copy, which no visitor of the hosted app can reach.
    problems.push(
      'EXPO_PUBLIC_OVELLE_DEFAULT_COVER_URL is not set (`npm run seed` uploads the default cover and prints its address).',
    );
  }
  const missing = REQUIRED_SETTINGS.filter((name) => !env[name]?.trim());
  if (missing.length > 0) {
    problems.push(
      `Missing settings (Firebase console → Project settings → Your apps → the web app): ${missing.join(', ')}.`,
    );
  }
  return problems;
}

/** The settings the web export is built with: the caller's, pointed at the project. */
export function webBuildEnv(project: string, env: Env): Record<string, string> {
  return {
    EXPO_PUBLIC_OVELLE_BACKEND: 'firebase',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: project,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN?.trim() || `${project}.firebaseapp.com`,
  };
}

export function hostingDir(root: string): string {
  const hosting = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')).hosting as { public?: string };
  if (!hosting?.public) throw new Error('firebase.json has no hosting "public" folder.');
  return join(root, hosting.public);
}

export function deployPlan(
  root: string,
  project: string,
  env: Env,
  functions: readonly DeployedFunction[],
): DeployPlan {
  const bin = (name: string) => join(root, 'node_modules', '.bin', name);
  const dir = hostingDir(root);
  return {
    project,
    functions,
    hostingDir: dir,
    steps: [
      {
        command: bin('expo'),
        args: ['export', '--platform', 'web', '--output-dir', dir],
        env: { ...webBuildEnv(project, env), CI: '1' },
      },
      { command: bin('firebase'), args: ['deploy', '--project', project, '--only', DEPLOY_TARGETS], env: {} },
    ],
  };
}
