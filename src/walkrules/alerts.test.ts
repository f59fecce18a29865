/*
 * Checks the circle watched around a walk's centre and the rule that turns a stream of region
 * events into alerts. The crossing cases carry the side of one event into the comparison of the
 * next, so a repeated report is told apart from a change of side.
 */
import { fix } from '../testing/fakes';
import { geofenceRegion, isCrossing, sideOf, type ZoneSide } from './alerts';

describe('geofenceRegion', () => {
  it.each([
    [100, 90.0],
    [200, 180.0],
    [500, 450.0],
    [900, 810.0],
    [1000, 900.0],
  ])('a maximum of %p m watches %p m around the centre', (max, radius) => {
    const centre = fix({ latitude: 41.9028, longitude: 12.4964, accuracy: 3 });
    expect(geofenceRegion(centre, max)).toEqual({
      identifier: 'casa',
      latitude: 41.9028,
      longitude: 12.4964,
      radius,
    });
  });
});

describe('isCrossing', () => {
  it.each([
    [['enter'], [false]],
    [
      ['enter', 'enter', 'exit'],
      [false, false, true],
    ],
    [
      ['exit', 'enter', 'enter'],
      [true, true, false],
    ],
    // A second exit without an entry between is the same crossing reported again.
    [
      ['exit', 'exit', 'enter', 'exit'],
      [true, false, true, true],
    ],
  ] as const)('%j from inside counts as %j', (events, counted) => {
    let side: ZoneSide = 'inside';
    const seen = events.map((event) => {
      const news = isCrossing(side, event);
      // The side moves on only after the comparison; the other way round, an event would be
      // compared with itself and none would count.
      side = sideOf(event);
      return news;
    });
    expect(seen).toEqual(counted);
  });
});
