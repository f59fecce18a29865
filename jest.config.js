const { getIOSPreset, getAndroidPreset, getWebPreset } = require('jest-expo/config');

// Packages shipped untranspiled that the app's tests import.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-leaflet|@react-leaflet/.*|lottie-react-native|geographiclib-geodesic))',
];

// watchPlugins and passWithNoTests are root-only options; jest warns when a project has them.
function project(
  { watchPlugins: _watchPlugins, passWithNoTests: _passWithNoTests, ...preset },
  platformSetup = [],
) {
  return {
    ...preset,
    setupFiles: [
      ...(preset.setupFiles ?? []),
      '<rootDir>/src/testing/jestSetup.ts',
      ...platformSetup,
    ],
    setupFilesAfterEnv: [
      ...(preset.setupFilesAfterEnv ?? []),
      '<rootDir>/src/testing/jestAfterEnv.ts',
    ],
    transformIgnorePatterns,
    testPathIgnorePatterns: [
      ...(preset.testPathIgnorePatterns ?? []),
      '/e2e/',
      '/bench/',
      '/dist/',
      '<rootDir>/scripts/',
    ],
    moduleNameMapper: {
      ...(preset.moduleNameMapper ?? {}),
      '\\.css$': '<rootDir>/src/testing/styleStub.js',
    },
  };
}

module.exports = {
  globalSetup: '<rootDir>/src/testing/jestGlobalSetup.js',
  projects: [
    project(getIOSPreset(), ['<rootDir>/src/testing/jestSetup.ios.ts']),
    project(getAndroidPreset()),
    project(getWebPreset()),
    // The repository's own tools (the commit message check) run in Node, once.
    {
      displayName: 'tools',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
    },
  ],
};
