/*
 * Holds the screenshot handlers the app adds and calls them when a test takes a screenshot.
 */
import type { ScreenshotDetector } from '../../platform/types';

export class FakeScreenshots implements ScreenshotDetector {
  private readonly handlers = new Set<() => void>();

  addListener(handler: () => void): { remove(): void } {
    this.handlers.add(handler);
    return {
      remove: () => {
        this.handlers.delete(handler);
      },
    };
  }
  /** The system reports a screenshot. */
  take(): void {
    // Loops over a copy, so a handler added during the loop waits for the next screenshot.
    for (const handler of [...this.handlers]) handler();
  }
  get listeners(): number {
    return this.handlers.size;
  }
}
