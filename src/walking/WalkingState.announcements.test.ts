/*
 * Checks when a walk speaks its distance band and with which words. `walk` opens a screen whose
 * measured distance is dictated by the test, `walkTo` pushes a fix and lets time pass, and `bands`
 * reads back the spoken lines. The first band is spoken at once, while a later change must last
 * `BAND_ANNOUNCEMENT_HOLD_MS` before it is.
 */
import { fix, flushPromises } from '../testing/fakes';
import { openWalk } from '../testing/screens/walk';
import { BAND_ANNOUNCEMENT_HOLD_MS } from '../walkrules/bandAnnouncement';

/**
 * A running walk whose locator measures exactly the metres the test gives with each
 * fix; `walkTo` lets `after` ms pass once the fix is in.
 */
async function walk(maxDistance: number) {
  jest.useFakeTimers();
  const { services, state } = openWalk({ maxDistance });
  await flushPromises();
  const walkTo = async (metres: number, { accuracy = 10, after = 0 } = {}) => {
    // Set before the fix is pushed, because handling the fix is what asks for the distance.
    services.location.distanceOf = () => metres;
    services.location.push(fix({ accuracy }));
    await flushPromises();
    // The announcement follows a task after the screen.
    jest.advanceTimersByTime(after);
  };
  // Filters by the prefix so that other announcements of the screen do not disturb the counts.
  const bands = () =>
    services.accessibility.announcements.filter((line) => line.startsWith('Zona'));
  return { services, state, walkTo, bands };
}

afterEach(() => jest.useRealTimers());

describe('band announcements', () => {
  it('tell of the first band at once and of each later one once it has held, in whole metres', async () => {
    const { state, walkTo, bands } = await walk(100);
    await walkTo(1.4);
    expect(bands()).toEqual(['Zona verde: 1 metro da casa']);
    // With a maximum of 100 the bands change at 50 and 100, each limit belonging to the farther
    // band: 49.9 is still green, 50 orange, 99.99 orange, 100 red. Steps that stay in a band, such
    // as 180 after 100, are silent.
    for (const metres of [20, 49.9, 50, 99.99, 100, 180, 75, 30.2]) {
      await walkTo(metres, { after: BAND_ANNOUNCEMENT_HOLD_MS });
    }
    expect(bands()).toEqual([
      'Zona verde: 1 metro da casa',
      'Zona arancione: 50 metri da casa',
      'Zona rossa: 100 metri da casa',
      'Zona arancione: 75 metri da casa',
      'Zona verde: 30 metri da casa',
    ]);
    state.dispose();
  });

  it('say nothing while fixes jitter across a boundary, and the band that then holds', async () => {
    const { state, walkTo, bands } = await walk(1_000);
    await walkTo(497, { after: 3_000 });
    for (let fixes = 0; fixes < 20; fixes += 1) {
      // Fixes come 3 s apart around the limit of 500, so no stay in orange lasts for the hold. The
      // last one is 497, which leaves the walk in green.
      await walkTo(fixes % 2 === 0 ? 503 : 497, { after: 3_000 });
    }
    expect(bands()).toEqual(['Zona verde: 497 metri da casa']);
    // Orange for the whole hold: said once, with the distance of the moment.
    await walkTo(503, { after: 3_000 });
    // The hold counts from the fix at 503, not from this one. After both steps one millisecond is
    // left, and the line spoken then carries the newer 506.
    await walkTo(506, { after: BAND_ANNOUNCEMENT_HOLD_MS - 3_000 - 1 });
    expect(bands()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(bands()).toEqual(['Zona verde: 497 metri da casa', 'Zona arancione: 506 metri da casa']);
    await walkTo(510, { after: 60_000 });
    expect(bands()).toHaveLength(2);
    state.dispose();
  });

  it('say nothing for a band left before it held and entered again', async () => {
    const { state, walkTo, bands } = await walk(100);
    await walkTo(10);
    // One millisecond short of the hold. The return to 40 cancels the waiting orange, and green
    // was the last band spoken, so nothing follows.
    await walkTo(60, { after: BAND_ANNOUNCEMENT_HOLD_MS - 1 });
    await walkTo(40, { after: BAND_ANNOUNCEMENT_HOLD_MS });
    expect(bands()).toEqual(['Zona verde: 10 metri da casa']);
    state.dispose();
  });

  it('say nothing for a dropped fix, nor after the screen has gone', async () => {
    const { services, state, walkTo, bands } = await walk(300);
    await walkTo(220, { accuracy: 40 });
    expect(bands()).toEqual([]);
    await walkTo(220);
    expect(bands()).toEqual(['Zona arancione: 220 metri da casa']);

    // A change of band still waiting for its hold, then a distance after the screen.
    await walkTo(400, { after: 1_000 });
    // Keeps the next distance unanswered so that it can be resolved after `dispose`. Neither that
    // late answer nor the red band waiting since 400 may then speak.
    services.location.holdDistances = true;
    await walkTo(100);
    state.dispose();
    services.location.distanceRequests.at(-1)?.result.resolve(100);
    await flushPromises();
    jest.advanceTimersByTime(10 * BAND_ANNOUNCEMENT_HOLD_MS);
    expect(bands()).toEqual(['Zona arancione: 220 metri da casa']);
  });

  it('name a distance that is not a number as the far band without a figure', async () => {
    const { state, walkTo, bands } = await walk(100);
    await walkTo(Number.NaN);
    expect(bands()).toEqual(['Zona rossa: distanza non disponibile']);
    state.dispose();
  });
});
