import {
  HttpStatusError,
  InsecureAddressError,
  NotConfiguredError,
} from '../platform/http/httpErrors';
import { FakeConnectivity, FakeConsole, flushPromises } from '../testing/fakes';
import { Diagnostics } from '../telemetry/diagnostics';
import {
  failureKind,
  FIRST_RETRY_MS,
  LONGEST_RETRY_MS,
  REQUEST_TIMEOUT_MS,
  RequestTimeoutError,
  untilAnswered,
} from './catalogueLoader';
import { CatalogueFormatError } from '../walkrules/sentences';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** An attempt that answers as the script says, one entry per call; the last repeats. */
function scripted(script: ('fail' | 'hang' | 'answer')[]) {
  const calls: { at: number; signal: AbortSignal }[] = [];
  const attempt = (signal: AbortSignal) => {
    calls.push({ at: Date.now(), signal });
    const step = script[Math.min(calls.length - 1, script.length - 1)];
    if (step === 'fail') return Promise.reject(new TypeError('Network request failed'));
    if (step === 'hang') return new Promise<string>(() => {});
    return Promise.resolve('answer');
  };
  return { calls, attempt };
}

function retrying() {
  const controller = new AbortController();
  const connectivity = new FakeConnectivity();
  const failures: string[] = [];
  return {
    controller,
    connectivity,
    failures,
    options: {
      signal: controller.signal,
      connectivity,
      onFailure: (kind: string) => failures.push(kind),
    },
  };
}

async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

describe('trying until an answer comes', () => {
  it('waits longer after each failure, doubling up to a minute', async () => {
    const start = Date.now();
    const { calls, attempt } = scripted(['fail']);
    const { options, controller } = retrying();
    void untilAnswered(attempt, options).catch(() => {});
    await advance(10 * LONGEST_RETRY_MS);
    const waits = calls.slice(1).map((call, index) => call.at - calls[index].at);
    expect(calls[0].at).toBe(start);
    expect(waits.slice(0, 7)).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000]);
    expect(FIRST_RETRY_MS).toBe(2_000);
    controller.abort();
  });

  it('gives each try ten seconds, ends it, and tries again', async () => {
    const { calls, attempt } = scripted(['hang', 'answer']);
    const { options, failures } = retrying();
    const answered = untilAnswered(attempt, options);
    await advance(REQUEST_TIMEOUT_MS - 1);
    expect(calls).toHaveLength(1);
    await advance(1);
    expect(calls[0].signal.aborted).toBe(true);
    expect(failures).toEqual(['timeout']);
    await advance(FIRST_RETRY_MS);
    await expect(answered).resolves.toBe('answer');
    expect(calls).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('tries again at once when the network comes back', async () => {
    const { calls, attempt } = scripted(['fail', 'fail', 'answer']);
    const { options, connectivity } = retrying();
    const answered = untilAnswered(attempt, options);
    await advance(FIRST_RETRY_MS);
    expect(calls).toHaveLength(2);
    connectivity.regain();
    await flushPromises();
    await expect(answered).resolves.toBe('answer');
    expect(calls).toHaveLength(3);
    expect(connectivity.listening).toBe(0);
  });

  it('stops, leaving no timer or listener, when the screen closes', async () => {
    const { calls, attempt } = scripted(['fail']);
    const { options, controller, connectivity } = retrying();
    const answered = untilAnswered(attempt, options);
    await flushPromises();
    controller.abort();
    await expect(answered).rejects.toMatchObject({ name: 'AbortError' });
    expect(jest.getTimerCount()).toBe(0);
    expect(connectivity.listening).toBe(0);
    await advance(LONGEST_RETRY_MS);
    expect(calls).toHaveLength(1);
  });

  it('does not try again a service with no address', async () => {
    const { options } = retrying();
    const attempt = jest.fn(() => Promise.reject(new NotConfiguredError('reverse geocoder')));
    await expect(untilAnswered(attempt, options)).rejects.toBeInstanceOf(NotConfiguredError);
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  it.each([
    [new RequestTimeoutError(), 'timeout'],
    [new HttpStatusError(404), 'status'],
    [new CatalogueFormatError('it is not JSON'), 'format'],
    [new SyntaxError('Unexpected token'), 'format'],
    [new InsecureAddressError('http://cdn.example.org/'), 'redirect'],
    [new TypeError('Network request failed'), 'offline'],
  ])('names %p a failure of kind %s', (error, kind) => {
    expect(failureKind(error)).toBe(kind);
  });
});

describe('the diagnostics line of a failure', () => {
  it('is capped, so a hostile answer cannot fill the console', () => {
    const console = new FakeConsole();
    new Diagnostics(console).loadFailed('catalogue', 'format', new Error('x'.repeat(5_000)));
    expect(console.lines).toHaveLength(1);
    expect(console.lines[0].length).toBeLessThan(300);
    expect(console.lines[0]).toMatch(
      /^Sentence catalogue not answered \(format\), trying again: x+$/,
    );
  });
});
