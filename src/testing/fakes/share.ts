import { SheetPresence } from '../../platform/share/sheetPresence';
import type { Deferred } from './promises';
import type { ShareOutcome, ShareRequest, ShareService } from '../../platform/types';

export class FakeShare implements ShareService {
  /** The share sheet; a test opens and closes it (`sheet.open()`). */
  readonly sheet = new SheetPresence();
  /** Every request made, handed over or not. */
  readonly requests: ShareRequest[] = [];
  /** The requests the system accepted. */
  readonly handedOver: ShareRequest[] = [];
  failure: unknown = null;
  /** When set, the hand-over waits for the test. */
  pending: Deferred<void> | null = null;
  /** What the system made of the hand-over (a browser without a share sheet downloads). */
  outcome: ShareOutcome = 'shared';

  /** The texts handed to the sheet. */
  readonly texts: string[] = [];
  async shareText(text: string) {
    if (this.failure !== null) throw this.failure;
    this.texts.push(text);
  }
  async shareFile(request: ShareRequest) {
    this.requests.push(request);
    if (this.pending) await this.pending.promise;
    if (this.failure !== null) throw this.failure;
    this.handedOver.push(request);
    return this.outcome;
  }
}
