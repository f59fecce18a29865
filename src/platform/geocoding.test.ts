import { StubHttp } from '../testing/fakes';
import { reverseGeocodeHttp } from './geocoding';

const ENDPOINT = 'https://geocoder.example/reverse';

async function lookUp(answer: Parameters<StubHttp['answers']['set']>[1]) {
  const http = new StubHttp();
  http.answers.set('*', answer);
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
    expect(Object.fromEntries(url.searchParams)).toEqual({
      format: 'jsonv2',
      lat: '43.7696',
      lon: '11.2558',
      'accept-language': 'it',
    });
    expect(request.headers).toEqual({ 'User-Agent': 'VelmoMetri/1.0' });
  });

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
    expect(http.requests).toEqual([]);
  });
});
