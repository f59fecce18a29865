import { FakeConsole, fix } from '../testing/fakes';
import { Diagnostics, formatDouble, mapText } from './diagnostics';

describe('console lines', () => {
  it('writes a fix in the map text form with the keys in order', () => {
    const out = new FakeConsole();
    new Diagnostics(out).newPosition(
      fix({ latitude: 43.7696, longitude: 11, timestamp: 1_700_000_000_000, accuracy: 12.5 }),
    );
    expect(out.lines).toEqual([
      'New position: {longitude: 11.0, latitude: 43.7696, timestamp: 1700000000000, mocked: false, accuracy: 12.5, altitude: 50.0, heading: 0.0, speed: 0.0, speedAccuracy: 0.0}',
    ]);
  });

  it('writes push messages, nested maps included', () => {
    const out = new FakeConsole();
    const diagnostics = new Diagnostics(out);
    diagnostics.pushMessage('onMessage', { notification: { title: 'Ciao', body: null }, data: {} });
    diagnostics.pushMessage('onLaunch', { id: 7, tags: ['a', 'b'] });
    diagnostics.pushMessage('onResume', {});
    expect(out.lines).toEqual([
      'onMessage: {notification: {title: Ciao, body: null}, data: {}}',
      'onLaunch: {id: 7, tags: [a, b]}',
      'onResume: {}',
    ]);
  });

  it('writes every fixed line as worded', () => {
    const out = new FakeConsole();
    const diagnostics = new Diagnostics(out);
    diagnostics.releaseMode();
    diagnostics.left(97.5);
    diagnostics.bottom(300);
    diagnostics.leftCantCalculate();
    diagnostics.bottomCantCalculate();
    diagnostics.fenceRemoved();
    diagnostics.failedWith(new Error('boom'));
    diagnostics.failedWith('plain');
    expect(out.lines).toEqual([
      'release mode',
      'left 97.5',
      'bottom: 300.0',
      "Left can't calculate",
      "Bottom can't calculate",
      'Fence removed',
      'failed with boom',
      'failed with plain',
    ]);
  });

  it('writes each line at its level: a fix, a push message and a layout figure are debug lines', () => {
    const out = new FakeConsole();
    const diagnostics = new Diagnostics(out);
    const error = new Error('boom');
    diagnostics.releaseMode();
    diagnostics.pushMessage('onMessage', {});
    diagnostics.newPosition(fix());
    diagnostics.left(1);
    diagnostics.bottom(2);
    diagnostics.leftCantCalculate();
    diagnostics.bottomCantCalculate();
    diagnostics.fenceRemoved();
    diagnostics.loadFailed('region', 'offline', error);
    diagnostics.feedStopped('off', 'Location services are off');
    diagnostics.failedWith(error, 'ui.render');
    diagnostics.failedWith('plain');
    expect(out.entries.map(({ level }) => level)).toEqual([
      'info',
      'debug',
      'debug',
      'debug',
      'debug',
      'warn',
      'warn',
      'info',
      'warn',
      'warn',
      'error',
      'error',
    ]);
    expect(out.entries.slice(-2).map(({ failure }) => failure)).toEqual([
      { operation: 'ui.render', error },
      { operation: undefined, error: 'plain' },
    ]);
  });

  it.each([
    [0, '0.0'],
    [-3, '-3.0'],
    [2.25, '2.25'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('formats %p as %p', (value, text) => {
    expect(formatDouble(value)).toBe(text);
    expect(mapText([['v', formatDouble(value)]])).toBe(`{v: ${text}}`);
  });
});
