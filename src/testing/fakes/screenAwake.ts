import type { ScreenAwakeService } from '../../platform/types';

export class FakeScreenAwake implements ScreenAwakeService {
  readonly holds: { removed: boolean }[] = [];

  keepOn() {
    const hold = { removed: false };
    this.holds.push(hold);
    return {
      remove: () => {
        hold.removed = true;
      },
    };
  }
  /** Holds not yet removed: while one is, the screen stays on. */
  get held(): number {
    return this.holds.filter((hold) => !hold.removed).length;
  }
}
