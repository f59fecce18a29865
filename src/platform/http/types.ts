// The HTTP service's contract.

export interface HttpResponse {
  status: number;
  body: Uint8Array;
}

export interface HttpLimits {
  /** A body longer than this many bytes ends the request with `HttpTooLargeError`. */
  maxBytes?: number;
}

export interface HttpService {
  /**
   * One GET; an aborted `signal` ends the request with an error. Redirects are followed
   * only to an address the app accepts (https:, or http: on loopback): an answer from
   * any other ends the request with `InsecureAddressError`.
   */
  get(
    url: string,
    headers?: Readonly<Record<string, string>>,
    signal?: AbortSignal,
    limits?: HttpLimits,
  ): Promise<HttpResponse>;
}
