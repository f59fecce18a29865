import type { CameraModule } from './types';

/** A browser adds no person of trust (it cannot send them pushes): no camera is used. */
export const camera = {
  access: async () => 'denied' as const,
  ask: async () => 'denied' as const,
  QrScanner: () => null,
} satisfies CameraModule;
