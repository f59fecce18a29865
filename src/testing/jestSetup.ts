/* eslint-disable @typescript-eslint/no-require-imports */
// Module mocks that every jest project needs: native modules that do not exist
// under Node, and libraries that draw with native views.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-notifications throws on import on Android when it believes it runs in Expo Go.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

// expo-location/next's native module is not among jest-expo's mocks: an empty one lets the
// walk's session module load. Tests that run the session model it (phone/onPhone.ts).
Object.assign(
  (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules ?? {},
  {
    LocationModuleNext: { BackgroundSession: {}, LocationProvider: {}, PositionWatchHandle: {} },
  },
);

jest.mock('@maplibre/maplibre-react-native', () => require('./mapLibreFake'));

jest.mock('react-native-share', () => ({
  __esModule: true,
  default: { open: jest.fn(async () => ({ success: true, message: '' })) },
}));

jest.mock('lottie-react-native', () => {
  const { View } = require('react-native');
  return {
    __esModule: true,
    default: (props: object) => require('react').createElement(View, props),
  };
});

// jsdom (the web project) lacks the Encoding API that browsers and Hermes provide.
if (typeof globalThis.TextDecoder === 'undefined') {
  const encoding = require('node:util') as typeof import('node:util');
  Object.assign(globalThis, {
    TextEncoder: encoding.TextEncoder,
    TextDecoder: encoding.TextDecoder,
  });
}

// jsdom lays nothing out, so it has no ResizeObserver: a box there never changes size.
if (typeof window !== 'undefined' && typeof window.ResizeObserver === 'undefined') {
  class UnchangingBoxes {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  Object.assign(window, { ResizeObserver: UnchangingBoxes });
}

// jsdom has no Web Animations API: the web player starts the walking figure's boxes with it.
(require('./webAnimations') as typeof import('./webAnimations')).installWebAnimations();
