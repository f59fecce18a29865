/*
 * Checks what leaves the device when a centre is turned into a region name, and what comes back.
 * The first suite drives `reverseGeocodeHttp` with a stubbed HTTP service, covering the request,
 * the answers it reads and the ways it fails. The second feeds it random and near-border centres
 * to show that the rounded point alone is sent, and that the region found is that point's. The
 * last goes through `location.reverseGeocode` with `fetch` replaced, so the real HTTP client, the
 * configured endpoint and the platform's headers take part too.
 */
import * as fc from 'fast-check';
import { Platform } from 'react-native';

import { StubHttp } from '../../testing/fakes';
import { reverseGeocodeHttp } from './geocoding';
import { location } from './location';
import type { HttpService } from '../http/types';

const ENDPOINT = 'https://geocoder.example/reverse';

/**
 * Sets one answer for whatever address is asked and returns the places with the first request. A
 * failure of the look-up passes straight through as a rejection, so the failing cases await this
 * same helper and never see the request.
 */
async function lookUp(answer: Parameters<StubHttp['answers']['set']>[1]) {
  const http = new StubHttp();
  http.answers.set('*', answer);
  // The two coordinates round in different amounts: 43.7696 becomes 4376.96 hundredths, then 4377,
  // sent as 43.77; 11.2558 becomes 1125.58, then 1126, sent as 11.26.
  const places = await reverseGeocodeHttp(http, ENDPOINT, 43.7696, 11.2558, 'it', {
    'User-Agent': 'VelmoMetri/1.0',
  });
  return { places, request: http.requests[0] };
}

describe('reverseGeocodeHttp', () => {
  it('asks the endpoint in jsonv2 for the coordinate in the locale, identifying itself', async () => {
    const { request } = await lookUp(StubHttp.json(200, { address: { state: 'Toscana' } }));
    const url = new URL(request.url);
    expect(url.origin + url.pathname).toBe(ENDPOINT);
    // The whole query is compared, so a parameter added to the request fails here until it is
    // listed.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      format: 'jsonv2',
      lat: '43.77',
      lon: '11.26',
      'accept-language': 'it',
    });
    expect(request.headers).toEqual({ 'User-Agent': 'VelmoMetri/1.0' });
  });

  // A JSON object without an `error` member gives exactly one place, with null for a region that
  // is missing or not text. An `error` member or an array gives no place. Callers can thus tell a
  // nameless point from nothing found.
  it.each([
    ['a place with a state', { address: { state: 'Toscana', county: 'Firenze' } }, ['Toscana']],
    ['a place without a state', { address: { country: 'Italia' } }, [null]],
    ['a state that is not text', { address: { state: 5 } }, [null]],
    ['no address at all', { display_name: 'Mare' }, [null]],
    ['the geocoder finding nothing', { error: 'Unable to geocode' }, []],
    ['an array', [], []],
  ])('answers %s', async (_name, document, areas) => {
    const { places } = await lookUp(StubHttp.json(200, document));
    expect(places.map((place) => place.administrativeArea)).toEqual(areas);
  });

  // The 429 carries a well-formed place, so it fails only because the status is checked before the
  // body is read. The `<html>` body fails in the JSON parse instead, and the network error is the
  // HTTP service's own rejection.
  it.each([
    ['a status other than 200', StubHttp.json(429, { address: { state: 'Toscana' } })],
    ['a body that is not JSON', { status: 200, body: new TextEncoder().encode('<html>') }],
    ['a network failure', new Error('offline')],
  ])('fails on %s', async (_name, answer) => {
    await expect(lookUp(answer)).rejects.toThrow();
  });

  it('fails without asking anyone when no endpoint is configured', async () => {
    const http = new StubHttp();
    await expect(reverseGeocodeHttp(http, null, 1, 2, 'it')).rejects.toThrow();
    // The endpoint is checked before a URL is built, so the coordinate is not handed to the HTTP
    // service at all.
    expect(http.requests).toEqual([]);
  });
});

/** Every decimal number written anywhere in a request: its address and its headers. */
function decimalsIn(url: string, headers?: Readonly<Record<string, string>>): string[] {
  // Decoding first shows numbers as the server would read them. The pattern leaves out the sign,
  // and a version such as the 1.0 of the User-Agent is caught as well, which the limit of two
  // decimals lets through.
  const text = [decodeURIComponent(url), ...Object.values(headers ?? {})].join(' ');
  return text.match(/\d+\.\d+/g) ?? [];
}

