import {
  AnswerFormatError,
  HttpStatusError,
  HttpTooLargeError,
  InsecureAddressError,
  NotConfiguredError,
} from '../platform/http/httpErrors';
import type {
  ConnectivityService,
  HttpService,
  LocationService,
  Place,
  PreferencesService,
} from '../platform/types';
import type { Diagnostics } from '../telemetry/diagnostics';
import {
  CATALOGUE_MAX_BYTES,
  catalogueOf,
  catalogueText,
  parseCatalogue,
  type Sentences,
} from '../walkrules/sentences';

/** A request with no answer by then has failed: it is ended and tried again. */
export const REQUEST_TIMEOUT_MS = 10_000;
/** The wait after the first failure; it doubles after each one, up to the longest. */
export const FIRST_RETRY_MS = 2_000;
export const LONGEST_RETRY_MS = 60_000;

/** The last catalogue fetched, kept on the device for the next walk screen. */
export const STORED_CATALOGUE_KEY = 'sentence_catalogue';

/** What went wrong with one attempt, as the diagnostics name it. */
export type FailureKind = 'offline' | 'timeout' | 'status' | 'format' | 'too-large' | 'redirect';

export class RequestTimeoutError extends Error {
  constructor() {
    super(`No answer within ${REQUEST_TIMEOUT_MS / 1000} s`);
    this.name = 'RequestTimeoutError';
  }
}

export function failureKind(error: unknown): FailureKind {
  if (error instanceof RequestTimeoutError) return 'timeout';
  if (error instanceof HttpStatusError) return 'status';
  if (error instanceof HttpTooLargeError) return 'too-large';
  if (error instanceof InsecureAddressError) return 'redirect';
  if (error instanceof AnswerFormatError || error instanceof SyntaxError) return 'format';
  // fetch fails with a TypeError when there is no network or no server.
  return 'offline';
}

function abortError(): Error {
  const error = new Error('The walk screen has closed');
  error.name = 'AbortError';
  return error;
}

export interface Retrying {
  /** Ends the attempts (the walk screen has closed). */
  signal: AbortSignal;
  connectivity: ConnectivityService;
  /** Told of each attempt that failed. */
  onFailure(kind: FailureKind, error: unknown): void;
}

/** Waits `ms`, or less when the network comes back; rejects when `signal` ends. */
function pause(ms: number, { signal, connectivity }: Retrying): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (settle: () => void) => {
      clearTimeout(timer);
      regained.remove();
      signal.removeEventListener('abort', aborted);
      settle();
    };
    const aborted = () => done(() => reject(abortError()));
    const timer = setTimeout(() => done(resolve), ms);
    const regained = connectivity.onRegained(() => done(resolve));
    signal.addEventListener('abort', aborted, { once: true });
  });
}

/** One attempt, ended by the walk screen's signal or after REQUEST_TIMEOUT_MS. */
async function attemptOnce<T>(
  attempt: (signal: AbortSignal) => Promise<T>,
  signal: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const end = () => {
    clearTimeout(timer);
    controller.abort();
  };
  signal.addEventListener('abort', end, { once: true });
  // The timeout wins even over a request that ignores its signal.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RequestTimeoutError());
    }, REQUEST_TIMEOUT_MS);
  });
  try {
    return await Promise.race([attempt(controller.signal), timeout]);
  } finally {
    signal.removeEventListener('abort', end);
    // Whatever the attempt left open (a body still coming) ends with it.
    end();
  }
}

/**
 * Runs `attempt` until it answers, for as long as `signal` lets it: each attempt gets
 * REQUEST_TIMEOUT_MS; after a failure the next waits FIRST_RETRY_MS, doubling each
 * time up to LONGEST_RETRY_MS, and starts at once when the network comes back.
 * Rejects when `signal` ends, and at once for a service that has no address.
 */
export async function untilAnswered<T>(
  attempt: (signal: AbortSignal) => Promise<T>,
  retrying: Retrying,
): Promise<T> {
  let wait = FIRST_RETRY_MS;
  for (;;) {
    if (retrying.signal.aborted) throw abortError();
    try {
      return await attemptOnce(attempt, retrying.signal);
    } catch (error) {
      if (retrying.signal.aborted) throw abortError();
      if (error instanceof NotConfiguredError) throw error;
      retrying.onFailure(failureKind(error), error);
    }
    await pause(wait, retrying);
    wait = Math.min(wait * 2, LONGEST_RETRY_MS);
  }
}

