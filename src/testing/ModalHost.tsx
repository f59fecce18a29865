import { Children, type ReactNode } from 'react';
import { Modal } from 'react-native';

/**
 * A screen's one Modal, as the walk screen presents its dialogs and sheet: shown while
 * it holds any layer.
 */
export function ModalHost({ children }: { children?: ReactNode }) {
  const shown = Children.toArray(children).length > 0;
  return (
    <Modal transparent visible={shown} animationType="fade">
      {children}
    </Modal>
  );
}
