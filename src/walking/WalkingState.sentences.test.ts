/*
 * Checks which sentence a walk shows and logs as its catalogue, distance and region change.
 * `startWalk` opens a walk with a scripted catalogue answer and random source, `walkTo` gives it a
 * distance, and `tick` lets the sentence timer fire. Picks are read back through `impressions`,
 * from the analytics events, so a count there is a count of picks. Picks also happen outside the
 * ticks, when the catalogue, the centre, the first distance or a new band arrives, which is why
 * several tests note the count first and look only at what follows.
 */
import type { HttpResponse } from '../platform/types';
import {
  deferred,
  fakeServices,
  fix,
  flushPromises,
  StubHttp,
  type FakeServices,
} from '../testing/fakes';
import { SENTENCE_INTERVAL_MS } from '../walkrules/sentencePick';
import { seeded } from '../testing/seeded';
import { CATALOGUE_URL, openWalk, type Walk } from '../testing/screens/walk';

/**
 * The three general lists have different lengths and share no sentence, so a sentence alone tells
 * its band. `FAR` has four entries, which lets draws at exact quarters be checked by hand.
 */
const NEAR = ['vicino uno', 'vicino due', 'vicino tre'];
const MEDIUM = ['medio uno', 'medio due'];
const FAR = ['lontano uno', 'lontano due', 'lontano tre', 'lontano quattro'];
const TUSCAN = {
  near: ['toscana vicino'],
  medium: ['toscana medio'],
  far: ['toscana lontano'],
};
/**
 * Lombardia's empty `far` list is the case where a regional pick has to fall back to the general
 * list.
 */
const CATALOGUE = {
  near: NEAR,
  medium: MEDIUM,
  far: FAR,
  regions: {
    toscana: TUSCAN,
    lombardia: { near: ['lombardia vicino'], medium: ['lombardia medio'], far: [] },
  },
};

/** Draws that the test queues one by one; 0 while the queue is empty. */
function queued() {
  // An empty queue gives 0, which means the first sentence of a list and, where a coin is drawn,
  // the regional side. `left` is a getter so that it gives the count at the time of the check.
  const values: number[] = [];
  return {
    random: () => values.shift() ?? 0,
    push: (...next: number[]) => values.push(...next),
    get left() {
      return values.length;
    },
  };
}

function bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** One byte per character, as a file saved in ISO-8859-1 would hold it. */
function latin1(text: string): Uint8Array {
  // 'é' becomes the single byte 0xE9, which is not valid UTF-8 before a quote mark. Characters
  // above 255 would be cut to their low byte, so the text must stay within Latin-1.
  return Uint8Array.from(text, (character) => character.charCodeAt(0));
}

/** Starts a walk whose catalogue answer is `answer` (none: the request fails). */
async function startWalk({
  answer = StubHttp.json(200, CATALOGUE),
  random = seeded(7),
  resumed = false,
  places = [] as { administrativeArea: string | null }[],
}: {
  answer?: HttpResponse | Error;
  random?: () => number;
  resumed?: boolean;
  places?: { administrativeArea: string | null }[];
} = {}): Promise<Walk> {
  jest.useFakeTimers();
  const services = fakeServices();
  services.http.answers.set(CATALOGUE_URL, answer);
  services.location.places = places;
  const walk = openWalk({
    services,
    startPosition: resumed ? fix() : null,
    options: { catalogueUrl: CATALOGUE_URL, random },
  });
  // Lets the catalogue arrive, so a walk returned from here has already made its first pick if the
  // answer was usable.
  await flushPromises();
  return walk;
}

function impressions(services: FakeServices) {
  return services.analytics.events('Sentence_Impressed').map((event) => event.params);
}

