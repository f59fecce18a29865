import * as ScreenCapture from 'expo-screen-capture';
import { Platform } from 'react-native';

import type { ScreenshotDetector } from './types';

/** Android 14 (API 34), from which the system reports screenshots to the app itself. */
const SCREEN_CAPTURE_CALLBACK_API = 34;

/**
 * Where screenshots can be heard without a broad permission: iOS reports them to every
 * app, and Android 14 and later through the screen-capture callback, whose
 * DETECT_SCREEN_CAPTURE permission is granted at install time. Earlier Android
 * versions can tell a screenshot only by reading the whole photo collection
 * (READ_MEDIA_IMAGES, READ_EXTERNAL_STORAGE), which the app does not hold: there the
 * share hint never opens.
 */
export function detectsScreenshots(os: string, apiLevel: number): boolean {
  if (os === 'ios') return true;
  return os === 'android' && apiLevel >= SCREEN_CAPTURE_CALLBACK_API;
}

const NOT_LISTENING = { remove() {} };

export const screenshots = {
  addListener(handler: () => void) {
    if (!detectsScreenshots(Platform.OS, Number(Platform.Version))) return NOT_LISTENING;
    try {
      // Neither platform asks the walker anything for it.
      return ScreenCapture.addScreenshotListener(handler);
    } catch {
      // No detector on this device: screenshots simply go unnoticed.
      return NOT_LISTENING;
    }
  },
} satisfies ScreenshotDetector;
