/**
 * Starts an asynchronous step whose outcome nobody reads, and ends its failure
 * quietly: neither a synchronous throw nor a rejection escapes.
 */
export function quietly(step: () => unknown): void {
  try {
    const result = step();
    if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
      (result as PromiseLike<unknown>).then(undefined, () => {});
    }
  } catch {
    // The step's failure is not observed by design.
  }
}
