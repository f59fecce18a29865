import type { PermissionGroup } from './types';

/** The permission groups that stand for access to the location. */
export const LOCATION_GROUPS: readonly PermissionGroup[] = [
  'locationAlways',
  'location',
  'locationWhenInUse',
];
