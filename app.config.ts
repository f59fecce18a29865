import type { ConfigContext, ExpoConfig } from 'expo/config';

const LOCATION_RATIONALE =
  'Velmo metri usa la tua posizione per misurare quanto sei lontano da casa durante la passeggiata.';
const BACKGROUND_RATIONALE =
  'Velmo metri usa la tua posizione anche in background per avvisarti quando ti allontani troppo da casa.';

// Google Maps on Android needs an API key, given at build time as
// GOOGLE_MAPS_ANDROID_API_KEY (restrict it to this app's package and signing
// certificate in the Google Cloud console). Without it the map sheet shows an empty
// map on Android; iOS uses Apple Maps, which needs no key.
const GOOGLE_MAPS_ANDROID_API_KEY = process.env.GOOGLE_MAPS_ANDROID_API_KEY;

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
    infoPlist: {
      NSLocationWhenInUseUsageDescription: LOCATION_RATIONALE,
      NSLocationAlwaysAndWhenInUseUsageDescription: BACKGROUND_RATIONALE,
      UIBackgroundModes: ['location'],
    },
  },
  android: {
    package: 'app.velmo.metri',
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
    ['react-native-maps', { androidGoogleMapsApiKey: GOOGLE_MAPS_ANDROID_API_KEY }],
    [
      'expo-notifications',
      { icon: './assets/ic_notification.png', color: '#29ABA8', defaultChannel: 'geofence' },
    ],
  ],
});
