import { serialQueue } from './serialQueue';
import { deferred, flushPromises } from './testing/fakes';

describe.each([
  ['a serial queue', {}],
  ['a serial queue that starts a step at once when idle', { atOnce: true }],
])('%s', (_name, options) => {
  it('starts each step only once the one before has settled', async () => {
    const oneAtATime = serialQueue(options);
    const first = deferred<string>();
    const started: string[] = [];
    const firstDone = oneAtATime(() => (started.push('first'), first.promise));
    const secondDone = oneAtATime(async () => (started.push('second'), 'two'));
    await flushPromises();
    expect(started).toEqual(['first']);
    first.resolve('one');
    await expect(firstDone).resolves.toBe('one');
    await expect(secondDone).resolves.toBe('two');
    expect(started).toEqual(['first', 'second']);
  });

  it('hands a step its own failure, and goes on with the next', async () => {
    const oneAtATime = serialQueue(options);
    const failed = oneAtATime(() => Promise.reject(new Error('store full')));
    const after = oneAtATime(async () => 'next');
    await expect(failed).rejects.toThrow('store full');
    await expect(after).resolves.toBe('next');
  });

  it('goes on after a step that throws before it returns a promise', async () => {
    const oneAtATime = serialQueue(options);
    const thrown = oneAtATime(() => {
      throw new Error('no binding');
    });
    await expect(thrown).rejects.toThrow('no binding');
    await expect(oneAtATime(async () => 1)).resolves.toBe(1);
  });

  it('keeps each queue to its own steps', async () => {
    const held = deferred<void>();
    const first = serialQueue(options);
    const second = serialQueue(options);
    const started: string[] = [];
    const blocked = first(() => held.promise);
    await second(async () => started.push('other queue'));
    expect(started).toEqual(['other queue']);
    held.resolve();
    await blocked;
  });

  it('runs a hundred steps in the order they were handed over', async () => {
    const oneAtATime = serialQueue(options);
    const order: number[] = [];
    let running = 0;
    const steps = Array.from({ length: 100 }, (_, index) =>
      oneAtATime(async () => {
        running += 1;
        expect(running).toBe(1);
        if (index % 3 === 0) await flushPromises(2);
        order.push(index);
        running -= 1;
        if (index % 7 === 0) throw new Error(`step ${index}`);
      }).catch(() => undefined),
    );
    await Promise.all(steps);
    expect(order).toEqual(Array.from({ length: 100 }, (_, index) => index));
  });
});

describe('a serial queue that starts a step at once when idle', () => {
  it('starts a step handed to it while idle before the call returns, and a later one in turn', async () => {
    const oneAtATime = serialQueue({ atOnce: true });
    const started: string[] = [];
    const held = deferred<void>();
    const first = oneAtATime(() => (started.push('first'), held.promise));
    expect(started).toEqual(['first']);
    const second = oneAtATime(async () => void started.push('second'));
    await flushPromises();
    expect(started).toEqual(['first']);
    held.resolve();
    await Promise.all([first, second]);
    expect(started).toEqual(['first', 'second']);
    // Idle again: the next step starts at once.
    void oneAtATime(async () => void started.push('third'));
    expect(started).toEqual(['first', 'second', 'third']);
  });
});
