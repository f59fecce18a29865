import { reverseGeocodeHttp } from '../platform/location/geocoding';
import type { HttpResponse } from '../platform/types';
import { deferred, fakeServices, fix, flushPromises, type FakeServices } from '../testing/fakes';
import {
  CAPTURE_BOUNDARY,
  CATALOGUE_ANSWER,
  CATALOGUE_URL,
  macrotask,
  openWalk,
  type Walk,
} from '../testing/screens/walk';

// Each platform service in turn fails in the ways it does in the field. The walk
// degrades as designed, and whatever failed, the share icon and the end-walk
// button stay usable: the controls are shown and ending the walk clears the saved
// centre and closes the screen, with no console error and no unhandled rejection.

const GEOCODER_URL = 'https://geo.example.org/reverse';
const GEOCODED: HttpResponse = {
  status: 200,
  body: new TextEncoder().encode(JSON.stringify({ address: { state: 'Toscana' } })),
};
const CENTRE = fix({ latitude: 43.7696, longitude: 11.2558, accuracy: 10 });
/**
 * 0.001 degrees of latitude north of the centre, about 111 m, which is why a located walk must
 * show more than 100.
 */
const LATER = fix({ latitude: 43.7706, longitude: 11.2558, accuracy: 10 });

interface Fault {
  arrange(services: FakeServices): void;
  /** The fixes the phone delivers; a refused permission delivers none. */
  fixes?: ReturnType<typeof fix>[];
  /** How the walk degrades, checked before the walk is ended. */
  degrades(walk: Walk): void | Promise<void>;
  /**
   * The console lines of the steps that failed, each named by its operation, in the order
   * they failed; a pattern where each line of a repeated report matches it.
   */
  reported?: string[] | RegExp;
}

type Row = [string, Fault];

/** A walk through its start-up, two fixes, the positioning hint's deadline and a share. */
async function walkThrough(fault: Fault): Promise<Walk> {
  // Drops timers left by an earlier test, since expectUsable later requires the count to be zero.
  jest.clearAllTimers();
  const services = fakeServices();
  services.http.answers.set(CATALOGUE_URL, CATALOGUE_ANSWER);
  // The fallback for addresses without an answer of their own, here the geocoder.
  services.http.answers.set('*', GEOCODED);
  // The app's own reverse geocoder, over the stubbed HTTP service.
  services.location.reverseGeocode = (latitude, longitude, locale) =>
    reverseGeocodeHttp(services.http, GEOCODER_URL, latitude, longitude, locale);
  fault.arrange(services);
  const walk = openWalk({
    services,
    maxDistance: 300,
    options: { catalogueUrl: CATALOGUE_URL, random: () => 0.5 },
    captureTarget: CAPTURE_BOUNDARY,
  });
  const { state } = walk;
  // Start-up and each fix pass through several promises in turn, so more rounds are flushed than
  // by default.
  await flushPromises(10);
  // The first fix becomes the centre and the second gives a distance from it. The first must be
  // fully handled before the second is pushed. An empty list is kept as it is, because only a
  // missing one falls back to the pair.
  for (const position of fault.fixes ?? [CENTRE, LATER]) {
    services.location.push(position);
    await flushPromises(10);
  }
  // Moves past the moment when the positioning hint opens if there is still no distance, so the
  // absence of a dialog in located means something.
  await jest.advanceTimersByTimeAsync(20_000);
  state.share();
  // Long enough for a share path whose prompt never answers to be given up.
  await jest.advanceTimersByTimeAsync(12_000);
  await flushPromises(10);
  return walk;
}

/** The controls are back and the end-walk button ends the walk. */
async function expectUsable({ services, state, host }: Walk): Promise<void> {
  // The controls are hidden for the capture, so a share that fails or hangs must still bring them
  // back.
  expect(state.getSnapshot().controlsOpacity).toBe(1);
  state.endWalk();
  await flushPromises(10);
  // Ending the walk overwrites the saved centre and leaves the key in place, so the test compares
  // the stored value instead of looking for a missing key.
  expect(services.preferences.raw.get('start_position')).toBe('""');
  expect(host.close).toHaveBeenCalledTimes(1);
  state.dispose();
  // After dispose no retry, hold or deadline may remain on the clock.
  expect(jest.getTimerCount()).toBe(0);
  // An unhandled rejection is reported only after the promise queue has drained, so the test stays
  // open a little longer to let one show.
  await macrotask();
}

