/*
 * Checks the way home from the raw azimuth to what the walker reads and hears. Compass words are
 * tested on bare angles first, then `wayHome` on real geodesics, so the sign and wrap of the
 * library's azimuths are covered too. The line, the spoken name and the arrow are pure functions
 * tested on tables. `WayHomeShown` holds state between calls, so its tests depend on the order in
 * which fixes and crossings are fed to it.
 */
import { geodesicPath } from '../platform/location/geodesic';
import {
  arrowTurn,
  compassWord,
  northTurn,
  wayHome,
  wayHomeLine,
  wayHomeName,
  type WayHome,
  WayHomeShown,
} from './wayHome';

describe('compassWord', () => {
  it.each([
    [0, 'nord'],
    [45, 'nord-est'],
    [90, 'est'],
    [135, 'sud-est'],
    [180, 'sud'],
    [225, 'sud-ovest'],
    [270, 'ovest'],
    [315, 'nord-ovest'],
  ])('%p° is %p', (azimuth, word) => {
    expect(compassWord(azimuth)).toBe(word);
  });

  // Each word holds 22.5° on either side, its first border included, its last not.
  it.each([
    [22.5, 'nord-est'],
    [22.499999, 'nord'],
    [67.5, 'est'],
    [67.499999, 'nord-est'],
    [112.5, 'sud-est'],
    [157.5, 'sud'],
    [157.499999, 'sud-est'],
    [202.5, 'sud-ovest'],
    [202.499999, 'sud'],
    [247.5, 'ovest'],
    [292.5, 'nord-ovest'],
    [337.5, 'nord'],
    [337.499999, 'nord-ovest'],
  ])('the border %p° is %p', (azimuth, word) => {
    // The word's index is floor((azimuth + 22.5) / 45) after wrapping: 22.5 gives 45 / 45 = 1,
    // "nord-est", while 337.5 gives 360, which wraps to 0, "nord".
    expect(compassWord(azimuth)).toBe(word);
  });

  // GeographicLib gives azimuths in (-180, 180]: the western half comes negative.
  it.each([
    [-0, 'nord'],
    [-22.5, 'nord'],
    [-22.500001, 'nord-ovest'],
    [-45, 'nord-ovest'],
    [-90, 'ovest'],
    [-135, 'sud-ovest'],
    [-157.5, 'sud-ovest'],
    [-202.5, 'sud'],
    [-180, 'sud'],
    [360, 'nord'],
    [405, 'nord-est'],
    [-360 - 90, 'ovest'],
    [-1e-12, 'nord'],
  ])('the azimuth %p° wraps to %p', (azimuth, word) => {
    // The half-sector is added before the wrap: -45 becomes -22.5, then 337.5, and 337.5 / 45 =
    // 7.5 picks index 7, "nord-ovest".
    expect(compassWord(azimuth)).toBe(word);
  });

  // Without the finite check the index would be NaN and the result undefined, not the null that
  // callers compare with.
  it.each([Number.NaN, Infinity, -Infinity])('%p has no word', (azimuth) => {
    expect(compassWord(azimuth)).toBeNull();
  });
});

describe('the way home from a fix, through the geodesic', () => {
  // The first point is the walker and the second the centre. `wayHome` needs the walker's latitude
  // as well, because at a pole it replaces the azimuth.
  const from = (lat1: number, lon1: number, lat2: number, lon2: number): WayHome => {
    const path = geodesicPath(lat1, lon1, lat2, lon2);
    return wayHome(lat1, path.metres, path.azimuth);
  };

  it('points south to a centre 320 m south, at its distance', () => {
    // A walker 0.002878° (about 320 m) north of a centre in Florence.
    const way = from(43.7696 + 0.002878, 11.2558, 43.7696, 11.2558);
    // The direction runs from walker to centre; with the two points swapped this would read
    // "nord".
    expect(way.word).toBe('sud');
    expect(Math.round(way.metres)).toBe(320);
    expect(way.azimuth).toBeCloseTo(180, 6);
  });

  it.each([
    // Across the antimeridian the azimuth wraps: the short way, not round the world.
    ['east across the antimeridian', [0, 179.9995, 0, -179.9995], 'est', 111],
    ['west across the antimeridian', [0, -179.9995, 0, 179.9995], 'ovest', 111],
    ['north-west across it', [-16.5, -179.999, -16.497, 179.998], 'nord-ovest', 461],
    // From a pole every way is one way, whatever the meridian the fix lies on.
    ['from the north pole', [90, 0, 89.997, 120], 'sud', 335],
    ['from the north pole, another meridian', [90, -75, 89.997, 10], 'sud', 335],
    ['from the south pole', [-90, 45, -89.997, -60], 'nord', 335],
    ['to the north pole', [89.997, 30, 90, 0], 'nord', 335],
    ['to the south pole', [-89.997, -150, -90, 0], 'sud', 335],
  ] as const)('%s', (_case, [lat1, lon1, lat2, lon2], word, metres) => {
    // Starting at a pole, the bearing is forced to 180 or 0. Ending at one, the start latitude is
    // only 89.997, so the geodesic's own azimuth is used.
    const way = from(lat1, lon1, lat2, lon2);
    expect(way.word).toBe(word);
    expect(Math.round(way.metres)).toBe(metres);
  });

  it('has no direction at home', () => {
    // Under one metre the azimuth and the word are both null, while the distance is still passed
    // on.
    expect(from(43.7696, 11.2558, 43.7696, 11.2558)).toEqual({
      metres: 0,
      azimuth: null,
      word: null,
    });
  });
});

