/*
 * Checks which analytics service a configuration leads to and what reaches the Firebase SDKs,
 * which are replaced by mocks. The same tests serve phones and the web, branching on Platform.OS
 * where the two adapters differ. Settings go through the real readConfig, while the phone adapter
 * also reads its choice from process.env, so a test may have to set both. The mocks and that
 * variable are shared by all the tests and are reset around each one.
 */
import { Platform } from 'react-native';

import { readConfig, type AppConfig } from '../../config';
import { FakeConsole, flushPromises } from '../../testing/fakes';
import { createAnalytics } from './analytics';
import { consoleAnalytics } from './analyticsConsole';
import { deferredAnalytics } from './analyticsDeferred';
import type { AnalyticsService } from './types';

/**
 * Events are a method of the native instance, while user properties and the collection switch are
 * functions of the module that take the instance as an argument; the two mocks keep that split.
 */
const mockNativeInstance = { logEvent: jest.fn(async () => {}) };
const mockNativeSdk = {
  instance: mockNativeInstance,
  getAnalytics: jest.fn(() => mockNativeInstance),
  setUserProperty: jest.fn(async () => {}),
  setAnalyticsCollectionEnabled: jest.fn(async () => {}),
};
// Jest hoists this call above the constants and lets its factory use them because their names
// begin with "mock". The factory runs at the module's first import, which the adapter puts off
// until its first call, when the constants are set.
jest.mock('@react-native-firebase/analytics', () => mockNativeSdk);

const mockWebInstance = { kind: 'web analytics' };
const mockWebApp = { name: '[DEFAULT]' };
/**
 * One object plays both web modules. getApps answers with an empty list, so the client has to call
 * initializeApp.
 */
const mockWebSdk = {
  instance: mockWebInstance,
  app: mockWebApp,
  isSupported: jest.fn(async () => true),
  getAnalytics: jest.fn(() => mockWebInstance),
  logEvent: jest.fn(),
  setUserProperties: jest.fn(),
  initializeApp: jest.fn(() => mockWebApp),
  getApps: jest.fn((): unknown[] => []),
};
jest.mock('firebase/analytics', () => mockWebSdk);
jest.mock('firebase/app', () => mockWebSdk);

const WEB_OPTIONS = { apiKey: 'key', appId: '1:2:web:3', measurementId: 'G-TEST' };

function settings(source: Parameters<typeof readConfig>[0]): AppConfig {
  return readConfig(source, 'http://localhost:8081', () => {});
}

/**
 * One screen, two events and one property, awaited in turn: four console lines, or three Firebase
 * events (the screen goes as screen_view) and one property.
 */
async function useAll(analytics: AnalyticsService) {
  await analytics.setCurrentScreen('Walking');
  await analytics.logEvent('Start_Walking', { custom_distance: 300 });
  await analytics.logEvent('Sentence_Impressed', { sentence: 'Ciao', region: 'toscana' });
  await analytics.setUserProperty('region', 'toscana');
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given to jest.fn, so getAnalytics
  // still returns its instance.
  jest.clearAllMocks();
});

// A release bundle has the analytics choice inlined; under test it is read as it runs.
const builtFor = (choice: string | undefined) => {
  // Deleted rather than set to undefined, which Node's process.env would store as the text
  // "undefined".
  if (choice === undefined) delete process.env.EXPO_PUBLIC_ANALYTICS;
  else process.env.EXPO_PUBLIC_ANALYTICS = choice;
};
afterEach(() => builtFor(undefined));

describe('console sink', () => {
  it('writes one line per call with the name and its parameters', async () => {
    const out = new FakeConsole();
    await useAll(consoleAnalytics(out));
    expect(out.lines).toEqual([
      'analytics: screen Walking',
      'analytics: event Start_Walking {"custom_distance":300}',
      'analytics: event Sentence_Impressed {"sentence":"Ciao","region":"toscana"}',
      'analytics: property region toscana',
    ]);
  });
});

