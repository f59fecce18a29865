import { Linking, Platform } from 'react-native';

import type { UrlOpener } from './types';

// A browser offers no page of the site's permissions that a page may open.
const SETTINGS_PAGE = Platform.OS !== 'web';

export const urls = {
  canOpen: (url: string) => Linking.canOpenURL(url),
  canOpenSettings: SETTINGS_PAGE,
  async open(url: string) {
    await Linking.openURL(url);
  },
  async openSettings() {
    if (!SETTINGS_PAGE) return false;
    await Linking.openSettings();
    return true;
  },
} satisfies UrlOpener;
