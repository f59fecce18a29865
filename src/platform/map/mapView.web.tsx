import 'leaflet/dist/leaflet.css';
import './mapTouch.web.css';

import { Asset } from 'expo-asset';
import { divIcon, type Map as LeafletMap } from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Circle,
  MapContainer,
  Marker,
  Polyline,
  Popup,
  TileLayer,
  useMap,
  ZoomControl,
} from 'react-leaflet';

import { config } from '../../config';
import type { MapCamera, MapMarkerIcon, MapViewComponent, MapViewProps } from './types';

// Each marker is drawn centred in a 44-unit box, which is also its touch area.
const MARKER_SIZE = 44;
const MARKER_ART: Record<MapMarkerIcon, number> = {
  home: require('../../../assets/map-home.png'),
  position: require('../../../assets/map-position.png'),
};

// Leaflet's default marker icon is an image addressed relative to its CSS, which the
// web export does not carry: the marker's picture is the app's own, in a plain element
// whose title names it (the picture itself says nothing more).
function markerIcon(
  icon: MapMarkerIcon,
  anchor: { x: number; y: number },
  infoAnchor: { x: number; y: number },
) {
  const { uri } = Asset.fromModule(MARKER_ART[icon]);
  return divIcon({
    html: `<img src="${uri}" alt="" width="${MARKER_SIZE}" height="${MARKER_SIZE}" draggable="false">`,
    className: `map-marker map-marker-${icon}`,
    iconSize: [MARKER_SIZE, MARKER_SIZE],
    iconAnchor: [MARKER_SIZE * anchor.x, MARKER_SIZE * anchor.y],
    // Relative to the icon anchor.
    popupAnchor: [MARKER_SIZE * (infoAnchor.x - anchor.x), MARKER_SIZE * (infoAnchor.y - anchor.y)],
  });
}

// The app's Poppins faces, as the font loader registers them in the page.
const INFO_TITLE_FONT = 'Poppins_700Bold, sans-serif';
const INFO_SNIPPET_FONT = 'Poppins_500Medium, sans-serif';

/** #RRGGBBAA as Leaflet's separate colour and opacity. */
export function splitAlpha(color: string): { color: string; opacity: number } {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!match) return { color, opacity: 1 };
  return {
    color: `#${match[1]}`,
    opacity: match[2] === undefined ? 1 : parseInt(match[2], 16) / 255,
  };
}

/**
 * Leaflet's tile events as the contract's `onTiles`: a round of tiles ends (`load`) with
 * none drawn, and none drawn before, is a map with nothing to show.
 */
function useTileEvents(onTiles: MapViewProps['onTiles']) {
  const drawn = useRef(false);
  return useMemo(
    () => ({
      tileload: () => {
        if (!drawn.current) onTiles?.(true);
        drawn.current = true;
      },
      load: () => {
        if (!drawn.current) onTiles?.(false);
      },
    }),
    [onTiles],
  );
}

/**
 * Moves the map to each camera after the first (the map opens at that one itself), at
 * once: the sheet moves it only to bring a fix back into view.
 */
function FollowCamera({ camera }: { camera: MapCamera }) {
  const map = useMap();
  const opened = useRef(camera);
  useEffect(() => {
    if (camera === opened.current) return;
    map.setView([camera.target.latitude, camera.target.longitude], camera.zoom, {
      animate: false,
    });
  }, [map, camera]);
  return null;
}

/** The map view in a browser: Leaflet on the configured tile server. */
export const PlatformMapView = (({
  camera,
  options,
  markers,
  circles,
  polylines,
  name,
  reducedMotion = false,
  onMapCreated,
  onTiles,
}: MapViewProps) => {
  // The tiles' credit is the sheet's, under its legend (MapCredit), clear of the map.
  const { tileUrl } = config();
  const tileEvents = useTileEvents(onTiles);
  // The map's element is a tab stop (its keys pan and zoom): it is named as a region.
  const [map, setMap] = useState<LeafletMap | null>(null);
  useEffect(() => {
    const element = map?.getContainer();
    element?.setAttribute('role', 'region');
    element?.setAttribute('aria-label', name);
  }, [map, name]);
  return (
    <MapContainer
      ref={setMap}
      style={{ position: 'absolute', inset: 0 }}
      center={[camera.target.latitude, camera.target.longitude]}
      zoom={camera.zoom}
      // The camera's zoom is chosen to fit both fixes: it is not rounded to a whole level.
      zoomSnap={0}
      dragging={options.scrollGesturesEnabled}
      touchZoom={options.zoomGesturesEnabled}
      scrollWheelZoom={options.zoomGesturesEnabled}
      doubleClickZoom={options.zoomGesturesEnabled}
      boxZoom={options.zoomGesturesEnabled}
      keyboard
      // Leaflet's own animations (zoom, tile and popup fades, the glide after a drag)
      // are off while the system asks for less motion; read when the map is made.
      zoomAnimation={!reducedMotion}
      fadeAnimation={!reducedMotion}
      markerZoomAnimation={!reducedMotion}
      inertia={!reducedMotion}
      attributionControl={false}
      zoomControl={false}
      whenReady={() => onMapCreated()}
    >
      <FollowCamera camera={camera} />
      <ZoomControl position="topleft" zoomInTitle="Ingrandisci" zoomOutTitle="Riduci" />
      <TileLayer url={tileUrl} maxZoom={19} eventHandlers={tileEvents} />
      {circles
        .filter((circle) => circle.visible)
        .map((circle) => {
          const fill = splitAlpha(circle.fillColor);
          const stroke = splitAlpha(circle.strokeColor);
          return (
            <Circle
              key={circle.id}
              center={[circle.center.latitude, circle.center.longitude]}
              radius={circle.radius}
              pathOptions={{
                stroke: circle.strokeWidth > 0,
                weight: circle.strokeWidth,
                color: stroke.color,
                opacity: stroke.opacity,
                fillColor: fill.color,
                fillOpacity: fill.opacity,
              }}
              interactive={circle.consumeTapEvents}
              bubblingMouseEvents={!circle.consumeTapEvents}
            />
          );
        })}
      {polylines
        .filter((line) => line.visible)
        .map((line) => {
          const stroke = splitAlpha(line.color);
          return (
            <Polyline
              key={line.id}
              positions={line.points.map((point) => [point.latitude, point.longitude])}
              pathOptions={{
                color: stroke.color,
                opacity: stroke.opacity,
                weight: line.width,
                lineCap: 'butt',
                lineJoin: 'miter',
                dashArray: line.pattern.length > 0 ? line.pattern.join(' ') : undefined,
              }}
              interactive={line.consumeTapEvents}
              bubblingMouseEvents={!line.consumeTapEvents}
            />
          );
        })}
      {markers
        .filter((marker) => marker.visible)
        .map((marker) => (
          <Marker
            key={marker.id}
            position={[marker.position.latitude, marker.position.longitude]}
            icon={markerIcon(marker.icon, marker.anchor, marker.infoWindowAnchor)}
            title={marker.title}
            opacity={marker.alpha}
            draggable={marker.draggable}
            zIndexOffset={marker.zIndex}
            bubblingMouseEvents={!marker.consumeTapEvents}
          >
            <Popup>
              <div style={{ fontFamily: INFO_TITLE_FONT, fontSize: 14 }}>{marker.title}</div>
              <div style={{ fontFamily: INFO_SNIPPET_FONT, fontSize: 13 }}>{marker.snippet}</div>
            </Popup>
          </Marker>
        ))}
    </MapContainer>
  );
}) satisfies MapViewComponent;
