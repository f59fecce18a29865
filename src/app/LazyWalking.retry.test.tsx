import { fakeServices, flushPromises } from '../testing/fakes';
import { act, press, renderUi } from '../testing/render';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { ServicesContext } from '../ui/ServicesContext';
import { LazyWalking, retryWalkingLoad } from './LazyWalking';

// The walk screen's code cannot be fetched while `offline.now` is set.
const offline = { now: true };
jest.mock('../walking/Walking', () => {
  if (offline.now) {
    throw Object.assign(new Error('Loading module /_expo/static/js/web/Walking.js failed.'), {
      name: 'AsyncRequireError',
    });
  }
  return jest.requireActual('../walking/Walking');
});

describe('the walk screen whose code could not be fetched', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('says so, and fetches it again on "Riprova"', async () => {
    const services = fakeServices();
    const ui = await renderUi(
      <ServicesContext.Provider value={services}>
        <ErrorBoundary onRetry={retryWalkingLoad}>
          <LazyWalking
            services={services}
            host={{ close() {} }}
            startPosition={null}
            maxDistance={300}
          />
        </ErrorBoundary>
      </ServicesContext.Provider>,
    );
    await act(() => flushPromises(10));
    ui.getByText('Questa parte dell’app non si è potuta caricare: controlla la connessione.');
    offline.now = false;
    await press(ui.getByText('Riprova'));
    await act(() => flushPromises(10));
    ui.getByText('Termina passeggiata');
    await ui.unmount();
  });
});
