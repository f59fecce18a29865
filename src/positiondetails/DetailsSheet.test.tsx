import { Text } from 'react-native';

import { hiddenFromScreenReaders, isWeb, press, renderUi } from '../testing/render';
import { DetailsSheet } from './DetailsSheet';

async function showSheet() {
  const onClose = jest.fn();
  const ui = await renderUi(
    <DetailsSheet
      name="Dettagli posizione"
      onClose={onClose}
      body={<Text>La mappa</Text>}
      footer={<Text>La legenda</Text>}
    />,
  );
  return { ui, onClose };
}

describe('the details sheet', () => {
  it('has a drag handle at its top that is also a button closing it', async () => {
    const { ui, onClose } = await showSheet();
    const handle = ui.getByLabelText('Chiudi dettagli posizione');
    expect(hiddenFromScreenReaders(handle)).toBe(false);
    await press(handle);
    expect(onClose).toHaveBeenCalledTimes(1);
    await ui.unmount();
  });

  it('leaves the dimmed area to pointers: a tap closes, screen readers skip it', async () => {
    const { ui, onClose } = await showSheet();
    const barrier = ui.getByTestId('details-barrier');
    expect(hiddenFromScreenReaders(barrier)).toBe(true);
    if (isWeb) expect((barrier as HTMLElement).hasAttribute('tabindex')).toBe(false);
    await press(barrier);
    expect(onClose).toHaveBeenCalledTimes(1);
    await ui.unmount();
  });
});
