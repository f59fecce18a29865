/*
 * Checks the pure conversions that turn map contents into MapLibre's terms: colours, anchor names,
 * circle rings, the tile style and zoom. Most cases compare a result with a literal. The rings are
 * instead measured back with a separate distance function, so the formula is not tested against
 * itself.
 */
import { geodesicDistance } from '../location/geodesic';
import { anchorName, circleRing, mapLibreZoom, rasterStyle, rgba } from './mapLibreStyle';
import { styleLoads } from '../../testing/mapLibreFake';

describe('colours MapLibre Native reads', () => {
  // The alpha byte is divided by 255 and rounded to three places: 0x70 is 112, and 112 / 255 gives
  // 0.439. Six digits mean alpha 1.
  it.each([
    ['#5AC8FA70', 'rgba(90, 200, 250, 0.439)'],
    ['#007AFF70', 'rgba(0, 122, 255, 0.439)'],
    ['#29ABA8', 'rgba(41, 171, 168, 1)'],
    ['#000000FF', 'rgba(0, 0, 0, 1)'],
  ])('%s is %s', (hex, css) => {
    expect(rgba(hex)).toBe(css);
  });
});

describe('anchors by name', () => {
  // Each axis is cut at 1/3 and 2/3: y 0.4 falls in the middle third, so only the column remains
  // and the name is 'right'.
  it.each([
    [{ x: 0.5, y: 1.0 }, 'bottom'],
    [{ x: 0.5, y: 0.0 }, 'top'],
    [{ x: 0.5, y: 0.5 }, 'center'],
    [{ x: 0.0, y: 1.0 }, 'bottom-left'],
    [{ x: 1.0, y: 0.4 }, 'right'],
  ])('%p is %s', (anchor, name) => {
    expect(anchorName(anchor)).toBe(name);
  });
});

describe('circles in metres', () => {
  it.each([
    [43.7696, 11.2558, 12.9],
    [-33.87, 151.21, 25],
    [64.1, -21.9, 300],
  ])('puts every point of a ring round (%d, %d) %d m from the centre', (lat, lon, radius) => {
    const ring = circleRing({ latitude: lat, longitude: lon }, radius);
    // Exact equality holds because the last step's bearing wraps to 0 rather than 2π.
    expect(ring[0]).toEqual(ring[ring.length - 1]);
    for (const [pointLon, pointLat] of ring) {
      const metres = geodesicDistance(lat, lon, pointLat, pointLon);
      // The tolerance grows with the radius: about 6 cm at 12.9 m, 1.5 m at 300 m.
      expect(Math.abs(metres - radius)).toBeLessThan(radius * 0.005);
    }
  });
});

describe('tile style', () => {
  it('serves the tile template as one raster source with its credit, and loads', () => {
    const style = rasterStyle('https://tile.example.org/{z}/{x}/{y}.png', '© Example');
    expect(style.sources.tiles).toMatchObject({
      type: 'raster',
      tiles: ['https://tile.example.org/{z}/{x}/{y}.png'],
      tileSize: 256,
      attribution: '© Example',
    });
    expect(styleLoads(style)).toBe(true);
  });

  it('spreads a {s} template over its three servers', () => {
    const style = rasterStyle('https://{s}.tile.example.org/{z}/{x}/{y}.png', '');
    expect(style.sources.tiles.tiles).toEqual([
      'https://a.tile.example.org/{z}/{x}/{y}.png',
      'https://b.tile.example.org/{z}/{x}/{y}.png',
      'https://c.tile.example.org/{z}/{x}/{y}.png',
    ]);
  });

  it('opens at the ground scale of the same zoom on the web map', () => {
    // Zoom 16 of 256-pixel tiles: 2^24 pixels round the world; MapLibre's 512-unit
    // tiles reach that at 15.
    expect(512 * 2 ** mapLibreZoom(16)).toBe(256 * 2 ** 16);
  });
});
