import type { Subscription } from '../platform/types';
import { SystemPreference } from './SystemPreference';

/** A system setting the test changes, and how many watch it. */
function setting() {
  const listeners = new Set<(on: boolean) => void>();
  return {
    watch(listener: (on: boolean) => void): Subscription {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    set(on: boolean) {
      for (const listener of [...listeners]) listener(on);
    },
    get watchers() {
      return listeners.size;
    },
  };
}

describe('a system preference', () => {
  it('is off until the system answers, and notifies each change once', () => {
    const system = setting();
    const preference = new SystemPreference((listener) => system.watch(listener));
    const heard: boolean[] = [];
    preference.subscribe(() => heard.push(preference.getSnapshot().on));
    expect(preference.getSnapshot().on).toBe(false);
    preference.start();
    system.set(false);
    expect(heard).toEqual([]);
    system.set(true);
    system.set(true);
    system.set(false);
    expect(heard).toEqual([true, false]);
  });

  it('keeps the same snapshot while the setting does not change', () => {
    const system = setting();
    const preference = new SystemPreference((listener) => system.watch(listener));
    preference.start();
    const first = preference.getSnapshot();
    system.set(false);
    expect(preference.getSnapshot()).toBe(first);
  });

  it('watches once however often started, and again after a stop', () => {
    const system = setting();
    const preference = new SystemPreference((listener) => system.watch(listener));
    preference.start();
    preference.start();
    expect(system.watchers).toBe(1);
    preference.stop();
    expect(system.watchers).toBe(0);
    system.set(true);
    expect(preference.getSnapshot().on).toBe(false);
    preference.start();
    system.set(true);
    expect(preference.getSnapshot().on).toBe(true);
  });
});
