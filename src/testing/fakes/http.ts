import { HttpTooLargeError } from '../../platform/http/httpErrors';
import { abortError, type Deferred } from './promises';
import type { HttpLimits, HttpResponse, HttpService } from '../../platform/types';

export class StubHttp implements HttpService {
  readonly requests: {
    url: string;
    headers?: Readonly<Record<string, string>>;
    signal?: AbortSignal;
    limits: HttpLimits;
  }[] = [];
  /** Answer per URL, or for every URL under '*'. */
  readonly answers = new Map<string, HttpResponse | Error | Deferred<HttpResponse>>();

  static json(status: number, value: unknown): HttpResponse {
    return { status, body: new TextEncoder().encode(JSON.stringify(value)) };
  }

  async get(
    url: string,
    headers?: Readonly<Record<string, string>>,
    signal?: AbortSignal,
    limits: HttpLimits = {},
  ) {
    this.requests.push({ url, headers, signal, limits });
    if (signal?.aborted) throw abortError();
    const answer = this.answers.get(url) ?? this.answers.get('*');
    if (answer === undefined) return { status: 404, body: new Uint8Array() };
    if (answer instanceof Error) throw answer;
    // Like the real client, a body over the limit is an error, not an answer.
    const bounded = (response: HttpResponse) => {
      if (limits.maxBytes !== undefined && response.body.byteLength > limits.maxBytes) {
        throw new HttpTooLargeError(limits.maxBytes);
      }
      return response;
    };
    if (!('promise' in answer)) return bounded(answer);
    // Like fetch, an abort ends a request that is still waiting for its answer.
    return new Promise<HttpResponse>((resolve, reject) => {
      signal?.addEventListener('abort', () => reject(abortError()), { once: true });
      answer.promise.then((response) => resolve(bounded(response)), reject);
    });
  }
}
