import type { Services } from './types';

/**
 * The services that only a walk uses (its screen, its alerts, its share, its sheet). The
 * web build loads them with the walk screen's code, so the Welcome screen's bundle holds
 * none of them (see services.web.ts).
 */
export const WALK_SERVICES = [
  'location',
  'session',
  'permissions',
  'geofencing',
  'notifications',
  'http',
  'connectivity',
  'capture',
  'share',
  'screenshots',
  'screenAwake',
  'urls',
  'heading',
  'vibration',
  'push',
] as const satisfies readonly (keyof Services)[];

export type WalkServices = Pick<Services, (typeof WALK_SERVICES)[number]>;
