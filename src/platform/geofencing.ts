import type { GeofencingService } from './types';

// Placeholder until region monitoring is wired to the platform: registering a
// region fails, so no callbacks are installed and no alert is raised.
export const geofencing = {
  async start() {},
  async addRegion() {
    throw new Error('Geofencing is not available');
  },
  async removeRegion() {
    throw new Error('Geofencing is not available');
  },
  setExitCallback() {},
  setEntryCallback() {},
} satisfies GeofencingService;
