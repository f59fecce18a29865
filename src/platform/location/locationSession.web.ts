import { fixBus } from './fixBus';
import { loadGeodesic } from './geodesicLoader';
import { watchPosition } from './positionWatch.web';
import type { Subscription } from '../common';
import type { LocationFeedError, LocationSessionService, Position } from './types';

let watch: Promise<Subscription> | null = null;

/**
 * The walk's location session in a browser: one watch of the page, kept for the whole
 * walk (the walk screen's feed and the leaving-area alerts join it), also while the
 * walk screen is not shown. The browser stops it when the screen locks, and knows only
 * high accuracy or not: the settings of a running watch stay as they are.
 */
export const locationSession = {
  survivesScreenLock: false,
  async start(demand) {
    void loadGeodesic().catch(() => {});
    if (watch === null) {
      const pending = watchPosition(
        { ...demand, forceAndroidLocationManager: false },
        (fix) => void fixBus.publish(fix),
        (error) => fixBus.fail(error),
      );
      watch = pending;
      pending.catch(() => {
        if (watch === pending) watch = null;
      });
    }
    await watch;
    return true;
  },
  async update() {
    return false;
  },
  async stop() {
    const running = watch;
    watch = null;
    fixBus.forget();
    if (running) (await running.catch(() => null))?.remove();
  },
  async running() {
    return watch !== null;
  },
  onForeground() {
    return { remove() {} };
  },
  showing() {},
  quietWhileStill() {
    return false;
  },
  subscribe(onFix: (fix: Position) => unknown, onError?: (error: LocationFeedError) => void) {
    return fixBus.subscribe(onFix, onError);
  },
} satisfies LocationSessionService;

/** Whether the walk screen's feed should join the session instead of watching on its own. */
export function sessionJoined(): boolean {
  return watch !== null;
}
