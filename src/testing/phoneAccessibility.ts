import { Platform } from 'react-native';

import { deferred, type Deferred } from './fakes/promises';

type Handler = (value: boolean) => void;

/** React Native's public name of the motion event, on both platforms. */
const MOTION_EVENT = 'reduceMotionChanged';

/**
 * React Native's AccessibilityInfo as the phones answer it, for the platform under test.
 * iOS reports "Increase Contrast" as darker system colours (query and event); Android
 * reports its high-contrast text setting. Each platform's query for the other's setting
 * answers false, and an event name the platform does not know gets a subscription that
 * never fires, as React Native's own event table does.
 *
 * Less motion is "Reduce Motion" on iOS. Android has no such switch: React Native reads
 * the global transition animation scale (AccessibilityInfoModule.kt), which "Rimuovi
 * animazioni" sets to "0" and the developer options to "0.0"; it parses the text with a
 * comma read as a point, and only a scale of exactly 0 counts. Both report changes only.
 */
export class PhoneAccessibility {
  readonly platform = Platform.OS === 'ios' ? 'ios' : 'android';
  readonly announced: string[] = [];
  /** The urgent announcements, with whether they waited in the reader's queue. */
  readonly alerted: { text: string; queued: boolean }[] = [];
  /** The targets of each 'focus' accessibility event, in order. */
  readonly focused: unknown[] = [];
  /** The setting that asks for more contrast on this phone. */
  private moreContrast = false;
  /** iOS's "Reduce Motion". */
  private reduceMotion = false;
  /** Android's Settings.Global.TRANSITION_ANIMATION_SCALE, as text; null when unset. */
  private transitionScale: string | null = '1.0';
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
    // React Native's AccessibilityInfo.js (announceForAccessibilityWithOptions): Android
    // has no queue option and makes the plain announcement; iOS passes `queue` on to
    // VoiceOver, which speaks an announcement out of its queue at once.
    announceForAccessibilityWithOptions: (text: string, options: { queue?: boolean }) => {
      if (this.platform === 'android') this.announced.push(text);
      else this.alerted.push({ text, queued: options.queue !== false });
    },
    isDarkerSystemColorsEnabled: () => this.answer(this.platform === 'ios'),
    isHighTextContrastEnabled: () => this.answer(this.platform === 'android'),
    isReduceMotionEnabled: () => this.answerMotion(),
    sendAccessibilityEvent: (target: unknown, eventType: string) => {
      if (eventType === 'focus') this.focused.push(target);
    },
    addEventListener: (name: string, handler: Handler) => {
      if (name !== this.contrastEvent && name !== MOTION_EVENT) return { remove() {} };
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

  private get motionReduced(): boolean {
    if (this.platform === 'ios') return this.reduceMotion;
    if (this.transitionScale === null) return false;
    // Kotlin's toFloat: a number or an exception (read as no), never an empty text as 0.
    const text = this.transitionScale.replace(',', '.').trim();
    return text !== '' && Number(text) === 0;
  }

  private async answerMotion(): Promise<boolean> {
    const value = this.motionReduced;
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

  /** iOS: the user switches "Riduci movimento". */
  setReduceMotion(on: boolean): void {
    const before = this.motionReduced;
    this.reduceMotion = on;
    this.reportMotion(before);
  }

  /** Android: the transition animation scale is set, as the system writes it. */
  setTransitionAnimationScale(scale: string | null): void {
    const before = this.motionReduced;
    this.transitionScale = scale;
    this.reportMotion(before);
  }

  private reportMotion(before: boolean): void {
    const now = this.motionReduced;
    if (now === before) return;
    for (const handler of [...(this.handlers.get(MOTION_EVENT) ?? [])]) handler(now);
  }

  get motionListeners(): number {
    return this.handlers.get(MOTION_EVENT)?.size ?? 0;
  }

  get listeners(): number {
    return this.handlers.get(this.contrastEvent)?.size ?? 0;
  }
}