/** Pushes a precise fix `metres` due north of the centre and lets its distance arrive. */
async function walkTo(walk: Walk, metres: number): Promise<void> {
  // The metres come from this function and not from coordinates: the fix pushed is the same one
  // each time. The first call on a new walk also makes that fix the centre, so tests that need a
  // change of band call `walkTo(walk, 0)` first.
  walk.services.location.distanceOf = () => metres;
  walk.services.location.push(fix());
  await flushPromises();
}

async function tick(walk: Walk, times = 1): Promise<void> {
  for (let i = 0; i < times; i += 1) {
    // One interval at a time, with a flush after each, so the work of one tick is done before the
    // next one fires.
    jest.advanceTimersByTime(SENTENCE_INTERVAL_MS);
    await flushPromises();
  }
}

afterEach(() => {
  jest.useRealTimers();
});

describe('catalogue fetch', () => {
  it('sends a GET of the catalogue address with no headers and a 1 MB limit', async () => {
    const walk = await startWalk();
    expect(walk.services.http.requests).toEqual([
      expect.objectContaining({
        url: CATALOGUE_URL,
        headers: undefined,
        limits: { maxBytes: 1024 * 1024 },
      }),
    ]);
    walk.state.dispose();
  });

  const valid = (extra: object = {}) => ({ near: ['n'], medium: ['m'], far: ['f'], ...extra });
  const json = (value: unknown) => StubHttp.json(200, value);

  // Each answer, and whether the walk then has a catalogue (its first pick is 'n').
  it.each<[string, HttpResponse, boolean]>([
    ['a complete catalogue', json(valid()), true],
    ['a catalogue with regions', json(valid({ regions: { toscana: TUSCAN } })), true],
    ['a catalogue with empty lists', json({ near: ['n'], medium: [], far: [] }), true],
    ['members beyond the three lists', json(valid({ version: 3, note: 'x' })), true],
    ['"regions" that is not an object', json(valid({ regions: ['toscana'] })), true],
    ['a region entry that is a string', json(valid({ regions: { toscana: 'no' } })), true],
    [
      'UTF-8 text with accents and a byte-order mark',
      { status: 200, body: bytes('\uFEFF{"near":["n"],"medium":["è"],"far":["perché"]}') },
      true,
    ],
    ['status 404', StubHttp.json(404, valid()), false],
    ['status 500', StubHttp.json(500, valid()), false],
    ['status 204', { status: 204, body: new Uint8Array() }, false],
    ['status 301', StubHttp.json(301, valid()), false],
    [
      'a body in Latin-1, not UTF-8',
      { status: 200, body: latin1('{"near":["n"],"medium":["perché"],"far":["f"]}') },
      false,
    ],
    ['a body that is not JSON', { status: 200, body: bytes('<html>near</html>') }, false],
    ['an empty body', { status: 200, body: new Uint8Array() }, false],
    ['a JSON array', json([valid()]), false],
    ['a JSON string', json('near'), false],
    ['JSON null', json(null), false],
    ['no "far" list', json({ near: ['n'], medium: ['m'] }), false],
    ['"near" that is a string', json(valid({ near: 'n' })), false],
    ['"medium" holding a number', json(valid({ medium: ['m', 2] })), false],
    ['"far" that is an object', json(valid({ far: { 0: 'f' } })), false],
    ['"near" holding null', json(valid({ near: [null] })), false],
  ])('%s', async (_name, answer, loaded) => {
    // A draw of 0 takes the first entry, so a loaded catalogue must show 'n'. The table draws the
    // line: `regions` may be malformed and unknown members are ignored, but `near`, `medium` and
    // `far` must each be a list of strings, in UTF-8 JSON with status 200. One bad list rejects
    // the whole catalogue, even when the others are good.
    const walk = await startWalk({ answer, random: () => 0 });
    expect(walk.state.sentences !== null).toBe(loaded);
    expect(walk.state.sentence).toBe(loaded ? 'n' : '--');
    expect(impressions(walk.services)).toEqual(loaded ? [{ sentence: 'n' }] : []);
    walk.state.dispose();
  });

  it.each<[string, Error | 'hanging']>([
    ['fails', new Error('host unreachable')],
    ['never completes', 'hanging'],
  ])('leaves "--" and logs nothing for the whole walk when the request %s', async (_, outcome) => {
    // Opened by hand because a request that never settles is a `deferred`, which `startWalk`
    // doesn't accept as an answer.
    jest.useFakeTimers();
    const services = fakeServices();
    services.http.answers.set(
      CATALOGUE_URL,
      outcome === 'hanging' ? deferred<HttpResponse>() : outcome,
    );
    const walk = openWalk({ services, options: { catalogueUrl: CATALOGUE_URL } });
    const { state } = walk;
    await flushPromises();
    await walkTo(walk, 10);
    for (let i = 0; i < 4; i += 1) {
      jest.advanceTimersByTime(SENTENCE_INTERVAL_MS);
      await flushPromises();
    }
    expect(state.getSnapshot().sentence).toBe('--');
    expect(impressions(services)).toEqual([]);
    state.dispose();
  });

  it('makes no request without a catalogue address or one shipped in the app, and shows "--"', async () => {
    jest.useFakeTimers();
    const { services, state } = openWalk({
      options: { catalogueUrl: null, embeddedCatalogue: null },
    });
    await flushPromises();
    jest.advanceTimersByTime(SENTENCE_INTERVAL_MS);
    expect(services.http.requests).toEqual([]);
    expect(state.sentence).toBe('--');
    expect(impressions(services)).toEqual([]);
    state.dispose();
  });

  it('changes nothing when the catalogue arrives after the walk screen ended', async () => {
    jest.useFakeTimers();
    const services = fakeServices();
    const answer = deferred<HttpResponse>();
    services.http.answers.set(CATALOGUE_URL, answer);
    const { state } = openWalk({ services, options: { catalogueUrl: CATALOGUE_URL } });
    state.dispose();
    answer.resolve(StubHttp.json(200, CATALOGUE));
    await flushPromises();
    expect(state.sentence).toBe('--');
    expect(impressions(services)).toEqual([]);
  });
});

