/*
 * Drives the loading of the catalogue and the region look-up through failures, using a fake clock,
 * a fake connectivity signal and canned HTTP answers. A test opens an unstarted walk with an
 * answer in place, starts it, and then changes the answer before time passes or the network
 * returns. What counts is the sentence on show, the number of requests and the console lines. The
 * middle group covers the copy kept in the preferences, which is shown until the network answers
 * and is bound to its address.
 */
import type { HttpResponse } from '../platform/types';
import { deferred, fakeServices, fix, flushPromises, StubHttp } from '../testing/fakes';
import { CATALOGUE, CATALOGUE_ANSWER, CATALOGUE_URL, openWalk } from '../testing/screens/walk';
import { FIRST_RETRY_MS, REQUEST_TIMEOUT_MS, STORED_CATALOGUE_KEY } from './catalogueLoader';

// The catalogue and the region come while the walk screen is open, whatever the network
// did when it opened: tried again after a growing wait, at once when the network comes
// back, and meanwhile the copy kept from the last walk is on show.

const OFFLINE = new TypeError('Network request failed');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function advance(ms: number) {
  // The async variant lets promises settle between timers, so a retry scheduled by a failed
  // request can itself fall due within the same advance.
  await jest.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

function walkWith(answer: HttpResponse | Error | ReturnType<typeof deferred<HttpResponse>>) {
  const services = fakeServices();
  // The answer must be in place before `initState`, which sends the first request, so the walk is
  // returned unstarted. A test can also prepare the preferences in between.
  services.http.answers.set(CATALOGUE_URL, answer);
  const walk = openWalk({ services, options: { catalogueUrl: CATALOGUE_URL }, start: false });
  return walk;
}

const lines = (walk: ReturnType<typeof walkWith>) =>
  walk.services.console.lines.filter((line) => line.includes('not answered'));

describe('a catalogue that does not come at once', () => {
  it('arrives when the network comes back after an offline start', async () => {
    const walk = walkWith(OFFLINE);
    walk.state.initState();
    await flushPromises();
    expect(walk.state.getSnapshot().sentence).toBe('--');
    walk.services.http.answers.set(CATALOGUE_URL, CATALOGUE_ANSWER);
    walk.services.connectivity.regain();
    await flushPromises();
    // One request failed offline and one followed the regained network. No clock is advanced, so
    // the second did not wait for the retry timer.
    expect(walk.services.http.requests).toHaveLength(2);
    expect(walk.state.getSnapshot().sentence).toBe('Vicino');
    expect(lines(walk)).toEqual([
      'Sentence catalogue not answered (offline), trying again: Network request failed',
    ]);
    walk.state.dispose();
  });

  it('arrives from the next try after a host that hangs', async () => {
    const hanging = deferred<HttpResponse>();
    const walk = walkWith(hanging);
    walk.state.initState();
    await advance(REQUEST_TIMEOUT_MS);
    // The timeout also aborts the request itself, so a hanging host does not keep it open while
    // the next try runs.
    expect(walk.services.http.requests[0].signal?.aborted).toBe(true);
    walk.services.http.answers.set(CATALOGUE_URL, CATALOGUE_ANSWER);
    await advance(FIRST_RETRY_MS);
    expect(walk.state.getSnapshot().sentence).toBe('Vicino');
    expect(lines(walk)).toEqual([
      'Sentence catalogue not answered (timeout), trying again: No answer within 10 s',
    ]);
    walk.state.dispose();
  });

  it('says each kind of failure once, however often it is tried', async () => {
    const walk = walkWith(StubHttp.json(404, {}));
    walk.state.initState();
    // The first request and three retries make four. The waits grow from `FIRST_RETRY_MS` to 4 s
    // and 8 s, and the next is the 16 s advanced below.
    await advance(FIRST_RETRY_MS + 4_000 + 8_000);
    expect(walk.services.http.requests).toHaveLength(4);
    walk.services.http.answers.set(CATALOGUE_URL, {
      status: 200,
      body: new TextEncoder().encode('<!doctype html>'),
    });
    await advance(16_000);
    // Four answers of 404 give one line. The HTML page is a new kind of failure, so it gets a line
    // of its own.
    expect(lines(walk)).toEqual([
      'Sentence catalogue not answered (status), trying again: The server answered 404',
      'Sentence catalogue not answered (format), trying again: The sentence catalogue is not valid: it is not JSON',
    ]);
    expect(walk.state.getSnapshot().sentence).toBe('--');
    walk.state.dispose();
  });

  it('is refused above 1 MB, and tried again', async () => {
    // The one sentence already fills the 1,048,576 bytes, so the surrounding JSON takes the answer
    // over the limit.
    const big = { ...CATALOGUE, near: ['x'.repeat(1024 * 1024)] };
    const walk = walkWith(StubHttp.json(200, big));
    walk.state.initState();
    await flushPromises();
    expect(walk.state.getSnapshot().sentence).toBe('--');
    expect(lines(walk)).toEqual([
      'Sentence catalogue not answered (too-large), trying again: The answer is larger than 1048576 bytes',
    ]);
    walk.services.http.answers.set(CATALOGUE_URL, CATALOGUE_ANSWER);
    await advance(FIRST_RETRY_MS);
    expect(walk.state.getSnapshot().sentence).toBe('Vicino');
    walk.state.dispose();
  });

  it('stops being tried when the screen closes', async () => {
    const walk = walkWith(OFFLINE);
    walk.state.initState();
    await flushPromises();
    walk.state.dispose();
    // Ten minutes would cover many retries, yet the single request stands. The connectivity
    // listener must be gone too, or a regained network could still start a request for a closed
    // screen.
    await advance(10 * 60_000);
    expect(walk.services.http.requests).toHaveLength(1);
    expect(walk.services.connectivity.listening).toBe(0);
  });
});

describe('the copy kept on the device', () => {
  it('is kept once a catalogue has arrived, and shown at once by the next walk offline', async () => {
    const first = walkWith(CATALOGUE_ANSWER);
    first.state.initState();
    await flushPromises();
    first.state.dispose();
    const kept = first.services.preferences.raw.get(STORED_CATALOGUE_KEY);
    expect(kept).toBeDefined();

    // A new set of services stands for the next start of the app; only the stored text is carried
    // over. As this walk is offline, the sentence can come from the copy alone.
    const next = walkWith(OFFLINE);
    next.services.preferences.raw.set(STORED_CATALOGUE_KEY, kept!);
    next.state.initState();
    await flushPromises();
    expect(next.state.getSnapshot().sentence).toBe('Vicino');
    next.state.dispose();
  });

  it('is written again only when the catalogue has changed', async () => {
    const walk = walkWith(CATALOGUE_ANSWER);
    const writes: string[] = [];
    const open = walk.services.preferences.open.bind(walk.services.preferences);
    // Wraps the store so that writes are recorded and still carried out. They have to reach the
    // store, because the second walk compares its catalogue with what the first one kept.
    walk.services.preferences.open = async () => {
      const store = await open();
      return {
        ...store,
        setString: (key: string, value: string) => {
          writes.push(key);
          return store.setString(key, value);
        },
      };
    };
    walk.state.initState();
    await flushPromises();
    walk.state.dispose();
    const again = openWalk({
      services: walk.services,
      options: { catalogueUrl: CATALOGUE_URL },
    });
    await flushPromises();
    again.state.dispose();
    // Two walks received the same catalogue and only the first wrote it. The changed one below
    // adds the second write.
    expect(writes).toEqual([STORED_CATALOGUE_KEY]);
    walk.services.http.answers.set(
      CATALOGUE_URL,
      StubHttp.json(200, { ...CATALOGUE, near: ['Nuova'] }),
    );
    const changed = openWalk({ services: walk.services, options: { catalogueUrl: CATALOGUE_URL } });
    await flushPromises();
    changed.state.dispose();
    expect(writes).toEqual([STORED_CATALOGUE_KEY, STORED_CATALOGUE_KEY]);
  });

  it('gives way to the network catalogue when that arrives', async () => {
    const walk = walkWith(OFFLINE);
    // The stored form is nested: the catalogue is JSON text inside a record, and the record is
    // encoded twice. A copy written here with one layer fewer would not match that form.
    walk.services.preferences.raw.set(
      STORED_CATALOGUE_KEY,
      JSON.stringify(
        JSON.stringify({
          address: CATALOGUE_URL,
          catalogue: JSON.stringify({ near: ['Vecchia'], medium: [], far: [] }),
        }),
      ),
    );
    walk.state.initState();
    await flushPromises();
    expect(walk.state.getSnapshot().sentence).toBe('Vecchia');
    walk.services.http.answers.set(CATALOGUE_URL, CATALOGUE_ANSWER);
    walk.services.connectivity.regain();
    await flushPromises();
    expect(walk.state.getSnapshot().sentence).toBe('Vicino');
    walk.state.dispose();
  });

  // Each case spoils one field of an otherwise valid copy, as `change` is spread last. Offline
  // there is no other source, so a refused copy shows as "--".
  it.each([
    ['kept for another address', { address: 'https://old.example.org/qorra.json' }],
    ['that is not a catalogue', { catalogue: '{"near": 3}' }],
    ['that is not JSON', { catalogue: '{"near": [' }],
  ])('is not used when it is %s', async (_case, change) => {
    const walk = walkWith(OFFLINE);
    const copy = { address: CATALOGUE_URL, catalogue: JSON.stringify(CATALOGUE), ...change };
    walk.services.preferences.raw.set(STORED_CATALOGUE_KEY, JSON.stringify(JSON.stringify(copy)));
    walk.state.initState();
    await flushPromises();
    expect(walk.state.getSnapshot().sentence).toBe('--');
    walk.state.dispose();
  });
});

describe('the region look-up', () => {
  it('is tried again until the geocoder answers, then names the region', async () => {
    const walk = walkWith(CATALOGUE_ANSWER);
    // An error in place of the list makes the geocoder fail. The fix still has to be pushed, since
    // the look-up needs a position.
    walk.services.location.places = OFFLINE;
    walk.state.initState();
    await flushPromises();
    walk.services.location.push(fix({ accuracy: 5 }));
    await flushPromises();
    expect(walk.state.region).toBe('');
    walk.services.location.places = [{ administrativeArea: '  Toscana  ' }];
    await advance(FIRST_RETRY_MS);
    expect(walk.services.location.geocodeRequests).toHaveLength(2);
    // The name is trimmed and put in lower case before it is kept, so "  Toscana  " becomes
    // "toscana", and analytics receives that same form.
    expect(walk.state.region).toBe('toscana');
    expect(walk.services.analytics.calls).toContainEqual({
      kind: 'property',
      name: 'region',
      value: 'toscana',
    });
    expect(walk.services.console.lines).toContain(
      'Region look-up not answered (offline), trying again: Network request failed',
    );
    walk.state.dispose();
  });

  it('caps a region name before it is logged or sent', async () => {
    const walk = walkWith(CATALOGUE_ANSWER);
    // The name is 100,007 characters long and is cut to 60. The value sent is compared with the
    // one kept, so the cut must come before the sending.
    walk.services.location.places = [{ administrativeArea: `Toscana${'a'.repeat(100_000)}` }];
    walk.state.initState();
    await flushPromises();
    walk.services.location.push(fix({ accuracy: 5 }));
    await flushPromises();
    expect(walk.state.region.length).toBe(60);
    const sent = walk.services.analytics.calls.find((call) => call.kind === 'property');
    expect(sent).toMatchObject({ value: walk.state.region });
    walk.state.dispose();
  });
});
