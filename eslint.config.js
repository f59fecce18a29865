// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Platform libraries are reached only through src/platform, so every other layer
// can be tested against the fakes in src/testing.
const platformOnly = [
  'expo-location',
  'expo-notifications',
  'expo-task-manager',
  'expo-screen-capture',
  'expo-linking',
  '@react-native-async-storage/async-storage',
  'react-native-share',
  'react-native-view-shot',
  'html2canvas',
  'geographiclib-geodesic',
  'lottie-react-native',
  'lottie-web',
  'lottie-web/*',
  '@maplibre/maplibre-react-native',
  'leaflet',
  'leaflet/*',
  'react-leaflet',
  'firebase',
  'firebase/*',
  '@react-native-firebase/*',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      'bench/.work/*',
      'e2e/artifacts/*',
    ],
  },
  {
    // Build tooling and benchmarks run in Node.
    files: ['scripts/babel/**/*.js', 'bench/**/*.mjs', 'react-native.config.js'],
    ignores: ['scripts/babel/**/*.web.js'],
    languageOptions: {
      globals: {
        Buffer: 'readonly',
        __dirname: 'readonly',
        process: 'readonly',
        console: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        performance: 'readonly',
        URL: 'readonly',
      },
    },
  },
  {
    // TypeScript checks the members of a namespace import itself, and the rule reads a
    // compiled module whose `export` follows a comment on its line as no module at all.
    files: ['**/*.{ts,tsx}'],
    rules: { 'import/namespace': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...platformOnly
              .filter((name) => !name.includes('*'))
              .map((name) => ({
                name,
                message: 'Platform libraries are used only in src/platform.',
              })),
            {
              name: 'react-native',
              importNames: [
                'AccessibilityInfo',
                'Linking',
                'PermissionsAndroid',
                'Share',
                'Vibration',
              ],
              message: 'Platform services are used only in src/platform.',
            },
          ],
          patterns: [
            {
              group: platformOnly.filter((name) => name.includes('*')),
              message: 'Platform libraries are used only in src/platform.',
            },
          ],
        },
      ],
    },
  },
]);
