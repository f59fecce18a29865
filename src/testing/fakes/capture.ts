/*
 * Records what was prepared and captured, then answers with a made-up picture, once the test
 * releases it if `pending` is set.
 */
import type { Deferred } from './promises';
import type { CapturedImage, CaptureService } from '../../platform/types';

export class FakeCapture implements CaptureService {
  readonly captures: { target: unknown; size: { width: number; height: number } }[] = [];
  readonly prepared: { target: unknown; size: { width: number; height: number } | null }[] = [];
  prepare(target: unknown, size: { width: number; height: number } | null): void {
    this.prepared.push({ target, size });
  }
  failure: unknown = null;
  /** When set, the picture waits for the test. */
  pending: Deferred<void> | null = null;

  async capturePng(
    target: unknown,
    size: { width: number; height: number },
  ): Promise<CapturedImage> {
    this.captures.push({ target, size });
    if (this.pending) await this.pending.promise;
    // Read after the wait, so a test can still set it while a capture is held.
    if (this.failure !== null) throw this.failure;
    // The number counts captures so far, failed ones included: after one failure the next picture
    // is `picture2`.
    return { uri: `data:image/png;base64,picture${this.captures.length}`, ...size };
  }
}
