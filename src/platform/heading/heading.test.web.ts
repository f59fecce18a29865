import type { HeadingService } from './types';

// The browser's compass, in the three kinds of browser a walker meets: Chrome's absolute
// event, Safari's compass heading behind a permission asked in a tap, and none.

type Answer = 'granted' | 'denied';

class OrientationEvent extends Event {
  alpha: number | null;
  webkitCompassHeading?: number;
  constructor(type: string, init: { alpha?: number | null; webkitCompassHeading?: number }) {
    super(type);
    this.alpha = init.alpha ?? null;
    if (init.webkitCompassHeading !== undefined) {
      this.webkitCompassHeading = init.webkitCompassHeading;
    }
  }
}

const globals = globalThis as Record<string, unknown>;

/** A browser: with Chrome's absolute event or Safari's request, and the module afresh. */
function browser({ absolute = false, request = null as null | (() => Promise<Answer>) } = {}) {
  const Constructor = class extends OrientationEvent {};
  if (request) Object.assign(Constructor, { requestPermission: request });
  globals.DeviceOrientationEvent = Constructor;
  if (absolute) Object.assign(window, { ondeviceorientationabsolute: null });
  let heading!: HeadingService;
  jest.isolateModules(() => {
    heading = (jest.requireActual('./heading.web') as { heading: HeadingService }).heading;
  });
  return heading;
}

function listen(heading: HeadingService) {
  const readings: number[] = [];
  const subscription = heading.watch((degrees) => readings.push(degrees));
  return { readings, subscription };
}

const fire = (type: string, init: { alpha?: number | null; webkitCompassHeading?: number }) =>
  window.dispatchEvent(new OrientationEvent(type, init));

afterEach(() => {
  delete globals.DeviceOrientationEvent;
  delete (window as unknown as Record<string, unknown>).ondeviceorientationabsolute;
});

describe('Chrome: the absolute orientation event', () => {
  it('turns alpha (counter-clockwise from north) into a heading, and ignores the relative event', () => {
    const heading = browser({ absolute: true, request: async () => 'granted' });
    // Chrome has a request too, but its absolute event needs none.
    expect(heading.access()).toBe('ready');
    const { readings, subscription } = listen(heading);
    fire('deviceorientationabsolute', { alpha: 90 });
    fire('deviceorientationabsolute', { alpha: 0 });
    fire('deviceorientationabsolute', { alpha: null });
    // Relative to wherever the device pointed at first: no compass.
    fire('deviceorientation', { alpha: 45 });
    expect(readings).toEqual([270, 0]);
    subscription.remove();
    fire('deviceorientationabsolute', { alpha: 180 });
    expect(readings).toHaveLength(2);
  });
});

describe("Safari: the compass heading, after the walker's tap", () => {
  it('asks only when asked to, then hears the compass heading', async () => {
    const request = jest.fn(async (): Promise<Answer> => 'granted');
    const heading = browser({ request });
    expect(heading.access()).toBe('ask');
    expect(request).not.toHaveBeenCalled();
    const asked = heading.ask();
    // In the tap itself, before anything is awaited.
    expect(request).toHaveBeenCalledTimes(1);
    await expect(asked).resolves.toBe(true);
    expect(heading.access()).toBe('ready');
    const { readings, subscription } = listen(heading);
    fire('deviceorientation', { alpha: 10, webkitCompassHeading: 135 });
    fire('deviceorientation', { alpha: 10, webkitCompassHeading: -1 });
    fire('deviceorientation', { alpha: 10 });
    expect(readings).toEqual([135]);
    subscription.remove();
  });

  it.each([
    ['refuses', async (): Promise<Answer> => 'denied'],
    ['cannot be asked', async (): Promise<Answer> => Promise.reject(new Error('NotAllowedError'))],
  ])('has no compass once the walker %s', async (_case, request) => {
    const heading = browser({ request });
    await expect(heading.ask()).resolves.toBe(false);
    expect(heading.access()).toBe('none');
  });
});

describe('a browser without orientation events', () => {
  it('has no compass, and its watch hears nothing', () => {
    const heading = browser();
    delete globals.DeviceOrientationEvent;
    expect(heading.access()).toBe('none');
    const { readings, subscription } = listen(heading);
    fire('deviceorientation', { webkitCompassHeading: 90 });
    subscription.remove();
    expect(readings).toEqual([]);
  });
});
