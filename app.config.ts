import type { ConfigContext, ExpoConfig } from 'expo/config';

const LOCATION_RATIONALE =
  'Velmo metri usa la tua posizione per misurare quanto sei lontano da casa durante la passeggiata.';
const BACKGROUND_RATIONALE =
  'Velmo metri usa la tua posizione anche in background per avvisarti quando ti allontani troppo da casa.';

// Firebase's native configuration files, given as paths through the build's
// environment. Its config plugins fail without them, so they join only when both are set.
const GOOGLE_SERVICES_JSON = process.env.GOOGLE_SERVICES_JSON;
const GOOGLE_SERVICES_INFO_PLIST = process.env.GOOGLE_SERVICES_INFO_PLIST;
const firebaseConfigured = Boolean(GOOGLE_SERVICES_JSON && GOOGLE_SERVICES_INFO_PLIST);

export default ({ config }: ConfigContext): ExpoConfig => ({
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
      UIBackgroundModes: ['location'],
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
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-font',
    [
      'expo-location',
      {
        locationAlwaysAndWhenInUsePermission: BACKGROUND_RATIONALE,
        locationWhenInUsePermission: LOCATION_RATIONALE,
        isAndroidBackgroundLocationEnabled: true,
        isIosBackgroundLocationEnabled: true,
      },
    ],
    [
      'expo-notifications',
      { icon: './assets/ic_notification.png', color: '#29ABA8', defaultChannel: 'geofence' },
    ],
    ...(firebaseConfigured
      ? ['@react-native-firebase/app', '@react-native-firebase/analytics']
      : []),
  ],
});
