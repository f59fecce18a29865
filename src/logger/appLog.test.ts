import { Platform } from 'react-native';

import { quietly } from './quietly';
import {
  FakeConsole,
  MemoryPreferences,
  RecordingAnalytics,
  flushPromises,
} from '../testing/fakes';
import { appLog } from './appLog';
import { EVENT_APP_ERROR } from './errorReports';
import { STORE_AFTER_MS } from './keptLines';

// The log as the root makes it, on each platform: a step nobody waits for that fails is
// a console line as worded, a line kept on the device across a restart, and an error
// report where the build has an analytics service.

function parts(analytics: RecordingAnalytics | null = new RecordingAnalytics()) {
  return { console: new FakeConsole(), preferences: new MemoryPreferences(), analytics };
}

const keptLinesOf = async (log: ReturnType<typeof appLog>) =>
  (await log.kept.lines()).map(({ level, line }) => `${level} ${line}`);

beforeEach(() => jest.useFakeTimers());

describe(`the app's log (${Platform.OS})`, () => {
  it("takes quietly's failures to the console, the kept lines and the error reports", async () => {
    const services = parts();
    const log = appLog(services);
    quietly(log, 'geofencing.start', () => Promise.reject(new Error('Not authorized')));
    quietly(log, 'share.open', () => {
      throw new TypeError('binding missing');
    });
    await flushPromises();
    expect(services.console.lines).toEqual([
      'share.open failed: TypeError: binding missing',
      'geofencing.start failed: Not authorized',
    ]);
    expect(services.analytics?.events(EVENT_APP_ERROR).map(({ params }) => params)).toEqual([
      { operation: 'share.open', error: 'TypeError' },
      { operation: 'geofencing.start', error: 'Error' },
    ]);

    await jest.advanceTimersByTimeAsync(STORE_AFTER_MS);
    const afterRestart = appLog({ ...services, console: new FakeConsole() });
    await expect(keptLinesOf(afterRestart)).resolves.toEqual([
      'error share.open failed: TypeError: binding missing',
      'error geofencing.start failed: Not authorized',
    ]);
  });

  it('sends no report where the build has no analytics service', async () => {
    const services = parts(null);
    const log = appLog(services);
    quietly(log, 'geofencing.start', () => Promise.reject(new Error('Not authorized')));
    await flushPromises();
    expect(services.console.lines).toEqual(['geofencing.start failed: Not authorized']);
    await expect(keptLinesOf(log)).resolves.toHaveLength(1);
  });

  it('says on the console, not in itself, that its lines could not be stored', async () => {
    const services = parts();
    services.preferences.openFailure = new Error('storage refused');
    const log = appLog(services);
    log.info('release mode');
    await jest.advanceTimersByTimeAsync(STORE_AFTER_MS);
    expect(services.console.lines).toEqual(['release mode', 'log.store failed: storage refused']);
    expect(services.analytics?.calls).toEqual([]);
  });
});
