/**
 * The lint rule that keeps SDKs behind the platform layer, run through ESLint with the repository's own
 * configuration. ESLint loads that configuration as an ES module, which Jest's module system cannot,
 * so the files are linted in a child Node process.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * This folder is src/platform, so two steps up is the repository root. It serves both as the
 * child's working directory, from which ESLint finds its configuration, and as the base of every
 * probe path.
 */
const repoRoot = join(__dirname, '..', '..');

/**
 * The file need not exist on disk: ESLint lints `code` as text and uses `filePath` to decide which
 * parts of the configuration apply.
 */
interface LintCase {
  readonly filePath: string;
  readonly code: string;
}

// Prints, for each file, the messages of the boundary rule.
const PROBE = `
import { ESLint } from 'eslint';
const eslint = new ESLint({ cwd: process.cwd() });
const out = [];
for (const { filePath, code } of JSON.parse(process.argv[1])) {
  const [result] = await eslint.lintText(code, { filePath });
  out.push(result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message));
}
process.stdout.write(JSON.stringify(out));
`;

/**
 * Lints all cases in one child process and returns one list of messages per case, in the order
 * given; an empty list means the rule let the import through.
 */
function boundaryMessages(cases: readonly LintCase[]): string[][] {
  // With `-e` there is no script path, so the JSON is the child's `process.argv[1]`. The module
  // input type is what allows `import` and top-level `await` in the probe.
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', PROBE, JSON.stringify(cases)], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  // Lint findings do not change the exit status, so anything but 0 means the probe itself failed;
  // a child that never started or was killed has status null and lands here too.
  if (run.status !== 0) throw new Error(`ESLint did not run: ${run.stderr}`);
  return JSON.parse(run.stdout) as string[][];
}

const SDKS = [
  'firebase/auth',
  '@firebase/firestore',
  '@react-native-async-storage/async-storage',
  'expo-localization',
  'expo-keep-awake',
  'expo-crypto',
  'expo-apple-authentication',
  '@react-native-google-signin/google-signin',
  'expo-notifications',
  'expo-video',
  'expo-blur',
  'lottie-react-native',
  '@lottiefiles/dotlottie-react',
  'expo-font',
  'expo-linking',
  'expo-constants',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  'react-native-webview',
];

/**
 * A namespace import fits any module without knowing its exports, and exporting it keeps the
 * import in use.
 */
const importOf = (module: string) => `import * as sdk from '${module}';\nexport const used = sdk;\n`;

it('refuses every SDK outside the platform layer and allows it inside, in one lint run', () => {
  const screens = SDKS.map((sdk) => ({ filePath: join(repoRoot, 'src/track_list/probe.tsx'), code: importOf(sdk) }));
  const platform = SDKS.map((sdk) => ({
    filePath: join(repoRoot, 'src/platform/probe/probe.ts'),
    code: importOf(sdk),
  }));
  const implementation = {
    filePath: join(repoRoot, 'src/track_list/probe.tsx'),
    code: "export { createVideoController } from '../platform/video/player';\n",
  };
  const service = {
    filePath: join(repoRoot, 'src/track_list/probe.tsx'),
    code: "export { createVideoController } from '../platform/video';\n",
  };

  // The order here fixes the indexes below: after the two single cases, `rest` holds one result
  // per SDK for the screen, then one per SDK for the platform. With 19 SDKs, `rest[0]` and
  // `rest[19]` both belong to 'firebase/auth'.
  const [implementationMessages, serviceMessages, ...rest] = boundaryMessages([
    implementation,
    service,
    ...screens,
    ...platform,
  ]);

  const outside = Object.fromEntries(SDKS.map((sdk, i) => [sdk, rest[i]]));
  const inside = Object.fromEntries(SDKS.map((sdk, i) => [sdk, rest[SDKS.length + i]]));
  for (const sdk of SDKS) {
    // The SDK's name stands on both sides so that a failed comparison shows which package it was.
    // Exactly one message is accepted.
    expect({ sdk, messages: outside[sdk] }).toEqual({ sdk, messages: [expect.stringMatching(/platform layer/)] });
    expect({ sdk, messages: inside[sdk] }).toEqual({ sdk, messages: [] });
  }
  expect(implementationMessages).toEqual([expect.stringMatching(/through its index or types/)]);
  expect(serviceMessages).toEqual([]);
});

describe('the layers', () => {
  // [importing file, import, the message expected or none]
  const CASES: readonly (readonly [string, string, RegExp | null])[] = [
    ['src/platform/probe/probe.ts', '../../sign_in/sign_in_widget', /platform layer imports nothing of the app/],
    ['src/platform/probe/probe.ts', '../../mirravel/mirravel_theme', /platform layer imports nothing of the app/],
    ['src/platform/probe/probe.ts', '../../config', null],
    ['src/mirravel/probe.ts', '../backend/backend', /frame .* imports only the platform/],
    ['src/mirravel/probe.ts', '../platform/logger', null],
    ['src/backend/probe/probe.ts', '../../track_list/track_list_widget', /backend and auth import only/],
    ['src/auth/probe.ts', '../mirravel/mv_text', null],
    ['src/track_list/probe.tsx', '../app/pages', /not the app folder, its pages or the root/],
    ['src/track_list/probe.tsx', '../my_app', /not the app folder, its pages or the root/],
    ['src/track_list/probe.tsx', '../backend/backend', null],
    ['src/app/probe.ts', '../track_list/track_list_widget', null],
  ];

  it('refuses an import of a higher layer and allows one of a lower, in one lint run', () => {
    const messages = boundaryMessages(
      CASES.map(([file, module]) => ({ filePath: join(repoRoot, file), code: importOf(module) })),
    );
    CASES.forEach(([file, module, expected], i) => {
      // Results match cases by position; a null expectation demands an empty list, so an allowed
      // import must raise no boundary message at all.
      expect({ file, module, messages: messages[i] }).toEqual({
        file,
        module,
        messages: expected ? [expect.stringMatching(expected)] : [],
      });
    });
  });
});
