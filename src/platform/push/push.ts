import { config, isSecureAddress } from '../../config';
import type {
  OutgoingPush,
  PushFailure,
  PushReceipt,
  PushReceiptsOutcome,
  PushSendOutcome,
  PushService,
  PushTicket,
} from './types';

/** A request that has not answered in this long is given up (and tried again later). */
const REQUEST_TIMEOUT_MS = 10_000;
/** Expo's answers to a few notifications are small; a longer one is no answer of theirs. */
const ANSWER_LIMIT = 64 * 1024;

export interface PushClientOptions {
  /** The platform's fetch by default. */
  transport?: (url: string, init: RequestInit) => Promise<Response>;
  timeoutMs?: number;
}

const failed = (retry: boolean, reason: string): PushFailure => ({
  kind: 'failed',
  retry,
  reason: reason.slice(0, 200),
});

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A ticket's or a receipt's error: `details.error` names it (`DeviceNotRegistered`, …). */
function errorOf(value: Record<string, unknown>) {
  const details = isRecord(value.details) ? value.details : {};
  return {
    status: 'error' as const,
    error: typeof details.error === 'string' ? details.error : null,
    message: typeof value.message === 'string' ? value.message : '',
  };
}

function ticketOf(value: unknown): PushTicket | null {
  if (!isRecord(value)) return null;
  if (value.status === 'ok' && typeof value.id === 'string') return { status: 'ok', id: value.id };
  return value.status === 'error' ? errorOf(value) : null;
}

function receiptOf(value: unknown): PushReceipt | null {
  if (!isRecord(value)) return null;
  if (value.status === 'ok') return { status: 'ok' };
  return value.status === 'error' ? errorOf(value) : null;
}

/**
 * One POST of JSON to the service, read as Expo answers: `{ data }` with status 200, or
 * `{ errors: [{ code, message }] }`. A network failure, a time-out, 429 (too many
 * requests) and a 5xx are worth trying again; any other refusal is not.
 */
async function post(
  { transport, timeoutMs }: Required<PushClientOptions>,
  url: string,
  body: unknown,
): Promise<{ kind: 'data'; data: unknown } | PushFailure> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  let status: number;
  let text: string;
  try {
    const response = await transport(url, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: abort.signal,
    });
    // A redirect may not carry the tokens anywhere the app would not send them itself.
    if (response.url && !isSecureAddress(response.url)) {
      return failed(false, `the push service redirected to ${response.url}`);
    }
    status = response.status;
    text = await response.text();
  } catch (error) {
    return failed(true, `the push service did not answer: ${String(error)}`);
  } finally {
    clearTimeout(timer);
  }
  if (status === 429 || status >= 500) return failed(true, `the push service answered ${status}`);
  let answer: unknown = null;
  try {
    answer = text.length <= ANSWER_LIMIT ? JSON.parse(text) : null;
  } catch {
    answer = null;
  }
  const errors = isRecord(answer) && Array.isArray(answer.errors) ? answer.errors : [];
  if (status !== 200 || errors.length > 0) {
    const first: unknown = errors[0];
    const said = isRecord(first) ? `${String(first.code)}: ${String(first.message)}` : text;
    return failed(false, `the push service refused the request (${status}) ${said}`);
  }
  if (!isRecord(answer)) return failed(true, 'the push service gave no JSON answer');
  return { kind: 'data', data: answer.data };
}

/**
 * Expo's push service over HTTPS, at `base` (`https://exp.host/--/api/v2/push`, or a
 * stand-in on loopback): `/send` gives a ticket per message, `/getReceipts` the receipts
 * of earlier tickets. No access token: one shipped in an app is no secret, so the
 * project's push security stays off (README). `available` is false without the EAS
 * project id, and then nothing is ever sent.
 */
export function pushClient(
  base: string | null,
  projectId: string | null,
  options: PushClientOptions = {},
): PushService {
  const available = base !== null && projectId !== null;
  const http = {
    transport: options.transport ?? ((url: string, init: RequestInit) => fetch(url, init)),
    timeoutMs: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
  };
  return {
    available,
    async send(messages: readonly OutgoingPush[]): Promise<PushSendOutcome> {
      if (!available) return failed(false, 'no push service is configured');
      const answer = await post(
        http,
        `${base}/send`,
        messages.map(({ to, title, body, channelId, data }) => ({
          to,
          title,
          body,
          data,
          channelId,
          sound: 'default',
          priority: 'high',
        })),
      );
      if (answer.kind === 'failed') return answer;
      const tickets = Array.isArray(answer.data) ? answer.data.map(ticketOf) : [];
      if (tickets.length !== messages.length || tickets.some((ticket) => ticket === null)) {
        return failed(true, `the push service answered ${tickets.length} tickets`);
      }
      return { kind: 'tickets', tickets: tickets as PushTicket[] };
    },
    async receipts(ids: readonly string[]): Promise<PushReceiptsOutcome> {
      if (!available) return failed(false, 'no push service is configured');
      const answer = await post(http, `${base}/getReceipts`, { ids });
      if (answer.kind === 'failed') return answer;
      if (!isRecord(answer.data)) return failed(true, 'the push service gave no receipts');
      const receipts: Record<string, PushReceipt> = {};
      for (const id of ids) {
        const receipt = receiptOf(answer.data[id]);
        if (receipt !== null) receipts[id] = receipt;
      }
      return { kind: 'receipts', receipts };
    },
  };
}

/** The push service of this build's settings. */
export const push: PushService = pushClient(config().pushUrl, config().pushProjectId);
