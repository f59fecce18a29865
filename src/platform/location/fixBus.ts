import type { Subscription } from '../common';
import type { LocationFeedError, Position } from './types';

interface Listener {
  onFix(fix: Position): unknown;
  onError?(error: LocationFeedError): void;
}

/**
 * Every fix the app gets, whatever gave it (the walk's session, a watch): each source
 * publishes here, and the leaving-area alerts and the walk screen's feed listen. The
 * latest fix is kept while the source runs, so that a listener that joins it hears where
 * the device is without waiting for it to move: a browser's watch, for one, says nothing
 * more while the walker stands still.
 */
export function createFixBus() {
  const listeners = new Set<Listener>();
  let latest: Position | null = null;

  return {
    /** Hands the fix to every listener; resolves once each has finished with it. */
    async publish(fix: Position): Promise<void> {
      latest = fix;
      const results = [...listeners].map((listener) => {
        try {
          return Promise.resolve(listener.onFix(fix)).catch(() => {});
        } catch {
          return undefined;
        }
      });
      await Promise.all(results);
    },
    fail(error: LocationFeedError): void {
      for (const listener of [...listeners]) listener.onError?.(error);
    },
    subscribe(
      onFix: (fix: Position) => unknown,
      onError?: (error: LocationFeedError) => void,
    ): Subscription {
      const listener: Listener = { onFix, onError };
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    /** The latest fix of the running source, or null. */
    latest(): Position | null {
      return latest;
    },
    /** No source runs any more: the latest fix says nothing about where the device is. */
    forget(): void {
      latest = null;
    },
  };
}

export type FixBus = ReturnType<typeof createFixBus>;

/** The app's one bus: the session and the location service's watches publish to it. */
export const fixBus = createFixBus();
