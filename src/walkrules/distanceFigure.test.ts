import { detailsLabel, distanceSpoken } from './distanceFigure';

describe('the spoken distance', () => {
  it.each([
    [-1, 'Ricerca della posizione in corso'],
    [0.7, '0 metri da casa'],
    [1.99, '1 metro da casa'],
    [149.9, '149 metri da casa'],
    [Number.NaN, 'Distanza non disponibile'],
  ])('%p reads %p', (distance, spoken) => {
    expect(distanceSpoken(distance)).toBe(spoken);
  });

  it.each([
    [-1, 'Dettagli posizione'],
    [0.7, 'Dettagli posizione, 0 metri da casa'],
    [1.99, 'Dettagli posizione, 1 metro da casa'],
    [37.99, 'Dettagli posizione, 37 metri da casa'],
    [Number.NaN, 'Dettagli posizione, distanza non disponibile'],
  ])('the details control of %p m is named %p', (distance, name) => {
    expect(detailsLabel(distance)).toBe(name);
  });
});
