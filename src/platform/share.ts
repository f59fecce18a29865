import type { ShareService } from './types';

// Placeholder until the system share sheet is wired to the platform.
export const share = {
  async shareFile() {
    throw new Error('Sharing is not available');
  },
} satisfies ShareService;
