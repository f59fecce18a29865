import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  withPodfile,
  withSettingsGradle,
} from 'expo/config-plugins';

const LOCATION_RATIONALE =
  'Velmo metri usa la tua posizione per misurare quanto sei lontano da casa durante la passeggiata.';
const PHOTO_ADD_RATIONALE =
  "Velmo metri salva nella tua galleria l'immagine della passeggiata, quando lo chiedi tu.";
const CAMERA_RATIONALE =
  'Velmo metri usa la fotocamera solo per leggere il codice QR di una persona di fiducia, senza salvare immagini.';
const BACKGROUND_RATIONALE =
  "Velmo metri usa la tua posizione anche quando l'app è chiusa o non in uso, solo durante una passeggiata, per avvisarti quando ti allontani troppo da casa.";

// Firebase's native configuration files, given as paths through the build's
// environment. Its config plugins fail without them, so they join only when both are
// set; react-native.config.js links its native SDKs only into projects generated so.
// Push messaging is Firebase's too (FCM), so the APNs entitlement comes with it.
const GOOGLE_SERVICES_JSON = process.env.GOOGLE_SERVICES_JSON;
const GOOGLE_SERVICES_INFO_PLIST = process.env.GOOGLE_SERVICES_INFO_PLIST;
const firebaseConfigured = Boolean(GOOGLE_SERVICES_JSON && GOOGLE_SERVICES_INFO_PLIST);

// The persons of trust need the EAS project id that Expo push tokens are issued for.
// Without it the feature is absent: no camera permission, and expo-camera is not linked
// (a binary that carries camera code without a usage string is refused by App Store
// review), nor in the bundle (src/platform/camera/cameraLoader.ts).
const EAS_PROJECT_ID = /^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i.test(
  process.env.EXPO_PUBLIC_EAS_PROJECT_ID?.trim() ?? '',
)
  ? process.env.EXPO_PUBLIC_EAS_PROJECT_ID!.trim().toLowerCase()
  : null;
const UNLINKED_WITHOUT_PUSH = ['expo-camera'];
/** What expo-camera's plugin, which prebuild applies to an installed expo-camera, declares. */
const CAMERA_ANDROID_PERMISSIONS = ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'];
const CAMERA_IOS_USAGES = ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription'];

/**
 * A build without the persons of trust: the camera's native module out of both
 * projects' autolinking, and nothing of what its plugin declares.
 */
const withoutCameraModule: ConfigPlugin = (config) => {
  const list = UNLINKED_WITHOUT_PUSH.map((name) => `'${name}'`).join(', ');
  config = withInfoPlist(config, (mod) => {
    for (const key of CAMERA_IOS_USAGES) delete mod.modResults[key];
    return mod;
  });
  config = withPodfile(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /^(\s*)use_expo_modules!$/m,
      `$1use_expo_modules!(exclude: [${list}])`,
    );
    return mod;
  });
  return withSettingsGradle(config, (mod) => {
    if (!mod.modResults.contents.includes('expoAutolinking.exclude')) {
      mod.modResults.contents = mod.modResults.contents.replace(
        /^expoAutolinking\.useExpoModules\(\)$/m,
        `expoAutolinking.exclude = [${list}]\nexpoAutolinking.useExpoModules()`,
      );
    }
    return mod;
  });
};

/**
 * Permissions that libraries or the template declare and the app never uses: the
 * dev-tools overlay, shared storage and the photo collection (the picture goes to the
 * share sheet from the app's cache; expo-screen-capture declares photo and storage
 * reads for its detection before Android 14, which the app leaves off) and, with
 * Firebase, the advertising id. `blockedPermissions` writes each with tools:node="remove"
 * into the app's manifest, so the manifest merger drops it from every library's.
 */
const UNUSED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
];

/**
 * The only background work is location: the walk's session runs location updates in the
 * background (region monitoring needs no mode); nothing fetches in the background.
 */
const IOS_BACKGROUND_MODES = ['location'];

/**
 * expo-location declares two foreground services of type location: the one its location
 * task runs, and its newer API's background session, which the walk's session runs on
 * Android (its notification can be changed with the app in the background). The first is
 * taken out of the merged manifest, so that the only foreground service is the one the
 * walk needs.
 */
const UNUSED_SERVICES = ['expo.modules.location.services.LocationTaskService'];

const withoutUnusedServices: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const services = (application.service ??= []);
    for (const name of UNUSED_SERVICES) {
      if (services.some((service) => service.$['android:name'] === name)) continue;
      services.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
    }
    return mod;
  });

// Once the services files are given (push on Android needs them too), Firebase
// Analytics is linked and its SDK would send events of its own at every start.
// Unless Firebase is the chosen analytics service, it is switched off for good.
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

/**
 * expo-task-manager's plugin asks iOS for background fetch, which no task of the app
 * uses. Applied before the listed plugins, so it runs after theirs.
 */
const withBackgroundModes: ConfigPlugin = (config) =>
  withInfoPlist(config, (mod) => {
    mod.modResults.UIBackgroundModes = IOS_BACKGROUND_MODES;
    return mod;
  });

