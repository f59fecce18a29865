/*
 * Draws the map props in a browser with Leaflet: a tile layer, then the visible circles, lines and
 * markers as child components. Overlay colours pass through splitAlpha, because Leaflet takes
 * colour and opacity apart, and each marker gets the same inline pin, placed by pinIcon. Leaflet
 * wants [latitude, longitude], the reverse of GeoJSON order. Its stylesheet is needed to lay out
 * the panes and tiles.
 */
import 'leaflet/dist/leaflet.css';

import { divIcon } from 'leaflet';
import { Circle, MapContainer, Marker, Polyline, Popup, TileLayer } from 'react-leaflet';

import { config } from '../config';
import type { MapViewComponent, MapViewProps } from './types';

// Leaflet's default marker icon is an image addressed relative to its CSS, which
// the web export does not carry: the pin is drawn inline instead. Its tip is the
// bottom centre of the icon, where the marker's position is.
const PIN_WIDTH = 28;
/**
 * Width and height match the 28 by 40 view box written out in the SVG, so one drawing unit is one
 * CSS pixel; change them together.
 */
const PIN_HEIGHT = 40;
const PIN_SVG =
  `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 28 40" aria-hidden="true">` +
  '<path d="M14 1C6.8 1 1 6.7 1 13.8 1 23.5 14 39 14 39s13-15.5 13-25.2C27 6.7 21.2 1 14 1z" fill="#E94235" stroke="#B3261E" stroke-width="1.5"/>' +
  '<circle cx="14" cy="14" r="4.6" fill="#8C1A14"/></svg>';

/**
 * Both anchors are fractions of the icon, from its top left corner. An anchor of (0.5, 1) gives an
 * icon anchor of [14, 40], the tip; an info anchor of (0.5, 0) then gives a popup anchor of [0,
 * -40], the middle of the top edge.
 */
function pinIcon(anchor: { x: number; y: number }, infoAnchor: { x: number; y: number }) {
  // Naming a class replaces Leaflet's default one for div icons, whose white box and border would
  // show behind the pin.
  return divIcon({
    html: PIN_SVG,
    className: 'map-pin',
    iconSize: [PIN_WIDTH, PIN_HEIGHT],
    iconAnchor: [PIN_WIDTH * anchor.x, PIN_HEIGHT * anchor.y],
    // Relative to the icon anchor.
    popupAnchor: [PIN_WIDTH * (infoAnchor.x - anchor.x), PIN_HEIGHT * (infoAnchor.y - anchor.y)],
  });
}

// The app's Poppins faces, as the font loader registers them in the page.
const INFO_TITLE_FONT = 'Poppins_700Bold, sans-serif';
const INFO_SNIPPET_FONT = 'Poppins_500Medium, sans-serif';

/** #RRGGBBAA as Leaflet's separate colour and opacity. */
export function splitAlpha(color: string): { color: string; opacity: number } {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  // Other forms, such as a colour name or #RGB, pass through untouched and count as opaque.
  if (!match) return { color, opacity: 1 };
  // #E9423580 gives #E94235 and 128 / 255, about 0.5; without the last two digits the opacity is
  // 1.
  return {
    color: `#${match[1]}`,
    opacity: match[2] === undefined ? 1 : parseInt(match[2], 16) / 255,
  };
}

/** The map view in a browser: Leaflet on the configured tile server. */
export const PlatformMapView = (({
  camera,
  options,
  markers,
  circles,
  polylines,
  onMapCreated,
}: MapViewProps) => {
  const { tileUrl, tileAttribution } = config();
  // react-leaflet reads these options when it creates the map, so a later change of camera or
  // gesture options does not alter a mounted one. The container is stretched over its positioned
  // parent because Leaflet needs an element with a height.
  return (
    <MapContainer
      style={{ position: 'absolute', inset: 0 }}
      center={[camera.target.latitude, camera.target.longitude]}
      zoom={camera.zoom}
      dragging={options.scrollGesturesEnabled}
      touchZoom={options.zoomGesturesEnabled}
      scrollWheelZoom={options.zoomGesturesEnabled}
      doubleClickZoom={options.zoomGesturesEnabled}
      boxZoom={options.zoomGesturesEnabled}
      keyboard
      attributionControl
      zoomControl
      whenReady={() => onMapCreated()}
    >
      <TileLayer url={tileUrl} attribution={tileAttribution} maxZoom={19} />
      {circles
        .filter((circle) => circle.visible)
        .map((circle) => {
          const fill = splitAlpha(circle.fillColor);
          const stroke = splitAlpha(circle.strokeColor);
          // The radius is in metres, so the circle scales with the zoom. A width of 0 switches the
          // outline off. A circle that consumes taps is interactive and keeps its mouse events
          // from the map; otherwise clicks go to the map.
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
          // The pattern becomes an SVG dash string in pixels: [8, 4] turns into "8 4". An empty
          // one gives undefined, a solid line.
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
            icon={pinIcon(marker.anchor, marker.infoWindowAnchor)}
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
