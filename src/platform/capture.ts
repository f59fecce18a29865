import type { CaptureService } from './types';

// Placeholder until the capture of a view is wired to the platform.
export const capture = {
  async capturePng() {
    throw new Error('Capture is not available');
  },
} satisfies CaptureService;
