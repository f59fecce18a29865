import Constants from 'expo-constants';
import { Linking, Platform } from 'react-native';

import { appleMapsAddress, geoAddress, openStreetMapAddress } from './directions';
import type { LatLng } from '../common';
import type { UrlOpener } from './types';

export const urls = {
  canOpen: (url: string) => Linking.canOpenURL(url),
  canOpenSettings: true,
  async open(url: string) {
    await Linking.openURL(url);
  },
  async openSettings() {
    await Linking.openSettings();
    return true;
  },
  async openNotificationSettings(channelId: string) {
    const pkg = Constants.expoConfig?.android?.package;
    if (Platform.OS !== 'android' || !pkg) {
      await Linking.openSettings();
      return true;
    }
    // The channel's own page (Android 8 and later), where the walker switched it off.
    await Linking.sendIntent('android.settings.CHANNEL_NOTIFICATION_SETTINGS', [
      { key: 'android.provider.extra.APP_PACKAGE', value: pkg },
      { key: 'android.provider.extra.CHANNEL_ID', value: channelId },
    ]);
    return true;
  },
  /**
   * Android hands a `geo:` address to whichever maps app the walker has; a phone with
   * none opens OpenStreetMap's directions in the browser. iOS opens Apple Maps.
   */
  async openDirections(to: LatLng, from: LatLng | null) {
    if (Platform.OS === 'ios') {
      await Linking.openURL(appleMapsAddress(to));
      return true;
    }
    try {
      await Linking.openURL(geoAddress(to));
    } catch {
      await Linking.openURL(openStreetMapAddress(to, from));
    }
    return true;
  },
  initialLink: async () => (await Linking.getInitialURL()) ?? null,
  watchLinks(listener: (link: string) => void) {
    return Linking.addEventListener('url', ({ url }) => listener(url));
  },
} satisfies UrlOpener;
