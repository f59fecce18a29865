import type { GeofencingService } from './types';

/**
 * Browsers have no region monitoring. The leaving-area alerts decide every crossing
 * from the page's own fixes (the walk's session), so there is nothing to register and
 * no event to deliver: the region of a walk lives in the alerts' own state.
 */
export const geofencing = {
  async start() {},
  async addRegion() {},
  async removeRegion() {},
  async restoreRegion() {},
  setExitCallback() {},
  setEntryCallback() {},
} satisfies GeofencingService;
