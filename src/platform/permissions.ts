import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';

import { requestMediaAccess } from './mediaPermissions';
import { LOCATION_GROUPS } from './locationGroups';
import type { PermissionGroup, PermissionStatus, PermissionsService } from './types';

function statusOf(response: { granted: boolean; canAskAgain: boolean }): PermissionStatus {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'restricted';
}

export const permissions = {
  async request(groups) {
    const answer: Partial<Record<PermissionGroup, PermissionStatus>> = {};
    if (groups.some((group) => LOCATION_GROUPS.includes(group))) {
      const foreground = statusOf(await Location.requestForegroundPermissionsAsync());
      if (groups.includes('location')) answer.location = foreground;
      if (groups.includes('locationWhenInUse')) answer.locationWhenInUse = foreground;
      if (groups.includes('locationAlways')) {
        // Background access can only be asked for once foreground access is granted.
        answer.locationAlways =
          foreground === 'granted'
            ? statusOf(await Location.requestBackgroundPermissionsAsync())
            : foreground;
      }
    }
    if (groups.includes('notification')) {
      answer.notification = statusOf(await Notifications.requestPermissionsAsync());
    }
    Object.assign(answer, await requestMediaAccess(groups));
    return answer;
  },
} satisfies PermissionsService;
