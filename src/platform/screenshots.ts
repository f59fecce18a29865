import * as ScreenCapture from 'expo-screen-capture';
import { Platform } from 'react-native';

import type { ScreenshotDetector } from './types';

/**
 * Android before 14 reports screenshots only with media read access (Android 13:
 * READ_MEDIA_IMAGES, older ones: READ_EXTERNAL_STORAGE): asked for once, on the first
 * walk that finds it undetermined, before listening. A refusal stands: later walks
 * listen without asking. Android 14 and later grant the detection at install time;
 * iOS needs nothing.
 */
async function ensurePermission(): Promise<void> {
  if (Platform.OS !== 'android') return;
  const current = await ScreenCapture.getPermissionsAsync();
  if (current.status === 'undetermined') await ScreenCapture.requestPermissionsAsync();
}

export const screenshots = {
  addListener(handler: () => void) {
    let listening: { remove(): void } | null = null;
    let removed = false;
    const listen = () => {
      if (removed) return;
      try {
        listening = ScreenCapture.addScreenshotListener(handler);
      } catch {
        // No detector on this device: screenshots simply go unnoticed.
      }
    };
    // Refused or failed, the listener is added all the same: it hears what it can.
    ensurePermission().then(listen, listen);
    return {
      remove() {
        removed = true;
        listening?.remove();
        listening = null;
      },
    };
  },
} satisfies ScreenshotDetector;
