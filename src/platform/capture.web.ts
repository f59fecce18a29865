import type { CaptureService, CaptureTarget } from './types';

export const capture = {
  async capturePng(target: CaptureTarget, size: { width: number; height: number }) {
    // Loaded on the first share, so the walk screen opens without html2canvas.
    const { captureRef } = await import('react-native-view-shot');
    if (!(target instanceof HTMLElement))
      throw new Error('The capture boundary is not on the page');
    // html2canvas draws at the device's pixel ratio; the explicit size scales the
    // picture back to one pixel per CSS pixel.
    const uri = await captureRef(target, {
      format: 'png',
      result: 'data-uri',
      width: size.width,
      height: size.height,
    });
    return { uri, width: size.width, height: size.height };
  },
} satisfies CaptureService;
