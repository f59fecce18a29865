import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapViewProps } from '../platform/types';

// The map library is the heaviest part of the walk screen: it loads when a sheet
// first shows a map, not before.
const platformMapView = () =>
  lazy(() =>
    import('../platform/map/mapView').then((module) => {
      mapLoaded = true;
      return { default: module.PlatformMapView };
    }),
  );
// React keeps a lazy component's failure for good: a new one is made for another try.
let PlatformMapView = platformMapView();
let mapLoaded = false;

/** After a failed fetch of the map's code, the next render fetches it again. */
export function retryMapLoad(): void {
  if (!mapLoaded) PlatformMapView = platformMapView();
}

/** The map, with a plain placeholder while its library loads. */
export function DetailsMap(props: MapViewProps) {
  return (
    <Suspense fallback={<View style={styles.placeholder} testID="details-map-loading" />}>
      <PlatformMapView {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  placeholder: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#E8ECEF',
  },
});
