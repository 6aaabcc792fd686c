const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const compression = require('compression');
const { getDefaultConfig } = require('expo/metro-config');

const { withCompileHints } = require('./metro/compile_hints');
const { withEntryParts } = require('./metro/entry_parts');
const { headTag } = require('./metro/head_tags');
const { HOME_MODULES, withHomePreloads } = require('./metro/home_preloads');
const { withLeanCommon } = require('./metro/lean_common');
const { withLocalePreloads } = require('./metro/locale_preloads');
const { writeTslibWithoutDefault } = require('./metro/tslib_helpers');

// Web release bundles keep only the exports the app uses. Without this, one import of a package's index
// brings the whole package into the web bundle, which browsers download before the first frame. Expo
// marks the switch experimental, so phone builds (installed once, not downloaded per visit) do without it. Expo reads these switches from
// the environment when it bundles, and development builds ignore them; EXPO_UNSTABLE_TREE_SHAKING=0
// gives a web bundle without it, to compare.
const argv = process.argv;
const platformArg = argv.indexOf('--platform');
const exportsForWebOnly = platformArg !== -1 && argv[platformArg + 1] === 'web';
if (exportsForWebOnly) process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
if (process.env.EXPO_UNSTABLE_TREE_SHAKING && !/^(0|false)$/i.test(process.env.EXPO_UNSTABLE_TREE_SHAKING)) {
  // Tree shaking works on the whole module graph, which Expo builds only with this switch on.
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
}

const config = getDefaultConfig(__dirname);

// The packages' licence comments would otherwise be kept in the web bundles, many times over (each of
// Firebase's source files carries one), and downloaded on every first visit; the export writes the
// licences once into a file of their own instead (see thirdPartyLicences). Texts keep their own letters
// (a Russian one takes a third of the bytes that escapes would; the page and its scripts are UTF-8), and a
// second pass compresses what the first one left.
if (exportsForWebOnly) {
  const minifier = config.transformer.minifierConfig ?? {};
  config.transformer.minifierConfig = {
    ...minifier,
    output: { ...minifier.output, comments: false, ascii_only: false },
    compress: { ...minifier.compress, passes: 2 },
  };
}

// Modules that bring much more into the web bundle than the app uses (a whole package through a namespace
// import or a require(), a component family through one object, a feature no page uses), each replaced on
// the web by a module of ours that imports only what is used, and fails loudly where a left-out feature is
// asked for, or by the same module of a leaner build of its package (metro/web_replacements.test.js keeps
// them in step).
const WEB_REPLACEMENTS = [
  {
    original: /@react-navigation\/stack\/lib\/module\/views\/InteractionManager\.js$/,
    replacement: path.join(__dirname, 'metro', 'stack_interaction_manager.js'),
  },
  {
    original: /@react-navigation\/stack\/lib\/module\/views\/Screens\.js$/,
    replacement: path.join(__dirname, 'metro', 'stack_screens.js'),
  },
  {
    original: /@react-navigation\/stack\/lib\/module\/views\/Header\/HeaderContainer\.js$/,
    replacement: path.join(__dirname, 'metro', 'stack_header_container.js'),
  },
  {
    original: /react-native-web\/dist\/vendor\/react-native\/Animated\/Animated\.js$/,
    replacement: path.join(__dirname, 'metro', 'animated.js'),
  },
  {
    original: /\/node_modules\/css-in-js-utils\/es\/index\.js$/,
    replacement: path.join(__dirname, 'metro', 'css_in_js_utils.js'),
  },
  {
    original: /\/node_modules\/color\/index\.js$/,
    replacement: path.join(__dirname, 'metro', 'color.js'),
  },
  {
    original: /\/node_modules\/expo-image\/src\/utils\/blurhash\/useBlurhash\.tsx$/,
    replacement: path.join(__dirname, 'metro', 'image_blurhash.js'),
  },
  {
    original: /\/node_modules\/expo-image\/src\/utils\/thumbhash\/thumbhash\.ts$/,
    replacement: path.join(__dirname, 'metro', 'image_thumbhash.js'),
  },
  {
    // Only where the stack's keyboard handling imports it: the app's own fields take the whole field.
    importer: /@react-navigation\/stack\/lib\/module\/utils\/useKeyboardManager\.js$/,
    original: /\/node_modules\/react-native-web\/dist\/exports\/TextInput\/index\.js$/,
    replacement: path.join(__dirname, 'metro', 'stack_keyboard_text_input.js'),
  },
  {
    importer: /\/src\/my_app\.tsx$/,
    original: /\/node_modules\/react-native-gesture-handler\/lib\/module\/index\.js$/,
    replacement: path.join(__dirname, 'metro', 'gesture_root_view.js'),
  },
  {
    original: /\/node_modules\/expo-modules-core\/src\/uuid\/index\.web\.ts$/,
    replacement: path.join(__dirname, 'metro', 'uuid.js'),
  },
  {
    // RxJS's ES5 build (the one its package names for bundlers) writes every class as functions over
    // tslib's helpers; its ES2015 build has the same modules, about a tenth smaller compressed, in the
    // language every browser of the app reads.
    original: /\/node_modules\/rxjs\/dist\/esm5\//,
    replacement: (file) => file.replace('/node_modules/rxjs/dist/esm5/', '/node_modules/rxjs/dist/esm/'),
  },
  // The Functions SDK, a chunk of its own, runs on the Firebase app's packages of the identity service's
  // chunk, handed over at its load (src/platform/functions/sdk_core.ts), instead of importing them.
  ...['app', 'component', 'util'].map((name) => ({
    importer: /\/node_modules\/@firebase\/functions\/dist\/esm\/index\.esm\.js$/,
    original: new RegExp(`/node_modules/@firebase/${name}/`),
    replacement: path.join(__dirname, 'metro', `functions_sdk_${name}.js`),
  })),
];
if (exportsForWebOnly) {
  WEB_REPLACEMENTS.push({
    original: /\/node_modules\/tslib\/tslib\.es6\.mjs$/,
    replacement: writeTslibWithoutDefault(path.join(__dirname, 'node_modules', '.cache', 'ovelle-web')),
  });
}
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web' || resolution.type !== 'sourceFile') return resolution;
  const replaced = WEB_REPLACEMENTS.find(
    ({ original, importer }) =>
      original.test(resolution.filePath) && (!importer || importer.test(context.originModulePath)),
  );
  if (!replaced) return resolution;
  const { replacement } = replaced;
  return {
    type: 'sourceFile',
    filePath: typeof replacement === 'function' ? replacement(resolution.filePath) : replacement,
  };
};