const hintShown = ({ state }: Walk) =>
  expect(state.getSnapshot().dialogs.map((dialog) => dialog.kind)).toEqual(['positioningHint']);
/** No fix can come, and the screen says why itself: no hint sending the walker outdoors. */
const refusalTold = ({ state }: Walk, reason: 'refused' | 'unavailable') => {
  expect(state.getSnapshot().feed).toMatchObject({ kind: 'refused', reason });
  expect(state.getSnapshot().dialogs).toEqual([]);
};
const located = ({ state }: Walk) => {
  expect(state.distance).toBeGreaterThan(100);
  expect(state.currentPosition).toBe(LATER);
  expect(state.getSnapshot().dialogs).toEqual([]);
};
const shared = ({ services }: Walk) => {
  expect(services.share.requests).toHaveLength(1);
  expect(services.analytics.events('Share_Pressed')).toHaveLength(1);
};

const PERMISSIONS: Row[] = [
  [
    'refused',
    {
      arrange(services) {
        services.permissions.answer = 'denied';
      },
      fixes: [],
      degrades(walk) {
        // Tracking starts all the same; no fix comes, and the screen says why.
        expect(walk.services.location.activeWatches).toBe(1);
        expect(walk.state.distance).toBe(-1);
        refusalTold(walk, 'refused');
        shared(walk);
      },
    },
  ],
  [
    'the request fails',
    {
      arrange(services) {
        services.permissions.failure = new Error('permissions service gone');
      },
      reported: ['walk.requestLocationPermissions failed: permissions service gone'],
      degrades(walk) {
        // The feed starts all the same and locates the walk; the share asks for no
        // permission, so it goes through.
        expect(walk.services.location.activeWatches).toBe(1);
        located(walk);
        shared(walk);
      },
    },
  ],
  [
    'never answered',
    {
      arrange(services) {
        services.permissions.pending = deferred<void>();
      },
      // Unlike a refusal or an error, a question left open holds the feed back: no subscription is
      // even tried. The hint runs on its own clock and still opens.
      degrades(walk) {
        expect(walk.services.location.watches).toEqual([]);
        hintShown(walk);
        shared(walk);
      },
    },
  ],
];

const FEED: Row[] = [
  [
    'the subscription fails',
    {
      arrange(services) {
        services.location.watchFailure = new Error('location services off');
      },
      reported: ['location.watchPositions failed: location services off'],
      degrades(walk) {
        // No subscription was made, and the screen says that no position can be had.
        expect(walk.services.location.watches).toEqual([]);
        refusalTold(walk, 'unavailable');
        shared(walk);
      },
    },
  ],
  [
    'the subscription never comes',
    {
      arrange(services) {
        // A promise that never settles, so the walk gets neither a subscription nor an error to
        // react to.
        jest.spyOn(services.location, 'watchPositions').mockReturnValue(new Promise(() => {}));
      },
      degrades: hintShown,
    },
  ],
  [
    'only imprecise fixes',
    {
      // 25.01 m is already too coarse. Such fixes set no centre, and nothing is saved that a later
      // walk could pick up.
      arrange() {},
      fixes: [fix({ accuracy: 60 }), fix({ accuracy: 25.01 })],
      degrades(walk) {
        expect(walk.state.startPosition).toBeNull();
        expect(walk.services.preferences.raw.has('start_position')).toBe(false);
        hintShown(walk);
      },
    },
  ],
];

const DISTANCES: Row[] = [
  [
    'every request fails',
    {
      arrange(services) {
        jest
          .spyOn(services.location, 'distanceBetween')
          .mockImplementation(() => Promise.reject(new Error('geodesic failed')));
      },
      // One for each fix.
      reported: [
        'location.pathBetween failed: geodesic failed',
        'location.pathBetween failed: geodesic failed',
      ],
      degrades(walk) {
        // The centre is captured and kept; no distance, and the line says it cannot be
        // computed. The hint, which would speak of finding a precise fix, stays closed.
        expect(walk.state.startPosition).toBe(CENTRE);
        expect(walk.services.preferences.raw.get('start_position')).toContain('43.7696');
        expect(walk.state.distance).toBe(-1);
        expect(walk.state.currentPosition).toBeNull();
        expect(walk.state.getSnapshot().feed).toEqual({ kind: 'unmeasured' });
        expect(walk.state.getSnapshot().dialogs).toEqual([]);
      },
    },
  ],
  [
    'never answered',
    {
      arrange(services) {
        services.location.holdDistances = true;
      },
      // Open requests leave the same gap as failed ones, but without an error: the centre is
      // known, the distance stays at -1 and the hint opens by time.
      degrades(walk) {
        expect(walk.state.startPosition).toBe(CENTRE);
        expect(walk.state.distance).toBe(-1);
        hintShown(walk);
      },
    },
  ],
];