describe('picking a sentence', () => {
  it('shows a near sentence while no distance is known, and one at every tick', async () => {
    const walk = await startWalk();
    expect(walk.state.distance).toBe(-1);
    expect(NEAR).toContain(walk.state.getSnapshot().sentence);
    await tick(walk, 5);
    const picks = impressions(walk.services);
    // One pick when the catalogue arrived and one for each of the five ticks.
    expect(picks).toHaveLength(6);
    for (const params of picks) expect(NEAR).toContain(params.sentence);
    walk.state.dispose();
  });

  // The bands are fractions of the 100 m walk, and each bound belongs to the outer band: 49.9 is
  // near, 50.0 medium, 99.9 still medium, 100.0 far.
  it.each([
    [49.9, NEAR],
    [50.0, MEDIUM],
    [99.9, MEDIUM],
    [100.0, FAR],
    [2500, FAR],
  ])('at %p metres of 100 picks from the right list at the next tick', async (metres, list) => {
    const walk = await startWalk();
    await walkTo(walk, 0);
    await walkTo(walk, metres);
    // Counted after both moves, since the first distance, and a change of band if there was one,
    // have picked already; what follows is the tick's pick alone.
    const before = impressions(walk.services).length;
    await tick(walk);
    const picks = impressions(walk.services).slice(before);
    expect(picks).toHaveLength(1);
    expect(list).toContain(picks[0].sentence);
    expect(walk.state.getSnapshot().sentence).toBe(picks[0].sentence);
    walk.state.dispose();
  });

  it('picks at once at a change of band, logged as any pick, the ticks keeping their beat', async () => {
    const walk = await startWalk();
    await walkTo(walk, 0);
    // Leaves 4,000 ms of the interval. `walkTo` flushes promises without moving the clock, so the
    // pick it causes falls inside that gap: after 3,999 ms there is no tick, and 1 ms more brings
    // it. A pick that restarted the timer would put that tick a whole interval away.
    jest.advanceTimersByTime(SENTENCE_INTERVAL_MS - 4_000);
    const before = impressions(walk.services).length;
    // 1,009 m of a 100 m walk: red at once, and so is its sentence.
    await walkTo(walk, 1_009);
    expect(FAR).toContain(walk.state.getSnapshot().sentence);
    expect(impressions(walk.services).slice(before)).toEqual([
      { sentence: walk.state.getSnapshot().sentence },
    ]);
    // A fix in the same band picks nothing more.
    await walkTo(walk, 1_200);
    expect(impressions(walk.services)).toHaveLength(before + 1);
    // The timer's next tick comes when it would have come anyway: 4 s later.
    jest.advanceTimersByTime(3_999);
    await flushPromises();
    expect(impressions(walk.services)).toHaveLength(before + 1);
    jest.advanceTimersByTime(1);
    await flushPromises();
    expect(impressions(walk.services)).toHaveLength(before + 2);
    walk.state.dispose();
  });

  it('draws the index uniformly over the whole list', async () => {
    const draws = queued();
    const walk = await startWalk({ random: draws.random });
    await walkTo(walk, 0);
    await walkTo(walk, 150);
    // With four sentences the index is the draw times 4, cut to a whole number: 0.2499 gives
    // 0.9996 and so 0, 0.25 gives 1, 0.5 gives 2, and 0.9999 gives 3.9996 and so 3. No region is
    // known, so no coin is drawn and four ticks use exactly four draws.
    draws.push(0.2499, 0.25, 0.5, 0.9999);
    await tick(walk, 4);
    expect(draws.left).toBe(0);
    // The catalogue, the centre and the first distance picked near with 0; the change of
    // band picked far at once, with 0; then the four ticks.
    expect(impressions(walk.services).map((params) => params.sentence)).toEqual([
      'vicino uno',
      'vicino uno',
      'vicino uno',
      'lontano uno',
      'lontano uno',
      'lontano due',
      'lontano tre',
      'lontano quattro',
    ]);
    walk.state.dispose();
  });

  it('uses Math.random when no generator is given', async () => {
    jest.useFakeTimers();
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.99);
    const services = fakeServices();
    services.http.answers.set(CATALOGUE_URL, StubHttp.json(200, CATALOGUE));
    const { state } = openWalk({ services, options: { catalogueUrl: CATALOGUE_URL } });
    await flushPromises();
    expect(random).toHaveBeenCalled();
    expect(state.sentence).toBe('vicino tre');
    state.dispose();
    random.mockRestore();
  });

  it('shows no sentence, and logs nothing, in a band whose general list is empty', async () => {
    const walk = await startWalk({
      answer: StubHttp.json(200, { near: ['n'], medium: [], far: ['f'] }),
    });
    expect(walk.state.sentence).toBe('n');
    await walkTo(walk, 0);
    const before = impressions(walk.services).length;
    // Into the orange band: the green band's sentence does not stay, at once or at a tick.
    await walkTo(walk, 70);
    // An empty string, unlike '--', means that the catalogue is there but has nothing for this
    // band.
    expect(walk.state.getSnapshot().sentence).toBe('');
    await tick(walk, 3);
    expect(walk.state.getSnapshot().sentence).toBe('');
    expect(impressions(walk.services)).toHaveLength(before);
    await walkTo(walk, 120);
    await tick(walk);
    expect(walk.state.getSnapshot().sentence).toBe('f');
    walk.state.dispose();
  });
});

