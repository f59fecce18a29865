import { fakeServices, flushPromises } from '../testing/fakes';
import { act, renderUi } from '../testing/render';
import { LazyWalking, PREFETCH_AFTER_MS, prefetchWalking } from './LazyWalking';

// Counts the fetches of the walk screen's code: the module is made once, when it is fetched.
const mockFetched = { times: 0 };
jest.mock('../walking/Walking', () => {
  mockFetched.times += 1;
  return jest.requireActual('../walking/Walking');
});

// One sequence: the fetched code is kept for the life of the module.
describe('the walk screen’s code while Welcome is shown', () => {
  beforeEach(() => jest.useFakeTimers());

  it('is not fetched when Welcome goes before the moment has come', async () => {
    const cancel = prefetchWalking();
    await act(async () => {
      jest.advanceTimersByTime(PREFETCH_AFTER_MS - 1);
      cancel();
      jest.advanceTimersByTime(10 * PREFETCH_AFTER_MS);
      await flushPromises();
    });
    expect(mockFetched.times).toBe(0);
  });

  it('is fetched once Welcome has been shown a moment, and the start tap finds it here', async () => {
    const cancel = prefetchWalking();
    await act(async () => {
      jest.advanceTimersByTime(PREFETCH_AFTER_MS - 1);
      await flushPromises();
    });
    expect(mockFetched.times).toBe(0);
    await act(async () => {
      // The moment, then the browser's idle time (or at once, where it names none).
      jest.advanceTimersByTime(1 + PREFETCH_AFTER_MS);
      await flushPromises();
    });
    expect(mockFetched.times).toBe(1);
    cancel();

    const services = fakeServices();
    const walk = await renderUi(
      <LazyWalking
        services={services}
        host={{ close() {} }}
        startPosition={null}
        maxDistance={300}
      />,
    );
    walk.getByText('Termina passeggiata');
    await walk.unmount();
    expect(mockFetched.times).toBe(1);
  });
});
