/*
 * Plays bands into an announcer on fake timers and compares what it told with what should have
 * been said. A band after the first has to hold before it is told, so the cases differ mainly in
 * whether time stops 1 ms short of the hold or passes it.
 */
import type { DistanceBand } from './band';
import { BAND_ANNOUNCEMENT_HOLD_MS, bandAnnouncement, BandAnnouncer } from './bandAnnouncement';

/** An announcer and the bands it has told of; `hear` lets `after` ms pass once heard. */
function announcer() {
  // Fake timers come first because `heard` sets a real `setTimeout` for the hold; `afterEach` puts
  // the real ones back.
  jest.useFakeTimers();
  const told: DistanceBand[] = [];
  const bands = new BandAnnouncer((band) => told.push(band));
  const hear = (band: DistanceBand, after = 0) => {
    bands.heard(band);
    jest.advanceTimersByTime(after);
  };
  return { bands, told, hear };
}

afterEach(() => jest.useRealTimers());

describe('bandAnnouncement', () => {
  it.each<[DistanceBand, number, string]>([
    ['near', 1.4, 'Zona verde: 1 metro da casa'],
    ['medium', 220.9, 'Zona arancione: 220 metri da casa'],
    ['far', 1000, 'Zona rossa: 1000 metri da casa'],
    ['far', Number.NaN, 'Zona rossa: distanza non disponibile'],
  ])('%s at %p m says %p', (band, distance, said) => {
    expect(bandAnnouncement(band, distance)).toBe(said);
  });
});

describe('BandAnnouncer', () => {
  it('tells of the first band at once, of a later one once it has held', () => {
    const { told, hear } = announcer();
    hear('near');
    expect(told).toEqual(['near']);
    hear('medium', BAND_ANNOUNCEMENT_HOLD_MS - 1);
    expect(told).toEqual(['near']);
    // A distance in the band again does not start its hold anew.
    hear('medium', 1);
    expect(told).toEqual(['near', 'medium']);
    // The band already told sets no new timer, so even ten holds later it is not repeated.
    hear('medium', 10 * BAND_ANNOUNCEMENT_HOLD_MS);
    expect(told).toEqual(['near', 'medium']);
  });

  it.each<[string, DistanceBand[]]>([
    ['fixes jitter across a boundary', ['medium', 'near', 'medium', 'near']],
    ['a band is left before it held and the last one entered again', ['medium', 'far', 'near']],
  ])('tells nothing new while %s', (_case, bands) => {
    const { told, hear } = announcer();
    hear('near');
    // Each band is left 1 ms before its hold ends. The next one clears that timer, and a return to
    // near, the band last told, sets none, so the long wait below finds nothing to fire.
    for (const band of bands) hear(band, BAND_ANNOUNCEMENT_HOLD_MS - 1);
    jest.advanceTimersByTime(10 * BAND_ANNOUNCEMENT_HOLD_MS);
    expect(told).toEqual(['near']);
  });

  it('tells of no band still holding once disposed', () => {
    const { bands, told, hear } = announcer();
    hear('near');
    hear('far');
    bands.dispose();
    jest.advanceTimersByTime(10 * BAND_ANNOUNCEMENT_HOLD_MS);
    expect(told).toEqual(['near']);
    // An empty timer queue shows that the hold was cancelled.
    expect(jest.getTimerCount()).toBe(0);
  });
});
