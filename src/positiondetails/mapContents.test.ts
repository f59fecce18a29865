import { fix } from '../testing/fakes';
import { fontColorGreen } from '../ui/color';
import { MARKER_RADIUS, metresPerPixelAt } from './mapCamera';
import { accuracySnippet, mapContents, metresText, precisionRadius } from './mapContents';

const start = fix({ latitude: 43.7696, longitude: 11.2558, accuracy: 12.9 });
const current = fix({ latitude: 43.77, longitude: 11.2562, accuracy: 8.5 });
const ZONE = { alertRadius: 270, maxDistance: 300 };
/** Close enough for both fixes' precision circles to reach beyond their markers. */
const CLOSE_ZOOM = 19;

describe('map contents', () => {
  const contents = mapContents(start, current, ZONE, CLOSE_ZOOM);
  const { markers, polylines } = contents;
  const precision = contents.circles.filter(
    ({ id }) => id === 'startCircle' || id === 'currentCircle',
  );

  it('has the two markers at their fixes, with title and accuracy snippet', () => {
    expect(
      markers.map(({ id, position, title, snippet, icon }) => ({
        id,
        position,
        title,
        snippet,
        icon,
      })),
    ).toEqual([
      {
        id: 'start',
        position: { latitude: 43.7696, longitude: 11.2558 },
        title: 'Posizione iniziale',
        snippet: 'Accuratezza: 12 metri',
        icon: 'home',
      },
      {
        id: 'current',
        position: { latitude: 43.77, longitude: 11.2562 },
        title: 'Posizione corrente',
        snippet: 'Accuratezza: 8 metri',
        icon: 'position',
      },
    ]);
    for (const marker of markers) {
      // Drawn centred on the fix; the info window opens above the drawing.
      expect(marker).toMatchObject({
        alpha: 1,
        anchor: { x: 0.5, y: 0.5 },
        infoWindowAnchor: { x: 0.5, y: 0 },
        draggable: false,
        flat: false,
        rotation: 0,
        visible: true,
        zIndex: 0,
        consumeTapEvents: false,
      });
    }
  });

  it('has the two precision circles with the accuracy in full as radius and no outline', () => {
    expect(
      precision.map(({ id, center, radius, fillColor }) => ({ id, center, radius, fillColor })),
    ).toEqual([
      {
        id: 'startCircle',
        center: { latitude: 43.7696, longitude: 11.2558 },
        radius: 12.9,
        fillColor: '#5AC8FA70',
      },
      {
        id: 'currentCircle',
        center: { latitude: 43.77, longitude: 11.2562 },
        radius: 8.5,
        fillColor: '#007AFF70',
      },
    ]);
    for (const circle of precision) {
      expect(circle).toMatchObject({
        strokeWidth: 0,
        strokeColor: '#000000FF',
        visible: true,
        zIndex: 0,
        consumeTapEvents: false,
      });
    }
  });

  it('draws a precision circle no smaller than its marker at the zoom the map shows', () => {
    // At zoom 16 in Florence a pixel is about 1.7 m: 12.9 m would lie under the marker.
    const zoomedOut = mapContents(start, current, ZONE, 16).circles;
    const radius = (id: string) => zoomedOut.find((circle) => circle.id === id)?.radius;
    const floor = MARKER_RADIUS * metresPerPixelAt(start.latitude, 16);
    expect(floor).toBeGreaterThan(37);
    expect(radius('startCircle')).toBeCloseTo(floor, 6);
    expect(radius('currentCircle')).toBeCloseTo(
      MARKER_RADIUS * metresPerPixelAt(current.latitude, 16),
      6,
    );
    // A fix less precise than the floor keeps its own radius.
    expect(precisionRadius(fix({ accuracy: 60 }), 16)).toBe(60);
  });

  it("draws the walk's alert zone and its maximum around the centre, beneath the rest", () => {
    const zone = contents.circles.filter(({ id }) => id === 'zoneCircle' || id === 'maxCircle');
    expect(contents.circles.slice(0, 2)).toEqual(zone);
    expect(zone).toEqual([
      {
        id: 'zoneCircle',
        center: { latitude: 43.7696, longitude: 11.2558 },
        radius: 270,
        fillColor: '#DA700000',
        strokeColor: '#DA7000FF',
        strokeWidth: 3,
        visible: true,
        zIndex: -1,
        consumeTapEvents: false,
      },
      {
        id: 'maxCircle',
        center: { latitude: 43.7696, longitude: 11.2558 },
        radius: 300,
        fillColor: '#D0010000',
        strokeColor: '#D00100FF',
        strokeWidth: 3,
        visible: true,
        zIndex: -1,
        consumeTapEvents: false,
      },
    ]);
  });

  it('has one solid, straight green line from the start to the current fix', () => {
    expect(polylines).toEqual([
      {
        id: 'distance',
        points: [
          { latitude: 43.7696, longitude: 11.2558 },
          { latitude: 43.77, longitude: 11.2562 },
        ],
        color: fontColorGreen,
        width: 10,
        startCap: 'butt',
        endCap: 'butt',
        jointType: 'mitred',
        geodesic: false,
        pattern: [],
        visible: true,
        zIndex: 0,
        consumeTapEvents: false,
      },
    ]);
    expect(fontColorGreen.toUpperCase()).toBe('#29ABA8');
  });

  it('gives identical fixes two concentric circles and a line of zero length', () => {
    const same = mapContents(start, { ...start, accuracy: 13 }, ZONE, CLOSE_ZOOM);
    const fixes = same.circles.slice(2);
    expect(fixes.map((circle) => circle.center)).toEqual([
      { latitude: 43.7696, longitude: 11.2558 },
      { latitude: 43.7696, longitude: 11.2558 },
    ]);
    expect(fixes.map((circle) => circle.radius)).toEqual([12.9, 13]);
    const [from, to] = same.polylines[0].points;
    expect(from).toEqual(to);
  });
});

describe('whole metres', () => {
  it.each([
    [37.99, '37 metri'],
    [0.4, '0 metri'],
    [12.9, '12 metri'],
    [25, '25 metri'],
    [1234.999, '1234 metri'],
    [-0.5, '0 metri'],
  ])('%p shows as %p', (metres, text) => {
    expect(metresText(metres)).toBe(text);
  });

  it('writes the marker snippet from the truncated accuracy', () => {
    expect(accuracySnippet(fix({ accuracy: 24.999 }))).toBe('Accuratezza: 24 metri');
  });
});
