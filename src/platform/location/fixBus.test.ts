import { deferred, fix } from '../../testing/fakes';
import { createFixBus } from './fixBus';
import type { LocationFeedError } from './types';

describe('the fix bus', () => {
  it('resolves a publication only once every listener has finished with the fix', async () => {
    const bus = createFixBus();
    const slow = deferred<void>();
    const heard: number[] = [];
    bus.subscribe(() => slow.promise);
    bus.subscribe((each) => heard.push(each.latitude));
    let done = false;
    const published = bus.publish(fix({ latitude: 1 })).then(() => (done = true));
    await Promise.resolve();
    expect(heard).toEqual([1]);
    expect(done).toBe(false);
    slow.resolve();
    await published;
    expect(done).toBe(true);
  });

  it('keeps the latest fix for a listener that joins, until the source stops', () => {
    const bus = createFixBus();
    expect(bus.latest()).toBeNull();
    void bus.publish(fix({ latitude: 2 }));
    expect(bus.latest()?.latitude).toBe(2);
    bus.forget();
    expect(bus.latest()).toBeNull();
  });

  it('survives a listener that throws or rejects, and hands errors to those who listen', async () => {
    const bus = createFixBus();
    const errors: LocationFeedError[] = [];
    bus.subscribe(() => {
      throw new Error('broken');
    });
    bus.subscribe(() => Promise.reject(new Error('broken too')));
    const removed = bus.subscribe(
      () => {},
      (error) => errors.push(error),
    );
    await expect(bus.publish(fix())).resolves.toBeUndefined();
    bus.fail({ kind: 'unavailable', message: 'no signal' });
    removed.remove();
    bus.fail({ kind: 'off', message: 'off' });
    expect(errors).toEqual([{ kind: 'unavailable', message: 'no signal' }]);
  });
});
