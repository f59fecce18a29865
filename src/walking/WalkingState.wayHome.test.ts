import { fix, flushPromises } from '../testing/fakes';
import { openWalk } from '../testing/screens/walk';
import { geofenceRegion } from '../walkrules/alerts';

const CENTRE = fix({ latitude: 43.7696, longitude: 11.2558, accuracy: 8 });

/**
 * A walk of 300 m whose centre is set, and a way to put the walker `metres` from it in
 * a direction (the fake measures the distance as given and the azimuth from the fix).
 */
async function walk() {
  // Installed before the walk opens, so that the timers it sets run on the clock the tests
  // advance.
  jest.useFakeTimers();
  const opened = openWalk({ maxDistance: 300 });
  const { services } = opened;
  await flushPromises();
  services.location.push(CENTRE);
  await flushPromises();
  jest.advanceTimersByTime(0);
  const walkTo = async (metres: number, degrees: { north: number; east: number }) => {
    // Set before the push: were it set after, the new position could be measured with the previous
    // metres.
    services.location.distanceOf = () => metres;
    services.location.push(
      fix({
        latitude: CENTRE.latitude + degrees.north,
        longitude: CENTRE.longitude + degrees.east,
        accuracy: 6,
      }),
    );
    await flushPromises();
    // The band's announcement follows a task after the screen.
    jest.advanceTimersByTime(0);
  };
  return { ...opened, walkTo };
}

const NORTH = { north: 0.003, east: 0 };
/**
 * A degree of longitude at this latitude is about 0.72 of one of latitude, so 0.0028 east roughly
 * equals 0.002 north: the walker stands to the north-east and home lies to the south-west.
 */
const NORTH_EAST = { north: 0.002, east: 0.0028 };

describe('the way home', () => {
  it('shows beyond the green band, pointing to the centre, and goes in the green band', async () => {
    const { state, walkTo } = await walk();
    await walkTo(120, NORTH);
    expect(state.getSnapshot()).toMatchObject({ wayHomeShown: false });
    await walkTo(320, NORTH);
    expect(state.getSnapshot()).toMatchObject({
      wayHomeShown: true,
      wayHome: { metres: 320, word: 'sud' },
      wayHomeName: 'Casa a 320 metri, verso sud',
    });
    await walkTo(200, NORTH_EAST);
    expect(state.getSnapshot().wayHome).toMatchObject({ metres: 200, word: 'sud-ovest' });
    await walkTo(90, NORTH);
    expect(state.getSnapshot().wayHomeShown).toBe(false);
    state.dispose();
  });

  it('names the way as its line reads at every fix; the band announcements keep their hold', async () => {
    const { services, state, walkTo } = await walk();
    for (const [metres, bearing, name] of [
      [160, NORTH, 'Casa a 160 metri, verso sud'],
      [200, NORTH_EAST, 'Casa a 200 metri, verso sud-ovest'],
      [250, NORTH_EAST, 'Casa a 250 metri, verso sud-ovest'],
      [310, NORTH, 'Casa a 310 metri, verso sud'],
    ] as const) {
      await walkTo(metres, bearing);
      // What a screen reader reads of the way home is never older than what it shows.
      expect(state.getSnapshot().wayHomeName).toBe(name);
    }
    // Each fix, a name; announced only the bands that held (the red one not yet).
    expect(services.accessibility.announcements).toEqual(['Zona verde: 0 metri da casa']);
    jest.advanceTimersByTime(5000);
    expect(services.accessibility.announcements).toEqual([
      'Zona verde: 0 metri da casa',
      'Zona rossa: 310 metri da casa',
    ]);
    state.dispose();
  });

  it('shows in the green band once the alerts tell of leaving the zone', async () => {
    const { services, state, walkTo } = await walk();
    await walkTo(40, NORTH);
    // The app's own fixes have said nothing for a while; the platform's monitor reports
    // an exit (the region reached it once the walk's centre was set).
    jest.advanceTimersByTime(130_000);
    jest.setSystemTime(Date.now() + 130_000);
    // No new fix comes with the exit: the last distance is still 40 metres, inside the green band,
    // so the report alone brings the way home up.
    await services.geofencing.raise('exit', geofenceRegion(CENTRE, 300));
    await flushPromises();
    expect(state.getSnapshot()).toMatchObject({
      wayHomeShown: true,
      wayHomeName: 'Casa a 40 metri, verso sud',
    });
    state.dispose();
  });

  it('hands the centre, and the latest fix, to the maps app when the walker asks', async () => {
    const { services, state, walkTo } = await walk();
    await walkTo(320, NORTH);
    state.directionsHome();
    await flushPromises();
    expect(services.urls.directions).toEqual([
      {
        to: { latitude: CENTRE.latitude, longitude: CENTRE.longitude },
        from: { latitude: CENTRE.latitude + 0.003, longitude: CENTRE.longitude },
      },
    ]);
    state.dispose();
  });
});

describe('the walk followed by the details sheet', () => {
  it('hears each measured fix with its distance until it stops listening', async () => {
    const { state, walkTo } = await walk();
    const heard: [number, number][] = [];
    // The centre's fix came before this listener and the 140 metre one comes after it stops, so
    // neither is in the list.
    const stop = state.followFixes((position, metres) => heard.push([position.latitude, metres]));
    await walkTo(120, NORTH);
    await walkTo(130, NORTH_EAST);
    stop();
    await walkTo(140, NORTH);
    expect(heard).toEqual([
      [CENTRE.latitude + 0.003, 120],
      [CENTRE.latitude + 0.002, 130],
    ]);
    state.dispose();
  });
});
