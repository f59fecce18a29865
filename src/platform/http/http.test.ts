import { http } from './http';
import { HttpTooLargeError, InsecureAddressError } from './httpErrors';

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

interface Answer {
  /** The address the platform says the answer came from, after its redirects. */
  url?: string;
  body?: Uint8Array;
  contentLength?: number;
  /** Whether the body comes as a stream (browsers) or whole (React Native). */
  stream?: boolean;
}

/** fetch as the platform gives it, with the members the client reads. */
function answer({ url = '', body = new Uint8Array(3), contentLength, stream = false }: Answer) {
  const read = { chunks: 0, cancelled: false };
  const chunks = [body.slice(0, body.byteLength / 2), body.slice(body.byteLength / 2)];
  const reader = {
    async read() {
      if (read.cancelled || read.chunks >= chunks.length) return { done: true, value: undefined };
      read.chunks += 1;
      return { done: false, value: chunks[read.chunks - 1] };
    },
    async cancel() {
      read.cancelled = true;
    },
  };
  globalThis.fetch = jest.fn(async () => ({
    status: 200,
    url,
    headers: new Map(
      contentLength === undefined ? [] : [['content-length', String(contentLength)]],
    ),
    body: stream ? { getReader: () => reader, cancel: reader.cancel } : null,
    arrayBuffer: async () => body.buffer,
  })) as unknown as typeof globalThis.fetch;
  return read;
}

const ASKED = 'https://cdn.example.org/qorra.json';

describe('a GET and where its answer came from', () => {
  it.each([
    ['no redirect (the platform names no address)', ''],
    ['no redirect', ASKED],
    ['a redirect to another https: host', 'https://mirror.example.net/qorra.json'],
    ['a redirect to http: on loopback (a local run)', 'http://127.0.0.1:8081/qorra.json'],
  ])('reads the answer after %s', async (_case, url) => {
    answer({ url, body: new Uint8Array([1, 2, 3]) });
    await expect(http.get(ASKED)).resolves.toEqual({
      status: 200,
      body: new Uint8Array([1, 2, 3]),
    });
  });

  it.each([
    ['http: on another host', 'http://cdn.example.org/qorra.json'],
    ['another scheme', 'ftp://cdn.example.org/qorra.json'],
    ['http: on a host that only looks local', 'http://localhost.example.org/qorra.json'],
  ])('refuses an answer redirected to %s', async (_case, url) => {
    answer({ url });
    await expect(http.get(ASKED)).rejects.toBeInstanceOf(InsecureAddressError);
  });
});

describe('a GET with a size limit', () => {
  it('refuses a declared length over the limit before reading the body', async () => {
    const read = answer({ body: new Uint8Array(20), contentLength: 20, stream: true });
    await expect(http.get(ASKED, undefined, undefined, { maxBytes: 10 })).rejects.toBeInstanceOf(
      HttpTooLargeError,
    );
    expect(read.chunks).toBe(0);
  });

  it('stops reading a stream as soon as it passes the limit', async () => {
    const read = answer({ body: new Uint8Array(20), stream: true });
    await expect(http.get(ASKED, undefined, undefined, { maxBytes: 15 })).rejects.toBeInstanceOf(
      HttpTooLargeError,
    );
    expect(read).toEqual({ chunks: 2, cancelled: true });
  });

  it('refuses a whole body over the limit where there is no stream', async () => {
    answer({ body: new Uint8Array(20) });
    await expect(http.get(ASKED, undefined, undefined, { maxBytes: 19 })).rejects.toBeInstanceOf(
      HttpTooLargeError,
    );
  });

  it.each([true, false])('reads a body of exactly the limit whole (stream: %s)', async (stream) => {
    const body = Uint8Array.from({ length: 20 }, (_, index) => index);
    answer({ body, stream, contentLength: 20 });
    await expect(http.get(ASKED, undefined, undefined, { maxBytes: 20 })).resolves.toEqual({
      status: 200,
      body,
    });
  });
});
