import { createContext, useContext, useEffect, type RefObject } from 'react';

import { ServicesContext } from './ServicesContext';

/**
 * How many times the screen has come on top by a change of screen (a push, or the
 * screen above it closing). It is 0 for the app's first screen as the app starts: the
 * page or the system starts the focus there by itself.
 */
export const ScreenArrivalContext = createContext(0);

/**
 * Gives the focus (the screen reader's; in a browser the keyboard's too) to `target`,
 * the screen's heading, each time the screen arrives, so that the walker starts the new
 * screen at its top instead of on the page's body or on the control that has gone.
 */
export function useFocusOnArrival(target: RefObject<unknown>): void {
  const arrival = useContext(ScreenArrivalContext);
  // A screen arrives only in the app's stack, inside the root's services; a screen shown
  // on its own (a test of it) never arrives and needs none.
  const services = useContext(ServicesContext);
  useEffect(() => {
    if (arrival > 0) services?.accessibility.focus(target.current);
  }, [arrival, services, target]);
}

/**
 * Whether the focus is still where a screen's arrival put it, or fell to the page: the
 * walker has not moved on. A phone's screen reader cannot be asked: there it is taken to be.
 */
function focusUntouched(): boolean {
  if (typeof document === 'undefined') return true;
  const active = document.activeElement;
  return (
    active === null ||
    active === document.body ||
    (active.getAttribute('role') === 'heading' && active.getAttribute('tabindex') === '-1')
  );
}

/**
 * For a part that stands above the screen's heading and says what the walker should hear
 * first (the walk still in progress, on Welcome after the back action): it takes the focus
 * from the heading when the screen arrives, or when it appears just after, while the
 * walker has not moved the focus on.
 */
export function useFocusBeforeHeading(target: RefObject<unknown>): void {
  const arrival = useContext(ScreenArrivalContext);
  const services = useContext(ServicesContext);
  useEffect(() => {
    if (arrival === 0 || !services) return;
    // After the heading's own focus, which the same commit gives after this part's.
    const timer = setTimeout(() => {
      if (focusUntouched()) services.accessibility.focus(target.current);
    }, 0);
    return () => clearTimeout(timer);
  }, [arrival, services, target]);
}
