import type { LatLng } from '../common';

// The addresses that hand the way home to a maps app. The coordinates are written to
// six decimals (about 0.1 m): the app is given the centre, not a figure of our own.

function point({ latitude, longitude }: LatLng): string {
  return `${latitude.toFixed(6)},${longitude.toFixed(6)}`;
}

/**
 * Android's `geo:` address, which any maps app installed takes: a point to show, with
 * the label "Casa"; the app's own directions button starts from where the phone is.
 */
export function geoAddress(to: LatLng): string {
  return `geo:${point(to)}?q=${point(to)}(Casa)`;
}

/** Apple Maps' address of walking directions from where the phone is to `to`. */
export function appleMapsAddress(to: LatLng): string {
  return `https://maps.apple.com/?daddr=${point(to)}&dirflg=w`;
}

/**
 * OpenStreetMap's directions on foot, from `from` (the walker's latest fix) to `to`;
 * without a start its form leaves the start for the walker to fill in.
 */
export function openStreetMapAddress(to: LatLng, from: LatLng | null): string {
  const route = `${from === null ? '' : point(from)};${point(to)}`;
  return `https://www.openstreetmap.org/directions?engine=fossgis_osrm_foot&route=${encodeURIComponent(route)}`;
}
