import type { ScreenAwakeService } from './types';

type KeepAwake = typeof import('expo-keep-awake');

// Loaded with the first hold: the walk screen needs it, the first screen does not.
let keepAwake: Promise<KeepAwake> | null = null;
function loadKeepAwake(): Promise<KeepAwake> {
  keepAwake ??= import('expo-keep-awake');
  return keepAwake;
}

let holds = 0;

/**
 * A browser's feed of fixes stops when the screen locks, so the walk keeps it on with
 * the Screen Wake Lock (through expo-keep-awake). The browser itself releases the lock
 * whenever the page is hidden, and takes nothing while it is: each time the page
 * becomes visible again during a hold, the lock is taken anew. A browser without the
 * API keeps nothing on.
 */
export const screenAwake = {
  keepOn() {
    holds += 1;
    const tag = `walk-${holds}`;
    let holding = true;
    /** A lock of this hold is on: taken and not yet released, by us or the browser. */
    let locked = false;
    /** The library keeps a lock under the tag, released or not, until it is deactivated. */
    let registered = false;
    // One step at a time, so a release never overtakes the request it follows.
    let steps: Promise<void> = Promise.resolve();
    const then = (step: (library: KeepAwake) => Promise<void>) => {
      steps = steps.then(() => loadKeepAwake().then(step)).catch(() => {});
    };

    const take = () =>
      then(async (library) => {
        if (!holding || locked || document.visibilityState !== 'visible') return;
        if (!(await library.isAvailableAsync())) return;
        await library.activateKeepAwakeAsync(tag);
        registered = true;
        locked = true;
        library.addListener(tag, () => {
          locked = false;
        });
      });
    const onVisibility = () => {
      if (document.visibilityState === 'visible') take();
    };

    document.addEventListener('visibilitychange', onVisibility);
    take();
    return {
      remove() {
        if (!holding) return;
        holding = false;
        document.removeEventListener('visibilitychange', onVisibility);
        then(async (library) => {
          if (!registered) return;
          registered = false;
          locked = false;
          await library.deactivateKeepAwake(tag);
        });
      },
    };
  },
} satisfies ScreenAwakeService;
