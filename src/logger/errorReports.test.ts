import { RecordingAnalytics, flushPromises } from '../testing/fakes';
import { EVENT_APP_ERROR, REPORTS_PER_RUN, errorReports } from './errorReports';
import { createLogger } from './logger';
import type { LogFailure } from './types';

function reporting() {
  const analytics = new RecordingAnalytics();
  const log = createLogger({ transports: [errorReports(analytics)] });
  const sent = () => analytics.events(EVENT_APP_ERROR).map(({ params }) => params);
  return { analytics, log, sent };
}

const failure = (operation: string | undefined, error: unknown): LogFailure => ({
  operation,
  error,
});

describe('the error reports to analytics', () => {
  it('send the errors only, as the operation and the kind of error, never their text', () => {
    const { log, sent } = reporting();
    log.debug('New position: {longitude: 11.2558123, latitude: 43.7696123}');
    log.info('release mode');
    log.warn('Sentence catalogue not answered (offline), trying again: Network request failed');
    log.error('geofencing.start failed: Not authorized near 43.7696', {
      operation: 'geofencing.start',
      error: new Error('Not authorized near 43.7696'),
    });
    expect(sent()).toEqual([{ operation: 'geofencing.start', error: 'Error' }]);
  });

  it.each<[string, LogFailure | undefined, Record<string, string>]>([
    [
      'a named error',
      failure('share.open', new TypeError('x')),
      { operation: 'share.open', error: 'TypeError' },
    ],
    [
      'a thrown string',
      failure('urls.open', 'offline'),
      { operation: 'urls.open', error: 'string' },
    ],
    ['a thrown null', failure('urls.open', null), { operation: 'urls.open', error: 'null' }],
    [
      'no operation',
      failure(undefined, new RangeError('x')),
      { operation: 'unknown', error: 'RangeError' },
    ],
    ['no failure at all', undefined, { operation: 'unknown', error: 'unknown' }],
    [
      'an operation that is no code name',
      failure('walk at 43.7696, 11.2558', new Error('x')),
      { operation: 'unknown', error: 'Error' },
    ],
    [
      'an error whose name is outside text',
      failure(
        'http.get',
        Object.assign(new Error('x'), { name: 'Bad answer from anna@example.it' }),
      ),
      { operation: 'http.get', error: 'unknown' },
    ],
  ])('send %s as %p', (_case, given, params) => {
    const { log, sent } = reporting();
    log.error('a failure', given);
    expect(sent()).toEqual([params]);
  });

  it('send each operation and kind once a run, and no more than the bound in all', () => {
    const { log, sent } = reporting();
    for (let round = 0; round < 3; round += 1) {
      log.error(
        'catalogue.fetch failed: offline',
        failure('catalogue.fetch', new TypeError('offline')),
      );
    }
    log.error('catalogue.fetch failed: bad', failure('catalogue.fetch', new SyntaxError('bad')));
    expect(sent()).toHaveLength(2);
    for (let i = 0; i < 2 * REPORTS_PER_RUN; i += 1)
      log.error('x', failure(`step.n${i}`, new Error()));
    expect(sent()).toHaveLength(REPORTS_PER_RUN);
  });

  it("leave the analytics service's own failures out, and let a report that fails go", async () => {
    const { analytics, log, sent } = reporting();
    log.error('analytics.setRegion failed: x', failure('analytics.setRegion', new Error('x')));
    expect(sent()).toEqual([]);
    analytics.failure = new Error('collection off');
    log.error('share.open failed: x', failure('share.open', new Error('x')));
    await flushPromises();
    analytics.failure = null;
    log.error('urls.open failed: x', failure('urls.open', new Error('x')));
    expect(sent().map(({ operation }) => operation)).toEqual(['share.open', 'urls.open']);
  });
});
