// Flat config on Expo's rules; native libraries stay behind src/platform/.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * These are gitignore-style patterns, so expo-font also matches a subpath such as expo-font/build;
 * a native library missing here can be imported anywhere without an error.
 */
const nativeLibraries = [
  'react-native-webview',
  '@react-native-firebase/*',
  '@notifee/react-native',
  '@xmartlabs/react-native-line',
  '@react-native-community/netinfo',
  '@react-native-async-storage/async-storage',
  'react-native-permissions',
  'expo-application',
  'expo-constants',
  'expo-splash-screen',
  '@preeternal/react-native-cookie-manager',
  'expo-font',
  '@expo-google-fonts/*',
  'node-html-parser',
];

// Order matters, since a later entry overrides an earlier one for the same rule. An entry holding
// only ignores drops those files from linting altogether, while ignores beside files narrows just
// that entry: src/platform/ may import the native libraries but still may not use any.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'coverage/*', 'artifacts/*', 'preview/dist/*', '**/*.json'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'test/**/*.ts', 'test/**/*.tsx', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativeLibraries,
              message: 'Native libraries are reached only through src/platform/.',
            },
          ],
        },
      ],
    },
  },
]);
