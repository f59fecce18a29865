import type { Subscription } from '../common';
import type { HeadingAccess, HeadingService } from './types';

// The browser's compass. Chrome reports the device's orientation against the earth's
// north as `deviceorientationabsolute`; its plain `deviceorientation` is relative to
// wherever the device pointed at first, which is no compass. Safari has no absolute
// event: its `deviceorientation` carries `webkitCompassHeading`, once the walker has
// allowed motion and orientation access, which a page may ask for only in a tap.

type CompassEvent = DeviceOrientationEvent & { webkitCompassHeading?: number | null };

interface AskingConstructor {
  requestPermission?: () => Promise<'granted' | 'denied'>;
}

/** Degrees clockwise from north, brought into [0, 360). */
function normal(degrees: number): number {
  const turned = degrees % 360;
  return turned < 0 ? turned + 360 : turned;
}

/** Whether the browser has the absolute event (Chrome, Edge, Samsung Internet). */
function hasAbsoluteEvent(): boolean {
  return typeof window !== 'undefined' && 'ondeviceorientationabsolute' in window;
}

/** Safari's permission request, where the browser has one and no absolute event. */
function permissionRequest(): (() => Promise<'granted' | 'denied'>) | null {
  if (typeof DeviceOrientationEvent === 'undefined' || hasAbsoluteEvent()) return null;
  const ask = (DeviceOrientationEvent as unknown as AskingConstructor).requestPermission;
  return typeof ask === 'function' ? ask.bind(DeviceOrientationEvent) : null;
}

/** The screen's rotation from the device's natural upright, clockwise degrees. */
function screenAngle(): number {
  const angle = window.screen?.orientation?.angle;
  return typeof angle === 'number' && Number.isFinite(angle) ? angle : 0;
}

/**
 * The heading of the screen's top from the absolute event: `alpha` turns counter-clockwise
 * from north, and the top's heading in the horizontal plane is 360 − alpha whatever the
 * tilt, until the device stands upright.
 */
export function absoluteHeading(event: DeviceOrientationEvent): number | null {
  if (typeof event.alpha !== 'number' || !Number.isFinite(event.alpha)) return null;
  return normal(360 - event.alpha + screenAngle());
}

/** Safari's compass heading of the device's top, from magnetic north; -1 while uncalibrated. */
export function compassHeading(event: CompassEvent): number | null {
  const compass = event.webkitCompassHeading;
  if (typeof compass !== 'number' || !Number.isFinite(compass) || compass < 0) return null;
  return normal(compass + screenAngle());
}

/** Set once the walker allowed the compass in this page. */
let allowed = false;
/** Set once the walker refused it: Safari does not ask again in this page. */
let refused = false;

export const heading = {
  access(): HeadingAccess {
    if (typeof window === 'undefined' || typeof DeviceOrientationEvent === 'undefined') {
      return 'none';
    }
    if (permissionRequest() === null || allowed) return 'ready';
    return refused ? 'none' : 'ask';
  },
  /** The request starts before anything is awaited, inside the tap that called it. */
  async ask(): Promise<boolean> {
    const request = permissionRequest();
    if (request === null) return true;
    try {
      allowed = (await request()) === 'granted';
    } catch {
      allowed = false;
    }
    refused = !allowed;
    return allowed;
  },
  watch(listener: (degrees: number) => void): Subscription {
    if (typeof window === 'undefined' || typeof DeviceOrientationEvent === 'undefined') {
      return { remove() {} };
    }
    const absolute = hasAbsoluteEvent();
    const type = absolute ? 'deviceorientationabsolute' : 'deviceorientation';
    const onEvent = (event: Event) => {
      const degrees = absolute
        ? absoluteHeading(event as DeviceOrientationEvent)
        : compassHeading(event as CompassEvent);
      if (degrees !== null) listener(degrees);
    };
    window.addEventListener(type, onEvent);
    return { remove: () => window.removeEventListener(type, onEvent) };
  },
} satisfies HeadingService;
