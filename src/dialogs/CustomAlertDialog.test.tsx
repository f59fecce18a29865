import { hiddenFromScreenReaders, press, renderUi } from '../testing/render';
import { CustomAlertDialog } from './CustomAlertDialog';

describe('CustomAlertDialog', () => {
  it('shows its title and message and closes from its one button', async () => {
    const onClose = jest.fn();
    const screen = await renderUi(
      <CustomAlertDialog
        title="Titolo"
        message="Il messaggio"
        buttonText="Va bene"
        onClose={onClose}
      />,
    );
    expect(screen.getByText('Titolo')).toBeTruthy();
    expect(screen.getByText('Il messaggio')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    await press(screen.getByText('Va bene'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes from a tap on the dimmed background, which is for pointers only', async () => {
    const onClose = jest.fn();
    const screen = await renderUi(
      <CustomAlertDialog
        title="Titolo"
        message="Il messaggio"
        buttonText="Va bene"
        onClose={onClose}
      />,
    );
    const backdrop = screen.getByTestId('dialog-backdrop');
    expect(hiddenFromScreenReaders(backdrop)).toBe(true);
    await press(backdrop);
    expect(onClose).toHaveBeenCalledTimes(1);
    await screen.unmount();
  });
});
