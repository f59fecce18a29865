import { PixelRatio, Platform } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { CaptureService, CaptureTarget } from './types';

interface Size {
  width: number;
  height: number;
}

/**
 * View-shot's size option for a picture of one image pixel per logical pixel:
 * Android takes pixels, iOS takes points that it renders at the device scale.
 */
export function viewShotSize(os: string, size: Size, pixelRatio: number): Size {
  if (os === 'ios') return { width: size.width / pixelRatio, height: size.height / pixelRatio };
  return { width: size.width, height: size.height };
}

export const capture = {
  // The native renderer is always at hand.
  prepare() {},
  async capturePng(target: CaptureTarget, size: Size) {
    // A data address carries the bytes to the share sheet, which names the file itself.
    const uri = await captureRef(target as Parameters<typeof captureRef>[0], {
      format: 'png',
      result: 'data-uri',
      ...viewShotSize(Platform.OS, size, PixelRatio.get()),
    });
    return { uri, width: size.width, height: size.height };
  },
} satisfies CaptureService;
