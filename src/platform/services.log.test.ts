import { Platform } from 'react-native';

import { KEPT_LINES_KEY, STORE_AFTER_MS } from '../logger/keptLines';
import { quietly } from '../logger/quietly';
import { flushPromises } from '../testing/fakes';
import { defaultServices } from './services';

// The device's own services, on each platform: their console is the app's log, whose
// failures reach the debug console as worded and the device's store, read back by the
// next run. The services this does not use, with native modules of their own, stay out.
jest.mock('./messaging/messaging', () => ({ messaging: {} }));
jest.mock('./walkServices', () => ({ walkServices: {} }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.restoreAllMocks());

it(`keeps a failure of a step nobody waits for across a restart (${Platform.OS})`, async () => {
  const written = jest.spyOn(console, 'log').mockImplementation(() => {});
  const services = defaultServices();
  quietly(services.console, 'geofencing.start', () => Promise.reject(new Error('Not authorized')));
  await flushPromises();
  await jest.advanceTimersByTimeAsync(STORE_AFTER_MS);
  expect(written.mock.calls).toEqual([['geofencing.start failed: Not authorized']]);
  const stored = await (await services.preferences.open()).getString(KEPT_LINES_KEY);
  expect(stored).toContain('geofencing.start failed: Not authorized');

  const nextRun = defaultServices();
  await expect(nextRun.console.kept.lines()).resolves.toEqual([
    {
      time: Date.now() - STORE_AFTER_MS,
      level: 'error',
      line: 'geofencing.start failed: Not authorized',
    },
  ]);
  await nextRun.console.kept.clear();
});
