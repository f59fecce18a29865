import {
  Camera,
  type CameraRef,
  GeoJSONSource,
  Images,
  Layer,
  Map,
  Marker,
  type PressEventWithFeatures,
} from '@maplibre/maplibre-react-native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { type NativeSyntheticEvent, StyleSheet, Text, View } from 'react-native';

import { config } from '../../config';
import {
  circleFeatures,
  dashKey,
  dashPatterns,
  infoOffset,
  lineFeatures,
  MARK_ICON_SIZE,
  markFeatures,
  marksDescription,
  SOURCE_IDS,
} from './mapLayers';
import { mapLibreZoom, rasterStyle } from './mapLibreStyle';
import type { MapMarkerIcon, MapViewComponent, MapViewProps } from './types';

// The marks' pictures, drawn by MapLibre itself from its style's images: the house
// mark at home, a dot at the current position.
const MARK_ART: Record<MapMarkerIcon, number> = {
  home: require('../../../assets/map-home.png'),
  position: require('../../../assets/map-position.png'),
};

const MARKS_LAYER = 'velmo-marks-icons';

/** The id of the mark a press on the marks' source found, if any. */
function pressedMark(event: NativeSyntheticEvent<unknown>): string | null {
  const features = (event.nativeEvent as Partial<PressEventWithFeatures>).features ?? [];
  const id = features[0]?.properties?.id;
  return typeof id === 'string' ? id : null;
}

/**
 * The map view on the phone: MapLibre on the same tile server as the web map, so it
 * needs no key or account on either platform. Everything on it is a style layer over
 * GeoJSON data, drawn by MapLibre itself, the same on Android and iOS.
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
  const style = useRef(rasterStyle(tileUrl, tileAttribution)).current;
  const circleData = useMemo(() => circleFeatures(circles), [circles]);
  const lineData = useMemo(() => lineFeatures(polylines), [polylines]);
  const markData = useMemo(() => markFeatures(markers), [markers]);
  const dashes = useMemo(() => dashPatterns(polylines), [polylines]);
  // The map opens at the first camera; a later one (a fix that left the view) moves it
  // there at once.
  const cameraRef = useRef<CameraRef>(null);
  const opened = useRef(camera);
  useEffect(() => {
    if (camera === opened.current) return;
    try {
      // The native camera answers with a promise; a map torn down meanwhile refuses it.
      const moved: unknown = cameraRef.current?.jumpTo({
        center: [camera.target.longitude, camera.target.latitude],
        zoom: mapLibreZoom(camera.zoom),
        bearing: camera.bearing,
        pitch: camera.tilt,
      });
      Promise.resolve(moved).catch(() => {});
    } catch {
      // No native camera to move: the next camera the sheet gives tries again.
    }
  }, [camera]);
  const initial = opened.current;
  // The marker whose info box is open (a tap on its picture), as in a map app.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const selected = markers.find((marker) => marker.visible && marker.id === selectedId);
  return (
    <View style={StyleSheet.absoluteFill}>
      <Map
        style={StyleSheet.absoluteFill}
        // One element for screen readers: the marks are drawn into the map, so its
        // description names each of them.
        accessible
        accessibilityLabel={name}
        accessibilityHint={marksDescription(markers)}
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
        // The credit is written in full under the sheet's legend (MapCredit), not behind a
        // button over the map.
        attribution={false}
        logo={false}
        onPress={(event) => setSelectedId(pressedMark(event))}
        onDidFinishLoadingStyle={() => {
          if (created.current) return;
          created.current = true;
          onMapCreated();
        }}
      >
        <Camera
          ref={cameraRef}
          initialViewState={{
            center: [initial.target.longitude, initial.target.latitude],
            zoom: mapLibreZoom(initial.zoom),
            bearing: initial.bearing,
            pitch: initial.tilt,
          }}
        />
        <Images images={MARK_ART} />
        <GeoJSONSource id={SOURCE_IDS.circles} data={circleData}>
          <Layer
            id="velmo-circles-fill"
            type="fill"
            layout={{ 'fill-sort-key': ['get', 'zIndex'] }}
            paint={{ 'fill-color': ['get', 'fill'], 'fill-antialias': true }}
          />
          <Layer
            id="velmo-circles-stroke"
            type="line"
            filter={['>', ['get', 'strokeWidth'], 0]}
            layout={{ 'line-sort-key': ['get', 'zIndex'] }}
            paint={{ 'line-color': ['get', 'stroke'], 'line-width': ['get', 'strokeWidth'] }}
          />
        </GeoJSONSource>
        <GeoJSONSource id={SOURCE_IDS.lines} data={lineData}>
          <Layer
            id="velmo-lines-solid"
            type="line"
            filter={['==', ['get', 'dash'], '']}
            layout={{
              'line-cap': 'butt',
              'line-join': 'miter',
              'line-sort-key': ['get', 'zIndex'],
            }}
            paint={{ 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] }}
          />
          {dashes.map((pattern) => (
            <Layer
              key={dashKey(pattern)}
              id={`velmo-lines-dash-${dashKey(pattern)}`}
              type="line"
              // A pattern that comes later still lies under the marks.
              beforeId={MARKS_LAYER}
              filter={['==', ['get', 'dash'], dashKey(pattern)]}
              layout={{
                'line-cap': 'butt',
                'line-join': 'miter',
                'line-sort-key': ['get', 'zIndex'],
              }}
              paint={{
                'line-color': ['get', 'color'],
                'line-width': ['get', 'width'],
                'line-dasharray': pattern,
              }}
            />
          ))}
        </GeoJSONSource>
        <GeoJSONSource
          id={SOURCE_IDS.marks}
          data={markData}
          onPress={(event) => {
            // The map's own press would close the box again.
            event.stopPropagation();
            setSelectedId(pressedMark(event));
          }}
        >
          <Layer
            id={MARKS_LAYER}
            type="symbol"
            layout={{
              'icon-image': ['get', 'icon'],
              'icon-size': MARK_ICON_SIZE,
              'icon-anchor': ['get', 'anchor'],
              'icon-rotate': ['get', 'rotation'],
              // Every mark is drawn, however close the two positions are.
              'icon-allow-overlap': true,
              'icon-ignore-placement': true,
              'symbol-sort-key': ['get', 'zIndex'],
            }}
            paint={{ 'icon-opacity': ['get', 'alpha'] }}
          />
        </GeoJSONSource>
        {selected ? (
          // A live view, not a snapshot: its text is drawn as it is laid out.
          <Marker
            key={selected.id}
            id={`${selected.id}-info`}
            lngLat={[selected.position.longitude, selected.position.latitude]}
            anchor="bottom"
            offset={infoOffset(selected)}
          >
            <View style={styles.info}>
              <Text style={styles.infoTitle} allowFontScaling={false}>
                {selected.title}
              </Text>
              <Text style={styles.infoSnippet} allowFontScaling={false}>
                {selected.snippet}
              </Text>
            </View>
          </Marker>
        ) : null}
      </Map>
    </View>
  );
}) satisfies MapViewComponent;

const styles = StyleSheet.create({
  info: { paddingHorizontal: 10, paddingVertical: 6, backgroundColor: '#FFFFFF', borderRadius: 6 },
  infoTitle: { fontFamily: 'Poppins_700Bold', fontSize: 14, color: '#000000' },
  infoSnippet: { fontFamily: 'Poppins_500Medium', fontSize: 13, color: '#5F6368' },
});
