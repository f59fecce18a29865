/*
 * Pins the edges of the distance bands and the cutting of metres to a whole figure. A distance
 * exactly on a boundary belongs to the farther band: with a maximum of 75, 37.4 is near and 37.5
 * medium.
 */
import { distanceBand } from './band';
import { wholeMetres } from '../ui/wholeMetres';

describe('distanceBand', () => {
  it.each([
    [-1, 100, 'near'],
    [0, 100, 'near'],
    [49.9, 100, 'near'],
    [50.0, 100, 'medium'],
    [99.99, 100, 'medium'],
    [100.0, 100, 'far'],
    [5000, 100, 'far'],
    [37.4, 75, 'near'],
    [37.5, 75, 'medium'],
    [Number.NaN, 100, 'far'],
  ] as const)('%p metres against %p is %p', (distance, max, band) => {
    expect(distanceBand(distance, max)).toBe(band);
  });
});

describe('wholeMetres', () => {
  it.each([
    [37.99, 37],
    [0.4, 0],
    [99.99, 99],
    [100, 100],
    [-0.5, 0],
    [-1, -1],
  ])('%p shows as %p', (metres, whole) => {
    // `toBe` tells 0 from -0, so -0.5 must give a plain 0.
    expect(wholeMetres(metres)).toBe(whole);
  });
});
