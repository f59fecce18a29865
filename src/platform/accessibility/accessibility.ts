import { AccessibilityInfo, Platform, type HostInstance } from 'react-native';

import type { Subscription } from '../common';
import type { AccessibilityService } from './types';

interface SystemSetting {
  read(): Promise<boolean>;
  event: 'darkerSystemColorsChanged' | 'highTextContrastChanged' | 'reduceMotionChanged';
}

/**
 * Each phone asks for more contrast in its own way, and React Native reports only the
 * platform's own: iOS's "Increase Contrast" is UIKit's darker system colours, Android's
 * is the high-contrast text setting. The other platform's query answers false and its
 * event never comes.
 */
const moreContrastSetting: SystemSetting =
  Platform.OS === 'ios'
    ? {
        read: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
        event: 'darkerSystemColorsChanged',
      }
    : {
        read: () => AccessibilityInfo.isHighTextContrastEnabled(),
        event: 'highTextContrastChanged',
      };

/**
 * Less motion, under one name on both phones: iOS's "Reduce Motion", and on Android a
 * transition animation scale of 0 ("Rimuovi animazioni", or animations switched off in
 * the developer options).
 */
const reducedMotionSetting: SystemSetting = {
  read: () => AccessibilityInfo.isReduceMotionEnabled(),
  event: 'reduceMotionChanged',
};

/** The setting's present answer as soon as it is known, then each change, until removed. */
function watch(setting: SystemSetting, listener: (on: boolean) => void): Subscription {
  let removed = false;
  let changed = false;
  const changes = AccessibilityInfo.addEventListener(setting.event, (on: boolean) => {
    changed = true;
    if (!removed) listener(on);
  });
  setting.read().then(
    (on) => {
      // A change reported before the first answer is newer than that answer.
      if (!removed && !changed) listener(on);
    },
    () => {
      // The setting cannot be read: the product's own look stays.
    },
  );
  return {
    remove() {
      removed = true;
      changes.remove();
    },
  };
}

export const accessibility = {
  announce(text: string) {
    AccessibilityInfo.announceForAccessibility(text);
  },

  clearAnnouncements() {
    // An announcement is spoken and gone: nothing stays to be read again.
  },

  alert(text: string) {
    // iOS speaks it at once, out of VoiceOver's queue; React Native hands Android's the
    // same announcement as `announce`.
    AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: false });
  },

  watchMoreContrast(listener: (more: boolean) => void) {
    return watch(moreContrastSetting, listener);
  },

  watchReducedMotion(listener: (reduced: boolean) => void) {
    return watch(reducedMotionSetting, listener);
  },

  focus(target: unknown) {
    if (target === null || typeof target !== 'object') return;
    AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
  },
} satisfies AccessibilityService;
