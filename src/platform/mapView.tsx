import MapView, { Circle, Marker, Polyline } from 'react-native-maps';
import { Image, Platform, StyleSheet, useWindowDimensions } from 'react-native';

import type { MapCamera, MapMarkerIcon, MapViewComponent, MapViewProps } from './types';

// Each marker is drawn centred in a 44-point box, which is also its touch area.
const MARKER_ART: Record<MapMarkerIcon, number> = {
  home: require('../../assets/map-home.png'),
  position: require('../../assets/map-position.png'),
};

/**
 * Apple Maps places its camera by altitude rather than zoom: the altitude at which
 * a view `width` points wide shows what a zoom level shows (close, not exact).
 */
export function altitudeForZoom(latitude: number, zoom: number, width: number): number {
  const metresPerPoint = (156543.03392 * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom;
  return width * metresPerPoint * 2;
}

function initialCamera(camera: MapCamera, width: number) {
  return {
    center: camera.target,
    zoom: camera.zoom,
    altitude: altitudeForZoom(camera.target.latitude, camera.zoom, width),
    heading: camera.bearing,
    pitch: camera.tilt,
  };
}

/** The map view on the phone: Google Maps on Android, Apple Maps on iOS. */
export const PlatformMapView = (({
  camera,
  options,
  markers,
  circles,
  polylines,
  onMapCreated,
}: MapViewProps) => {
  const { width } = useWindowDimensions();
  return (
    <MapView
      style={StyleSheet.absoluteFill}
      accessibilityLabel="Mappa della posizione iniziale e di quella attuale"
      initialCamera={initialCamera(camera, width)}
      mapType="standard"
      showsCompass={options.compassEnabled}
      toolbarEnabled={options.mapToolbarEnabled}
      rotateEnabled={options.rotateGesturesEnabled}
      scrollEnabled={options.scrollGesturesEnabled}
      pitchEnabled={options.tiltGesturesEnabled}
      zoomEnabled={options.zoomGesturesEnabled}
      showsUserLocation={options.myLocationEnabled}
      showsMyLocationButton={options.myLocationButtonEnabled}
      mapPadding={options.padding}
      showsIndoors={options.indoorViewEnabled}
      showsTraffic={options.trafficEnabled}
      showsBuildings={options.buildingsEnabled}
      onMapReady={() => onMapCreated()}
    >
      {markers
        .filter((marker) => marker.visible)
        .map((marker) => (
          <Marker
            key={marker.id}
            identifier={marker.id}
            coordinate={marker.position}
            title={marker.title}
            description={marker.snippet}
            opacity={marker.alpha}
            anchor={marker.anchor}
            // iOS anchors the callout by an offset; Android by a fraction of the icon.
            calloutAnchor={Platform.OS === 'android' ? marker.infoWindowAnchor : undefined}
            draggable={marker.draggable}
            flat={marker.flat}
            rotation={marker.rotation}
            zIndex={marker.zIndex}
            tappable
            stopPropagation={marker.consumeTapEvents}
            accessibilityLabel={marker.title}
          >
            <Image source={MARKER_ART[marker.icon]} style={styles.marker} />
          </Marker>
        ))}
      {circles
        .filter((circle) => circle.visible)
        .map((circle) => (
          <Circle
            key={circle.id}
            center={circle.center}
            radius={circle.radius}
            fillColor={circle.fillColor}
            strokeColor={circle.strokeColor}
            strokeWidth={circle.strokeWidth}
            zIndex={circle.zIndex}
          />
        ))}
      {polylines
        .filter((line) => line.visible)
        .map((line) => (
          <Polyline
            key={line.id}
            coordinates={[...line.points]}
            strokeColor={line.color}
            strokeWidth={line.width}
            lineCap="butt"
            lineJoin="miter"
            geodesic={line.geodesic}
            lineDashPattern={line.pattern.length > 0 ? [...line.pattern] : undefined}
            zIndex={line.zIndex}
            tappable={line.consumeTapEvents}
          />
        ))}
    </MapView>
  );
}) satisfies MapViewComponent;

const styles = StyleSheet.create({
  marker: { width: 44, height: 44 },
});