describe('createAnalytics', () => {
  // The empty source shows that a choice left unset ends in the console sink.
  it.each([
    [{}, 4],
    [{ EXPO_PUBLIC_ANALYTICS: 'console' }, 4],
    [{ EXPO_PUBLIC_ANALYTICS: 'none' }, 0],
  ])('with %p writes %p console lines and loads no Firebase', async (source, lines) => {
    const out = new FakeConsole();
    await useAll(createAnalytics(settings(source), out));
    expect(out.lines).toHaveLength(lines);
    expect(mockNativeSdk.getAnalytics).not.toHaveBeenCalled();
    expect(mockWebSdk.getAnalytics).not.toHaveBeenCalled();
  });

  it('sends through Firebase when chosen and configured, and writes no console line', async () => {
    // The phone adapter looks at this variable, chooseAnalytics at the settings below; on a phone
    // Firebase is used only when both name it.
    builtFor('firebase');
    const out = new FakeConsole();
    const analytics = createAnalytics(
      settings({
        EXPO_PUBLIC_ANALYTICS: 'firebase',
        EXPO_PUBLIC_FIREBASE_WEB_CONFIG: JSON.stringify(WEB_OPTIONS),
      }),
      out,
    );
    // Nothing is loaded before the first call.
    expect(mockNativeSdk.getAnalytics).not.toHaveBeenCalled();
    expect(mockWebSdk.initializeApp).not.toHaveBeenCalled();
    await useAll(analytics);
    expect(out.lines).toEqual([]);
    if (Platform.OS === 'web') {
      // Four calls, one initialisation: they share the client loaded by the first.
      expect(mockWebSdk.initializeApp).toHaveBeenCalledTimes(1);
      expect(mockWebSdk.initializeApp).toHaveBeenCalledWith(WEB_OPTIONS);
      expect(mockWebSdk.logEvent.mock.calls).toEqual([
        [
          mockWebSdk.instance,
          'screen_view',
          { firebase_screen: 'Walking', firebase_screen_class: undefined },
        ],
        [mockWebSdk.instance, 'Start_Walking', { custom_distance: 300 }],
        [mockWebSdk.instance, 'Sentence_Impressed', { sentence: 'Ciao', region: 'toscana' }],
      ]);
      expect(mockWebSdk.setUserProperties).toHaveBeenCalledWith(mockWebSdk.instance, {
        region: 'toscana',
      });
    } else {
      expect(mockNativeSdk.getAnalytics).toHaveBeenCalledTimes(1);
      // Collection, off by default (firebase.json), is turned on before anything is sent.
      expect(mockNativeSdk.setAnalyticsCollectionEnabled).toHaveBeenCalledWith(
        mockNativeSdk.instance,
        true,
      );
      // Jest numbers calls across all mocks in one sequence, so the two first calls can be
      // compared.
      expect(mockNativeSdk.setAnalyticsCollectionEnabled.mock.invocationCallOrder[0]).toBeLessThan(
        mockNativeSdk.instance.logEvent.mock.invocationCallOrder[0],
      );
      expect(mockNativeSdk.instance.logEvent.mock.calls).toEqual([
        ['screen_view', { screen_name: 'Walking' }],
        ['Start_Walking', { custom_distance: 300 }],
        ['Sentence_Impressed', { sentence: 'Ciao', region: 'toscana' }],
      ]);
      expect(mockNativeSdk.setUserProperty).toHaveBeenCalledWith(
        mockNativeSdk.instance,
        'region',
        'toscana',
      );
    }
  });

  it('loads no native Firebase in a phone bundle built for another choice', async () => {
    // The web adapter decides by its options and never reads the variable.
    if (Platform.OS === 'web') return;
    builtFor('console');
    const out = new FakeConsole();
    // The settings ask for Firebase but the variable does not, so the adapter returns null and the
    // four calls fall to the console.
    await useAll(createAnalytics(settings({ EXPO_PUBLIC_ANALYTICS: 'firebase' }), out));
    expect(mockNativeSdk.getAnalytics).not.toHaveBeenCalled();
    expect(mockNativeSdk.setAnalyticsCollectionEnabled).not.toHaveBeenCalled();
    expect(out.lines).toHaveLength(4);
  });

  it('uses the console sink on the web when Firebase has no web options', async () => {
    builtFor('firebase');
    const out = new FakeConsole();
    await useAll(createAnalytics(settings({ EXPO_PUBLIC_ANALYTICS: 'firebase' }), out));
    // A phone needs no web options: its calls go to the mocked native SDK and leave the console
    // empty.
    expect(out.lines).toHaveLength(Platform.OS === 'web' ? 4 : 0);
  });

  it('fails every call, unobserved by the service itself, where the browser cannot run it', async () => {
    if (Platform.OS !== 'web') return;
    // One refusal is enough for both calls below: the failed load is kept, so isSupported is not
    // asked again.
    mockWebSdk.isSupported.mockResolvedValueOnce(false);
    const analytics = createAnalytics(
      settings({
        EXPO_PUBLIC_ANALYTICS: 'firebase',
        EXPO_PUBLIC_FIREBASE_WEB_CONFIG: JSON.stringify(WEB_OPTIONS),
      }),
      new FakeConsole(),
    );
    await expect(analytics.setCurrentScreen('Welcome')).rejects.toThrow();
    await expect(analytics.logEvent('Start_Walking', { custom_distance: 100 })).rejects.toThrow();
    expect(mockWebSdk.logEvent).not.toHaveBeenCalled();
  });
});

describe('deferredAnalytics', () => {
  it('loads its client once, on the first call, for all the calls after it', async () => {
    const out = new FakeConsole();
    const load = jest.fn(async () => consoleAnalytics(out));
    const analytics = deferredAnalytics(load);
    // Gives a load started too early the chance to show itself before the check.
    await flushPromises();
    expect(load).not.toHaveBeenCalled();
    // Both start while the load is still pending and wait for the same promise; one screen and the
    // four calls of useAll make five lines.
    await Promise.all([analytics.setCurrentScreen('Welcome'), useAll(analytics)]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(out.lines).toHaveLength(5);
  });

  it('fails every call after a failed load, without loading again', async () => {
    const load = jest.fn(async (): Promise<AnalyticsService> => {
      throw new Error('not configured');
    });
    const analytics = deferredAnalytics(load);
    await expect(analytics.setCurrentScreen('Welcome')).rejects.toThrow('not configured');
    // The rejected promise still counts as the client, so this call fails with the first error and
    // load is not run again.
    await expect(analytics.setUserProperty('region', 'lazio')).rejects.toThrow('not configured');
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('Firebase web options', () => {
  // Of these texts only the object with string values is accepted. The others give null instead of
  // throwing, and with null the web adapter offers no Firebase service, which leaves the console
  // sink.
  it.each([
    ['{"apiKey":"k","appId":"a"}', { apiKey: 'k', appId: 'a' }],
    ['', null],
    ['not json', null],
    ['["k"]', null],
    ['{"apiKey":5}', null],
  ])('%p gives %p', (text, options) => {
    expect(settings({ EXPO_PUBLIC_FIREBASE_WEB_CONFIG: text }).firebaseWebConfig).toEqual(options);
  });
});
