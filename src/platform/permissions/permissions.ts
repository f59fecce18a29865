import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import { LOCATION_GROUPS } from './locationGroups';
import type {
  LocationAccess,
  LocationNow,
  PermissionGroup,
  PermissionStatus,
  PermissionsService,
} from './types';

function statusOf(response: { granted: boolean; canAskAgain: boolean }): PermissionStatus {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'restricted';
}

/**
 * Android says "fine" or "coarse" (approximate, from Android 12 the walker's choice),
 * iOS "full" or "reduced" ("Posizione esatta" off, from iOS 14).
 */
function isPrecise(foreground: Location.LocationPermissionResponse): boolean {
  if (foreground.android) return foreground.android.accuracy === 'fine';
  return foreground.ios?.accuracy !== 'reduced';
}

async function backgroundAnswer(
  ask: boolean,
): Promise<Location.PermissionResponse | 'unavailable'> {
  try {
    return ask
      ? await Location.requestBackgroundPermissionsAsync()
      : await Location.getBackgroundPermissionsAsync();
  } catch {
    // A build without background location in its manifest has no such access.
    return 'unavailable';
  }
}

type BackgroundAnswer = Location.PermissionResponse | 'unavailable';

function accessOf(
  foreground: Location.LocationPermissionResponse,
  background: BackgroundAnswer | null,
): LocationAccess {
  const base = { foreground: statusOf(foreground), precise: isPrecise(foreground) };
  // Background access is only ever granted on top of foreground access.
  if (!foreground.granted || background === null) {
    return { ...base, background: base.foreground, canAskBackground: false };
  }
  if (background === 'unavailable') {
    return { ...base, background: 'unavailable', canAskBackground: false };
  }
  return {
    ...base,
    background: statusOf(background),
    canAskBackground: !background.granted && background.canAskAgain,
  };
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
    return answer;
  },
  async requestForegroundLocation() {
    const foreground = await Location.requestForegroundPermissionsAsync();
    return accessOf(foreground, foreground.granted ? await backgroundAnswer(false) : null);
  },
  async requestBackgroundLocation() {
    const before = await Location.getForegroundPermissionsAsync();
    if (!before.granted) return accessOf(before, null);
    const background = await backgroundAnswer(true);
    // The settings page that Android 11 and later open for it also changes precision.
    return accessOf(await Location.getForegroundPermissionsAsync(), background);
  },
  /**
   * A phone's access and its location switch change in the system's settings, outside the
   * app: the app hears of it when it comes back to the foreground, and asks then.
   */
  watchLocation(listener: (now: LocationNow) => void) {
    let previous: string | null | undefined = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const cameBack = next === 'active' && previous !== 'active';
      previous = next;
      if (cameBack) permissions.locationNow().then(listener, () => {});
    });
    return { remove: () => subscription.remove() };
  },
  async locationNow(): Promise<LocationNow> {
    // Android's watch goes quiet without a word when location is switched off; iOS's
    // error reason says little. The platform's own state tells.
    const [servicesOn, foreground] = await Promise.all([
      Location.hasServicesEnabledAsync().catch(() => true),
      Location.getForegroundPermissionsAsync(),
    ]);
    if (!servicesOn) return 'off';
    return foreground.granted ? 'granted' : 'refused';
  },
} satisfies PermissionsService;
