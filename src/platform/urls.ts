import { Linking } from 'react-native';

import type { UrlOpener } from './types';

export const urls = {
  canOpen: (url: string) => Linking.canOpenURL(url),
  async open(url: string) {
    await Linking.openURL(url);
  },
} satisfies UrlOpener;
