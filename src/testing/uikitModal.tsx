/* eslint-disable @typescript-eslint/no-require-imports */
// React Native's Modal as UIKit presents it, for the iOS jest project. A Modal
// presents a view controller from the nearest view controller above it: the root
// one, or the controller of the Modal it sits in. UIKit refuses a presentation from
// a controller that is already presenting one ("Attempt to present ... which is
// already presenting"), and React Native does not try again: the refused Modal
// stays unseen until it is hidden and shown anew. A Modal inside a presented one
// presents from that one, and is shown. The share sheet (react-native-share's
// activity controller) is presented from the topmost controller, as
// RCTPresentedViewController() finds it: a Modal presented from the screen while the
// sheet is up is refused like any other.
import type { ReactNode } from 'react';

const React = require('react') as typeof import('react');
const { View } = require('react-native') as typeof import('react-native');

/** A view controller, as far as presenting goes. */
class Presenter {
  presented: Presenter | null = null;

  /** UIKit's rule: false while this controller is already presenting another. */
  present(controller: Presenter): boolean {
    if (this.presented !== null) return false;
    this.presented = controller;
    return true;
  }

  /** A controller dismissed takes what it presents with it. */
  dismiss(controller: Presenter): void {
    if (this.presented !== controller) return;
    if (controller.presented) controller.dismiss(controller.presented);
    this.presented = null;
  }
}

const rootPresenter = new Presenter();
const PresenterContext = React.createContext<Presenter>(rootPresenter);

/** Presentations UIKit refused, for tests to read. */
export const refusedPresentations: string[] = [];

/**
 * A system sheet presented from the topmost controller; returns its dismissal, which
 * the sheet's own close calls. Null when UIKit refused it.
 */
export function presentSystemSheet(name: string): (() => void) | null {
  let from = rootPresenter;
  while (from.presented !== null) from = from.presented;
  const sheet = new Presenter();
  if (!from.present(sheet)) {
    refusedPresentations.push(name);
    return null;
  }
  return () => from.dismiss(sheet);
}

/** Whether anything is presented from the screen: a test ends with nothing left up. */
export function somethingPresented(): boolean {
  return rootPresenter.presented !== null;
}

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
