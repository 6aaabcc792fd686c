import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/** SDKs that only the platform layer may import (src/platform/boundary.node.test.ts holds it to that). */
const platformSdks = [
  'firebase',
  'firebase/*',
  '@firebase/*',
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
  '@lottiefiles/*',
  'expo-font',
  'expo-linking',
  'expo-constants',
  '@react-native-firebase/*',
  'react-native-webview',
  'expo-splash-screen',
  'react-native-svg',
];

/** Texts go through the app's own components, which give Cyrillic words a face that has them. */
const textComponents = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Use Text and TextInput from src/mirravel/mv_text.',
};
/** The text field's own modules: taken directly, its code would go into the chunk of each page that does. */
const textInputModules = { group: ['**/mirravel/text_input*'], message: 'Use TextInput from src/mirravel/mv_text.' };

/**
 * The app's layers, lowest first: each imports only from those below it. `config.ts` holds the settings
 * and imports nothing, so every layer may read it. A folder is named by the first segment of a relative
 * import that leaves the importing folder, which is how the modules here import each other.
 */
const frame = ['mirravel', 'extensions', 'common', 'app_state', 'use_app_state'];
const services = ['backend', 'auth'];
const features = [
  'account',
  'account_entry',
  'account_settings',
  'complete',
  'complete_new',
  'components',
  'custom_code',
  'language_settings',
  'navigation',
  'onboarding',
  'onboarding_new',
  'presentation',
  'reminders',
  'reset_password',
  'sign_in',
  'sign_up',
  'track_list',
  'track_list_wrapper',
  'video_only',
  'youtube_player',
  'youtube_player_dev',
];
const app = ['app', 'my_app', 'main', 'early_start'];

/** An import pattern for relative imports of the named top-level folders or modules of src/. */
function relativeTo(names, message) {
  return { regex: `^(\\.\\.?/)+(${names.join('|')})(/|$)`, message };
}
const layerRules = {
  platform: relativeTo([...frame, ...services, ...features, ...app], 'The platform layer imports nothing of the app.'),
  frame: relativeTo(
    [...services, ...features, ...app],
    'The frame (mirravel, extensions, common) imports only the platform.',
  ),
  services: relativeTo([...features, ...app], 'The backend and auth import only the frame and the platform.'),
  features: relativeTo(
    app,
    'Features and screens import only the layers below them: not the app folder, its pages or the root.',
  ),
};

const srcTests = ['src/**/*.test.ts', 'src/**/*.test.tsx'];
/** The files of each layer above the platform, but for the app root's, which may import every layer. */
const layerFiles = {
  frame: [`src/{${frame.join(',')}}/**/*.{ts,tsx}`, `src/{${frame.join(',')}}.{ts,tsx}`],
  services: [`src/{${services.join(',')}}/**/*.{ts,tsx}`],
  features: [`src/{${features.join(',')}}/**/*.{ts,tsx}`],
};

/** What modules above the platform may not import, with the layer's own patterns. */
function appImports(layerPatterns) {
  return [
    'error',
    {
      patterns: [
        { group: platformSdks, message: 'Use the platform layer (src/platform/<service>) instead of the SDK.' },
        {
          group: ['**/platform/*/*', '!**/platform/*/index', '!**/platform/*/types'],
          message: 'Import the platform service through its index or types, not an implementation.',
        },
        { group: ['**/local_cloud/**'], message: 'The app never imports the local cloud.' },
        textInputModules,
        ...layerPatterns,
      ],
      paths: [
        {
          name: 'react-native',
          importNames: ['Linking', 'AppState', 'Keyboard', 'AccessibilityInfo'],
          message: 'Use src/platform/links, lifecycle, keyboard or accessibility.',
        },
        textComponents,
      ],
    },
  ];
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'web-build/**',
      '.expo/**',
      'functions/lib/**',
      'e2e/results/**',
      'e2e/report/**',
      'coverage/**',
      '.local_cloud_data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright fixtures take their dependencies as an object pattern and hand values on with use().
    files: ['e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['metro/**/*.test.js'],
    languageOptions: { globals: { it: 'readonly', expect: 'readonly', beforeEach: 'readonly', afterEach: 'readonly' } },
  },
  {
    // Jest module mocks load modules lazily with require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Every line to the console goes through the logger, which keeps debug lines silent by default.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    // The platform boundary: screens and shared modules reach SDKs and platform implementations
    // only through src/platform/<service>/index.ts and its types.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...srcTests],
    rules: { 'no-restricted-imports': appImports([]) },
  },
  ...Object.entries(layerFiles).map(([layer, files]) => ({
    files,
    ignores: srcTests,
    rules: { 'no-restricted-imports': appImports([layerRules[layer]]) },
  })),
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: srcTests,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [textComponents], patterns: [textInputModules, layerRules.platform] },
      ],
    },
  },
  {
    // Not yet held to it: the local stand-ins' own screens (the Google account chooser, the push banner)
    // and a test helper still draw with the frame's text and theme.
    files: [
      'src/platform/google_sign_in/local_chooser*.tsx',
      'src/platform/push_messaging/local_banner.tsx',
      'src/platform/test_support/chunk_loading.tsx',
    ],
    rules: { 'no-restricted-imports': ['error', { paths: [textComponents], patterns: [textInputModules] }] },
  },
);
