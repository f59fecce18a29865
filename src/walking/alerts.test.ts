import { fix } from '../testing/fakes';
import { CrossingFilter, geofenceRegion } from './alerts';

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

describe('CrossingFilter', () => {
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
    [
      ['exit', 'exit', 'enter', 'exit'],
      [true, true, true, true],
    ],
  ] as const)('%j counts as %j', (events, counted) => {
    const crossings = new CrossingFilter();
    expect(events.map((event) => crossings.accept(event))).toEqual(counted);
  });
});
