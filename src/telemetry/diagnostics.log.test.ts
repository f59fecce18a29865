import { Platform } from 'react-native';

import { appLog } from '../logger/appLog';
import { EVENT_APP_ERROR } from '../logger/errorReports';
import { FakeConsole, MemoryPreferences, RecordingAnalytics, fix } from '../testing/fakes';
import { Diagnostics } from './diagnostics';

// The diagnostics as the app writes them, through the log the root makes: each line as
// worded on the console, kept on the device and reported by its level.

function parts(analytics: RecordingAnalytics | null = new RecordingAnalytics()) {
  return { console: new FakeConsole(), preferences: new MemoryPreferences(), analytics };
}

const keptLinesOf = async (log: ReturnType<typeof appLog>) =>
  (await log.kept.lines()).map(({ level, line }) => `${level} ${line}`);

beforeEach(() => jest.useFakeTimers());

describe(`the diagnostics through the app's log (${Platform.OS})`, () => {
  it('writes every diagnostic line as worded, and keeps and reports only by level', async () => {
    const services = parts();
    const log = appLog(services);
    const diagnostics = new Diagnostics(log);
    diagnostics.releaseMode();
    diagnostics.pushMessage('onMessage', { data: { from: 'Anna' } });
    diagnostics.newPosition(fix({ latitude: 43.7696123, longitude: 11.2558123, timestamp: 1 }));
    diagnostics.left(97.5);
    diagnostics.bottom(300);
    diagnostics.leftCantCalculate();
    diagnostics.fenceRemoved();
    diagnostics.failedWith(new Error('The share sheet has not answered in 60 s'), 'share.open');
    expect(services.console.lines).toEqual([
      'release mode',
      'onMessage: {data: {from: Anna}}',
      'New position: {longitude: 11.2558123, latitude: 43.7696123, timestamp: 1, mocked: false, accuracy: 10.0, altitude: 50.0, heading: 0.0, speed: 0.0, speedAccuracy: 0.0}',
      'left 97.5',
      'bottom: 300.0',
      "Left can't calculate",
      'Fence removed',
      'failed with The share sheet has not answered in 60 s',
    ]);
    await expect(keptLinesOf(log)).resolves.toEqual([
      'info release mode',
      "warn Left can't calculate",
      'info Fence removed',
      'error failed with The share sheet has not answered in 60 s',
    ]);
    expect(services.analytics?.calls).toEqual([
      { kind: 'event', name: EVENT_APP_ERROR, params: { operation: 'share.open', error: 'Error' } },
    ]);
  });
});
