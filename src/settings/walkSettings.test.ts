/*
 * Pins down the stored form of a walk's centre and distance, and how far reading tolerates texts
 * it did not write. Cases either save through the settings functions and inspect the raw map, or
 * plant raw text and read it back. Raw values are JSON themselves, so a centre is JSON text inside
 * a JSON string. Coordinates are held strictly and make a read reject, while the other members and
 * the distance fall back to a default or NaN.
 */
import { fix, MemoryPreferences } from '../testing/fakes';
import {
  clearStartPosition,
  CUSTOM_DISTANCE_KEY,
  readCustomDistance,
  readSavedWalk,
  readStartPosition,
  readWalkDistance,
  saveCustomDistance,
  saveStartPosition,
  START_POSITION_KEY,
} from './walkSettings';

/**
 * Hands back the raw stored value, still in its outer JSON encoding, so callers can check the
 * exact text and not just what a read makes of it.
 */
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
    // Parsing once removes only the outer string encoding. The result is still text, which is what
    // lets the test tell 9.0 from 9; a second parse would lose the difference.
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
    // Whole numbers gain ".0", so 9 becomes 9.0, while the time is cut to an integer:
    // 1700000000123.9 gives 1700000000123, not the rounded 1700000000124.
    expect(text).toBe(
      '{"longitude":9.0,"latitude":45.0,"timestamp":1700000000123,"mocked":false,"accuracy":12.0,' +
        '"altitude":3.0,"heading":0.0,"speed":0.0,"speedAccuracy":0.0}',
    );
  });

  it('reads a centre back with its coordinates, accuracy and whole-millisecond time', async () => {
    const preferences = new MemoryPreferences();
    const position = fix({ latitude: 43.123456789, longitude: 11.987654321, accuracy: 12.9 });
    // The fraction is lost on the way in, so .7 of a millisecond must not push the time read back
    // up to 124.
    await saved(preferences, { ...position, timestamp: 1_700_000_000_123.7 });
    const read = await readStartPosition(preferences);
    expect(read).toEqual({ ...position, timestamp: 1_700_000_000_123 });
    expect(new Date(read!.timestamp!).toISOString()).toBe('2023-11-14T22:13:20.123Z');
  });

  it('writes a fix without a time as null and reads it back without one', async () => {
    const preferences = new MemoryPreferences();
    // The backslashes are part of the raw value: the quotes of the inner JSON are escaped by the
    // outer string.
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
    // Two quote characters are the JSON form of an empty string: the key stays present, yet the
    // centre reads as none.
    expect(preferences.raw.get(START_POSITION_KEY)).toBe('""');
    await expect(readStartPosition(preferences)).resolves.toBeNull();
    await expect(readCustomDistance(preferences)).resolves.toBe(300);
    expect(preferences.raw.get(CUSTOM_DISTANCE_KEY)).toBe('300');
  });

  // Each text fails at a different depth: parsing, the object check, the type of a coordinate, or
  // its range. 1e999 is valid JSON that parses to Infinity, so it passes the number check and is
  // stopped only by the 180 limit. A latitude of "45" is refused although optional members accept
  // numbers as text.
  it.each([
    ['not JSON', '{"latitude": 45'],
    ['a JSON array', '[45, 9]'],
    ['a JSON string', '"45,9"'],
    ['no latitude', '{"longitude": 9.0}'],
    ['a latitude as text', '{"latitude": "45", "longitude": 9.0}'],
    ['a latitude off the globe', '{"latitude": 1000.0, "longitude": 9.0}'],
    ['an infinite longitude', '{"latitude": 45.0, "longitude": 1e999}'],
  ])('fails to read a centre that is %s, and leaves it stored', async (_case, text) => {
    const preferences = new MemoryPreferences();
    preferences.raw.set(START_POSITION_KEY, JSON.stringify(text));
    await expect(readStartPosition(preferences)).rejects.toThrow();
    // A failed read must not erase or rewrite the text.
    expect(preferences.raw.get(START_POSITION_KEY)).toBe(JSON.stringify(text));
  });

  // Latitude and longitude decide; what another writer left in the optional members is
  // read as well as it can be, and never loses the walk.
  it.each([
    ['an altitude that is a word', '"altitude": "n/a"', { altitude: 0 }],
    [
      'an ISO date for the time',
      '"timestamp": "2023-11-14T22:13:20.123Z"',
      { timestamp: 1_700_000_000_123 },
    ],
    ['a time that is a word', '"timestamp": "now"', { timestamp: null }],
    ['a time of digits', '"timestamp": "1700000000000"', { timestamp: 1_700_000_000_000 }],
    ['mocked as 0', '"mocked": 0', { mocked: false }],
    ['mocked as 1', '"mocked": 1', { mocked: true }],
    ['an accuracy as text', '"accuracy": "5"', { accuracy: 5 }],
    ['a speed that is an object', '"speed": {"value": 3}', { speed: 0 }],
    ['a heading that is true', '"heading": true', { heading: 0 }],
  ])('reads a centre with %s, its coordinates whole', async (_case, member, read) => {
    const preferences = new MemoryPreferences();
    // The member under test goes last on purpose. In the accuracy case the text holds "accuracy"
    // twice, and `JSON.parse` keeps the later one, so 5 is read and not 8.
    const text = `{"latitude": 45.5, "longitude": 9.25, "accuracy": 8.0, ${member}}`;
    preferences.raw.set(START_POSITION_KEY, JSON.stringify(text));
    await expect(readStartPosition(preferences)).resolves.toMatchObject({
      latitude: 45.5,
      longitude: 9.25,
      ...read,
    });
  });

  it('treats an integer under the centre key as a type error', async () => {
    const preferences = new MemoryPreferences();
    // Without quotes this is a stored number, not a string, so the read rejects instead of
    // reporting that no centre exists.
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
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN. NaN marks a value that is
    // there but is no number, apart from the null a fresh installation gives; an empty string must
    // not turn into 0.
    await expect(readCustomDistance(preferences)).resolves.toBe(metres);
    expect(preferences.raw.get(CUSTOM_DISTANCE_KEY)).toBe(raw);
  });

  describe("the walk's own distance, kept with its centre", () => {
    it('is written after the fix’s members, which read as before', async () => {
      const preferences = new MemoryPreferences();
      await saveStartPosition(preferences, fix({ latitude: 45, longitude: 9 }), 300);
      const text = JSON.parse(preferences.raw.get(START_POSITION_KEY)!);
      // The distance is written as a plain 300, without the ".0" the position's floats carry, and
      // comes after them so the earlier members keep their text.
      expect(text).toBe(
        '{"longitude":9.0,"latitude":45.0,"timestamp":1700000000000,"mocked":false,"accuracy":10.0,' +
          '"altitude":50.0,"heading":0.0,"speed":0.0,"speedAccuracy":0.0,"maxDistance":300}',
      );
      // Reading the centre alone leaves `maxDistance` out: the result equals the bare fix.
      await expect(readStartPosition(preferences)).resolves.toEqual(
        fix({ latitude: 45, longitude: 9 }),
      );
    });

    it('resumes the walk with it whatever "custom_distance" holds', async () => {
      const preferences = new MemoryPreferences();
      // The two distances differ so that the result shows its source: 300 can only come from the
      // centre's own text.
      await saveCustomDistance(preferences, 1000);
      await saveStartPosition(preferences, fix(), 300);
      await expect(readSavedWalk(preferences)).resolves.toMatchObject({ maxDistance: 300 });
      await expect(readWalkDistance(preferences)).resolves.toBe(300);
    });

    it.each([
      ['none', undefined],
      ['one that is no distance', 0],
    ])(
      'leaves a centre stored with %s to "custom_distance", as earlier versions kept it',
      async (_case, metres) => {
        const preferences = new MemoryPreferences();
        await saveCustomDistance(preferences, 700);
        // With `undefined` or 0 the centre has no usable distance of its own, so both readers must
        // fall back to the 700 saved above.
        await saveStartPosition(preferences, fix(), metres);
        await expect(readSavedWalk(preferences)).resolves.toMatchObject({ maxDistance: 700 });
        await expect(readWalkDistance(preferences)).resolves.toBe(700);
      },
    );
  });

  describe('the clearing at a new walk', () => {
    it('removes the centre where the store refuses to write it', async () => {
      const preferences = new MemoryPreferences();
      await saveStartPosition(preferences, fix(), 300);
      // Refused only after the centre is in place, so there is something to clear. Writes fail
      // from here but removal still works, and the clearing has to end with the key gone.
      preferences.refuse(START_POSITION_KEY);
      await clearStartPosition(preferences);
      expect(preferences.raw.has(START_POSITION_KEY)).toBe(false);
      await expect(readSavedWalk(preferences)).resolves.toBeNull();
    });

    it('rejects, with the write’s error, when the centre stays stored', async () => {
      const preferences = new MemoryPreferences();
      await saveStartPosition(preferences, fix(), 300);
      // Now removal fails as well, leaving no way to clear the centre.
      preferences.refuse(START_POSITION_KEY, { removal: true });
      await expect(clearStartPosition(preferences)).rejects.toThrow(/refuses "start_position"/);
      // The old walk is still readable and would be offered again, so the rejection is what tells
      // the caller that clearing did not happen.
      await expect(readSavedWalk(preferences)).resolves.toMatchObject({ maxDistance: 300 });
    });
  });

  it('fails every operation when the store cannot be opened', async () => {
    const preferences = new MemoryPreferences();
    // Opening comes before any read or write, so this one failure has to reach the caller of each
    // function below unchanged, and the empty map at the end shows that nothing was written.
    preferences.openFailure = new Error('no store');
    await expect(saveStartPosition(preferences, fix())).rejects.toThrow('no store');
    await expect(readStartPosition(preferences)).rejects.toThrow('no store');
    await expect(saveCustomDistance(preferences, 100)).rejects.toThrow('no store');
    await expect(readCustomDistance(preferences)).rejects.toThrow('no store');
    expect(preferences.raw.size).toBe(0);
  });
});