describe('the centre as the geocoder receives it', () => {
  // The ranges take in the poles, the antimeridian and tiny values on both sides of zero: -0.001
  // rounds to negative zero, which `toFixed` writes as "0.00".
  const centre = fc.record({
    latitude: fc.double({ min: -90, max: 90, noNaN: true }),
    longitude: fc.double({ min: -180, max: 180, noNaN: true }),
  });

  it('is the centre rounded to two decimals of a degree, and nothing more precise leaves', async () => {
    await fc.assert(
      fc.asyncProperty(centre, async ({ latitude, longitude }) => {
        const http = new StubHttp();
        http.answers.set('*', StubHttp.json(200, { address: { state: 'Toscana' } }));
        await reverseGeocodeHttp(http, ENDPOINT, latitude, longitude, 'it', {
          'User-Agent': 'VelmoMetri/1.0',
        });
        // A single request per look-up means that the one inspected below is all that was sent.
        expect(http.requests).toHaveLength(1);
        const [{ url, headers }] = http.requests;
        for (const number of decimalsIn(url, headers)) {
          expect(number).toMatch(/^\d+\.\d{1,2}$/);
        }
        const sent = new URL(url).searchParams;
        for (const [name, value] of [
          ['lat', latitude],
          ['lon', longitude],
        ] as const) {
          // A missing parameter becomes an empty string and fails the pattern. Without the
          // pattern, `Number('')` would count as 0 and pass for a centre near zero.
          const received = sent.get(name) ?? '';
          expect(received).toMatch(/^-?\d{1,3}(\.\d{1,2})?$/);
          // The rounded point, not some other coarse one: within half a hundredth.
          expect(Math.abs(Number(received) - value)).toBeLessThanOrEqual(0.005 + 1e-9);
        }
      }),
      { numRuns: 500 },
    );
  });

  // A geocoder that knows one border, a parallel: north of it Toscana, south Lazio.
  function borderGeocoder(border: number): HttpService {
    return {
      async get(url) {
        // Reads the latitude from the address it was sent, so its answer depends on the rounded
        // value and not on the test's own.
        const latitude = Number(new URL(url).searchParams.get('lat'));
        const state = latitude >= border ? 'Toscana' : 'Lazio';
        return StubHttp.json(200, { address: { state } });
      },
    };
  }

  // In the first row 42.2971 is sent as 42.30, which crosses the border at 42.298 into Toscana. In
  // the second 42.3049 is also sent as 42.30, now south of 42.302. The last two, sent as 42.29 and
  // 42.30, stay on their own side.
  it.each([
    // border, centre's latitude, the centre's own region, the region found
    [42.298, 42.2971, 'Lazio', 'Toscana'],
    [42.302, 42.3049, 'Toscana', 'Lazio'],
    [42.298, 42.2949, 'Lazio', 'Lazio'],
    [42.298, 42.2991, 'Toscana', 'Toscana'],
  ])(
    'near a border at %f, finds for a centre at %f (in %s) the rounded point’s region, %s',
    async (border, latitude, own, found) => {
      // Checks the table itself: the unrounded centre must lie in the region the row calls its
      // own, or the row would prove nothing about rounding.
      expect(latitude >= border ? 'Toscana' : 'Lazio').toBe(own);
      const places = await reverseGeocodeHttp(
        borderGeocoder(border),
        ENDPOINT,
        latitude,
        11.9,
        'it',
      );
      expect(places).toEqual([{ administrativeArea: found }]);
    },
  );
});

describe('the location service’s region look-up', () => {
  const realFetch = globalThis.fetch;
  // The replacement is global, so it is undone even when an expectation fails.
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it('fetches the default geocoder with the rounded centre, identifying itself where it may', async () => {
    // jsdom has no fetch of its own: a stand-in with the members the client reads.
    const body = new TextEncoder().encode(JSON.stringify({ address: { state: 'Toscana' } }));
    const fetch = jest.fn(async (address: unknown, _init?: RequestInit) => ({
      status: 200,
      url: String(address),
      headers: new Map([['content-length', String(body.byteLength)]]),
      arrayBuffer: async () => body.buffer,
    }));
    globalThis.fetch = fetch as unknown as typeof globalThis.fetch;

    const places = await location.reverseGeocode(43.716712, 10.400049, 'it');
    expect(places).toEqual([{ administrativeArea: 'Toscana' }]);
    expect(fetch).toHaveBeenCalledTimes(1);
    const [address, init] = fetch.mock.calls[0];
    const url = new URL(String(address));
    expect(url.origin + url.pathname).toBe('https://nominatim.openstreetmap.org/reverse');
    expect(url.searchParams.get('lat')).toBe('43.72');
    // The trailing zero stays because the rounded number is formatted with a fixed two decimals:
    // 10.400049 becomes 10.4, then "10.40".
    expect(url.searchParams.get('lon')).toBe('10.40');
    // Browsers refuse a User-Agent from a page; they send their own and the page's origin.
    expect(init?.headers).toEqual(
      Platform.OS === 'web' ? undefined : { 'User-Agent': expect.stringMatching(/^VelmoMetri\//) },
    );
  });
});
