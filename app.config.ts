import type { ConfigContext, ExpoConfig } from 'expo/config';

const LOCATION_RATIONALE =
  'Velmo metri usa la tua posizione per misurare quanto sei lontano da casa durante la passeggiata.';
const PHOTO_ADD_RATIONALE =
  'Velmo metri salva nella tua galleria la foto della passeggiata che scegli di salvare.';
const BACKGROUND_RATIONALE =
  'Velmo metri usa la tua posizione anche in background per avvisarti quando ti allontani troppo da casa.';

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
      // "Save image" in the share sheet writes to the photo library.
      NSPhotoLibraryAddUsageDescription: PHOTO_ADD_RATIONALE,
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
    [
      'expo-notifications',
      { icon: './assets/ic_notification.png', color: '#29ABA8', defaultChannel: 'geofence' },
    ],
  ],
});
