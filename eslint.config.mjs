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
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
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
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [textComponents], patterns: [textInputModules] }] },
  },
);
