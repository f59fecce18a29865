import { fireEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderUi } from '../testing/render';
import { DetailsSheet } from './DetailsSheet';
import { CustomAlertDialog } from '../dialogs/CustomAlertDialog';

interface HostNode {
  props: Record<string, unknown>;
  parent: HostNode | null;
}

/** The nearest host element around `node` that holds a screen reader inside it. */
function modalBox(node: HostNode): HostNode | null {
  for (let at: HostNode | null = node; at; at = at.parent) {
    if (at.props.accessibilityViewIsModal === true) return at;
  }
  return null;
}

describe('modals on the phones', () => {
  it('keep VoiceOver inside the dialog, close on its escape gesture, and head it with the title', async () => {
    const onClose = jest.fn();
    const ui = await renderUi(
      <CustomAlertDialog
        title="Recupero posizione"
        message="…"
        buttonText="Capito"
        onClose={onClose}
      />,
    );
    const title = ui.getByText('Recupero posizione') as HostNode;
    expect(title.props.accessibilityRole).toBe('header');
    const box = modalBox(title);
    expect(box).not.toBeNull();
    await fireEvent(box as never, 'accessibilityEscape');
    expect(onClose).toHaveBeenCalledTimes(1);
    await ui.unmount();
  });

  it('do the same for the details sheet', async () => {
    const onClose = jest.fn();
    const ui = await renderUi(
      <DetailsSheet
        name="Dettagli posizione"
        onClose={onClose}
        body={<Text>La mappa</Text>}
        footer={<Text>La legenda</Text>}
      />,
    );
    const box = modalBox(ui.getByText('La legenda') as HostNode);
    expect(box).not.toBeNull();
    await fireEvent(box as never, 'accessibilityEscape');
    expect(onClose).toHaveBeenCalledTimes(1);
    await ui.unmount();
  });
});
