/** A body above the size the caller accepts; the request is ended as soon as it is known. */
export class HttpTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`The answer is larger than ${maxBytes} bytes`);
    this.name = 'HttpTooLargeError';
  }
}

/** The answer came from an address the app must not read from (a redirect to http:, say). */
export class InsecureAddressError extends Error {
  constructor(readonly address: string) {
    super(`The answer came from an address that is not https: ${address.slice(0, 200)}`);
    this.name = 'InsecureAddressError';
  }
}

/** An answer with a status other than the one that carries the document. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`The server answered ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** An answer whose body is not the document asked for (not UTF-8, not JSON, wrong shape). */
export class AnswerFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerFormatError';
  }
}

/** No address is set for the service: nothing to try again. */
export class NotConfiguredError extends Error {
  constructor(what: string) {
    super(`No ${what} is configured`);
    this.name = 'NotConfiguredError';
  }
}
