import { FAILURE_TEXT_LIMIT, failureLine, quietly } from './quietly';
import { FakeConsole, flushPromises } from '../testing/fakes';

/** The console lines written while `run` and the promise callbacks after it ran. */
async function linesOf(run: (out: FakeConsole) => void): Promise<string[]> {
  const out = new FakeConsole();
  run(out);
  await flushPromises();
  return out.lines;
}

describe('quietly', () => {
  it('reports a rejection as one line with the operation and the error', async () => {
    const lines = await linesOf((out) =>
      quietly(out, 'geofence.stop', () => Promise.reject(new Error('task not registered'))),
    );
    expect(lines).toEqual(['geofence.stop failed: task not registered']);
  });

  it('reports a synchronous throw the same way, and lets neither escape', async () => {
    let escaped = false;
    const lines = await linesOf((out) => {
      try {
        quietly(out, 'share.open', () => {
          throw new TypeError('binding missing');
        });
      } catch {
        escaped = true;
      }
    });
    expect(escaped).toBe(false);
    expect(lines).toEqual(['share.open failed: TypeError: binding missing']);
  });

  it('writes nothing for a step that succeeds or returns no promise', async () => {
    const lines = await linesOf((out) => {
      quietly(out, 'preferences.save', () => Promise.resolve('kept'));
      quietly(out, 'analytics.event', () => undefined);
      quietly(out, 'urls.open', () => 'not a promise');
    });
    expect(lines).toEqual([]);
  });

  it('keeps a rejection that quotes a large answer to one short line', async () => {
    const answer = `{"token":"${'k'.repeat(50_000)}"}\n`.repeat(3);
    const lines = await linesOf((out) =>
      quietly(out, 'catalogue.fetch', () => Promise.reject(new Error(answer))),
    );
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^catalogue\.fetch failed: \{"token":"k+…$/);
    expect(lines[0].length).toBeLessThanOrEqual(
      'catalogue.fetch failed: '.length + FAILURE_TEXT_LIMIT,
    );
  });

  it('says nothing of a step its owner aborted', async () => {
    const aborted = new Error('The walk screen has closed');
    aborted.name = 'AbortError';
    const lines = await linesOf((out) => {
      quietly(out, 'catalogue.fetch', () => Promise.reject(aborted));
      quietly(out, 'walk.getAddress', () => {
        throw aborted;
      });
    });
    expect(lines).toEqual([]);
  });

  it('hands each failure to the log as an error, with the operation and the error itself', async () => {
    const out = new FakeConsole();
    const error = new TypeError('binding missing');
    quietly(out, 'share.open', () => Promise.reject(error));
    await flushPromises();
    expect(out.entries).toEqual([
      {
        level: 'error',
        line: 'share.open failed: TypeError: binding missing',
        failure: { operation: 'share.open', error },
      },
    ]);
  });

  it('reports each failure once, in the order they happen', async () => {
    const lines = await linesOf((out) => {
      quietly(out, 'first', () => Promise.reject(new Error('one')));
      quietly(out, 'second', () => Promise.reject(new Error('two')));
    });
    expect(lines).toEqual(['first failed: one', 'second failed: two']);
  });
});

describe('the failure line', () => {
  it.each([
    ['a string', 'offline', 'op failed: offline'],
    ['undefined', undefined, 'op failed: undefined'],
    ['null', null, 'op failed: null'],
    ['a number', 404, 'op failed: 404'],
    ['a plain object', { code: 'E_DENIED' }, 'op failed: [object Object]'],
    ['a named error', new RangeError('too far'), 'op failed: RangeError: too far'],
    [
      'an error over several lines',
      new Error('line one\n  line two\r\n'),
      'op failed: line one line two',
    ],
  ])('writes %s on one line', (_name, error, line) => {
    expect(failureLine('op', error)).toBe(line);
  });

  it('survives an error whose text form throws', () => {
    const hostile = {
      toString() {
        throw new Error('no');
      },
    };
    expect(failureLine('op', hostile)).toBe('op failed: an error that cannot be written out');
  });

  it('cuts a long outside text (a whole answer, a token) to the limit', () => {
    const token = 'secret-'.repeat(10_000);
    const line = failureLine('catalogue.fetch', new Error(`bad answer: ${token}`));
    expect(line.startsWith('catalogue.fetch failed: bad answer: secret-')).toBe(true);
    expect(line.length).toBe('catalogue.fetch failed: '.length + FAILURE_TEXT_LIMIT);
    expect(line.endsWith('…')).toBe(true);
    expect(line).not.toContain('\n');
  });

  it('keeps a text at the limit whole', () => {
    const exact = 'x'.repeat(FAILURE_TEXT_LIMIT);
    expect(failureLine('op', exact)).toBe(`op failed: ${exact}`);
  });
});
