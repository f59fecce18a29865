import type { Subscription } from '../common';
import type { LocationService, Position } from './types';

export type StartWatch = LocationService['watchPositions'];

/**
 * A browser serves all of a page's position watches from one position source. The
 * first watch opens it and gets the current position at once; a watch added while it
 * is open hears nothing until the position next changes, which for a walker standing
 * still means no fix at all (a new walk started while the geofencing layer's watch
 * runs would wait for the walker to move).
 *
 * Watches started through here stay apart: each has its own platform watch and its
 * subscription ends only that one. A watch started while others run is handed, as
 * soon as it is open, the latest fix the running ones have had, which is where the
 * source has the device now; it is handed nothing once it has had a fix of its own.
 * When the last watch ends the latest fix is forgotten: it no longer says where the
 * device is, and the next watch opens the source afresh.
 */
export function joinRunningWatches(start: StartWatch): StartWatch {
  let running = 0;
  let latest: Position | null = null;

  return async (options, onFix, onError) => {
    let heard = false;
    let ended = false;
    running += 1;
    const end = () => {
      if (ended) return;
      ended = true;
      running -= 1;
      if (running === 0) latest = null;
    };

    let subscription: Subscription;
    try {
      subscription = await start(
        options,
        (fix) => {
          if (ended) return;
          latest = fix;
          heard = true;
          onFix(fix);
        },
        onError,
      );
    } catch (error) {
      end();
      throw error;
    }
    if (!heard && latest !== null) {
      heard = true;
      onFix(latest);
    }
    return {
      remove() {
        end();
        subscription.remove();
      },
    };
  };
}
