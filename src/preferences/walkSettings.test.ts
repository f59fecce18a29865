import { fix, MemoryPreferences } from '../testing/fakes';
import {
  CUSTOM_DISTANCE_KEY,
  readCustomDistance,
  readStartPosition,
  saveCustomDistance,
  saveStartPosition,
  START_POSITION_KEY,
} from './walkSettings';

async function saved(preferences: MemoryPreferences, position = fix()) {
  await saveStartPosition(preferences, position);
  await Promise.resolve();
  return preferences.raw.get(START_POSITION_KEY);
}

describe('saved walk settings', () => {
  it('gives none for both keys on a fresh installation', async () => {
    const preferences = new MemoryPreferences();
    await expect(readStartPosition(preferences)).resolves.toBeNull();
    await expect(readCustomDistance(preferences)).resolves.toBeNull();
  });

  it('writes the centre as JSON with its members in order and floats as floats', async () => {
    const preferences = new MemoryPreferences();
    const text = JSON.parse(
      (await saved(
        preferences,
        fix({
          latitude: 45,
          longitude: 9,
          timestamp: 1_700_000_000_123.9,
          accuracy: 12,
          altitude: 3,
        }),
      ))!,
    );
    expect(text).toBe(
      '{"longitude":9.0,"latitude":45.0,"timestamp":1700000000123,"mocked":false,"accuracy":12.0,' +
        '"altitude":3.0,"heading":0.0,"speed":0.0,"speedAccuracy":0.0}',
    );
  });

  it('reads a centre back with its coordinates, accuracy and whole-millisecond time', async () => {
    const preferences = new MemoryPreferences();
    const position = fix({ latitude: 43.123456789, longitude: 11.987654321, accuracy: 12.9 });
    await saved(preferences, { ...position, timestamp: 1_700_000_000_123.7 });
    const read = await readStartPosition(preferences);
    expect(read).toEqual({ ...position, timestamp: 1_700_000_000_123 });
    expect(new Date(read!.timestamp!).toISOString()).toBe('2023-11-14T22:13:20.123Z');
  });

  it('writes a fix without a time as null and reads it back without one', async () => {
    const preferences = new MemoryPreferences();
    expect(await saved(preferences, fix({ timestamp: null }))).toContain('\\"timestamp\\":null');
    await expect(readStartPosition(preferences)).resolves.toMatchObject({ timestamp: null });
  });

  it('reads an object with the coordinates only with the defaults', async () => {
    const preferences = new MemoryPreferences();
    preferences.raw.set(START_POSITION_KEY, JSON.stringify('{"latitude":45.5,"longitude":9.25}'));
    await expect(readStartPosition(preferences)).resolves.toEqual({
      latitude: 45.5,
      longitude: 9.25,
      timestamp: null,
      mocked: false,
      accuracy: 0,
      altitude: 0,
      heading: 0,
      speed: 0,
      speedAccuracy: 0,
    });
  });

  it('clears the centre to the empty string and keeps the distance', async () => {
    const preferences = new MemoryPreferences();
    await saveCustomDistance(preferences, 300);
    await saved(preferences);
    await saveStartPosition(preferences, null);
    await Promise.resolve();
    expect(preferences.raw.get(START_POSITION_KEY)).toBe('""');
    await expect(readStartPosition(preferences)).resolves.toBeNull();
    await expect(readCustomDistance(preferences)).resolves.toBe(300);
    expect(preferences.raw.get(CUSTOM_DISTANCE_KEY)).toBe('300');
  });

  it.each([
    ['not JSON', '{"latitude": 45'],
    ['a JSON array', '[45, 9]'],
    ['a JSON string', '"45,9"'],
    ['no latitude', '{"longitude": 9.0}'],
    ['a latitude as text', '{"latitude": "45", "longitude": 9.0}'],
    ['a latitude off the globe', '{"latitude": 1000.0, "longitude": 9.0}'],
    ['an infinite longitude', '{"latitude": 45.0, "longitude": 1e999}'],
    ['a timestamp as text', '{"latitude": 45.0, "longitude": 9.0, "timestamp": "now"}'],
    ['an accuracy as text', '{"latitude": 45.0, "longitude": 9.0, "accuracy": "12"}'],
  ])('fails to read a centre that is %s, and leaves it stored', async (_case, text) => {
    const preferences = new MemoryPreferences();
    preferences.raw.set(START_POSITION_KEY, JSON.stringify(text));
    await expect(readStartPosition(preferences)).rejects.toThrow();
    expect(preferences.raw.get(START_POSITION_KEY)).toBe(JSON.stringify(text));
  });

  it('treats an integer under the centre key as a type error', async () => {
    const preferences = new MemoryPreferences();
    preferences.raw.set(START_POSITION_KEY, '300');
    await expect(readStartPosition(preferences)).rejects.toThrow(/is not a string/);
  });

  // The distance is read as any number another writer may have left, so that a good
  // centre resumes its walk (Welcome brings it to a slider value).
  it.each([
    ['an integer', '300', 300],
    ['a string of digits', '"300"', 300],
    ['a fraction', '300.5', 300.5],
    ['an exponent', '3e2', 300],
    ['a bare word', 'abc', Number.NaN],
    ['a word in a string', '"abc"', Number.NaN],
    ['an empty string', '""', Number.NaN],
    ['an array', '[300]', Number.NaN],
    ['null', 'null', Number.NaN],
  ])('reads %s under the distance key as %s, leaving it stored', async (_case, raw, metres) => {
    const preferences = new MemoryPreferences();
    preferences.raw.set(CUSTOM_DISTANCE_KEY, raw);
    await expect(readCustomDistance(preferences)).resolves.toBe(metres);
    expect(preferences.raw.get(CUSTOM_DISTANCE_KEY)).toBe(raw);
  });

  it('fails every operation when the store cannot be opened', async () => {
    const preferences = new MemoryPreferences();
    preferences.openFailure = new Error('no store');
    await expect(saveStartPosition(preferences, fix())).rejects.toThrow('no store');
    await expect(readStartPosition(preferences)).rejects.toThrow('no store');
    await expect(saveCustomDistance(preferences, 100)).rejects.toThrow('no store');
    await expect(readCustomDistance(preferences)).rejects.toThrow('no store');
    expect(preferences.raw.size).toBe(0);
  });
});
