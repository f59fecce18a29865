import { readConfig } from '../config';
import { flushPromises } from '../testing/fakes';
import { openWalk } from '../testing/screens/walk';

// The web app carries no catalogue of its own: it fetches the sample from its origin.
describe('the sentence catalogue on the web', () => {
  it('defaults to the /qorra.json of its own origin', () => {
    expect(readConfig({}, 'https://velmo.example', () => {}).catalogueUrl).toBe(
      'https://velmo.example/qorra.json',
    );
  });

  it('shows "--" and makes no request when there is no address at all', async () => {
    jest.useFakeTimers();
    const { services, state } = openWalk({ options: { catalogueUrl: null } });
    await flushPromises();
    expect(state.getSnapshot().sentence).toBe('--');
    expect(services.http.requests).toEqual([]);
    state.dispose();
  });
});