// Release builds inline EXPO_PUBLIC_* values into the transformed files, and the backend they name
// decides which SDKs are bundled at all; Metro's transform cache does not know about them. Keyed on
// the values, a build for one backend never reuses files transformed for the other.
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = [config.cacheVersion ?? '', createHash('sha256').update(publicEnv).digest('hex')].join(':');

// The web's fonts are WOFF2 (assets/fonts/web/), which Metro does not count as an asset by itself.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// The faces that the first frame waits for. The page asks for them at once, beside the bundle, instead
// of after the bundle has run. The rest of each family (other Latin letters, Cyrillic) is left to the
// browser, which fetches a face only for text that needs it.
const PRELOADED_FONTS = [
  /assets\/fonts\/web\/Oxygen_400Regular\.latin\.woff2$/,
  /assets\/fonts\/web\/Oxygen_700Bold\.latin\.woff2$/,
  /assets\/fonts\/web\/Ovl\.woff2$/,
];

/** The exported address of each preloaded font in the graph (a web asset module exports its address). */
function preloadedFontUrls(graph) {
  const urls = [];
  for (const [path, module] of graph.dependencies) {
    if (!PRELOADED_FONTS.some((pattern) => pattern.test(path))) continue;
    const code = module.output.map((output) => output.data.code ?? '').join('\n');
    const url = /"([^"]+\.woff2)"/.exec(code)?.[1];
    if (url) urls.push(url);
  }
  return urls.sort();
}

/**
 * The module graph of a web export, for bench/bundle_contents.ts to tell why a module is loaded where it
 * is: each module (by its path from the project) with the modules it imports, and which of those it
 * imports on demand.
 */
function writeModuleGraph(graph) {
  const name = (file) => path.relative(__dirname, file);
  const modules = {};
  for (const [file, module] of graph.dependencies) {
    const imports = [];
    const onDemand = [];
    for (const dependency of module.dependencies.values()) {
      if (!dependency.absolutePath) continue;
      (dependency.data.data.asyncType ? onDemand : imports).push(name(dependency.absolutePath));
    }
    modules[name(file)] = { imports, onDemand };
  }
  fs.writeFileSync(process.env.OVELLE_BUNDLE_GRAPH, JSON.stringify(modules));
}

/** Where the web export keeps the licences of the packages in its bundles. */
const LICENCES_FILE = '_expo/static/js/web/third-party-licenses.txt';

