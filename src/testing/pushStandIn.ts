import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

/**
 * Node's own fetch (undici), a real HTTP client. Under jest-expo the native projects'
 * `fetch` is expo/fetch over a native module that the tests do not have, and jsdom has
 * none: the push client is handed this one to reach the stand-in below.
 */
export const nodeFetch = runInThisContext('fetch') as typeof fetch;

/** A message as the stand-in received it. */
export interface ReceivedPush {
  to: string;
  title: string;
  body: string;
  data: Record<string, string>;
  channelId: string;
  sound: unknown;
  priority: unknown;
}

/** What the stand-in answers the next `/send`, instead of its tickets. */
export type SendAnswer = 'tickets' | 429 | 500 | 502 | 503 | 'refused' | 'hang';

const TOKEN = /^Expo(nent)?PushToken\[[^\]]+\]$/;

/**
 * A stand-in of Expo's push service on loopback, answering as its documentation and
 * expo-server-sdk describe it: `POST /send` with a JSON array of messages (at most 100)
 * answers `{ data: [ticket, …] }` in the messages' order, a ticket `{ status: 'ok', id }`
 * or `{ status: 'error', message, details: { error: 'DeviceNotRegistered' } }` for a token
 * whose app is gone; `POST /getReceipts` with `{ ids }` answers `{ data: { id: receipt } }`
 * for the receipts that are ready; a malformed request is a 400 with `{ errors: [{ code,
 * message }] }`; too many requests a 429; an outage a 5xx.
 */
export class PushStandIn {
  /** Every message accepted with an ok ticket, in order. */
  readonly delivered: ReceivedPush[] = [];
  /** Every request's path, in order. */
  readonly requests: string[] = [];
  /** Tokens whose app is gone: their ticket is a DeviceNotRegistered error. */
  readonly unregistered = new Set<string>();
  /** Tokens whose ticket is ok but whose receipt is this error. */
  readonly receiptErrors = new Map<string, string>();
  /** Answers for the next sends, in turn; then tickets again. */
  readonly nextSends: SendAnswer[] = [];
  /** Whether receipts are ready (Expo's come after FCM or APNs has answered). */
  receiptsReady = true;
  private readonly receiptsById = new Map<string, { to: string }>();
  private readonly hanging = new Set<() => void>();
  private server: Server | null = null;
  private ids = 0;

  /** The base address the app's setting names (`EXPO_PUBLIC_PUSH_URL`). */
  url = '';

  async start(): Promise<this> {
    this.server = createServer((request, response) => {
      void this.answer(request).then(
        ({ status, body }) => {
          response.writeHead(status, { 'Content-Type': 'application/json' });
          response.end(JSON.stringify(body));
        },
        () => response.destroy(),
      );
    });
    await new Promise<void>((done) => this.server!.listen(0, '127.0.0.1', done));
    const { port } = this.server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}/--/api/v2/push`;
    return this;
  }

  async stop(): Promise<void> {
    for (const release of this.hanging) release();
    this.server?.closeAllConnections();
    await new Promise<void>((done) => (this.server ? this.server.close(() => done()) : done()));
    this.server = null;
  }

  private async answer(request: IncomingMessage): Promise<{ status: number; body: unknown }> {
    const path = (request.url ?? '').replace(/^\/--\/api\/v2\/push/, '');
    this.requests.push(path);
    const text = await readBody(request);
    if (
      request.method !== 'POST' ||
      !/^application\/json/.test(request.headers['content-type'] ?? '')
    ) {
      return validation('the push API takes a POST of application/json');
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return validation('the body is not JSON');
    }
    if (path === '/send') return this.send(body);
    if (path === '/getReceipts') return this.getReceipts(body);
    return { status: 404, body: { errors: [{ code: 'NOT_FOUND', message: 'no such API' }] } };
  }

  private async send(body: unknown): Promise<{ status: number; body: unknown }> {
    const next = this.nextSends.shift() ?? 'tickets';
    if (next === 'hang') await new Promise<void>((release) => this.hanging.add(release));
    if (next === 429) {
      return {
        status: 429,
        body: { errors: [{ code: 'TOO_MANY_REQUESTS', message: 'rate limit exceeded' }] },
      };
    }
    if (typeof next === 'number') {
      return {
        status: next,
        body: { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'outage' }] },
      };
    }
    if (next === 'refused') return validation('"to" must be a valid push token');
    const messages = Array.isArray(body) ? body : [body];
    if (messages.length > 100) return validation('at most 100 messages a request');
    const tickets = [];
    for (const message of messages as ReceivedPush[]) {
      if (typeof message?.to !== 'string' || !TOKEN.test(message.to)) {
        return validation(`"${String(message?.to)}" is not a valid push token`);
      }
      if (this.unregistered.has(message.to)) {
        tickets.push({
          status: 'error',
          message: `"${message.to}" is not a registered push notification recipient`,
          details: { error: 'DeviceNotRegistered', expoPushToken: message.to },
        });
        continue;
      }
      this.ids += 1;
      const id = `receipt-${this.ids}`;
      this.receiptsById.set(id, { to: message.to });
      this.delivered.push(message);
      tickets.push({ status: 'ok', id });
    }
    return { status: 200, body: { data: tickets } };
  }

  private getReceipts(body: unknown): { status: number; body: unknown } {
    const ids = (body as { ids?: unknown })?.ids;
    if (!Array.isArray(ids)) return validation('"ids" must be an array');
    const data: Record<string, unknown> = {};
    if (this.receiptsReady) {
      for (const id of ids) {
        const known = this.receiptsById.get(String(id));
        if (!known) continue;
        const error = this.receiptErrors.get(known.to);
        data[String(id)] = error
          ? { status: 'error', message: `${error} for ${known.to}`, details: { error } }
          : { status: 'ok' };
      }
    }
    return { status: 200, body: { data } };
  }
}

function validation(message: string) {
  return { status: 400, body: { errors: [{ code: 'VALIDATION_ERROR', message }] } };
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => done(text));
    request.on('error', fail);
  });
}
