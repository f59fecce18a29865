import { AppState, Platform, type AppStateStatus } from 'react-native';

import { presentSystemSheet } from './uikitModal';

// react-native-share as the phones run it, for the native jest projects: `open`
// settles only when the sheet is dismissed (iOS: the activity controller's completion
// handler; Android: the chooser's activity result). Android starts the chooser as an
// activity of its own, so the app loses window focus and goes to the background while
// it is up; UIKit presents the sheet with no word to JavaScript, from the topmost view
// controller (the UIKit model in uikitModal.tsx). A request that cannot be built (no
// data, nothing to handle it) is refused at once.

type Listener = (status?: AppStateStatus) => void;

export class ShareSheetModel {
  readonly opened: Record<string, unknown>[] = [];
  /** Set to make the next request be refused as it is built. */
  refuseNext: Error | null = null;
  private listeners = new Map<string, Set<Listener>>();
  private dismissals: ((result: { success: boolean; message: string }) => void)[] = [];
  /** The presented sheets' dismissals (iOS), in the order they came up. */
  private presented: ((() => void) | null)[] = [];

  constructor() {
    jest.spyOn(AppState, 'addEventListener').mockImplementation(((
      type: string,
      listener: Listener,
    ) => {
      const set = this.listeners.get(type) ?? new Set<Listener>();
      set.add(listener);
      this.listeners.set(type, set);
      return { remove: () => set.delete(listener) };
    }) as typeof AppState.addEventListener);
  }

  get listening(): number {
    return [...this.listeners.values()].reduce((count, set) => count + set.size, 0);
  }

  private emit(type: string, status?: AppStateStatus): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(status);
  }

  open = (options: Record<string, unknown>): Promise<{ success: boolean; message: string }> => {
    this.opened.push(options);
    const refusal = this.refuseNext;
    this.refuseNext = null;
    if (refusal) return Promise.reject(refusal);
    return new Promise((dismissed) => {
      this.dismissals.push(dismissed);
      if (Platform.OS === 'ios') this.presented.push(presentSystemSheet('share sheet'));
      if (Platform.OS === 'android') {
        // The chooser activity comes up over the app's.
        setTimeout(() => {
          this.emit('blur');
          this.emit('change', 'background');
        }, 16);
      }
    });
  };

  /** The user picks a target or cancels: the sheet closes and `open` settles. */
  dismiss(completed = true): void {
    if (Platform.OS === 'android') {
      this.emit('change', 'active');
      this.emit('focus');
    }
    this.presented.shift()?.();
    this.dismissals.shift()?.({ success: completed, message: completed ? 'target' : '' });
  }
}
