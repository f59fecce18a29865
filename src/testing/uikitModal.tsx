/* eslint-disable @typescript-eslint/no-require-imports */
// React Native's Modal as UIKit presents it, for the iOS jest project. A Modal
// presents a view controller from the nearest view controller above it: the root
// one, or the controller of the Modal it sits in. UIKit refuses a presentation from
// a controller that is already presenting one ("Attempt to present ... which is
// already presenting"), and React Native does not try again: the refused Modal
// stays unseen until it is hidden and shown anew. A Modal inside a presented one
// presents from that one, and is shown.
import type { ReactNode } from 'react';

const React = require('react') as typeof import('react');
const { View } = require('react-native') as typeof import('react-native');

/** A view controller, as far as presenting goes. */
class Presenter {
  private presented: Presenter | null = null;

  /** UIKit's rule: false while this controller is already presenting another. */
  present(controller: Presenter): boolean {
    if (this.presented !== null) return false;
    this.presented = controller;
    return true;
  }

  dismiss(controller: Presenter): void {
    if (this.presented === controller) this.presented = null;
  }
}

const rootPresenter = new Presenter();
const PresenterContext = React.createContext<Presenter>(rootPresenter);

/** Presentations UIKit refused, for tests to read. */
export const refusedPresentations: string[] = [];

interface ModalProps {
  visible?: boolean;
  children?: ReactNode;
  testID?: string;
  onRequestClose?: () => void;
  onShow?: () => void;
}

export default function UIKitModal({ visible = true, children, testID, onShow }: ModalProps) {
  const presenter = React.useContext(PresenterContext);
  const [controller] = React.useState(() => new Presenter());
  const [shown, setShown] = React.useState(false);
  React.useLayoutEffect(() => {
    if (!visible) return;
    if (!presenter.present(controller)) {
      refusedPresentations.push(testID ?? 'Modal');
      return;
    }
    setShown(true);
    return () => {
      presenter.dismiss(controller);
      setShown(false);
    };
  }, [visible, presenter, controller, testID]);
  React.useEffect(() => {
    if (shown) onShow?.();
  }, [shown, onShow]);
  if (!shown) return null;
  return React.createElement(
    PresenterContext.Provider,
    { value: controller },
    React.createElement(View, { testID }, children),
  );
}
