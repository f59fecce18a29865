import * as ScreenCapture from 'expo-screen-capture';

import type { ScreenshotDetector } from './types';

export const screenshots = {
  addListener(handler: () => void) {
    const subscription = ScreenCapture.addScreenshotListener(handler);
    return { remove: () => subscription.remove() };
  },
} satisfies ScreenshotDetector;
