/** Runs the steps handed to it one at a time, each once the one before has settled. */
export type SerialQueue = <T>(step: () => Promise<T>) => Promise<T>;

/**
 * A new queue. Each step starts when the step before it has resolved or rejected; the
 * caller gets its own step's outcome, and a step that fails does not stop the next.
 */
export function serialQueue(): SerialQueue {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(step: () => Promise<T>): Promise<T> => {
    const next = last.then(step, step);
    // The chain only orders the steps; each failure is its caller's to handle.
    last = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  };
}
