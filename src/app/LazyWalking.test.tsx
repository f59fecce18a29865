import { fakeServices, flushPromises } from '../testing/fakes';
import { act, renderUi } from '../testing/render';
import { LazyWalking, loadWalking } from './LazyWalking';

describe('LazyWalking', () => {
  beforeEach(() => jest.useFakeTimers());

  // One sequence: the loaded code is kept for the life of the module.
  it('shows the walk screen once its code arrives, then at once on later opens', async () => {
    const services = fakeServices();
    const first = await renderUi(
      <LazyWalking
        services={services}
        host={{ close() {} }}
        startPosition={null}
        maxDistance={300}
      />,
    );
    await act(() => flushPromises());
    first.getByText('Termina passeggiata');
    await first.unmount();

    const module = await loadWalking();
    expect(await loadWalking()).toBe(module);
    const again = await renderUi(
      <LazyWalking
        services={services}
        host={{ close() {} }}
        startPosition={null}
        maxDistance={300}
      />,
    );
    // No fallback in between: the first commit already holds the screen.
    again.getByText('Termina passeggiata');
    await again.unmount();
    expect(services.location.activeWatches).toBe(0);
  });
});
