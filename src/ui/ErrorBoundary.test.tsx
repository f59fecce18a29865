import { Text } from 'react-native';

import { fakeServices } from '../testing/fakes';
import { act, press, renderUi } from '../testing/render';
import { ErrorBoundary, isLoadFailure } from './ErrorBoundary';
import { ServicesContext } from './ServicesContext';

/** A part that throws while `broken.error` is set. */
const broken = { error: null as Error | null };
function Part() {
  if (broken.error) throw broken.error;
  return <Text>La parte</Text>;
}

function loadFailure(): Error {
  const error = new Error('Loading module /_expo/static/js/web/Walking.js failed.\n(error: x)');
  error.name = 'AsyncRequireError';
  return error;
}

async function renderPart(props: { onRetry?(): void; onClose?(): void; meanwhile?: string } = {}) {
  const services = fakeServices();
  const ui = await renderUi(
    <ServicesContext.Provider value={services}>
      <ErrorBoundary {...props}>
        <Part />
      </ErrorBoundary>
    </ServicesContext.Provider>,
  );
  return { ui, services };
}

beforeEach(() => {
  // React reports a caught render error on the console too; that is not under test.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  broken.error = null;
  jest.restoreAllMocks();
});

describe('the error boundary', () => {
  it.each([
    [
      'a render error',
      () => new Error('accuracy is not a number'),
      'Questa parte dell’app non si è potuta mostrare.',
      'ui.render',
    ],
    [
      'code that could not be fetched',
      loadFailure,
      'Questa parte dell’app non si è potuta caricare: controlla la connessione.',
      'ui.load',
    ],
  ])(
    'stands in for a part that throws %s, logs it, and draws it again on "Riprova"',
    async (_case, error, message, expectedOperation) => {
      broken.error = error();
      const onRetry = jest.fn();
      const { ui, services } = await renderPart({ onRetry, meanwhile: 'La passeggiata continua.' });
      ui.getByText('Qualcosa non ha funzionato');
      ui.getByText(message);
      ui.getByText('La passeggiata continua.');
      expect(ui.queryByText('Chiudi')).toBeNull();
      expect(services.console.lines).toEqual([`failed with ${broken.error.message}`]);
      expect(services.console.entries[0]).toMatchObject({
        level: 'error',
        failure: { operation: expectedOperation, error: broken.error },
      });

      // Still broken: the message stays, and the part is tried at each "Riprova".
      await press(ui.getByText('Riprova'));
      ui.getByText(message);
      broken.error = null;
      await press(ui.getByText('Riprova'));
      ui.getByText('La parte');
      expect(onRetry).toHaveBeenCalledTimes(2);
      await ui.unmount();
    },
  );

  it('offers "Chiudi" where the part can be closed instead', async () => {
    broken.error = new Error('no map');
    const onClose = jest.fn();
    const { ui } = await renderPart({ onClose });
    await act(async () => {});
    await press(ui.getByText('Chiudi'));
    expect(onClose).toHaveBeenCalledTimes(1);
    await ui.unmount();
  });

  it.each([
    [loadFailure(), true],
    [Object.assign(new Error('Loading chunk 7 failed.'), { name: 'ChunkLoadError' }), true],
    [new TypeError('Failed to fetch dynamically imported module: /x.js'), true],
    [new Error('Cannot read properties of undefined'), false],
    ['a string', false],
  ])('tells a load failure: %p is %p', (error, expected) => {
    expect(isLoadFailure(error)).toBe(expected);
  });
});