/** Says each kind of failure once per walk screen: retries would repeat the same line. */
function oncePerKind(diagnostics: Diagnostics, what: 'catalogue' | 'region') {
  const said = new Set<FailureKind>();
  return (kind: FailureKind, error: unknown) => {
    if (said.has(kind)) return;
    said.add(kind);
    diagnostics.loadFailed(what, kind, error);
  };
}

export interface CatalogueSourceDeps {
  http: HttpService;
  preferences: PreferencesService;
  connectivity: ConnectivityService;
  diagnostics: Diagnostics;
  /** The catalogue's address; null where the app reads the one it ships. */
  url: string | null;
  /** The catalogue shipped in the app, or null where there is none (the web). */
  embedded: unknown;
  /** Ends every request and retry: the walk screen has closed. */
  signal: AbortSignal;
}

/**
 * Where a walk screen's sentences come from: the catalogue shipped in the app where no
 * address is set, otherwise the address, tried until it answers, with the copy of its
 * last good answer kept on the device to use meanwhile.
 */
export class CatalogueSource {
  constructor(private readonly deps: CatalogueSourceDeps) {}

  /** The copy of the last catalogue fetched from this address; null when there is none. */
  async stored(): Promise<Sentences | null> {
    const { url, preferences } = this.deps;
    if (url === null) return null;
    try {
      const store = await preferences.open();
      const text = await store.getString(STORED_CATALOGUE_KEY);
      if (!text) return null;
      const kept: unknown = JSON.parse(text);
      if (typeof kept !== 'object' || kept === null) return null;
      const { address, catalogue } = kept as { address?: unknown; catalogue?: unknown };
      if (address !== url || typeof catalogue !== 'string') return null;
      if (catalogue.length > CATALOGUE_MAX_BYTES) return null;
      return parseCatalogue(catalogue);
    } catch {
      // A copy that cannot be read is no copy: the network's answer will do.
      return null;
    }
  }

  /**
   * The catalogue: the shipped one at once where no address is set; otherwise the
   * address's, tried until it answers (kept on the device once it has).
   */
  async fetch(): Promise<Sentences> {
    const { url, embedded, http, connectivity, diagnostics, signal } = this.deps;
    if (url === null) {
      if (embedded === null) throw new Error('No sentence catalogue is configured');
      return catalogueOf(embedded);
    }
    const { sentences, text } = await untilAnswered(
      async (attemptSignal) => {
        const response = await http.get(url, undefined, attemptSignal, {
          maxBytes: CATALOGUE_MAX_BYTES,
        });
        if (response.status !== 200) throw new HttpStatusError(response.status);
        const body = catalogueText(response.body);
        return { sentences: parseCatalogue(body), text: body };
      },
      { signal, connectivity, onFailure: oncePerKind(diagnostics, 'catalogue') },
    );
    void this.keep(url, text);
    return sentences;
  }

  private async keep(address: string, catalogue: string): Promise<void> {
    try {
      const store = await this.deps.preferences.open();
      const copy = JSON.stringify({ address, catalogue });
      // The same catalogue as last time is not written again.
      if ((await store.getString(STORED_CATALOGUE_KEY).catch(() => null)) === copy) return;
      await store.setString(STORED_CATALOGUE_KEY, copy);
    } catch {
      // Without a copy the next walk screen waits for the network, as the first did.
    }
  }
}

/** The places at a walk's centre, looked up until the geocoder answers. */
export function lookUpPlaces(
  locator: LocationService,
  latitude: number,
  longitude: number,
  { signal, connectivity, diagnostics }: Omit<Retrying, 'onFailure'> & { diagnostics: Diagnostics },
): Promise<Place[]> {
  return untilAnswered(
    (attemptSignal) => locator.reverseGeocode(latitude, longitude, 'it', attemptSignal),
    { signal, connectivity, onFailure: oncePerKind(diagnostics, 'region') },
  );
}