/**
 * Builds a row's fault from the geocoder's answer alone. The catalogue has its own entry, so
 * replacing the fallback leaves the sentences working.
 */
const geocoderAnswer = (
  answer: HttpResponse | Error | ReturnType<typeof deferred<HttpResponse>>,
) => ({
  arrange(services: FakeServices) {
    services.http.answers.set('*', answer);
  },
  degrades(walk: Walk) {
    // No region: general sentences only, no user property, the walk goes on.
    expect(walk.state.region).toBe('');
    // An unknown region is left out of analytics altogether; no blank property is sent.
    expect(walk.services.analytics.calls.filter((call) => call.kind === 'property')).toEqual([]);
    expect(walk.state.sentence).toBe('Vicino');
    located(walk);
    shared(walk);
  },
});

const GEOCODER: Row[] = [
  ['answers 500', geocoderAnswer({ status: 500, body: new Uint8Array() })],
  ['never answers', geocoderAnswer(deferred<HttpResponse>())],
  [
    'answers something that is not JSON',
    geocoderAnswer({ status: 200, body: Uint8Array.of(0x3c, 0xff) }),
  ],
  ['cannot be reached', geocoderAnswer(new TypeError('Network request failed'))],
];

/**
 * The counterpart for the catalogue: the geocoder keeps its answer, and the loss is limited to the
 * sentence and its impressions.
 */
const catalogueAnswer = (
  answer: HttpResponse | Error | ReturnType<typeof deferred<HttpResponse>>,
) => ({
  arrange(services: FakeServices) {
    services.http.answers.set(CATALOGUE_URL, answer);
  },
  degrades(walk: Walk) {
    // "--" for the whole walk, while the distance keeps following the phone.
    expect(walk.state.sentence).toBe('--');
    expect(walk.services.analytics.events('Sentence_Impressed')).toEqual([]);
    located(walk);
    shared(walk);
  },
});

/**
 * The 500 row carries the body of a valid catalogue, so it shows that the status decides before
 * the content is used.
 */
const CATALOGUE_HOST: Row[] = [
  ['hangs', catalogueAnswer(deferred<HttpResponse>())],
  ['cannot be reached', catalogueAnswer(new TypeError('Network request failed'))],
  ['answers 500', catalogueAnswer({ status: 500, body: CATALOGUE_ANSWER.body })],
  [
    'answers an HTML page',
    catalogueAnswer({ status: 200, body: new TextEncoder().encode('<html>') }),
  ],
];

const NOTIFICATIONS: Row[] = [
  [
    'initialisation fails',
    {
      arrange(services) {
        services.notifications.initFailure = new Error('no notification permission');
      },
      reported: ['notifications.initialize failed: no notification permission'],
      degrades(walk) {
        located(walk);
        expect(walk.services.geofencing.exitCallback).not.toBeNull();
      },
    },
  ],
  [
    'an alert cannot be shown',
    {
      arrange(services) {
        services.notifications.failure = new Error('channel blocked');
      },
      async degrades(walk) {
        await walk.services.geofencing.raise('exit', walk.services.geofencing.added[0].region);
        expect(walk.services.notifications.shown).toEqual([]);
        located(walk);
      },
    },
  ],
];

const GEOFENCING: Row[] = [
  [
    'starting fails',
    {
      arrange(services) {
        services.geofencing.startFailure = new Error('no background location');
      },
      reported: ['geofencing.start failed: no background location'],
      degrades: located,
    },
  ],
  [
    'registering the region fails',
    {
      arrange(services) {
        services.geofencing.addFailure = new Error('too many regions');
      },
      reported: ['walk.addGeofence failed: too many regions'],
      async degrades(walk) {
        // The region was never watched: a crossing the platform still reports raises nothing.
        await walk.services.geofencing.raise('exit', {
          identifier: 'casa',
          latitude: CENTRE.latitude,
          longitude: CENTRE.longitude,
          radius: 270,
        });
        expect(walk.services.notifications.shown).toEqual([]);
        located(walk);
      },
    },
  ],
  [
    'removing the region fails',
    {
      // Nothing is lost during the walk itself; the failure is still armed when expectUsable ends
      // it, and the screen must close regardless.
      arrange(services) {
        services.geofencing.removeFailure = new Error('unknown region');
      },
      degrades: located,
    },
  ],
];

