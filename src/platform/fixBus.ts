import type { LocationFeedError, Position, Subscription } from './types';

/** A fix older than this no longer says where the device is. */
const LATEST_FIX_MAX_AGE_MS = 30_000;

interface Listener {
  onFix(fix: Position): unknown;
  onError?(error: LocationFeedError): void;
}

/**
 * Every fix the app gets, whatever gave it (the walk's session, a watch): each source
 * publishes here, and the leaving-area alerts and the walk screen's feed listen. The
 * latest fix is kept for a short while, so that a listener that joins a running source
 * hears where the device is without waiting for it to move.
 */
export function createFixBus(now: () => number = Date.now) {
  const listeners = new Set<Listener>();
  let latest: { fix: Position; at: number } | null = null;

  return {
    /** Hands the fix to every listener; resolves once each has finished with it. */
    async publish(fix: Position): Promise<void> {
      latest = { fix, at: now() };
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
    /** The latest fix, while it is recent; null otherwise. */
    latest(): Position | null {
      if (latest === null || now() - latest.at > LATEST_FIX_MAX_AGE_MS) return null;
      return latest.fix;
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
