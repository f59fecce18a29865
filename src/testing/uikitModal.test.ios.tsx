import { Modal, Text } from 'react-native';

import { renderUi } from './render';
import { refusedPresentations } from './uikitModal';

// The iOS project's Modal is the UIKit model: what it refuses, a phone refuses.
describe('UIKit presenting Modals', () => {
  beforeEach(() => refusedPresentations.splice(0));

  it('refuses a second Modal presented beside one that is up', async () => {
    const ui = await renderUi(
      <>
        <Modal visible testID="first">
          <Text>Primo</Text>
        </Modal>
        <Modal visible testID="second">
          <Text>Secondo</Text>
        </Modal>
      </>,
    );
    expect(ui.queryByText('Primo')).not.toBeNull();
    expect(ui.queryByText('Secondo')).toBeNull();
    expect(refusedPresentations).toEqual(['second']);
    await ui.unmount();
  });

  it('shows a Modal presented from inside the one that is up', async () => {
    const ui = await renderUi(
      <Modal visible testID="outer">
        <Text>Fuori</Text>
        <Modal visible testID="inner">
          <Text>Dentro</Text>
        </Modal>
      </Modal>,
    );
    expect(ui.queryByText('Fuori')).not.toBeNull();
    expect(ui.queryByText('Dentro')).not.toBeNull();
    expect(refusedPresentations).toEqual([]);
    await ui.unmount();
  });
});
