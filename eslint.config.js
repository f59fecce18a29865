// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { readdirSync } = require('node:fs');
const { join } = require('node:path');

// Platform libraries are reached only through src/platform, so every other layer
// can be tested against the fakes in src/testing; inside it, each library belongs to
// the folders of the services that wrap it, and any other module asks that service.
const PLATFORM_LIBRARIES = {
  'expo-location': ['location', 'permissions', 'geofencing', 'heading'],
  'expo-task-manager': ['location', 'geofencing'],
  'expo-notifications': ['notifications', 'permissions', 'messaging'],
  'expo-screen-capture': ['screenshots'],
  'expo-keep-awake': ['screenAwake'],
  'expo-linking': ['urls'],
  'expo-camera': ['camera'],
  '@react-native-async-storage/async-storage': ['preferences'],
  'react-native-share': ['share'],
  'react-native-view-shot': ['capture'],
  html2canvas: ['capture'],
  'html2canvas/*': ['capture'],
  'geographiclib-geodesic': ['location'],
  'lottie-react-native': ['animation'],
  'lottie-web': ['animation'],
  'lottie-web/*': ['animation'],
  '@maplibre/maplibre-react-native': ['map'],
  leaflet: ['map'],
  'leaflet/*': ['map'],
  'react-leaflet': ['map'],
  firebase: ['analytics'],
  'firebase/*': ['analytics'],
  '@react-native-firebase/*': ['analytics'],
};
// React Native's own platform services, by the folder that wraps each.
const PLATFORM_APIS = {
  AccessibilityInfo: ['accessibility'],
  Linking: ['urls'],
  PermissionsAndroid: ['permissions'],
  Share: ['share'],
  Vibration: ['vibration'],
};
const PLATFORM_DIR = join(__dirname, 'src', 'platform');
const SERVICE_FOLDERS = readdirSync(PLATFORM_DIR, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const homesOf = (homes) => homes.map((home) => `src/platform/${home}`).join(', ');

/** The rule for the files of one service folder, or of none (`null`: outside the services). */
function platformImports(folder) {
  const barred = (table) =>
    Object.entries(table).filter(([, homes]) => folder === null || !homes.includes(folder));
  const libraries = barred(PLATFORM_LIBRARIES);
  return [
    'error',
    {
      paths: [
        ...libraries
          .filter(([name]) => !name.includes('*'))
          .map(([name, homes]) => ({
            name,
            message: `${name} is used only in ${homesOf(homes)}.`,
          })),
        ...barred(PLATFORM_APIS).map(([api, homes]) => ({
          name: 'react-native',
          importNames: [api],
          message: `${api} is used only in ${homesOf(homes)}.`,
        })),
      ],
      patterns: libraries
        .filter(([name]) => name.includes('*'))
        .map(([name, homes]) => ({
          group: [name],
          message: `${name.slice(0, -'/*'.length)} is used only in ${homesOf(homes)}.`,
        })),
    },
  ];
}

// The layers, from the top: the root (src/app) puts the screens together; the screens
// (Welcome, the walk, its details sheet, the dialogs) use the walk's rules (src/walkrules)
// and what they share (src/ui, src/telemetry, src/settings), which stands on the
// platform services and the plain modules beneath them. An import may only go down,
// in the tests too: a test stands in the layer it exercises.
const SCREENS = ['./src/welcome', './src/walking', './src/positiondetails', './src/dialogs'];
const RULES = ['./src/walkrules'];
const SHARED = ['./src/ui', './src/telemetry', './src/settings'];
const BASE = [
  './src/platform',
  './src/logger',
  './src/config.ts',
  './src/serialQueue.ts',
  './src/types',
];
const layerZones = [
  {
    target: [...SCREENS, ...RULES, ...SHARED, ...BASE],
    from: './src/app',
    message: 'Only the root imports src/app: move what screens share to src/ui or src/telemetry.',
  },
  {
    target: [...RULES, ...SHARED, ...BASE],
    from: SCREENS,
    message: "The walk's rules, the shared layers and the platform do not import a screen.",
  },
  {
    target: [...SHARED, ...BASE],
    from: RULES,
    message: "The walk's rules stand on the shared layers and the platform, not beneath them.",
  },
  {
    target: BASE,
    from: SHARED,
    message: 'The platform and the plain modules do not import the layers above them.',
  },
  // Between screens: the walk opens its details sheet and dialogs, nothing goes back.
  {
    target: './src/welcome',
    from: ['./src/walking', './src/positiondetails', './src/dialogs'],
    message: 'The Welcome screen does not import another screen.',
  },
  {
    target: './src/positiondetails',
    from: ['./src/walking', './src/welcome'],
    message: 'The details sheet is opened by the walk and imports no screen above it.',
  },
  {
    target: './src/dialogs',
    from: ['./src/walking', './src/welcome', './src/positiondetails'],
    message: 'The dialogs are opened by the screens and import none of them.',
  },
];
const platformZones = [
  // The log is handed the services it writes to (the root's services.ts makes it).
  {
    target: './src/logger',
    from: './src/platform',
    message: 'The log is handed the services it writes to: it imports no platform module.',
  },
  // Inside the platform, a service takes the contracts it uses from the folders that own
  // them; the index of the contracts and the device's services are for the layers above.
  {
    target: './src/platform/*/**',
    from: './src/platform/types.ts',
    message:
      'A platform service imports a contract from the folder that owns it (../location/types), not from the index.',
  },
  {
    target: './src/platform/*/**',
    from: './src/platform/services.ts',
    message: 'The services are put together for the root: a platform service does not import them.',
  },
];

// The test kit by layer: the phone's models (src/testing/phone), the services' fakes
// (src/testing/fakes) and the other models of a platform's rules stand beside the
// platform and import nothing above it; the screen kit (src/testing/screens) makes the
// walks and the runs of the app, so only the tests of the screens and the root use it,
// and its run of the whole app only the root's.
const SCREEN_KIT = './src/testing/screens';
const kitZones = [
  {
    target: './src/testing',
    from: ['./src/app', ...SCREENS, ...RULES, ...SHARED, SCREEN_KIT],
    message:
      'The platform-level test kit imports only the platform and the plain modules: what makes a screen goes in src/testing/screens.',
  },
];
const testZones = [
  {
    target: [...RULES, ...SHARED, ...BASE],
    from: SCREEN_KIT,
    message:
      'A test below the screens uses the platform-level kit (src/testing/phone, src/testing/fakes), not the screen kit: a test of a screen goes beside the screen.',
  },
  {
    target: SCREENS,
    from: `${SCREEN_KIT}/appRun.ts`,
    message: 'A run of the whole app is for the tests of the root (src/app).',
  },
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
    // Build tooling, benchmarks and the commit message check run in Node.
    files: [
      'bench/**/*.mjs',
      'react-native.config.js',
      'eslint.config.js',
      'commitlint.config.js',
      'scripts/commits/**/*.{js,mjs}',
      'scripts/docs/**/*.{js,mjs}',
    ],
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
    // The tools' own tests run under jest in Node.
    files: ['scripts/**/*.test.js'],
    languageOptions: {
      globals: Object.fromEntries(
        ['describe', 'it', 'expect', 'beforeAll', 'afterAll'].map((name) => [name, 'readonly']),
      ),
    },
  },
  {
    // The benchmarks' probe is a classic script in the page: the browser's globals only,
    // none of Node's or React Native's.
    files: ['bench/lib/probe.js'],
    languageOptions: {
      sourceType: 'script',
      globals: Object.fromEntries(
        [
          'exports',
          'global',
          'module',
          'require',
          'process',
          'setImmediate',
          'clearImmediate',
          '__DEV__',
          'ErrorUtils',
        ].map((name) => [name, 'off']),
      ),
    },
  },
  {
    // The service worker's own handlers: a classic script in the worker's global scope.
    files: ['scripts/web/notificationClick.js'],
    languageOptions: {
      sourceType: 'script',
      globals: { self: 'readonly' },
    },
  },
  {
    // TypeScript checks the members of a namespace import itself, and the rule reads a
    // compiled module whose `export` follows a comment on its line as no module at all.
    files: ['**/*.{ts,tsx}'],
    rules: { 'import/namespace': 'off' },
  },
  {
    // A promise is awaited, handled, or handed to `quietly` with its operation's name:
    // no failure goes unseen. These rules read the types, so each file is linted in the
    // program that type-checks it: the phones' (tsconfig.json) for most, the browser's
    // (tsconfig.web.json, the web twins first) for a web twin and a web-only test.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { project: './tsconfig.json', tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['**/*.web.{ts,tsx}'],
    languageOptions: {
      parserOptions: { project: './tsconfig.web.json', tsconfigRootDir: __dirname },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**', 'src/types/**'],
    rules: { 'no-restricted-imports': platformImports(null) },
  },
  // Within the platform, the tests put services together on purpose and are not held to it.
  ...[null, ...SERVICE_FOLDERS].map((folder) => ({
    files: [folder === null ? 'src/platform/*.{ts,tsx}' : `src/platform/${folder}/**/*.{ts,tsx}`],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*.test.*.{ts,tsx}'],
    rules: { 'no-restricted-imports': platformImports(folder) },
  })),
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*.test.*.{ts,tsx}', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...platformZones] }],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/**/*.test.*.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, ...testZones] }] },
  },
  {
    files: ['src/testing/**/*.{ts,tsx}'],
    ignores: ['src/testing/screens/**', 'src/**/*.test.{ts,tsx}', 'src/**/*.test.*.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: kitZones }] },
  },
  {
    // The walk's rules are plain TypeScript: no React, no library of a platform, so
    // that they run alike under a screen, a start in the background and a benchmark in
    // Node. For these files this block takes the place of the platform libraries' one
    // above, and so bars every library of its table.
    files: ['src/walkrules/**/*.{ts,tsx}'],
    ignores: ['src/walkrules/**/*.test.{ts,tsx}', 'src/walkrules/**/*.test.*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...['react', 'react-dom', 'react-native', 'expo'],
            // Those the patterns below take are left to them.
            ...Object.keys(PLATFORM_LIBRARIES).filter(
              (name) => !/[*]|^(@|expo-|react-native-)/.test(name),
            ),
          ].map((name) => ({
            name,
            message: "The walk's rules are plain TypeScript: no React, no platform library.",
          })),
          patterns: [
            {
              group: [
                'react/*',
                'react-native/*',
                'react-native-*',
                'expo/*',
                'expo-*',
                '@*/*',
                ...Object.keys(PLATFORM_LIBRARIES).filter((name) => name.includes('*')),
              ],
              message: "The walk's rules are plain TypeScript: no React, no platform library.",
            },
          ],
        },
      ],
    },
  },
]);
