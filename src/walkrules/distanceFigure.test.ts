/*
 * Checks the Italian wording of a distance and of the walk's limit, shown and spoken. The values
 * sit where the wording turns: -1 for no distance yet, NaN, and fractions that are cut.
 */
import { detailsLabel, distanceSpoken, limitLine, limitSpoken } from './distanceFigure';

describe('the spoken distance', () => {
  it.each([
    [-1, 'Ricerca della posizione in corso'],
    [0.7, '0 metri da casa'],
    [1.99, '1 metro da casa'],
    [149.9, '149 metri da casa'],
    [Number.NaN, 'Distanza non disponibile'],
  ])('%p reads %p', (distance, spoken) => {
    // The singular is chosen after cutting, so 1.99 reads as "1 metro" while 0.7 becomes 0 and
    // takes the plural.
    expect(distanceSpoken(distance)).toBe(spoken);
  });

  it.each([
    [-1, 'Apri la mappa'],
    [0.7, 'Apri la mappa, 0 metri da casa'],
    [1.99, 'Apri la mappa, 1 metro da casa'],
    [37.99, 'Apri la mappa, 37 metri da casa'],
    [Number.NaN, 'Apri la mappa, distanza non disponibile'],
  ])('the details control of %p m is named %p', (distance, name) => {
    // After the comma the missing distance is in lower case, unlike the same words standing alone.
    expect(detailsLabel(distance)).toBe(name);
  });
});

describe('the limit under the figure', () => {
  it.each([
    [100, 'di 100 m', 'di 100 metri'],
    [1000, 'di 1000 m', 'di 1000 metri'],
    [300.9, 'di 300 m', 'di 300 metri'],
  ])('%p m reads %p, spoken %p', (maxDistance, shown, spoken) => {
    expect(limitLine(maxDistance)).toBe(shown);
    expect(limitSpoken(maxDistance)).toBe(spoken);
  });
});