const SHARING: Row[] = [
  [
    'the capture fails',
    {
      arrange(services) {
        services.capture.failure = new Error('view not laid out');
      },
      // Without a picture the sheet is not opened, and no event is sent.
      degrades(walk) {
        expect(walk.services.share.requests).toEqual([]);
        expect(walk.services.analytics.events('Share_Pressed')).toEqual([]);
        located(walk);
      },
    },
  ],
  [
    'the share sheet fails',
    {
      arrange(services) {
        services.share.failure = new Error('no activity can share');
      },
      // The picture was taken, yet Share_Pressed is missing: the event stands for a share that
      // went through, not for a tap on the icon.
      degrades(walk) {
        expect(walk.services.capture.captures).toHaveLength(1);
        expect(walk.services.analytics.events('Share_Pressed')).toEqual([]);
        located(walk);
      },
    },
  ],
];

const ANALYTICS: Row[] = [
  [
    'throws synchronously',
    {
      arrange(services) {
        services.analytics.thrown = new Error('analytics not linked');
      },
      // Each call that nobody waits for, the screen's, the sentences', the region's, the share's.
      reported: /^(analytics\.\w+|share\.sendAnalyticsEvent) failed: analytics not linked$/,
      degrades(walk) {
        expect(walk.state.sentence).not.toBe('--');
        located(walk);
        expect(walk.services.share.requests).toHaveLength(1);
      },
    },
  ],
  [
    'rejects every call',
    {
      arrange(services) {
        services.analytics.failure = new Error('offline');
      },
      reported: /^(analytics\.\w+|share\.sendAnalyticsEvent) failed: offline$/,
      degrades(walk) {
        expect(walk.state.sentence).not.toBe('--');
        located(walk);
        shared(walk);
      },
    },
  ],
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.restoreAllMocks());

describe.each<[string, Row[]]>([
  ['location permission', PERMISSIONS],
  ['feed of fixes', FEED],
  ['distance requests', DISTANCES],
  ['reverse geocoder', GEOCODER],
  ['catalogue host', CATALOGUE_HOST],
  ['notifications', NOTIFICATIONS],
  ['geofencing', GEOFENCING],
  ['capture and share', SHARING],
  ['analytics', ANALYTICS],
])('%s', (_service, rows) => {
  it.each(rows)('%s: the walk degrades and stays usable', async (_fault, fault) => {
    const errors = jest.spyOn(console, 'error');
    const walk = await walkThrough(fault);
    await fault.degrades(walk);
    await expectUsable(walk);
    expect(errors).not.toHaveBeenCalled();
    const reported = walk.services.console.lines.filter((line) => / failed: /.test(line));
    if (fault.reported instanceof RegExp) {
      expect(reported.length).toBeGreaterThan(0);
      for (const line of reported) expect(line).toMatch(fault.reported);
    } else {
      expect(reported).toEqual(fault.reported ?? []);
    }
  });
});

describe('a catalogue host that hangs', () => {
  it('leaves the screen responsive, and its late answer is not applied after the end', async () => {
    const pending = deferred<HttpResponse>();
    // The empty degrades only completes the type: walkThrough does not call it, and this test
    // makes its own checks.
    const walk = await walkThrough({
      arrange: (s) => s.http.answers.set(CATALOGUE_URL, pending),
      degrades() {},
    });
    // 0.002 degrees of latitude from the centre, about 222 m, so the distance must follow while
    // the catalogue is still awaited.
    walk.services.location.push(fix({ latitude: 43.7716 }));
    await flushPromises(10);
    expect(walk.state.distance).toBeGreaterThan(200);
    walk.state.endWalk();
    walk.state.dispose();
    expect(walk.services.http.requests.find((r) => r.url === CATALOGUE_URL)?.signal?.aborted).toBe(
      true,
    );
    // The tries share this deferred, so resolving it also answers one that was still open when the
    // screen closed. The sentences must stay null.
    pending.resolve(CATALOGUE_ANSWER);
    await flushPromises(10);
    expect(walk.state.sentences).toBeNull();
    expect(walk.state.sentence).toBe('--');
    await macrotask();
  });
});
