import { loadGeodesic } from './location/geodesicLoader';
import type { WalkServices } from './walkServiceNames';

// The walk's services (location, alerts, share, …) are a chunk of their own, fetched
// with the walk screen's code (loadWalking): the Welcome screen's bundle has only what
// the whole app uses (services.web.ts). The code that measures (GeographicLib, a chunk of
// its own) comes with them: a walk screen that cannot measure would show no distance and
// raise no alert.
let loaded: WalkServices | null = null;
let loading: Promise<void> | null = null;

/** Fetches the walk's services once; a failed fetch may be tried again. */
export function loadWalkServices(): Promise<void> {
  loading ??= Promise.all([import('./walkServices'), loadGeodesic()]).then(
    ([module]) => {
      loaded = module.walkServices;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The walk's services once fetched, else null. */
export function loadedWalkServices(): WalkServices | null {
  return loaded;
}
