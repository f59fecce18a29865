import { isSecureAddress } from '../../config';
import { HttpTooLargeError, InsecureAddressError } from './httpErrors';
import type { HttpLimits, HttpService } from './types';

/** The body, read no further than `maxBytes`: a stream is cancelled as soon as it passes. */
async function boundedBody(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => {});
    throw new HttpTooLargeError(maxBytes);
  }
  // React Native's fetch has no body stream: its body is whole by the time it is read.
  const reader = response.body?.getReader?.();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > maxBytes) throw new HttpTooLargeError(maxBytes);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      await reader.cancel().catch(() => {});
      throw new HttpTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

/**
 * One GET; the status code and the raw bytes of the body, whatever the status. The
 * platform follows redirects itself; the address the answer finally came from is held
 * to the rule of the app's settings (https:, or http: on loopback) before its body is
 * read, so a redirect to http: or to another scheme is a failure, not an answer.
 */
export const http = {
  async get(
    url: string,
    headers?: Readonly<Record<string, string>>,
    signal?: AbortSignal,
    limits: HttpLimits = {},
  ) {
    const response = await fetch(url, {
      method: 'GET',
      headers: headers ? { ...headers } : undefined,
      signal,
      redirect: 'follow',
    });
    // An empty address means the platform did not say: then no redirect was followed.
    const finalAddress = response.url || url;
    if (!isSecureAddress(finalAddress)) {
      await response.body?.cancel().catch(() => {});
      throw new InsecureAddressError(finalAddress);
    }
    const body =
      limits.maxBytes === undefined
        ? new Uint8Array(await response.arrayBuffer())
        : await boundedBody(response, limits.maxBytes);
    return { status: response.status, body };
  },
} satisfies HttpService;