/** The licence of every package with a module in the graph, read from the package's own files. */
function thirdPartyLicences(graph) {
  const roots = new Set();
  for (const file of graph.dependencies.keys()) {
    const match = /^(.*\/node_modules\/(?:@[^/]+\/)?[^/]+)\//.exec(file);
    if (match) roots.add(match[1]);
  }
  const sections = [];
  for (const root of [...roots].sort()) {
    const manifest = path.join(root, 'package.json');
    if (!fs.existsSync(manifest)) continue;
    const { name, version, license } = JSON.parse(fs.readFileSync(manifest, 'utf8'));
    const file = fs.readdirSync(root).find((entry) => /^licen[cs]e(\.(md|txt))?$/i.test(entry));
    const text = file ? fs.readFileSync(path.join(root, file), 'utf8').trim() : `License: ${license ?? 'not stated'}`;
    sections.push(`${name}@${version}\n\n${text}`);
  }
  return sections.join(`\n\n${'-'.repeat(80)}\n\n`) + '\n';
}

/**
 * The licences of the fonts that the web build's own font files were made from (assets/fonts/web/,
 * "OFL-<source>.txt" beside them), which their licence asks to travel with them.
 */
function webFontLicences(graph) {
  const fontsDir = path.join(__dirname, 'assets', 'fonts', 'web');
  if (![...graph.dependencies.keys()].some((file) => file.startsWith(fontsDir + path.sep))) return '';
  return fs
    .readdirSync(fontsDir)
    .filter((entry) => /^OFL-.+\.txt$/.test(entry))
    .sort()
    .map((entry) => {
      const source = entry.replace(/^OFL-|\.txt$/g, '');
      const text = fs.readFileSync(path.join(fontsDir, entry), 'utf8').trim();
      return `\n${'-'.repeat(80)}\n\nWeb fonts made from ${source} (assets/fonts/web/)\n\n${text}\n`;
    })
    .join('');
}

/** The files each file of the graph imports, leaving out those it imports on demand. */
function staticImports(graph) {
  return (file) =>
    [...(graph.dependencies.get(file)?.dependencies.values() ?? [])]
      .filter((dependency) => dependency.absolutePath && !dependency.data.data.asyncType)
      .map((dependency) => dependency.absolutePath);
}

/** The files of the graph that some file imports on demand. */
function onDemandImports(graph) {
  const files = new Set();
  for (const module of graph.dependencies.values()) {
    for (const dependency of module.dependencies.values()) {
      if (dependency.absolutePath && dependency.data.data.asyncType) files.add(dependency.absolutePath);
    }
  }
  return files;
}

/** The file of each module id of the graph, as the serializer numbers them. */
function moduleFiles(graph, options) {
  const files = new Map([...graph.dependencies.keys()].map((file) => [options.createModuleId(file), file]));
  return (id) => files.get(id) ?? '';
}

// The web export's page takes its head tags from the serializer's artifacts, so the preloads are added
// there with the scripts that preload the likely home's code and the starting language's texts, and the
// compile hints go into its scripts. Its scripts are rearranged there too: the shared chunk keeps only what
// a start needs from it (metro/lean_common.js), and the entry comes in parts (metro/entry_parts.js). The
// development server and the phones' bundles are left as they are.
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
  if (process.env.OVELLE_BUNDLE_GRAPH && graph.transformOptions?.platform === 'web') writeModuleGraph(graph);
  const output = await expoSerializer(entryPoint, preModules, graph, options);
  if (!Array.isArray(output?.artifacts) || graph.transformOptions?.platform !== 'web') return output;
  const preloads = preloadedFontUrls(graph).map((url) =>
    headTag(url, `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`),
  );
  const licences = {
    type: 'txt',
    originFilename: LICENCES_FILE,
    filename: LICENCES_FILE,
    source: thirdPartyLicences(graph) + webFontLicences(graph),
    metadata: {},
  };
  const pathOfId = moduleFiles(graph, options);
  const scripts = options.dev
    ? output.artifacts
    : withEntryParts(
        withLeanCommon(output.artifacts, {
          pathOfId,
          importsOf: staticImports(graph),
          onDemand: onDemandImports(graph),
          homes: HOME_MODULES,
        }),
        pathOfId,
      );
  const artifacts = withLocalePreloads(withHomePreloads([...preloads, ...scripts, licences]));
  return { ...output, artifacts: withCompileHints(artifacts) };
};

// The development server compresses its bundles already; the page, the fonts and the other files it
// serves are compressed here too, by the browser's Accept-Encoding, as any real host sends them.
const compress = compression();
const compressesItself = (url = '') => /\.(bundle|map)$/.test(new URL(url, 'http://x').pathname);
config.server = {
  ...config.server,
  enhanceMiddleware: (middleware) => (req, res, next) =>
    compressesItself(req.url) ? middleware(req, res, next) : compress(req, res, () => middleware(req, res, next)),
};

module.exports = config;
