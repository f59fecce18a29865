import { Linking } from 'react-native';

import type { UrlOpener } from './types';

/** A browser offers no page of the site's permissions or notifications that a page may open. */
export const urls = {
  canOpen: (url: string) => Linking.canOpenURL(url),
  canOpenSettings: false,
  async open(url: string) {
    await Linking.openURL(url);
  },
  async openSettings() {
    return false;
  },
  async openNotificationSettings() {
    return false;
  },
} satisfies UrlOpener;
