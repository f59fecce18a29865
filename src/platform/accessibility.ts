import { AccessibilityInfo, Platform } from 'react-native';

import type { AccessibilityService } from './types';

/**
 * Each phone asks for more contrast in its own way, and React Native reports only the
 * platform's own: iOS's "Increase Contrast" is UIKit's darker system colours, Android's
 * is the high-contrast text setting. The other platform's query answers false and its
 * event never comes.
 */
const moreContrastSetting =
  Platform.OS === 'ios'
    ? {
        read: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
        event: 'darkerSystemColorsChanged' as const,
      }
    : {
        read: () => AccessibilityInfo.isHighTextContrastEnabled(),
        event: 'highTextContrastChanged' as const,
      };

export const accessibility = {
  announce(text: string) {
    AccessibilityInfo.announceForAccessibility(text);
  },

  watchMoreContrast(listener: (more: boolean) => void) {
    let removed = false;
    let changed = false;
    const changes = AccessibilityInfo.addEventListener(moreContrastSetting.event, (more) => {
      changed = true;
      if (!removed) listener(more);
    });
    moreContrastSetting.read().then(
      (more) => {
        // A change reported before the first answer is newer than that answer.
        if (!removed && !changed) listener(more);
      },
      () => {
        // The setting cannot be read: the product's own palette stays.
      },
    );
    return {
      remove() {
        removed = true;
        changes.remove();
      },
    };
  },
} satisfies AccessibilityService;
