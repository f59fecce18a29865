/* eslint-disable @typescript-eslint/no-require-imports */
import { PhonePlatform } from './phone';

// The native modules that the phone model stands in for, by the name the libraries
// ask `requireNativeModule` for (the keys of the phone's `nativeModules`).
const MODELLED = new Set([
  'ExpoLocation',
  'LocationModuleNext',
  'ExpoTaskManager',
  'ExpoNotificationPermissionsModule',
  'ExpoNotificationScheduler',
  'ExpoNotificationPresenter',
  'ExpoNotificationChannelManager',
  'ExpoNotificationsHandlerModule',
  'ExpoPushTokenManager',
]);

// One phone for the whole test file: modules loaded in isolation (a new run of the app)
// load their own copy of this module, and must reach the same phone.
const slot = globalThis as { modelledPhone?: PhonePlatform };

/** The phone whose native modules the libraries reach from now on. */
export function onPhone(phone: PhonePlatform): PhonePlatform {
  slot.modelledPhone = phone;
  return phone;
}

/** Modules that subscribe as they load find a phone of the project's platform. */
function phone(): PhonePlatform {
  if (slot.modelledPhone === undefined) {
    const { Platform } = require('react-native') as typeof import('react-native');
    slot.modelledPhone = new PhonePlatform({
      os: Platform.OS === 'android' ? 'android' : 'ios',
      version: Platform.OS === 'android' ? 34 : 17,
    });
  }
  return slot.modelledPhone;
}

/**
 * The model's stand-in for a native module, or undefined for one it does not model.
 * Libraries keep the module they were given at import, so the stand-in forwards to
 * whichever phone is in use when it is called.
 */
export function modelledNativeModule(name: string): object | undefined {
  if (!MODELLED.has(name)) return undefined;
  return new Proxy(
    {},
    {
      get: (_target, property) =>
        (phone().nativeModules[name] as Record<string | symbol, unknown>)[property],
      has: (_target, property) => property in phone().nativeModules[name],
    },
  );
}

/**
 * The `expo` package as a test file that models the phone mocks it:
 * `jest.mock('expo', () => jest.requireActual('../testing/phone/onPhone').expoOnPhone())`.
 * Native modules the model leaves out and jest-expo does not provide are empty, as
 * the libraries only call them for features the app does not use.
 */
export function expoOnPhone() {
  const actual = jest.requireActual('expo');
  return {
    ...actual,
    isRunningInExpoGo: () => false,
    requireNativeModule(name: string) {
      const modelled = modelledNativeModule(name);
      if (modelled) return modelled;
      try {
        return actual.requireNativeModule(name);
      } catch {
        return {};
      }
    },
  };
}

/**
 * AsyncStorage on the phone in use, so that what one run of the app stores the next
 * finds: `jest.mock('@react-native-async-storage/async-storage', () =>
 * jest.requireActual('../testing/phone/onPhone').asyncStorageOnPhone())`.
 */
export function asyncStorageOnPhone() {
  const storage = {
    getItem: async (key: string) => phone().storage.items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      if (phone().storage.full || phone().storage.refuses.has(key)) {
        throw new Error('database or disk is full');
      }
      phone().storage.items.set(key, value);
    },
    removeItem: async (key: string) => {
      phone().storage.items.delete(key);
    },
    clear: async () => phone().storage.items.clear(),
  };
  return { __esModule: true, default: storage };
}

/**
 * React Native's AppState on the phone in use: `jest.mock('react-native/Libraries/AppState/AppState',
 * () => jest.requireActual('../testing/phone/onPhone').appStateOnPhone())`.
 */
export function appStateOnPhone() {
  const appState = {
    get currentState() {
      return phone().app.state;
    },
    addEventListener(type: string, listener: (state: string) => void) {
      if (type !== 'change') return { remove() {} };
      return phone().app.onAppStateChange(listener);
    },
  };
  return { __esModule: true, default: appState };
}
