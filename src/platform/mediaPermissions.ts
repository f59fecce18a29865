import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { PermissionGroup, PermissionStatus } from './types';

type AndroidResult = (typeof PermissionsAndroid.RESULTS)[keyof typeof PermissionsAndroid.RESULTS];

function androidStatus(result: AndroidResult | undefined): PermissionStatus {
  if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  return result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'restricted' : 'denied';
}

/**
 * The Android permission that stands for a media group on this API level, or null
 * where the platform has none:
 * - storage: READ_EXTERNAL_STORAGE up to Android 12 (API 32); scoped storage
 *   replaced it afterwards;
 * - photos: READ_MEDIA_IMAGES on Android 13 (API 33), the level up to which the
 *   manifest declares it (for the screenshot detector); from Android 14 the app
 *   holds no photo access at all, as the share sheet needs none.
 * iOS has no storage permission, and the share sheet asks for photo-library
 * access by itself when the user saves the picture, so neither is asked for there.
 */
export function mediaPermission(
  os: string,
  apiLevel: number,
  group: 'storage' | 'photos',
): Permission | null {
  if (os !== 'android') return null;
  if (group === 'storage') {
    return apiLevel <= 32 ? PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE : null;
  }
  return apiLevel === 33 ? PermissionsAndroid.PERMISSIONS.READ_MEDIA_IMAGES : null;
}

export async function requestMediaAccess(
  groups: readonly PermissionGroup[],
): Promise<Partial<Record<PermissionGroup, PermissionStatus>>> {
  const answer: Partial<Record<PermissionGroup, PermissionStatus>> = {};
  const apiLevel = Number(Platform.Version);
  const wanted: ['storage' | 'photos', Permission][] = [];
  for (const group of ['storage', 'photos'] as const) {
    if (!groups.includes(group)) continue;
    const permission = mediaPermission(Platform.OS, apiLevel, group);
    if (permission === null) answer[group] = 'unavailable';
    else wanted.push([group, permission]);
  }
  if (wanted.length > 0) {
    // One request for both, in the order asked.
    const results = await PermissionsAndroid.requestMultiple(wanted.map(([, p]) => p));
    for (const [group, permission] of wanted) answer[group] = androidStatus(results[permission]);
  }
  return answer;
}
