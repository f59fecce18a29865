import * as fc from 'fast-check';

import { fakeServices, fix, flushPromises } from '../testing/fakes';
import {
  CAPTURE_BOUNDARY,
  CATALOGUE_ANSWER,
  CATALOGUE_URL,
  openWalk,
} from '../testing/screens/walk';
import { WelcomeState, type WalkParams } from '../welcome/WelcomeState';
import { MyAppState } from './MyAppState';

// Whatever the phone's position and push token, neither ever reaches the analytics
// service: a whole run of the app (start, a walk with its fixes, the region, a
// share and a system screenshot) sends names, sentences, the region and the
// distance only.

/** A coordinate with a fractional part, so that it can be told from a whole distance. */
const coordinate = (limit: number) =>
  fc
    .tuple(fc.integer({ min: -limit + 1, max: limit - 1 }), fc.integer({ min: 1, max: 9_999_999 }))
    .map(([whole, fraction]) => whole + Math.sign(whole || 1) * (fraction / 1e7));

/** Every text the analytics service received, and every number. */
function sentValues(calls: unknown[]): { texts: string[]; numbers: number[] } {
  const texts: string[] = [];
  const numbers: number[] = [];
  const visit = (value: unknown) => {
    if (typeof value === 'string') texts.push(value);
    else if (typeof value === 'number') numbers.push(value);
    else if (value !== null && typeof value === 'object') Object.values(value).forEach(visit);
  };
  calls.forEach(visit);
  return { texts, numbers };
}

beforeEach(() => jest.useFakeTimers());

it('never sends the push token or a coordinate of any fix to analytics', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.stringMatching(/^[0-9a-f]{32,64}$/),
      fc.array(fc.tuple(coordinate(90), coordinate(180)), { minLength: 1, maxLength: 4 }),
      fc.constantFrom(100, 300, 1000),
      async (token, coordinates, distance) => {
        jest.clearAllTimers();
        const services = fakeServices();
        jest.spyOn(services.messaging, 'getToken').mockResolvedValue(token);
        services.http.answers.set('*', CATALOGUE_ANSWER);
        services.location.places = [{ administrativeArea: 'Toscana' }];

        new MyAppState(services).initState();
        const walks: WalkParams[] = [];
        const welcome = new WelcomeState(services, (params) => walks.push(params));
        welcome.setDistance(distance);
        welcome.startWalk();
        const { state } = openWalk({
          services,
          ...walks[0],
          options: { catalogueUrl: CATALOGUE_URL, random: () => 0 },
          captureTarget: CAPTURE_BOUNDARY,
        });
        await flushPromises(10);
        for (const [latitude, longitude] of coordinates) {
          services.location.push(fix({ latitude, longitude, accuracy: 5 }));
          await flushPromises(10);
        }
        await jest.advanceTimersByTimeAsync(10_000);
        state.share();
        await jest.advanceTimersByTimeAsync(1_500);
        services.screenshots.take();
        state.dispose();

        // The walk did send what it should, so the check below is not vacuous.
        expect(services.analytics.events('Share_Pressed')).toHaveLength(1);
        expect(services.analytics.calls).toContainEqual({
          kind: 'property',
          name: 'region',
          value: 'toscana',
        });
        const { texts, numbers } = sentValues(services.analytics.calls);
        expect(numbers).toEqual([distance]);
        for (const text of [...texts, ...services.console.lines]) {
          expect(text).not.toContain(token);
        }
        for (const value of coordinates.flat()) {
          // Four decimals of a degree already place a walker within about ten metres.
          const digits = Math.abs(value).toFixed(4);
          for (const text of texts) expect(text).not.toContain(digits);
        }
      },
    ),
    { numRuns: 200 },
  );
  // Two hundred whole runs of the app: allow for a loaded machine.
}, 120_000);
