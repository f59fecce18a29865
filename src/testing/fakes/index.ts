/*
 * Puts the fakes and the promise helpers behind one import, and builds a full set of services from
 * them for a test. The set is typed by its fakes, so a test can hand it to code that expects the
 * app's services and still reach the records and switches on each one.
 */
import { FakeConsole } from './console';
import { RecordingAnalytics } from './analytics';
import { FakeSession, FakeLocator } from './location';
import { FakePermissions } from './permissions';
import { FakeGeofencing } from './geofencing';
import { FakeNotifications } from './notifications';
import { MemoryPreferences } from './preferences';
import { StubHttp } from './http';
import { FakeCapture } from './capture';
import { FakeShare } from './share';
import { FakeScreenshots } from './screenshots';
import { FakeScreenAwake } from './screenAwake';
import { FakeUrls } from './urls';
import { FakeHeading } from './heading';
import { FakeVibration } from './vibration';
import { FakeMessaging } from './messaging';
import { FakePush } from './push';
import { FakeAccessibility } from './accessibility';
import { FakeConnectivity } from './connectivity';
import type { Services } from '../../platform/types';

export * from './promises';
export * from './location';
export * from './console';
export * from './analytics';
export * from './permissions';
export * from './geofencing';
export * from './notifications';
export * from './preferences';
export * from './http';
export * from './capture';
export * from './share';
export * from './screenshots';
export * from './screenAwake';
export * from './urls';
export * from './heading';
export * from './vibration';
export * from './messaging';
export * from './push';
export * from './accessibility';
export * from './connectivity';

/**
 * Each member is narrowed to its fake class; typed as plain `Services`, a test couldn't reach
 * helpers such as `geofencing.raise` without a cast.
 */
export interface FakeServices extends Services {
  location: FakeLocator;
  session: FakeSession;
  permissions: FakePermissions;
  geofencing: FakeGeofencing;
  notifications: FakeNotifications;
  preferences: MemoryPreferences;
  /**
   * Answers 404 with an empty body until the test sets an answer for the URL or for `*`.
   */
  http: StubHttp;
  connectivity: FakeConnectivity;
  capture: FakeCapture;
  share: FakeShare;
  screenshots: FakeScreenshots;
  screenAwake: FakeScreenAwake;
  urls: FakeUrls;
  heading: FakeHeading;
  vibration: FakeVibration;
  messaging: FakeMessaging;
  /**
   * Starts with `available` false, so a test that needs it available sets that first.
   */
  push: FakePush;
  analytics: RecordingAnalytics;
  console: FakeConsole;
  accessibility: FakeAccessibility;
}

/** The same Services object the app makes at its root, built from fakes. */
export function fakeServices(): FakeServices {
  // Made ahead of the object because the locator must hold the same session the set exposes.
  // `location.push(fix)` calls the live watches and then publishes to this session's bus; with a
  // separate session, subscribers of `session` would miss the fix.
  const session = new FakeSession();
  // Every call builds new fakes, so counts, records and failures set in one test don't carry over
  // to a set made for another.
  return {
    location: new FakeLocator(session),
    session,
    permissions: new FakePermissions(),
    geofencing: new FakeGeofencing(),
    notifications: new FakeNotifications(),
    preferences: new MemoryPreferences(),
    http: new StubHttp(),
    connectivity: new FakeConnectivity(),
    capture: new FakeCapture(),
    share: new FakeShare(),
    screenshots: new FakeScreenshots(),
    screenAwake: new FakeScreenAwake(),
    urls: new FakeUrls(),
    heading: new FakeHeading(),
    vibration: new FakeVibration(),
    messaging: new FakeMessaging(),
    push: new FakePush(),
    analytics: new RecordingAnalytics(),
    console: new FakeConsole(),
    accessibility: new FakeAccessibility(),
  };
}
