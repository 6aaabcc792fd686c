/** The deploy script's plan and refusals, run as an operator runs it, with no network and no login. */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
/**
 * The settings `settingProblems` insists on, and no others: the refusal cases below add to this
 * set or take from it. The project id is left out because the script fills it in from `--project`.
 */
const SETTINGS = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza-test-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1234:web:abcd',
  EXPO_PUBLIC_OVELLE_DEFAULT_COVER_URL: 'https://example.com/default_cover.png',
};

function deploy(args: string[], env: Record<string, string | undefined>) {
  // Settings from the developer's own shell are dropped first: an EXPO_PUBLIC_FIREBASE_PROJECT_ID
  // exported there would otherwise add a mismatch to every run. A value of undefined in `env` is
  // left out by Node, so it counts as a missing setting.
  const clean = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')));
  const result = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'scripts', 'deploy.ts'), ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...clean, ...env },
  });
  return { status: result.status, out: result.stdout, err: result.stderr };
}

/** The names the functions' entry point exports, read from its source. */
function exportedNames(): string[] {
  const source = readFileSync(join(root, 'functions', 'src', 'index.ts'), 'utf8');
  // Matches only definitions that start a line and have no type annotation: `export const
  // addFcmToken =` gives `addFcmToken`.
  return [...source.matchAll(/^export const (\w+)\s*=/gm)].map((match) => match[1]);
}

describe('npm run deploy', () => {
  it('plans every exported function, the rules and indexes, and the hosted web app, and deploys nothing', () => {
    // A dry run still builds and loads the functions, since the plan lists what was found in them.
    const { status, out, err } = deploy(['--project', 'ovelle-prod', '--dry-run'], SETTINGS);
    expect(err).toBe('');
    expect(status).toBe(0);
    const functionsLine = out.split('\n').find((line) => line.startsWith('- functions'))!;
    // The word boundary keeps a short name from passing as the tail of a longer one: `Session (`
    // is not accepted inside `trackSession (`.
    for (const name of exportedNames()) expect(functionsLine).toMatch(new RegExp(`\\b${name} \\(`));
    expect(functionsLine).toContain('trackSession (HTTPS endpoint)');
    expect(functionsLine).toContain('addFcmToken (callable)');
    expect(out).toContain(
      'expo export --platform web --output-dir dist/web  (with EXPO_PUBLIC_OVELLE_BACKEND, EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    );
    expect(out).toContain(
      'firebase deploy --project ovelle-prod --only functions,firestore:rules,firestore:indexes,storage,hosting',
    );
    expect(out).toContain('- Storage rules (storage.rules)');
    expect(out).toContain('Dry run: nothing was deployed.');
    // The plan prints the names of a step's settings, never their values.
    expect(out).not.toContain(SETTINGS.EXPO_PUBLIC_FIREBASE_API_KEY);
  });

  // Problems are gathered before the script refuses, so one run can owe several messages. In the
  // start-up case, the full stop after EXPO_PUBLIC_FIREBASE_API_KEY shows that it alone is listed
  // as missing.
  it.each([
    ['a demo project', ['--project', 'demo-ovelle'], SETTINGS, ['"demo-ovelle" is a demo project']],
    [
      'missing settings, each named',
      ['--project', 'ovelle-prod'],
      {},
      ['EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_APP_ID', 'EXPO_PUBLIC_OVELLE_DEFAULT_COVER_URL is not set'],
    ],
    [
      'settings of another project',
      ['--project', 'ovelle-prod'],
      { ...SETTINGS, EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'ovelle-staging' },
      ['EXPO_PUBLIC_FIREBASE_PROJECT_ID is "ovelle-staging" but --project is "ovelle-prod"'],
    ],
    [
      'a setting the app would refuse at start-up, beside a missing one',
      ['--project', 'ovelle-prod'],
      { ...SETTINGS, EXPO_PUBLIC_FIREBASE_API_KEY: undefined, EXPO_PUBLIC_OVELLE_COMMUNITY_LINK: 'nope' },
      ['EXPO_PUBLIC_FIREBASE_API_KEY.', 'EXPO_PUBLIC_OVELLE_COMMUNITY_LINK must be an http(s) address'],
    ],
    ['no project', ['--dry-run'], SETTINGS, ['--project is required']],
  ])('refuses %s', (_case, args, env, messages) => {
    const { status, out, err } = deploy(args, env);
    // 2 means refused before any work; a deploy step that fails exits with 1.
    expect(status).toBe(2);
    // Refusals go to stderr and come before the plan is printed.
    expect(out).toBe('');
    for (const message of messages) expect(err).toContain(message);
  });
});
