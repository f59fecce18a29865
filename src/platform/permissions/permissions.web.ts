import type { Subscription } from '../common';
import { LOCATION_GROUPS } from './locationGroups';
import type {
  LocationAccess,
  LocationNow,
  PermissionGroup,
  PermissionStatus,
  PermissionsService,
} from './types';

/**
 * The browser's geolocation permission, asking for it when it is still to be given:
 * the Permissions API tells a decided answer; otherwise a position request shows the
 * browser's prompt, and only a refusal there means no access (a position that could
 * not be had for another reason says nothing about the permission).
 */
async function geolocationPermission(): Promise<'granted' | 'denied'> {
  const state = await navigator.permissions
    ?.query({ name: 'geolocation' })
    .then((status) => status.state)
    .catch(() => 'prompt');
  if (state === 'granted' || state === 'denied') return state;
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
    );
  });
}

/** A browser has one geolocation permission, no background access and no precision switch. */
async function browserLocation(): Promise<LocationAccess> {
  const foreground = await geolocationPermission();
  return { foreground, background: 'unavailable', precise: true, canAskBackground: false };
}

/**
 * Only a decided refusal says that no fix can come: "prompt" is also what some browsers
 * answer for a permission given for the visit only, and a browser cannot tell whether
 * location is switched off on the device.
 */
async function locationNow(): Promise<LocationNow> {
  const state = await navigator.permissions
    ?.query({ name: 'geolocation' })
    .then((status) => status.state)
    .catch(() => 'prompt');
  return state === 'denied' ? 'refused' : 'granted';
}

/**
 * The geolocation permission's changes, as the Permissions API tells them: the walker
 * allowed or blocked the site in the browser's settings. A browser without the API (or
 * without the event) tells nothing, and the walk's "Riprova" remains.
 */
function watchLocation(listener: (now: LocationNow) => void): Subscription {
  let removed = false;
  let stop = () => {};
  navigator.permissions
    ?.query({ name: 'geolocation' })
    .then((status) => {
      if (removed) return;
      const onChange = () => listener(status.state === 'denied' ? 'refused' : 'granted');
      status.addEventListener('change', onChange);
      stop = () => status.removeEventListener('change', onChange);
    })
    .catch(() => {});
  return {
    remove() {
      removed = true;
      stop();
    },
  };
}

export const permissions = {
  requestForegroundLocation: browserLocation,
  requestBackgroundLocation: browserLocation,
  locationNow,
  watchLocation,
  async request(groups) {
    const answer: Partial<Record<PermissionGroup, PermissionStatus>> = {};
    const wanted = groups.filter((group) => LOCATION_GROUPS.includes(group));
    if (wanted.length > 0) {
      // The browser has one geolocation permission for every use.
      const status = await geolocationPermission();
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
    return answer;
  },
} satisfies PermissionsService;
