import { Text } from 'react-native';

import { act, hiddenFromScreenReaders, isWeb, press, renderUi } from '../testing/render';
import { barrierArmed } from '../testing/screens/sheet';
import { BARRIER_ARMED_AFTER_MS, DetailsSheet } from './DetailsSheet';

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
    await barrierArmed();
    await press(handle);
    expect(onClose).toHaveBeenCalledTimes(1);
    await ui.unmount();
  });

  it('leaves the dimmed area to pointers: a tap closes, screen readers skip it', async () => {
    const { ui, onClose } = await showSheet();
    const barrier = ui.getByTestId('details-barrier');
    expect(hiddenFromScreenReaders(barrier)).toBe(true);
    if (isWeb) expect((barrier as HTMLElement).hasAttribute('tabindex')).toBe(false);
    await barrierArmed();
    await press(barrier);
    expect(onClose).toHaveBeenCalledTimes(1);
    await ui.unmount();
  });

  it('takes no tap just after opening: a double tap on the distance row leaves it open', async () => {
    jest.useFakeTimers();
    const { ui, onClose } = await showSheet();
    // The second tap of a double tap lands where the sheet is rising: on the dimmed area,
    // or on the handle.
    const barrier = () => ui.getByTestId('details-barrier');
    const handle = () => ui.getByLabelText('Chiudi dettagli posizione');
    await press(barrier());
    await press(handle());
    await act(() => jest.advanceTimersByTime(BARRIER_ARMED_AFTER_MS - 1));
    await press(barrier());
    await press(handle());
    expect(onClose).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    await press(barrier());
    await press(handle());
    expect(onClose).toHaveBeenCalledTimes(2);
    await ui.unmount();
    jest.useRealTimers();
  });
});
