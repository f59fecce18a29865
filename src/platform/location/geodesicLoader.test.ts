/* eslint-disable @typescript-eslint/no-require-imports */
// The one lazy load of GeographicLib, for every module that measures (the location
// service's distances and paths, the sessions that start the load early).

type Loader = typeof import('./geodesicLoader');

function freshLoader(): Loader {
  let loader: Loader | undefined;
  jest.isolateModules(() => {
    loader = require('./geodesicLoader') as Loader;
  });
  return loader!;
}

afterEach(() => {
  jest.dontMock('./geodesic');
});

describe('the geodesic loader', () => {
  it('loads GeographicLib once for every caller', async () => {
    const { loadGeodesic } = freshLoader();
    const first = loadGeodesic();
    expect(loadGeodesic()).toBe(first);
    const geodesic = await first;
    expect(geodesic.geodesicDistance(45, 9, 45, 9)).toBe(0);
    expect(loadGeodesic()).toBe(first);
  });

  it('fetches again after a load that failed', async () => {
    const { loadGeodesic } = freshLoader();
    jest.doMock('./geodesic', () => {
      throw new Error('chunk not fetched');
    });
    const failed = loadGeodesic();
    await expect(failed).rejects.toThrow('chunk not fetched');
    jest.dontMock('./geodesic');
    const again = loadGeodesic();
    expect(again).not.toBe(failed);
    await expect(again).resolves.toHaveProperty('geodesicPath');
  });
});
