import { fireEvent } from '@testing-library/react';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { act, press, renderUi } from '../testing/render';
import { DialogFrame } from './DialogFrame';

/** A screen with a control that opens the dialog, as the walk screen's controls do. */
function Opener() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)} testID="opener">
        <Text>Apri</Text>
      </Pressable>
      {open ? (
        <DialogFrame title="Vuoi condividere?" buttonText="Capito" onClose={() => setOpen(false)}>
          {/* A link before the button: the focus must still start on the button. */}
          <Text>
            Il messaggio{' '}
            <Text accessibilityRole="link" onPress={() => {}}>
              @velmoapp
            </Text>
          </Text>
        </DialogFrame>
      ) : null}
    </>
  );
}

function dialogElement(): HTMLElement {
  const dialog = document.querySelector<HTMLElement>('[aria-modal="true"]');
  if (!dialog) throw new Error('no modal is shown');
  return dialog;
}

function referenced(element: HTMLElement, attribute: string): string {
  const ids = element.getAttribute(attribute)?.split(/\s+/) ?? [];
  return ids.map((id) => document.getElementById(id)?.textContent ?? '<missing>').join(' ');
}

describe('a dialog in the browser', () => {
  it('is named by its title, described by its body, and starts on its button', async () => {
    const screen = await renderUi(<Opener />);
    const opener = screen.getByTestId('opener') as HTMLElement;
    await act(() => opener.focus());
    await press(opener);
    const dialog = dialogElement();
    // The modal takes the dialog role once its fade-in (on the element around its
    // focus trap) has ended.
    await act(() => {
      fireEvent.animationEnd(dialog.parentElement!.parentElement!);
    });
    expect(dialog.getAttribute('role')).toBe('dialog');
    expect(referenced(dialog, 'aria-labelledby')).toBe('Vuoi condividere?');
    expect(referenced(dialog, 'aria-describedby')).toBe('Il messaggio @velmoapp');
    expect(document.activeElement?.textContent).toBe('Capito');
    expect(document.activeElement?.getAttribute('role')).toBe('button');
    await screen.unmount();
  });

  it('leaves the dimmed background out of the tab order and gives the focus back on closing', async () => {
    const screen = await renderUi(<Opener />);
    const opener = screen.getByTestId('opener') as HTMLElement;
    await act(() => opener.focus());
    await press(opener);
    const backdrop = screen.getByTestId('dialog-backdrop') as HTMLElement;
    expect(backdrop.hasAttribute('tabindex')).toBe(false);
    expect(backdrop.getAttribute('aria-hidden')).toBe('true');
    await press(screen.getByText('Capito'));
    expect(document.querySelector('[aria-modal="true"]')).toBeNull();
    expect(document.activeElement).toBe(opener);
    await screen.unmount();
  });
});
