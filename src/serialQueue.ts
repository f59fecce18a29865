/** Runs the steps handed to it one at a time, each once the one before has settled. */
export type SerialQueue = <T>(step: () => Promise<T>) => Promise<T>;

/**
 * A new queue. Each step starts when the step before it has resolved or rejected; the
 * caller gets its own step's outcome, and a step that fails does not stop the next.
 * With `atOnce`, a step handed to a queue with nothing to run starts in the caller's
 * own turn, before the call returns (a permission request that must be made as a screen
 * opens, in the order of its steps); otherwise every step starts a microtask later.
 */
export function serialQueue({ atOnce = false }: { atOnce?: boolean } = {}): SerialQueue {
  let last: Promise<unknown> = Promise.resolve();
  /** Steps handed over and not settled yet. */
  let open = 0;
  return <T>(step: () => Promise<T>): Promise<T> => {
    const start = (): Promise<T> => {
      try {
        return step();
      } catch (error) {
        return Promise.reject(error);
      }
    };
    const next = atOnce && open === 0 ? start() : last.then(start, start);
    open += 1;
    // The chain only orders the steps; each failure is its caller's to handle.
    last = next.then(
      () => void (open -= 1),
      () => void (open -= 1),
    );
    return next;
  };
}
