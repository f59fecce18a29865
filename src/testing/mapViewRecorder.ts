import { useEffect } from 'react';

import type { MapViewProps } from '../platform/types';

/** What each map view drawn by a test was handed, in order; a test empties it before it. */
export const mapViewProps: MapViewProps[] = [];

/**
 * The map view module for `jest.mock`: the map draws natively (or with Leaflet), so here it
 * records what it is handed and reports its creation once, as a real map does.
 */
export function recordingMapView() {
  return {
    PlatformMapView: (props: MapViewProps) => {
      mapViewProps.push(props);
      useEffect(() => props.onMapCreated(), []);
      return null;
    },
  };
}
