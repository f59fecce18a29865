import { Store } from './Store';

/**
 * A screen's state object: a `Store` (the fields its code changes through `setState`,
 * the snapshot the screen renders from) that the screen starts once it is on
 * (`initState`) and disposes when it has gone. Once disposed a change does nothing.
 */
export abstract class ScreenState<S extends object> extends Store<S> {
  /** The screen is on: starts what the state runs for it. */
  abstract initState(): void;
}
