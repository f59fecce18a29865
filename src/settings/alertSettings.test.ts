/*
 * Round-trips a walk record through in-memory preferences, then feeds the reader stored texts it
 * must turn down. Save and read meet only at the shared key, so the bad texts are planted there
 * through the store itself, bypassing the save that would give them the right shape.
 */
import { MemoryPreferences } from '../testing/fakes';
import { readWalkRecord, saveWalkRecord, WALK_RECORD_KEY, type WalkRecord } from './alertSettings';

const RECORD: WalkRecord = {
  startedAt: 1_700_000_000_000,
  farthest: 321.4,
  outsideMs: 90_000,
  outsideSince: null,
  exits: 2,
  endedAt: 1_700_001_800_000,
};

describe('the walk record on the device', () => {
  it('reads back what it wrote, and only its own fields', async () => {
    const preferences = new MemoryPreferences();
    // The cast gets an undeclared member past the type checker. The save picks its fields by name,
    // so `extra` never reaches the stored text.
    await saveWalkRecord(preferences, { ...RECORD, extra: 'x' } as WalkRecord);
    await expect(readWalkRecord(preferences)).resolves.toEqual(RECORD);
  });

  it.each([
    ['nothing', null],
    ['text that is not JSON', '{"startedAt":'],
    ['a foreign shape', JSON.stringify({ side: 'inside' })],
    ['a negative time', JSON.stringify({ ...RECORD, startedAt: -1 })],
    ['a distance that is not a number', JSON.stringify({ ...RECORD, farthest: 'far' })],
    ['a fraction of an alert', JSON.stringify({ ...RECORD, exits: 1.5 })],
    ['an end that is not a time', JSON.stringify({ ...RECORD, endedAt: 'ieri' })],
  ])('reads %s as no record', async (_case, text) => {
    const preferences = new MemoryPreferences();
    if (text !== null) {
      const store = await preferences.open();
      await store.setString(WALK_RECORD_KEY, text);
    }
    await expect(readWalkRecord(preferences)).resolves.toBeNull();
  });
});
