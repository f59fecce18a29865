import { Platform } from 'react-native';

import { deferred, type Deferred } from './fakes';

type Handler = (value: boolean) => void;

/**
 * React Native's AccessibilityInfo as the phones answer it, for the platform under test.
 * iOS reports "Increase Contrast" as darker system colours (query and event); Android
 * reports its high-contrast text setting. Each platform's query for the other's setting
 * answers false, and an event name the platform does not know gets a subscription that
 * never fires, as React Native's own event table does.
 */
export class PhoneAccessibility {
  readonly platform = Platform.OS === 'ios' ? 'ios' : 'android';
  readonly announced: string[] = [];
  /** The setting that asks for more contrast on this phone. */
  private moreContrast = false;
  private readonly handlers = new Map<string, Set<Handler>>();
  /** While set, queries wait until `answerQueries` (the native answer is late). */
  private held: Deferred<void> | null = null;

  private get contrastEvent(): string {
    return this.platform === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged';
  }

  /** The module's surface, as `jest.mock` hands it to the code under test. */
  readonly module = {
    announceForAccessibility: (text: string) => {
      this.announced.push(text);
    },
    isDarkerSystemColorsEnabled: () => this.answer(this.platform === 'ios'),
    isHighTextContrastEnabled: () => this.answer(this.platform === 'android'),
    addEventListener: (name: string, handler: Handler) => {
      if (name !== this.contrastEvent) return { remove() {} };
      const set = this.handlers.get(name) ?? new Set<Handler>();
      set.add(handler);
      this.handlers.set(name, set);
      return { remove: () => set.delete(handler) };
    },
  };

  private async answer(ownSetting: boolean): Promise<boolean> {
    const value = ownSetting && this.moreContrast;
    if (this.held) await this.held.promise;
    return value;
  }

  holdQueries(): void {
    this.held = deferred<void>();
  }

  answerQueries(): void {
    this.held?.resolve();
    this.held = null;
  }

  /** The user switches the phone's contrast setting; the platform reports changes only. */
  setMoreContrast(more: boolean): void {
    if (more === this.moreContrast) return;
    this.moreContrast = more;
    for (const handler of [...(this.handlers.get(this.contrastEvent) ?? [])]) handler(more);
  }

  get listeners(): number {
    return this.handlers.get(this.contrastEvent)?.size ?? 0;
  }
}