describe('regional sentences', () => {
  /** A new walk in `region`: the first fix is the centre, its region answered at once. */
  async function walkIn(region: string | null, options: Parameters<typeof startWalk>[0] = {}) {
    const walk = await startWalk({ places: [{ administrativeArea: region }], ...options });
    await walkTo(walk, 0);
    return walk;
  }

  it('looks up the centre in Italian and sets the user property once per place', async () => {
    const walk = await startWalk({
      places: [{ administrativeArea: 'Lazio' }, { administrativeArea: 'Toscana' }],
    });
    await walkTo(walk, 0);
    // A second fix, to show that the look-up belongs to the centre capture and isn't repeated for
    // later fixes.
    await walkTo(walk, 10);
    const centre = fix();
    expect(walk.services.location.geocodeRequests).toEqual([
      { latitude: centre.latitude, longitude: centre.longitude, locale: 'it' },
    ]);
    expect(walk.state.region).toBe('toscana');
    // Both places found are set in turn, and the last one stays as the region. The names are
    // lower-cased on the way.
    expect(walk.services.analytics.calls.filter((call) => call.kind === 'property')).toEqual([
      { kind: 'property', name: 'region', value: 'lazio' },
      { kind: 'property', name: 'region', value: 'toscana' },
    ]);
    walk.state.dispose();
  });

  it('never picks regionally at the centre capture, before the region is known', async () => {
    const walk = await startWalk({ random: () => 0, places: [{ administrativeArea: 'Toscana' }] });
    const answer = deferred<{ administrativeArea: string | null }[]>();
    walk.services.location.geocodeResult = answer;
    // Holding the distances back keeps the first-distance pick out, so the two picks below come
    // from the catalogue and the centre capture. A draw of 0 would choose the regional side, so
    // general sentences show that no region was known yet.
    walk.services.location.holdDistances = true;
    walk.services.location.push(fix());
    await flushPromises();
    expect(impressions(walk.services)).toEqual([
      { sentence: 'vicino uno' },
      { sentence: 'vicino uno' },
    ]);
    answer.resolve([{ administrativeArea: 'Toscana' }]);
    await flushPromises();
    await tick(walk);
    expect(impressions(walk.services).at(-1)).toEqual({
      sentence: 'toscana vicino',
      region: 'toscana',
    });
    walk.state.dispose();
  });

  it('makes about half of 200 picks regional, with exactly the two parameters', async () => {
    // The seed makes the run repeatable. For 200 fair coins the mean is 100 and the standard
    // deviation about 7, so 70 to 130 leaves more than four deviations on either side.
    const walk = await walkIn('Toscana', { random: seeded(2024) });
    const before = impressions(walk.services).length;
    await tick(walk, 200);
    const picks = impressions(walk.services).slice(before);
    expect(picks).toHaveLength(200);
    const regional = picks.filter((params) => 'region' in params);
    expect(regional.length).toBeGreaterThanOrEqual(70);
    expect(regional.length).toBeLessThanOrEqual(130);
    for (const params of regional)
      expect(params).toEqual({ sentence: 'toscana vicino', region: 'toscana' });
    for (const params of picks.filter((p) => !('region' in p))) {
      // Checked by key, since `toEqual` would not notice a `region` member set to undefined.
      expect(Object.keys(params)).toEqual(['sentence']);
      expect(NEAR).toContain(params.sentence);
    }
    walk.state.dispose();
  });

  it('picks regionally on an even coin and generally on an odd one', async () => {
    const draws = queued();
    const walk = await walkIn('Toscana', { random: draws.random });
    // Each tick draws the coin (0.42 is 42, 0.43 is 43, ...), then the index.
    draws.push(0.42, 0, 0.43, 0, 0.985, 0, 0.995, 0);
    // Four ticks use the eight draws in pairs. The coin is cut to a whole number, not rounded:
    // 0.985 is 98, even, and 0.995 is 99, odd. Rounding would make them 99 and 100 and swap the
    // two results.
    await tick(walk, 4);
    expect(draws.left).toBe(0);
    expect(impressions(walk.services).slice(-4)).toEqual([
      { sentence: 'toscana vicino', region: 'toscana' },
      { sentence: 'vicino uno' },
      { sentence: 'toscana vicino', region: 'toscana' },
      { sentence: 'vicino uno' },
    ]);
    walk.state.dispose();
  });

  it('falls back to the general list for a region band that is empty', async () => {
    // The coin is always 0 and so always regional, which makes Lombardia's empty `far` list the
    // only reason for a general sentence below.
    const walk = await walkIn('Lombardia', { random: () => 0 });
    await walkTo(walk, 40);
    await tick(walk);
    expect(impressions(walk.services).at(-1)).toEqual({
      sentence: 'lombardia vicino',
      region: 'lombardia',
    });
    await walkTo(walk, 180);
    const before = impressions(walk.services).length;
    await tick(walk, 10);
    const far = impressions(walk.services).slice(before);
    expect(far).toHaveLength(10);
    for (const params of far) expect(params).toEqual({ sentence: 'lontano uno' });
    walk.state.dispose();
  });

  it.each([
    ['a region entry that is not an object', { toscana: ['toscana vicino'] }],
    ['band lists holding anything but strings', { toscana: { near: [1, 'x'], medium: 'y' } }],
    ['a region entry without lists', { toscana: {} }],
  ])('serves the general lists for %s', async (_name, regions) => {
    const walk = await walkIn('Toscana', {
      answer: StubHttp.json(200, { near: NEAR, medium: MEDIUM, far: FAR, regions }),
      random: () => 0,
    });
    await walkTo(walk, 60);
    await tick(walk, 3);
    // The coins here would fall on the regional side, so general sentences mean that the region
    // offered no usable list. The faulty entry costs only itself: the three general lists still
    // load.
    for (const params of impressions(walk.services)) expect(params).not.toHaveProperty('region');
    expect(walk.state.getSnapshot().sentence).toBe('medio uno');
    walk.state.dispose();
  });

  it.each([
    ['a name in another case', 'TOSCANA', 'Toscana'],
    ['"constructor"', 'constructor', null],
    ['"__proto__"', '__proto__', null],
    ['"toString"', 'toString', null],
    ['"hasOwnProperty"', 'hasOwnProperty', null],
  ])('matches only the exact key: %s', async (_name, found, key) => {
    // A null key leaves an ordinary region in the catalogue, while a name such as 'constructor'
    // exists only on JavaScript's object prototype. A plain property read would find the inherited
    // function there, so inherited members must not count as regions. In the first row the name
    // found is lower-cased to 'toscana' but the key 'Toscana' isn't, so they don't match.
    const regions = key === null ? { toscana: TUSCAN } : { [key]: TUSCAN };
    const walk = await walkIn(found, {
      answer: StubHttp.json(200, { near: NEAR, medium: MEDIUM, far: FAR, regions }),
      random: () => 0,
    });
    await tick(walk, 3);
    expect(walk.state.regionalSentences).toBeNull();
    for (const params of impressions(walk.services))
      expect(params).toEqual({ sentence: 'vicino uno' });
    walk.state.dispose();
  });

  it('finds the lists of a region named with spaces around it (" Toscana ")', async () => {
    const walk = await walkIn(' Toscana ', {
      answer: StubHttp.json(200, {
        near: NEAR,
        medium: MEDIUM,
        far: FAR,
        regions: { toscana: TUSCAN },
      }),
      random: () => 0,
    });
    await tick(walk, 1);
    // The name found is trimmed and lower-cased before it is used as a key: ' Toscana ' gives
    // 'toscana'.
    expect(walk.state.region).toBe('toscana');
    expect(walk.state.regionalSentences).not.toBeNull();
    expect(impressions(walk.services).at(-1)).toEqual({
      sentence: 'toscana vicino',
      region: 'toscana',
    });
    walk.state.dispose();
  });

  it('serves a region whose catalogue key is "__proto__" when that is the name found', async () => {
    // Written out as text because a plain `__proto__` in an object literal sets the prototype and
    // makes no member, while `JSON.parse` makes an own key of it. The region has `near` alone,
    // which is enough for a pick in that band.
    const text = `{"near":["n"],"medium":["m"],"far":["f"],"regions":{"__proto__":{"near":["p"]}}}`;
    const walk = await walkIn('__proto__', {
      answer: { status: 200, body: bytes(text) },
      random: () => 0,
    });
    await tick(walk);
    expect(impressions(walk.services).at(-1)).toEqual({ sentence: 'p', region: '__proto__' });
    walk.state.dispose();
  });

  it('never logs a region with a catalogue that has no regions', async () => {
    const walk = await walkIn('Toscana', {
      answer: StubHttp.json(200, { near: NEAR, medium: MEDIUM, far: FAR }),
      random: seeded(5),
    });
    await tick(walk, 20);
    expect(walk.state.region).toBe('toscana');
    for (const params of impressions(walk.services))
      expect(Object.keys(params)).toEqual(['sentence']);
    walk.state.dispose();
  });

  it.each<[string, Error | { administrativeArea: string | null }[]]>([
    ['fails', new Error('geocoder unreachable')],
    ['finds no place', []],
  ])('stays general for the whole walk when the look-up %s', async (_name, places) => {
    const walk = await startWalk({ random: () => 0 });
    // Set after the start, as `startWalk` takes no error for `places`, and before `walkTo`, whose
    // first fix starts the look-up.
    walk.services.location.places = places;
    await walkTo(walk, 0);
    await tick(walk, 5);
    expect(walk.state.region).toBe('');
    expect(walk.services.analytics.calls.some((call) => call.kind === 'property')).toBe(false);
    for (const params of impressions(walk.services))
      expect(params).toEqual({ sentence: 'vicino uno' });
    walk.state.dispose();
  });

  it('sets neither region nor property when the answer comes after the walk screen ended', async () => {
    const walk = await startWalk();
    const answer = deferred<{ administrativeArea: string | null }[]>();
    walk.services.location.geocodeResult = answer;
    await walkTo(walk, 0);
    // The look-up is under way at this point. Its answer comes to a disposed state and must not
    // change it or reach analytics.
    walk.state.dispose();
    answer.resolve([{ administrativeArea: 'Toscana' }]);
    await flushPromises();
    expect(walk.state.region).toBe('');
    expect(walk.services.analytics.calls.some((call) => call.kind === 'property')).toBe(false);
  });

  it('never looks up the region of a resumed walk', async () => {
    const walk = await startWalk({
      resumed: true,
      places: [{ administrativeArea: 'Toscana' }],
      random: () => 0,
    });
    // The draws of 0 and the place at hand would give a regional pick on a new walk; here the
    // look-up itself doesn't happen, because a resumed walk captures no centre.
    await walkTo(walk, 10);
    await tick(walk, 5);
    expect(walk.services.location.geocodeRequests).toEqual([]);
    expect(walk.state.region).toBe('');
    expect(walk.services.analytics.calls.some((call) => call.kind === 'property')).toBe(false);
    for (const params of impressions(walk.services)) expect(params).not.toHaveProperty('region');
    walk.state.dispose();
  });

  it('builds the regional lists once for the walk', async () => {
    const walk = await walkIn('Toscana', { random: () => 0 });
    await tick(walk);
    const built = walk.state.regionalSentences;
    expect(built?.near).toEqual(TUSCAN.near);
    // The region is looked up again, and answers with another one.
    walk.services.location.places = [{ administrativeArea: 'Lombardia' }];
    // Called directly, since the walk itself asks once. Afterwards the region is 'lombardia' but
    // the lists are still Toscana's: once built they are kept, and `toBe` checks that it is the
    // same object.
    await walk.state.getAddress(fix());
    expect(walk.state.region).toBe('lombardia');
    await tick(walk);
    expect(walk.state.regionalSentences).toBe(built);
    walk.state.dispose();
  });
});
