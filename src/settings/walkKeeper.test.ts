/*
 * Drives a running walk through the loss, replacement and end of its stored centre, and checks
 * when a fix writes that centre again. A walk has to be registered first, since a look at a fix
 * does nothing without one. Changes made by others are played by editing the fake store's raw map
 * directly. The look runs detached from its caller, so promises are flushed before the raw text is
 * compared.
 */
import { fakeServices, fix, flushPromises } from '../testing/fakes';
import { positionToJson } from './positionJson';
import { endRunningWalk, runningWalk, walkEnded } from './runningWalk';
import {
  keepWalkSaved,
  resumeRunningWalk,
  REWRITE_AFTER_FAILURE_MS,
  saveRunningWalk,
} from './walkKeeper';
import { START_POSITION_KEY } from './walkSettings';

const CENTRE = fix({ latitude: 45.4642, longitude: 9.19 });
const WALK = { startPosition: CENTRE, maxDistance: 300 };
/**
 * The raw map holds values in JSON form, so the position's JSON text is encoded a second time as a
 * string. The slice drops the closing brace to let `maxDistance` follow as the last member.
 */
const stored = (position = CENTRE, distance = 300) =>
  JSON.stringify(`${positionToJson(position).slice(0, -1)},"maxDistance":${distance}}`);

/**
 * Starts a walk whose write succeeded, so the keeper remembers the centre as stored. That memory
 * is what later makes an empty string read as an end and not as a centre still to be written.
 */
async function running() {
  const services = fakeServices();
  const end = jest.fn();
  await saveRunningWalk(services.preferences, WALK, end);
  const raw = services.preferences.raw;
  expect(raw.get(START_POSITION_KEY)).toBe(stored());
  return { services, end, raw };
}

/** A fix's look at the device's copy, at `now`, run to its end. */
async function atFix(services: ReturnType<typeof fakeServices>, now = Date.now()) {
  // Returns nothing to await: failures go to `quietly`, and only the flush below lets the read and
  // any write finish.
  keepWalkSaved(services, now);
  await flushPromises();
}

describe('the walk running, kept beside the device’s copy', () => {
  it.each([
    ['its key removed', (raw: Map<string, string>) => raw.delete(START_POSITION_KEY)],
    ['the whole store cleared', (raw: Map<string, string>) => raw.clear()],
  ])('writes its centre again at the next fix after %s', async (_case, lose) => {
    const { services, raw } = await running();
    lose(raw);
    await atFix(services);
    expect(raw.get(START_POSITION_KEY)).toBe(stored());
  });

  it.each([
    ['an end written by another copy of the app', '""'],
    ['another walk’s centre', stored(fix({ latitude: 46 }), 500)],
    ['a text it cannot read', JSON.stringify('{"latitude"')],
  ])('leaves %s where its own centre was', async (_case, text) => {
    const { services, raw } = await running();
    raw.set(START_POSITION_KEY, text);
    await atFix(services);
    expect(raw.get(START_POSITION_KEY)).toBe(text);
  });

  it('tries a write that failed again at a fix a minute later, not before', async () => {
    const services = fakeServices();
    services.preferences.refuse(START_POSITION_KEY);
    const start = Date.now();
    await expect(saveRunningWalk(services.preferences, WALK, () => {})).rejects.toThrow();
    // The clearing's empty string stays until the store takes the centre.
    services.preferences.raw.set(START_POSITION_KEY, '""');
    services.preferences.allow(START_POSITION_KEY);
    // The retry time is taken inside the save, at or just after `start`. Looking 59 s and then 61
    // s later leaves a second on both sides of the 60 s limit, so a slow run does not tip the
    // result.
    await atFix(services, start + REWRITE_AFTER_FAILURE_MS - 1_000);
    expect(services.preferences.raw.get(START_POSITION_KEY)).toBe('""');
    await atFix(services, start + REWRITE_AFTER_FAILURE_MS + 1_000);
    expect(services.preferences.raw.get(START_POSITION_KEY)).toBe(stored());
  });

  it('writes nothing for a walk that has ended', async () => {
    const { services, raw } = await running();
    walkEnded(services.preferences);
    raw.delete(START_POSITION_KEY);
    await atFix(services);
    expect(raw.has(START_POSITION_KEY)).toBe(false);
    expect(runningWalk(services.preferences)).toBeNull();
  });

  it('ends the walk where another copy of the app ended it, once', async () => {
    const { services, end } = await running();
    endRunningWalk(services.preferences);
    // The first call removed the entry before running `end`, so this one finds nothing to end.
    endRunningWalk(services.preferences);
    expect(end).toHaveBeenCalledTimes(1);
    expect(runningWalk(services.preferences)).toBeNull();
  });

  it('takes a walk reopened from the device as stored, and one kept in memory as it was', async () => {
    const services = fakeServices();
    services.preferences.refuse(START_POSITION_KEY);
    await expect(saveRunningWalk(services.preferences, WALK, () => {})).rejects.toThrow();
    // Same coordinates as the walk in memory, so its failed write is carried over and the answer
    // is false. The walk below has another centre, is taken as read from the device, and gives
    // true.
    expect(resumeRunningWalk(services.preferences, WALK, () => {})).toBe(false);
    const elsewhere = { startPosition: fix({ latitude: 46 }), maxDistance: 500 };
    expect(resumeRunningWalk(services.preferences, elsewhere, () => {})).toBe(true);
    expect(runningWalk(services.preferences)).toBe(elsewhere);
  });
});
