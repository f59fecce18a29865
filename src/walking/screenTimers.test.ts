import { ScreenTimers } from './screenTimers';

describe('ScreenTimers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs a step once at its time, and neither a cancelled one nor any after dispose', () => {
    const timers = new ScreenTimers();
    const ran: string[] = [];
    timers.delay(100, () => ran.push('first'));
    const cancelled = timers.delay(100, () => ran.push('cancelled'));
    timers.delay(300, () => ran.push('after dispose'));
    timers.cancel(cancelled);
    jest.advanceTimersByTime(200);
    timers.dispose();
    timers.delay(0, () => ran.push('made after dispose'));
    jest.advanceTimersByTime(1_000);
    expect(ran).toEqual(['first']);
    expect(jest.getTimerCount()).toBe(0);
  });
});
