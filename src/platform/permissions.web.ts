import * as Location from 'expo-location';

import { LOCATION_GROUPS } from './locationGroups';
import type {
  LocationAccess,
  PermissionGroup,
  PermissionStatus,
  PermissionsService,
} from './types';

/** A browser has one geolocation permission, no background access and no precision switch. */
async function browserLocation(): Promise<LocationAccess> {
  const response = await Location.requestForegroundPermissionsAsync();
  const foreground: PermissionStatus = response.granted ? 'granted' : 'denied';
  return { foreground, background: 'unavailable', precise: true, canAskBackground: false };
}

export const permissions = {
  requestForegroundLocation: browserLocation,
  requestBackgroundLocation: browserLocation,
  async request(groups) {
    const answer: Partial<Record<PermissionGroup, PermissionStatus>> = {};
    const wanted = groups.filter((group) => LOCATION_GROUPS.includes(group));
    if (wanted.length > 0) {
      // The browser has one geolocation permission for every use.
      const response = await Location.requestForegroundPermissionsAsync();
      const status: PermissionStatus = response.granted ? 'granted' : 'denied';
      for (const group of wanted) answer[group] = status;
    }
    if (groups.includes('notification')) {
      if (typeof Notification === 'undefined') {
        answer.notification = 'unavailable';
      } else {
        const result = await Notification.requestPermission();
        answer.notification = result === 'granted' ? 'granted' : 'denied';
      }
    }
    // A browser has neither a storage nor a photo-library permission: the picture
    // goes to the share sheet or to a download, which need none.
    if (groups.includes('storage')) answer.storage = 'unavailable';
    if (groups.includes('photos')) answer.photos = 'unavailable';
    return answer;
  },
} satisfies PermissionsService;
