import type { Logger } from './types';

/** The longest error text a line carries: an error may quote a whole answer or a secret. */
export const FAILURE_TEXT_LIMIT = 200;

function describe(error: unknown): string {
  try {
    if (error instanceof Error) {
      return error.name === 'Error' ? error.message : `${error.name}: ${error.message}`;
    }
    return String(error);
  } catch {
    // An object whose text form throws says nothing more than that.
    return 'an error that cannot be written out';
  }
}

/**
 * The console line of a failed step: its operation and the error, on one line and
 * cut to `FAILURE_TEXT_LIMIT` characters.
 */
export function failureLine(operation: string, error: unknown): string {
  const text = describe(error).replace(/\s+/g, ' ').trim();
  const cut = text.length > FAILURE_TEXT_LIMIT ? `${text.slice(0, FAILURE_TEXT_LIMIT - 1)}…` : text;
  return `${operation} failed: ${cut}`;
}

/** Whether the step was ended by its owner (an aborted signal: the screen has closed). */
function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Starts an asynchronous step whose outcome the caller does not wait for. Neither a
 * synchronous throw nor a rejection escapes to the caller; each is one error-level line
 * of the app's log `out` (the services' console), named by `operation`, a short
 * "service.action" name, which the log's error reports send with the error's kind. An
 * `AbortError` is no failure: the step's owner ended it.
 */
export function quietly(out: Logger, operation: string, step: () => unknown): void {
  const report = (error: unknown) => {
    if (!isAbort(error)) out.error(failureLine(operation, error), { operation, error });
  };
  try {
    const result = step();
    if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
      (result as PromiseLike<unknown>).then(undefined, report);
    }
  } catch (error) {
    report(error);
  }
}
