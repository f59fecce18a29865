/*
 * Checks in the browser how a dialog behaves alone and on top of the details sheet when both are
 * children of one ModalHost. Screen holds one flag for each, and its two openers sit outside the
 * host. The tests open one through open(), then read the modal element's ARIA attributes and the
 * focused element. Closing must hand the focus back to where it was before: the opener for a lone
 * dialog, the sheet's handle for a dialog over the sheet.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { DetailsSheet } from './DetailsSheet';
import { ModalHost } from '../testing/ModalHost';
import { act, endModalFade, nextTask, press, renderUi } from '../testing/render';
import { DialogFrame } from '../dialogs/DialogFrame';

/** A screen with controls that open a sheet and a dialog in its one Modal. */
function Screen() {
  // The two flags are independent, so opening the dialog leaves the sheet mounted beneath it.
  const [sheet, setSheet] = useState(false);
  const [dialog, setDialog] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setDialog(true)} testID="opener">
        <Text>Apri</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setSheet(true)} testID="sheet-opener">
        <Text>Dettagli</Text>
      </Pressable>
      <ModalHost>
        {sheet ? (
          <DetailsSheet
            name="Dettagli posizione"
            onClose={() => setSheet(false)}
            body={<Text>La mappa</Text>}
            footer={<Text>La legenda</Text>}
          />
        ) : null}
        {dialog ? (
          <DialogFrame
            title="Vuoi condividere?"
            buttonText="Capito"
            onClose={() => setDialog(false)}
          >
            {/* A link before the button: the focus must still start on the button. */}
            <Text>
              Il messaggio{' '}
              <Text accessibilityRole="link" onPress={() => {}}>
                @velmoapp
              </Text>
            </Text>
          </DialogFrame>
        ) : null}
      </ModalHost>
    </>
  );
}

function modal(): HTMLElement {
  // Looked up afresh at every call, because the label and description change with what is on top.
  const element = document.querySelector<HTMLElement>('[aria-modal="true"]');
  if (!element) throw new Error('no modal is shown');
  return element;
}

/** The texts of the elements an ARIA attribute points at. */
function referenced(attribute: string): string {
  // These attributes hold a list of ids separated by spaces. An id without an element yields
  // "<missing>", so a dangling reference shows up in the failed comparison; an absent attribute
  // yields an empty string.
  const ids = modal().getAttribute(attribute)?.split(/\s+/) ?? [];
  return ids.map((id) => document.getElementById(id)?.textContent ?? '<missing>').join(' ');
}

async function open(testID: string) {
  const screen = await renderUi(<Screen />);
  const opener = screen.getByTestId(testID) as HTMLElement;
  // The opener takes the focus before the press, so that there is a known element for the focus to
  // return to on closing.
  await act(() => opener.focus());
  await press(opener);
  await endModalFade();
  await nextTask();
  return { screen, opener };
}

describe('a dialog in the browser', () => {
  it('names the modal by its title, describes it by its body, and starts on its button', async () => {
    const { screen } = await open('opener');
    expect(modal().getAttribute('role')).toBe('dialog');
    expect(referenced('aria-labelledby')).toBe('Vuoi condividere?');
    expect(referenced('aria-describedby')).toBe('Il messaggio @velmoapp');
    expect(document.activeElement?.textContent).toBe('Capito');
    expect(document.activeElement?.getAttribute('role')).toBe('button');
    await screen.unmount();
  });

  it('leaves the dimmed background out of the tab order and gives the focus back on closing', async () => {
    const { screen, opener } = await open('opener');
    const backdrop = screen.getByTestId('dialog-backdrop') as HTMLElement;
    expect(backdrop.hasAttribute('tabindex')).toBe(false);
    expect(backdrop.getAttribute('aria-hidden')).toBe('true');
    await press(screen.getByText('Capito'));
    await endModalFade();
    expect(document.querySelector('[aria-modal="true"]')).toBeNull();
    expect(document.activeElement).toBe(opener);
    await screen.unmount();
  });

  it('over the sheet, names the modal while on top and gives it back to the sheet', async () => {
    const { screen } = await open('sheet-opener');
    // The sheet is named by its visible title.
    expect(referenced('aria-labelledby')).toBe('Dettagli posizione');
    // Kept as an element, not as a label: the last check then also fails if the sheet was mounted
    // anew under the dialog.
    const handle = document.activeElement;
    expect(handle?.getAttribute('aria-label')).toBe('Chiudi dettagli posizione');

    await press(screen.getByTestId('opener'));
    await nextTask();
    expect(referenced('aria-labelledby')).toBe('Vuoi condividere?');
    expect(document.activeElement?.textContent).toBe('Capito');

    await press(screen.getByText('Capito'));
    // The sheet is still open, so a modal element remains and must carry the sheet's name again.
    await nextTask();
    expect(referenced('aria-labelledby')).toBe('Dettagli posizione');
    expect(document.activeElement).toBe(handle);
    await screen.unmount();
  });
});
