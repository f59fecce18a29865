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

  it.each([
    ['an integer under the centre key', START_POSITION_KEY, '300', readStartPosition],
    ['a string under the distance key', CUSTOM_DISTANCE_KEY, '"300"', readCustomDistance],
    ['a float under the distance key', CUSTOM_DISTANCE_KEY, '300.5', readCustomDistance],
    ['a bare word under the distance key', CUSTOM_DISTANCE_KEY, 'abc', readCustomDistance],
    ['an exponent under the distance key', CUSTOM_DISTANCE_KEY, '3e2', readCustomDistance],
  ])('treats %s as a type error', async (_case, key, raw, read) => {
    const preferences = new MemoryPreferences();
    preferences.raw.set(key, raw);
    await expect(read(preferences)).rejects.toThrow(/is not (a string|an integer)/);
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
