/*
 * Checks where a phone's walk gets its sentences. With no address the shipped sample is used and
 * no request is made; with an address the server's answer alone counts, even when it is a failure.
 * Tests with an address open the walk unstarted, put the answer in place and then call
 * `initState`, since starting is what sends the request.
 */
import sample from '../../public/qorra.json';
import { config } from '../config';
import { flushPromises, StubHttp } from '../testing/fakes';
import { CATALOGUE_URL, openWalk } from '../testing/screens/walk';
import { SENTENCE_INTERVAL_MS } from '../walkrules/sentencePick';

// A phone has no web origin: with no catalogue address set, the walk reads the sample
// catalogue shipped in the app, with no request; a set address is fetched as on the web.

describe('the sentence catalogue on a phone', () => {
  it('has no address by default', () => {
    expect(config().catalogueUrl).toBeNull();
  });

  it('reads the shipped sample without a request when no address is set', async () => {
    jest.useFakeTimers();
    const { services, state } = openWalk();
    await flushPromises();
    expect(sample.near).toContain(state.getSnapshot().sentence);
    // One interval later a sentence is picked again. The pick may repeat the previous one, so the
    // test counts two impressions instead of expecting a different text.
    jest.advanceTimersByTime(SENTENCE_INTERVAL_MS);
    expect(sample.near).toContain(state.getSnapshot().sentence);
    expect(services.http.requests).toEqual([]);
    expect(services.analytics.events('Sentence_Impressed')).toHaveLength(2);
    state.dispose();
  });

  it('fetches a set address and ignores the shipped sample', async () => {
    jest.useFakeTimers();
    const { services, state } = openWalk({
      options: { catalogueUrl: CATALOGUE_URL },
      start: false,
    });
    services.http.answers.set(
      CATALOGUE_URL,
      StubHttp.json(200, { near: ['dal server'], medium: ['m'], far: ['f'] }),
    );
    state.initState();
    await flushPromises();
    expect(services.http.requests.map((request) => request.url)).toEqual([CATALOGUE_URL]);
    // The text exists only in the server's answer, so it cannot have come from the sample.
    expect(state.getSnapshot().sentence).toBe('dal server');
    state.dispose();
  });

  it('stays at "--" when the set address fails, without falling back', async () => {
    jest.useFakeTimers();
    const { services, state } = openWalk({
      options: { catalogueUrl: CATALOGUE_URL },
      start: false,
    });
    // A 404 leaves the placeholder on show. Falling back to the sample would hide that the
    // configured address does not work.
    services.http.answers.set(CATALOGUE_URL, StubHttp.json(404, {}));
    state.initState();
    await flushPromises();
    expect(state.getSnapshot().sentence).toBe('--');
    state.dispose();
  });
});
