/* eslint-disable @typescript-eslint/no-require-imports */
// The iOS project's Modal follows UIKit's one-presentation-at-a-time rule.
jest.mock('react-native/Libraries/Modal/Modal', () => ({
  __esModule: true,
  default: require('./uikitModal').default,
}));
