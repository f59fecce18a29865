import Constants from 'expo-constants';
import { Linking, Platform } from 'react-native';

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
} satisfies UrlOpener;
