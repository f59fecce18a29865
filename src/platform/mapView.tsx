/*
 * Draws the phone's map from plain props: a MapLibre map with an initial camera, then the circles,
 * lines and markers that are marked visible. Circles and lines become GeoJSON sources with style
 * layers, while markers are view annotations holding an image and a callout. Positions arrive as
 * latitude and longitude fields and leave as [longitude, latitude] pairs, the order GeoJSON and
 * MapLibre use. Two refs outlast renders: one keeps the style object, the other records that the
 * creation callback has fired.
 */
import {
  Callout,
  Camera,
  GeoJSONSource,
  Layer,
  Map,
  ViewAnnotation,
} from '@maplibre/maplibre-react-native';
import { useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { config } from '../config';
import { anchorName, circleRing, mapLibreZoom, rasterStyle, rgba } from './mapLibreStyle';
import type { MapMarker, MapMarkerIcon, MapViewComponent, MapViewProps } from './types';

// Each marker is drawn centred in a 44-point box, which is also its touch area: the
// house mark at home, a dot at the current position.
const MARKER_ART: Record<MapMarkerIcon, number> = {
  home: require('../../assets/map-home.png'),
  position: require('../../assets/map-position.png'),
};

/**
 * The marker's alpha sets the opacity of the image alone; the callout is its sibling and stays
 * opaque. Font scaling is off in the callout, so its text keeps its set sizes whatever text size
 * the system uses.
 */
function MarkerView({ marker }: { marker: MapMarker }) {
  return (
    <ViewAnnotation
      id={marker.id}
      lngLat={[marker.position.longitude, marker.position.latitude]}
      anchor={anchorName(marker.anchor)}
      title={marker.title}
      snippet={marker.snippet}
      draggable={marker.draggable}
    >
      <Image
        source={MARKER_ART[marker.icon]}
        style={[styles.marker, { opacity: marker.alpha }]}
        accessibilityLabel={marker.title}
      />
      <Callout title={marker.title}>
        <View style={styles.info}>
          <Text style={styles.infoTitle} allowFontScaling={false}>
            {marker.title}
          </Text>
          <Text style={styles.infoSnippet} allowFontScaling={false}>
            {marker.snippet}
          </Text>
        </View>
      </Callout>
    </ViewAnnotation>
  );
}

/**
 * The map view on the phone: MapLibre on the same tile server as the web map, so it
 * needs no key or account on either platform.
 */
export const PlatformMapView = (({
  camera,
  options,
  markers,
  circles,
  polylines,
  name,
  onMapCreated,
}: MapViewProps) => {
  const { tileUrl, tileAttribution } = config();
  // The native view reports its style loaded once per map; the screen hears it once.
  const created = useRef(false);
  // rasterStyle runs on each render, but useRef keeps the first result, so the map gets the same
  // style object for the component's whole life. A fresh object per render would look like a style
  // change; equally, a tile address that changes later does not reach a mounted map.
  const style = useRef(rasterStyle(tileUrl, tileAttribution)).current;
  // A hidden circle is left out of the tree, so its source and layers go with it. GeoJSON has no
  // circle shape, hence the polygon ring. Circles and lines both use their ids as source ids, so
  // an id must be unique across the two lists. A stroke width of 0 adds no outline layer.
  const shownCircles = circles.filter((circle) => circle.visible);
  const shownLines = polylines.filter((line) => line.visible);
  return (
    <Map
      style={StyleSheet.absoluteFill}
      accessibilityLabel={name}
      mapStyle={style}
      // A texture view follows the sheet's slide and its rounded clip; a surface
      // view is composed apart from the views around it.
      androidView="texture"
      dragPan={options.scrollGesturesEnabled}
      touchZoom={options.zoomGesturesEnabled}
      doubleTapZoom={options.zoomGesturesEnabled}
      doubleTapHoldZoom={options.zoomGesturesEnabled}
      touchRotate={options.rotateGesturesEnabled}
      touchPitch={options.tiltGesturesEnabled}
      compass={options.compassEnabled}
      attribution
      logo={false}
      onDidFinishLoadingStyle={() => {
        if (created.current) return;
        // Set before the callback runs, so a style load reported during it cannot call it twice.
        // It is a ref rather than state, as the change needs no new render.
        created.current = true;
        onMapCreated();
      }}
    >
      <Camera
        initialViewState={{
          center: [camera.target.longitude, camera.target.latitude],
          zoom: mapLibreZoom(camera.zoom),
          bearing: camera.bearing,
          pitch: camera.tilt,
        }}
      />
      {shownCircles.map((circle) => (
        <GeoJSONSource
          key={circle.id}
          id={circle.id}
          data={{
            type: 'Feature',
            properties: {},
            geometry: { type: 'Polygon', coordinates: [circleRing(circle.center, circle.radius)] },
          }}
        >
          <Layer
            id={`${circle.id}-fill`}
            type="fill"
            paint={{ 'fill-color': rgba(circle.fillColor), 'fill-antialias': true }}
          />
          {circle.strokeWidth > 0 ? (
            <Layer
              id={`${circle.id}-stroke`}
              type="line"
              paint={{ 'line-color': rgba(circle.strokeColor), 'line-width': circle.strokeWidth }}
            />
          ) : null}
        </GeoJSONSource>
      ))}
      {shownLines.map((line) => (
        <GeoJSONSource
          key={line.id}
          id={line.id}
          data={{
            type: 'Feature',
            properties: {},
            geometry: {
              type: 'LineString',
              coordinates: line.points.map((point) => [point.longitude, point.latitude]),
            },
          }}
        >
          <Layer
            id={`${line.id}-line`}
            type="line"
            layout={{ 'line-cap': 'butt', 'line-join': 'miter' }}
            paint={{
              'line-color': rgba(line.color),
              'line-width': line.width,
              ...(line.pattern.length > 0 ? { 'line-dasharray': [...line.pattern] } : {}),
            }}
          />
        </GeoJSONSource>
      ))}
      {markers
        .filter((marker) => marker.visible)
        .map((marker) => (
          <MarkerView key={marker.id} marker={marker} />
        ))}
    </Map>
  );
}) satisfies MapViewComponent;

const styles = StyleSheet.create({
  marker: { width: 44, height: 44 },
  info: { paddingHorizontal: 10, paddingVertical: 6, backgroundColor: '#FFFFFF', borderRadius: 6 },
  infoTitle: { fontFamily: 'Poppins_700Bold', fontSize: 14, color: '#000000' },
  infoSnippet: { fontFamily: 'Poppins_500Medium', fontSize: 13, color: '#5F6368' },
});
