import type { HttpService } from './types';

/** One GET; the status code and the raw bytes of the body, whatever the status. */
export const http = {
  async get(url: string, headers?: Readonly<Record<string, string>>, signal?: AbortSignal) {
    const response = await fetch(url, {
      method: 'GET',
      headers: headers ? { ...headers } : undefined,
      signal,
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, body };
  },
} satisfies HttpService;
