/**
 * A blank app of the same Expo SDK, the yardstick for the web figures: the SDK's blank template (one
 * screen with one line of text) written from the expo packages installed here, and exported for the web
 * the way the app's own export is made (Metro, one page, the same release switches). Both the app and its
 * export are kept in node_modules/.cache, outside git, and made again when the installed versions change.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from '../e2e/web_build';

/** What the blank app shows; a benchmark waits for it as the blank app's first frame. */
export const BLANK_APP_TEXT = 'Open up App.js to start working on your app!';

const PACKAGES = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];

const FILES: Record<string, string> = {
  'App.js': `import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_APP_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  'index.js': `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`,
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  // The packages resolve from the repository's node_modules, which Metro must be allowed to read.
  'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(repoRoot)}];
module.exports = config;
`,
};

function installedVersion(name: string): string {
  return (JSON.parse(readFileSync(join(repoRoot, 'node_modules', name, 'package.json'), 'utf8')) as { version: string })
    .version;
}

/** Exports the blank app for the web (once per set of installed versions) and gives the export's folder. */
export function blankAppWebBuild(): string {
  const versions = Object.fromEntries(PACKAGES.map((name) => [name, installedVersion(name)]));
  const key = createHash('sha256')
    .update(JSON.stringify({ versions, files: FILES }))
    .digest('hex')
    .slice(0, 16);
  const appDir = join(repoRoot, 'node_modules', '.cache', 'ovelle-blank-app', key);
  const webDir = join(appDir, 'dist');
  if (existsSync(join(webDir, 'index.html'))) return webDir;

  rmSync(appDir, { recursive: true, force: true });
  mkdirSync(appDir, { recursive: true });
  const pkg = { name: 'blank', version: '1.0.0', private: true, main: 'index.js', dependencies: versions };
  writeFileSync(join(appDir, 'package.json'), JSON.stringify(pkg, null, 2));
  for (const [name, contents] of Object.entries(FILES)) writeFileSync(join(appDir, name), contents);
  const expo = join(repoRoot, 'node_modules', '.bin', 'expo');
  const result = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', webDir], {
    cwd: appDir,
    stdio: 'inherit',
    // The release switches that the app's Metro configuration turns on for its web export.
    env: { ...process.env, CI: '1', EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' },
  });
  if (result.status !== 0 || !existsSync(join(webDir, 'index.html'))) {
    rmSync(webDir, { recursive: true, force: true });
    throw new Error(`The blank app's web export failed (exit ${result.status}); see its output above.`);
  }
  return webDir;
}

if (require.main === module) console.log(blankAppWebBuild());
