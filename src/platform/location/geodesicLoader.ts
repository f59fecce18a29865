let loading: Promise<typeof import('./geodesic')> | null = null;

/**
 * GeographicLib, loaded once, when a walk first needs it: not with the first screen. The
 * walk's session starts the load, as distances follow at its first fix.
 */
export function loadGeodesic(): Promise<typeof import('./geodesic')> {
  if (loading === null) {
    const pending = import('./geodesic');
    loading = pending;
    // A chunk that could not be fetched is fetched again by the next call.
    pending.catch(() => {
      if (loading === pending) loading = null;
    });
  }
  return loading;
}
