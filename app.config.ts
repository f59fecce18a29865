import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';

const LOCATION_RATIONALE =
  'Velmo metri usa la tua posizione per misurare quanto sei lontano da casa durante la passeggiata.';
const PHOTO_ADD_RATIONALE =
  'Velmo metri salva nella tua galleria la foto della passeggiata che scegli di salvare.';
const BACKGROUND_RATIONALE =
  'Velmo metri usa la tua posizione anche in background per avvisarti quando ti allontani troppo da casa.';

// Google Maps on Android needs an API key, given at build time as
// GOOGLE_MAPS_ANDROID_API_KEY (restrict it to this app's package and signing
// certificate in the Google Cloud console). Without it the map sheet shows an empty
// map on Android; iOS uses Apple Maps, which needs no key.
const GOOGLE_MAPS_ANDROID_API_KEY = process.env.GOOGLE_MAPS_ANDROID_API_KEY;

// Firebase's native configuration files, given as paths through the build's
// environment. Its config plugins fail without them, so they join only when both are set.
const GOOGLE_SERVICES_JSON = process.env.GOOGLE_SERVICES_JSON;
const GOOGLE_SERVICES_INFO_PLIST = process.env.GOOGLE_SERVICES_INFO_PLIST;
const firebaseConfigured = Boolean(GOOGLE_SERVICES_JSON && GOOGLE_SERVICES_INFO_PLIST);

// Firebase Analytics is linked whenever it is installed, and once the services files
// are given (push on Android needs them too) its SDK sends events of its own at every
// start. Unless Firebase is the chosen analytics service, it is switched off for good.
const firebaseAnalyticsChosen = process.env.EXPO_PUBLIC_ANALYTICS === 'firebase';
const FIREBASE_ANALYTICS_OFF_ANDROID = 'firebase_analytics_collection_deactivated';
const FIREBASE_ANALYTICS_OFF_IOS = 'FIREBASE_ANALYTICS_COLLECTION_DEACTIVATED';

const NOTIFICATION_ICON = 'ic_notification';
const NOTIFICATION_ICON_SOURCE = './assets/ic_notification.png';

/**
 * Local notifications use the app's own drawable "ic_notification". Android scales
 * the one bitmap to every density. Applied before the listed plugins: manifest
 * changes run in reverse order, so these override expo-notifications' entries.
 */
const withNotificationIcon: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const drawables = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      mkdirSync(drawables, { recursive: true });
      copyFileSync(
        join(mod.modRequest.projectRoot, NOTIFICATION_ICON_SOURCE),
        join(drawables, `${NOTIFICATION_ICON}.png`),
      );
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    for (const name of [
      'expo.modules.notifications.default_notification_icon',
      'com.google.firebase.messaging.default_notification_icon',
    ]) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        application,
        name,
        `@drawable/${NOTIFICATION_ICON}`,
        'resource',
      );
    }
    return mod;
  });
};

/** Overrides the value that Firebase Analytics' own manifest gives the same key. */
const withoutFirebaseAnalytics: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    // The manifest types know no tools: attributes; the merger reads them all the same.
    const deactivated = {
      'android:name': FIREBASE_ANALYTICS_OFF_ANDROID,
      'android:value': 'true',
      'tools:replace': 'android:value',
    };
    application['meta-data'] = [
      ...(application['meta-data'] ?? []).filter(
        (item) => item.$['android:name'] !== FIREBASE_ANALYTICS_OFF_ANDROID,
      ),
      { $: deactivated },
    ];
    return mod;
  });

/** Every address the app reaches is HTTPS: no plain-HTTP traffic in a release build. */
const withoutCleartextTraffic: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Velmo metri',
  slug: 'velmo-metri',
  scheme: 'velmometri',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#EEEEEE',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'app.velmo.metri',
    ...(firebaseConfigured ? { googleServicesFile: GOOGLE_SERVICES_INFO_PLIST } : {}),
    infoPlist: {
      NSLocationWhenInUseUsageDescription: LOCATION_RATIONALE,
      NSLocationAlwaysAndWhenInUseUsageDescription: BACKGROUND_RATIONALE,
      // "Save image" in the share sheet writes to the photo library.
      NSPhotoLibraryAddUsageDescription: PHOTO_ADD_RATIONALE,
      UIBackgroundModes: ['location'],
      ...(firebaseAnalyticsChosen ? {} : { [FIREBASE_ANALYTICS_OFF_IOS]: true }),
      // HTTPS only; loopback stays reachable for local runs.
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoads: false,
        NSExceptionDomains: { localhost: { NSExceptionAllowsInsecureHTTPLoads: true } },
      },
    },
  },
  android: {
    package: 'app.velmo.metri',
    ...(firebaseConfigured ? { googleServicesFile: GOOGLE_SERVICES_JSON } : {}),
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#29ABA8' },
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'POST_NOTIFICATIONS',
    ],
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single', lang: 'it' },
  plugins: [
    'expo-font',
    [
      'expo-location',
      {
        locationAlwaysAndWhenInUsePermission: BACKGROUND_RATIONALE,
        locationAlwaysPermission: BACKGROUND_RATIONALE,
        locationWhenInUsePermission: LOCATION_RATIONALE,
        isAndroidBackgroundLocationEnabled: true,
        isIosBackgroundLocationEnabled: true,
      },
    ],
    ['react-native-maps', { androidGoogleMapsApiKey: GOOGLE_MAPS_ANDROID_API_KEY }],
    [
      'expo-notifications',
      { icon: NOTIFICATION_ICON_SOURCE, color: '#29ABA8', defaultChannel: 'geofence' },
    ],
    ...(firebaseConfigured
      ? ['@react-native-firebase/app', '@react-native-firebase/analytics']
      : []),
  ],
});

export default ({ config }: ConfigContext): ExpoConfig => {
  const app = withoutCleartextTraffic(withNotificationIcon(appConfig(config)));
  return firebaseAnalyticsChosen ? app : withoutFirebaseAnalytics(app);
};