describe('the way home in words', () => {
  it.each([
    [{ metres: 320.9, azimuth: 225, word: 'sud-ovest' }, 'Casa: 320 m verso sud-ovest'],
    [{ metres: 1200, azimuth: 0, word: 'nord' }, 'Casa: 1200 m verso nord'],
    [{ metres: Number.NaN, azimuth: null, word: null }, 'Casa: NaN m'],
  ] as const)('%o reads %p', (way, line) => {
    // The line takes its direction from `word` alone. Without a word the "verso" part is dropped,
    // and a distance that is not a number still gives a line instead of throwing.
    expect(wayHomeLine(way)).toBe(line);
  });

  it.each([
    [{ metres: 320.9, azimuth: 225, word: 'sud-ovest' }, 'Casa a 320 metri, verso sud-ovest'],
    [{ metres: 1.5, azimuth: 90, word: 'est' }, 'Casa a 1 metro, verso est'],
    [{ metres: 0.4, azimuth: null, word: null }, 'Casa a 0 metri'],
  ] as const)('%o is called %p', (way, name) => {
    // The singular is chosen after the cut to whole metres, so 1.5 says "1 metro" and 0.4 says "0
    // metri".
    expect(wayHomeName(way)).toBe(name);
  });
});

describe('the arrow', () => {
  it.each([
    // North-up without a heading.
    [225, null, 225, 0],
    // Facing east, home in the south-west lies to the right and behind.
    [225, 90, 135, 270],
    [180, 270, 270, 90],
    [10, 350, 20, 10],
    [0, 0, 0, 0],
  ])(
    'home at %p° with the phone facing %p° turns the arrow to %p° and N to %p°',
    (azimuth, heading, arrow, north) => {
      // The arrow is azimuth less heading, wrapped: 10 - 350 = -340, which becomes 20. The N is
      // the heading negated: -90 becomes 270.
      expect(arrowTurn(azimuth, heading)).toBeCloseTo(arrow, 9);
      expect(northTurn(heading)).toBeCloseTo(north, 9);
    },
  );
});

describe('WayHomeShown', () => {
  const south = (metres: number) => wayHome(43.77, metres, 180);

  it('shows beyond the green band or outside the zone, and only with a way', () => {
    const home = new WayHomeShown();
    home.wayMeasured(south(40), 'near', 'inside');
    expect(home.shown).toBe(false);
    // A null side leaves the remembered side alone, here still inside, so the band by itself makes
    // the way show.
    home.wayMeasured(south(60), 'medium', null);
    expect([home.shown, home.way]).toEqual([true, south(60)]);
    // Told of being outside: shown whatever the band.
    home.crossed('outside', 'near');
    expect(home.shown).toBe(true);
    // The side given with the fix clears the outside flag that `crossed` set. With null here the
    // flag would stay and the way would still show in the near band.
    home.wayMeasured(south(45), 'near', 'inside');
    expect(home.shown).toBe(false);
  });

  it('names the way at every fix it shows, as its line reads', () => {
    const home = new WayHomeShown();
    home.wayMeasured(south(40), 'near', 'inside');
    // The name is written only while the way shows, so a near fix inside the zone leaves it empty.
    expect(home.name).toBe('');
    for (const [metres, band, name] of [
      [160, 'medium', 'Casa a 160 metri, verso sud'],
      [170, 'medium', 'Casa a 170 metri, verso sud'],
      [310, 'far', 'Casa a 310 metri, verso sud'],
    ] as const) {
      home.wayMeasured(south(metres), band, null);
      expect(home.name).toBe(name);
    }
  });

  it('names the way afresh each time it appears again', () => {
    const home = new WayHomeShown();
    home.wayMeasured(south(160), 'medium', null);
    home.wayMeasured(south(40), 'near', null);
    home.wayMeasured(south(55), 'medium', null);
    // The hidden fix at 40 m leaves the old 160 m name in place; showing again at 55 m must
    // replace it.
    expect(home.name).toBe('Casa a 55 metri, verso sud');
  });
});
