import { Text } from 'react-native';

import { ModalHost } from '../testing/ModalHost';
import { nextTask, renderUi } from '../testing/render';
import { DetailsSheet } from './DetailsSheet';

describe('the details sheet in the browser', () => {
  it('names its modal for what it shows, with the focus on its handle', async () => {
    const ui = await renderUi(
      <ModalHost>
        <DetailsSheet
          name="Dettagli posizione"
          onClose={() => {}}
          body={<Text>La mappa</Text>}
          footer={<Text>La legenda</Text>}
        />
      </ModalHost>,
    );
    await nextTask();
    const dialog = document.querySelector('[aria-modal="true"]');
    // Named by its title, drawn at its top.
    const title = document.getElementById(dialog?.getAttribute('aria-labelledby') ?? '');
    expect(title?.textContent).toBe('Dettagli posizione');
    expect(title?.tagName).toBe('H2');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Chiudi dettagli posizione');
    expect(dialog?.contains(document.activeElement)).toBe(true);
    await ui.unmount();
  });
});
