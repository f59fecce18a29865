// The push service's contract: Expo's push service, which hands a notification to a
// device whose Expo push token the sender holds (FCM on Android, APNs on iOS).

/** One notification for one device, in the form Expo's `/send` takes. */
export interface OutgoingPush {
  /** The device's Expo push token. */
  to: string;
  title: string;
  body: string;
  /** The Android channel the receiving phone shows it on. */
  channelId: string;
  data: Readonly<Record<string, string>>;
}

/** Expo's answer for one notification: queued (its receipt comes later), or refused. */
export type PushTicket =
  { status: 'ok'; id: string } | { status: 'error'; error: string | null; message: string };

/** What became of a queued notification, once FCM or APNs has answered. */
export type PushReceipt =
  { status: 'ok' } | { status: 'error'; error: string | null; message: string };

/** A request that got no usable answer; `retry` when trying again later may help. */
export interface PushFailure {
  kind: 'failed';
  retry: boolean;
  reason: string;
}

export type PushSendOutcome = { kind: 'tickets'; tickets: PushTicket[] } | PushFailure;
/** The receipts the service has now; an id missing from them is not ready yet. */
export type PushReceiptsOutcome =
  { kind: 'receipts'; receipts: Readonly<Record<string, PushReceipt>> } | PushFailure;

export interface PushService {
  /** Whether this build sends at all: a phone build with the EAS project id. */
  readonly available: boolean;
  /** One request to the service; the tickets in the order of the messages. Never rejects. */
  send(messages: readonly OutgoingPush[]): Promise<PushSendOutcome>;
  /** The receipts of earlier tickets. Never rejects. */
  receipts(ids: readonly string[]): Promise<PushReceiptsOutcome>;
}
