import type {
  OutgoingPush,
  PushReceiptsOutcome,
  PushSendOutcome,
  PushService,
} from '../../platform/types';

/**
 * Expo's push service as the tests script it: every message sent is kept, each send
 * answers the next outcome in `outcomes` (ok tickets once they run out). The loopback
 * stand-in (pushStandIn.ts) is the service itself, for the real client.
 */
export class FakePush implements PushService {
  available = false;
  readonly sent: OutgoingPush[][] = [];
  readonly outcomes: PushSendOutcome[] = [];
  readonly receiptRequests: string[][] = [];
  receiptsOutcome: PushReceiptsOutcome = { kind: 'receipts', receipts: {} };
  private ids = 0;

  async send(messages: readonly OutgoingPush[]): Promise<PushSendOutcome> {
    this.sent.push([...messages]);
    return (
      this.outcomes.shift() ?? {
        kind: 'tickets',
        tickets: messages.map(() => ({ status: 'ok', id: `ticket-${(this.ids += 1)}` })),
      }
    );
  }
  async receipts(ids: readonly string[]): Promise<PushReceiptsOutcome> {
    this.receiptRequests.push([...ids]);
    return this.receiptsOutcome;
  }
}