/**
 * Firebase on iOS: its pods through CocoaPods (`disableSPM` on its plugin) as static
 * frameworks (expo-build-properties), and Analytics without the IdentitySupport pod,
 * so that no advertising identifier (IDFA) is collected.
 */
const withFirebasePods: ConfigPlugin = (config) =>
  withPodfile(config, (mod) => {
    const line = '$RNFirebaseAnalyticsWithoutAdIdSupport = true';
    if (!mod.modResults.contents.includes(line)) {
      mod.modResults.contents = mod.modResults.contents.replace(
        /^prepare_react_native_project!$/m,
        (anchor) => `${anchor}\n${line}`,
      );
    }
    return mod;
  });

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
    // Leaving alerts are time-sensitive: they break through a Focus.
    entitlements: { 'com.apple.developer.usernotifications.time-sensitive': true },
    ...(firebaseConfigured ? { googleServicesFile: GOOGLE_SERVICES_INFO_PLIST } : {}),
    infoPlist: {
      NSLocationWhenInUseUsageDescription: LOCATION_RATIONALE,
      NSLocationAlwaysAndWhenInUseUsageDescription: BACKGROUND_RATIONALE,
      // "Save image" in the share sheet writes to the photo library.
      NSPhotoLibraryAddUsageDescription: PHOTO_ADD_RATIONALE,
      UIBackgroundModes: IOS_BACKGROUND_MODES,
      ...(firebaseAnalyticsChosen ? {} : { [FIREBASE_ANALYTICS_OFF_IOS]: true }),
      // HTTPS only; the local network (Metro, loopback) stays reachable for development.
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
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
    blockedPermissions: [
      ...UNUSED_ANDROID_PERMISSIONS,
      ...(EAS_PROJECT_ID ? [] : CAMERA_ANDROID_PERMISSIONS),
    ],
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single', lang: 'it' },
  // Modules that only lazily loaded chunks share go into shared chunks fetched with
  // them, not into a common chunk that the page loads before Welcome (Expo's "legacy"
  // chunking put the modal and the alert card there, 4 KB gzip before the first screen).
  experiments: { chunking: { mode: 'granular' } },
  // The app has no Expo Router, but Expo's CLI takes a src/app folder for a router's
  // root and says so at every start ("Using src/app as the root directory for Expo
  // Router"). Naming the folder it would pick anyway silences the line and changes
  // nothing else: without expo-router installed nothing reads it.
  // getExpoPushTokenAsync reads the EAS project id from `eas` (expo-notifications'
  // getExpoPushTokenAsync.ts); the app passes it itself as well.
  extra: {
    router: { root: 'src/app' },
    ...(EAS_PROJECT_ID ? { eas: { projectId: EAS_PROJECT_ID } } : {}),
  },
  plugins: [
    'expo-font',
    // Android 12+ shows the splash mark inside a circle of two thirds of its box: at
    // this width the whole mark, ring included, stays inside it.
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 176, backgroundColor: '#FFFFFF' },
    ],
    [
      'expo-location',
      {
        locationAlwaysAndWhenInUsePermission: BACKGROUND_RATIONALE,
        locationWhenInUsePermission: LOCATION_RATIONALE,
        // iOS 11 and later read only the two strings above.
        locationAlwaysPermission: false,
        // No motion activity, no temporary full-accuracy request. The walk's session is a
        // foreground service of type location on Android, whose ongoing notification
        // wears the app's notification icon.
        motionUsagePermission: false,
        locationFullAccuracyPermission: false,
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
        androidForegroundServiceIcon: NOTIFICATION_ICON_SOURCE,
        isIosBackgroundLocationEnabled: true,
      },
    ],
    '@maplibre/maplibre-react-native',
    [
      'expo-notifications',
      {
        icon: NOTIFICATION_ICON_SOURCE,
        color: '#29ABA8',
        defaultChannel: 'geofence',
        enableRemoteNotifications: firebaseConfigured,
      },
    ],
    // Only the persons of trust scan a code: the camera, without the microphone.
    ...(EAS_PROJECT_ID
      ? [
          [
            'expo-camera',
            {
              cameraPermission: CAMERA_RATIONALE,
              microphonePermission: false,
              recordAudioAndroid: false,
            },
          ] as [string, unknown],
        ]
      : []),
    ...(firebaseConfigured
      ? [
          ['expo-build-properties', { ios: { useFrameworks: 'static' } }] as [string, unknown],
          ['@react-native-firebase/app', { ios: { disableSPM: true } }] as [string, unknown],
          '@react-native-firebase/analytics',
        ]
      : []),
  ],
});

export default ({ config }: ConfigContext): ExpoConfig => {
  let app = withoutUnusedServices(withNotificationIcon(appConfig(config)));
  app = withBackgroundModes(withoutCleartextTraffic(app));
  if (!firebaseAnalyticsChosen) app = withoutFirebaseAnalytics(app);
  if (EAS_PROJECT_ID === null) app = withoutCameraModule(app);
  return firebaseConfigured ? withFirebasePods(app) : app;
};
