import type { NotificationsService } from './types';

// Placeholder until local notifications are wired to the platform.
export const notifications = {
  async initialize() {},
  async show() {
    throw new Error('Local notifications are not available');
  },
} satisfies NotificationsService;
