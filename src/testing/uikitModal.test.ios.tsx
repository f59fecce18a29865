/*
 * Renders Modals and a system sheet against one module-wide chain of presenters, then checks what
 * is drawn and which names land in the refusal list. Both outlive a test, so each one unmounts its
 * tree or closes its sheet; a leftover presentation would get the next test's Modal refused.
 */
import { Modal, Text } from 'react-native';

import { renderUi } from './render';
import { presentSystemSheet, refusedPresentations, somethingPresented } from './uikitModal';

// The iOS project's Modal is the UIKit model: what it refuses, a phone refuses.
describe('UIKit presenting Modals', () => {
  // Emptied in place, since the model pushes to this same array.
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
    // Sibling layout effects run in order: "first" takes the root presenter, so "second" finds it
    // occupied.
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
    // "inner" mounts only once "outer" is shown, and presents from outer's still free controller.
    expect(refusedPresentations).toEqual([]);
    await ui.unmount();
  });

  it('refuses a Modal presented while the share sheet is up, and never tries it again', async () => {
    const closeSheet = presentSystemSheet('share sheet');
    expect(closeSheet).not.toBeNull();
    const ui = await renderUi(
      <Modal visible testID="hint">
        <Text>Suggerimento</Text>
      </Modal>,
    );
    expect(refusedPresentations).toEqual(['hint']);
    closeSheet?.();
    // Closing the sheet frees the root but changes no effect dependency, so the Modal's
    // presentation is not rerun.
    expect(ui.queryByText('Suggerimento')).toBeNull();
    await ui.unmount();
    expect(somethingPresented()).toBe(false);
  });

  it('presents the share sheet over a Modal that is up, and takes it down with the Modal', async () => {
    const ui = await renderUi(
      <Modal visible testID="hint">
        <Text>Suggerimento</Text>
      </Modal>,
    );
    expect(presentSystemSheet('share sheet')).not.toBeNull();
    expect(refusedPresentations).toEqual([]);
    expect(ui.queryByText('Suggerimento')).not.toBeNull();
    // The sheet hangs from the Modal's controller, so the unmount cleanup dismisses both.
    await ui.unmount();
    expect(somethingPresented()).toBe(false);
  });
});
