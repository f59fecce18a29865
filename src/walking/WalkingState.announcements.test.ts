import { fix, flushPromises } from '../testing/fakes';
import { openWalk } from '../testing/walk';

/** A running walk whose locator measures exactly the metres the test gives with each fix. */
async function walk(maxDistance: number) {
  jest.useFakeTimers();
  const { services, state } = openWalk({ maxDistance });
  await flushPromises();
  const walkTo = async (metres: number, accuracy = 10) => {
    services.location.distanceOf = () => metres;
    services.location.push(fix({ accuracy }));
    await flushPromises();
    // The announcement follows a task after the screen.
    jest.advanceTimersByTime(0);
  };
  return { services, state, walkTo };
}

describe('band announcements', () => {
  it('tell a screen reader of each band entered, once per change, with the whole metres', async () => {
    const { services, state, walkTo } = await walk(100);
    for (const metres of [1.4, 20, 49.9, 50, 99.99, 100, 180, 75, 30.2]) await walkTo(metres);
    expect(services.accessibility.announcements).toEqual([
      'Zona verde: 1 metro da casa',
      'Zona arancione: 50 metri da casa',
      'Zona rossa: 100 metri da casa',
      'Zona arancione: 75 metri da casa',
      'Zona verde: 30 metri da casa',
    ]);
    state.dispose();
  });

  it('say nothing for a dropped fix, nor for a distance that arrives after the screen', async () => {
    const { services, state, walkTo } = await walk(300);
    await walkTo(220, 40);
    expect(services.accessibility.announcements).toEqual([]);
    await walkTo(220);
    expect(services.accessibility.announcements).toEqual(['Zona arancione: 220 metri da casa']);

    services.location.holdDistances = true;
    await walkTo(400);
    state.dispose();
    services.location.distanceRequests.at(-1)?.result.resolve(400);
    await flushPromises();
    expect(services.accessibility.announcements).toEqual(['Zona arancione: 220 metri da casa']);
  });

  it('name a distance that is not a number as the far band without a figure', async () => {
    const { services, state, walkTo } = await walk(100);
    await walkTo(Number.NaN);
    expect(services.accessibility.announcements).toEqual(['Zona rossa: distanza non disponibile']);
    state.dispose();
  });
});
