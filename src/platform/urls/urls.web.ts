import { Linking } from 'react-native';

import { openStreetMapAddress } from './directions';
import type { LatLng } from '../common';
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
  /** OpenStreetMap's directions on foot, in a new tab (opened within the tap, as browsers ask). */
  async openDirections(to: LatLng, from: LatLng | null) {
    await Linking.openURL(openStreetMapAddress(to, from));
    return true;
  },
  /** A page is opened by its own address: no link of the app's scheme reaches it. */
  initialLink: async () => null,
  watchLinks: () => ({ remove() {} }),
} satisfies UrlOpener;
