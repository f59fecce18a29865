import { positionFromJson } from '../settings/positionJson';
import { CUSTOM_DISTANCE_KEY, START_POSITION_KEY } from '../settings/walkSettings';
import { fakeServices, flushPromises } from '../testing/fakes';
import { WelcomeState, type WalkParams } from './WelcomeState';

// Corrupt or foreign values under the two settings keys, as the raw store holds
// them (a string setting is kept as its JSON text). Reading never crashes, never
// overwrites what is stored, and resumes a walk only from a centre that is a real
// place on the globe.

const realSetTimeout = setTimeout;
const macrotask = () => new Promise<void>((done) => realSetTimeout(done, 0));

const CENTRE_TEXT =
  '{"longitude":11.2558,"latitude":43.7696,"timestamp":1700000000000,"mocked":false,"accuracy":9.5,"altitude":0.0,"heading":0.0,"speed":0.0,"speedAccuracy":0.0}';
/** A stored string setting: its JSON text. */
const stored = (text: string) => JSON.stringify(text);

async function resumeWith(raw: Record<string, string>) {
  const errors = jest.spyOn(console, 'error');
  const services = fakeServices();
  for (const [key, value] of Object.entries(raw)) services.preferences.raw.set(key, value);
  const before = new Map(services.preferences.raw);
  const opened: WalkParams[] = [];
  new WelcomeState(services, (params) => opened.push(params)).initState();
  await flushPromises(10);
  await macrotask();
  // A read writes nothing: every key holds exactly what it held.
  expect(services.preferences.raw).toEqual(before);
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
  return opened;
}

describe('corrupt or foreign values under "start_position"', () => {
  it.each<[string, string]>([
    ['text that is not JSON', 'not json at all'],
    ['a stored text that is not JSON', stored('{"latitude"')],
    ['a JSON array in place of the string', '[43.7696,11.2558]'],
    ['a stored JSON array', stored('[43.7696,11.2558]')],
    ['a number in place of the string', '42'],
    ['a boolean in place of the string', 'true'],
    ['a stored null', stored('null')],
    ['the object stored raw by another writer', CENTRE_TEXT],
    ['coordinates as strings', stored('{"latitude":"43.7696","longitude":"11.2558"}')],
    ['a missing latitude', stored('{"longitude":11.2558,"accuracy":5.0}')],
    ['a missing longitude', stored('{"latitude":43.7696}')],
    ['NaN, which JSON cannot hold', stored('{"latitude":NaN,"longitude":11.2558}')],
    ['an infinite latitude', stored('{"latitude":1e999,"longitude":11.2558}')],
    ['an infinite longitude', stored('{"latitude":43.7696,"longitude":-1e999}')],
    ['latitude 1000', stored('{"latitude":1000.0,"longitude":11.2558}')],
    ['latitude just beyond the pole', stored('{"latitude":90.000001,"longitude":11.2558}')],
    ['longitude beyond the antimeridian', stored('{"latitude":43.7696,"longitude":-180.5}')],
    ['boolean coordinates', stored('{"latitude":true,"longitude":false}')],
    ['a 1 MB string', stored('x'.repeat(1_000_000))],
    ['deep nesting', stored(`${'['.repeat(50_000)}${']'.repeat(50_000)}`)],
  ])('%s: no walk to resume', async (_case, value) => {
    const opened = await resumeWith({ [START_POSITION_KEY]: value, [CUSTOM_DISTANCE_KEY]: '300' });
    expect(opened).toEqual([]);
  });

  it.each<[string, string, Partial<WalkParams['startPosition']>]>([
    ['the saved centre', stored(CENTRE_TEXT), { latitude: 43.7696, longitude: 11.2558 }],
    [
      'the north pole on the antimeridian',
      stored('{"latitude":90,"longitude":-180}'),
      { latitude: 90, longitude: -180 },
    ],
    [
      'latitude and longitude only',
      stored('{"latitude":-33.9,"longitude":151.2}'),
      { accuracy: 0, mocked: false },
    ],
    // The optional members of another writer's fix, read as well as they can be.
    [
      'an accuracy as text',
      stored('{"latitude":43.7,"longitude":11.2,"accuracy":"9"}'),
      { accuracy: 9 },
    ],
    [
      'a timestamp that is a word',
      stored('{"latitude":43.7,"longitude":11.2,"timestamp":"x"}'),
      { timestamp: null },
    ],
    [
      'odd optional members all at once',
      stored(
        '{"latitude":43.7,"longitude":11.2,"altitude":"n/a","timestamp":"2023-11-14T22:13:20Z","mocked":0,"accuracy":"5"}',
      ),
      { altitude: 0, timestamp: 1_700_000_000_000, mocked: false, accuracy: 5 },
    ],
  ])('%s: the walk resumes', async (_case, value, expected) => {
    const opened = await resumeWith({ [START_POSITION_KEY]: value, [CUSTOM_DISTANCE_KEY]: '300' });
    expect(opened).toEqual([
      { startPosition: expect.objectContaining(expected), maxDistance: 300 },
    ]);
  });
});

describe('corrupt or foreign values under "custom_distance"', () => {
  // Read leniently: a good saved centre always resumes its walk, at the slider's value
  // nearest to what is stored, or at 100 when nothing readable is.
  it.each<[string, string | undefined, number]>([
    ['a distance of the slider', '700', 700],
    ['a fraction', '300.5', 300],
    ['an exponent', '1e3', 1000],
    ['an exponent below a step', '3e2', 300],
    ['a distance between steps, rounded to the nearest', '340', 300],
    ['half-way between steps, rounded up', '450', 500],
    ['a number as a string', '"300"', 300],
    ['kilometres beyond the slider', '5000', 1000],
    ['an integer beyond 2^53', '9007199254740993', 1000],
    ['zero', '0', 100],
    ['a negative distance', '-300', 100],
    ['no distance at all', undefined, 100],
    ['text that is not JSON', 'abc', 100],
    ['NaN', 'NaN', 100],
    ['Infinity', 'Infinity', 100],
    ['a number beyond any double', '1e999', 100],
    ['a 1 MB run of digits', '7'.repeat(1_000_000), 100],
    ['an empty value', '', 100],
    ['an empty string', '""', 100],
    ['null', 'null', 100],
    ['a JSON array', '[300]', 100],
    ['an object', '{"metres":300}', 100],
  ])('%s (%s): the walk resumes at %s', async (_case, value, maxDistance) => {
    const opened = await resumeWith({
      [START_POSITION_KEY]: stored(CENTRE_TEXT),
      ...(value === undefined ? {} : { [CUSTOM_DISTANCE_KEY]: value }),
    });
    expect(opened).toEqual([{ startPosition: expect.any(Object), maxDistance }]);
  });
});

describe('a saved centre read back', () => {
  it.each([
    [90.0000001, 0],
    [-90.0000001, 0],
    [0, 180.0000001],
    [0, -180.0000001],
    [1000, 0],
    [0, 1e308 * 10],
  ])('rejects latitude %s, longitude %s', (latitude, longitude) => {
    const text = `{"latitude":${latitude === Infinity ? '1e999' : latitude},"longitude":${
      Number.isFinite(longitude) ? longitude : '1e999'
    }}`;
    expect(() => positionFromJson(text)).toThrow(/out of range/);
  });

  it.each([
    [90, 180],
    [-90, -180],
    [0, 0],
  ])('accepts the edge latitude %s, longitude %s', (latitude, longitude) => {
    expect(positionFromJson(`{"latitude":${latitude},"longitude":${longitude}}`)).toMatchObject({
      latitude,
      longitude,
    });
  });
});
