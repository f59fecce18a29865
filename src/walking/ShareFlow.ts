import type { Services } from '../platform/types';
import { quietly } from '../logger/quietly';
import { logSharePressed } from '../telemetry/analyticsCatalogue';
import { Diagnostics } from '../telemetry/diagnostics';
import {
  SHARE_CAPTURE_DELAY_MS,
  SHARE_FILE_NAME,
  SHARE_MIME_TYPE,
  SHARE_SETTLE_PATIENCE_MS,
  SHARE_TEXT,
} from './share';
import { ScreenTimers } from './screenTimers';
import { PREVIEW_CONTAINER } from './walkingConstants';
import type { ScreenMetrics } from './walkingTypes';

/** What the share path reads and changes on the screen it shares. */
export interface ShareScreen {
  /** The laid-out capture boundary, or null while it is off screen. */
  captureTarget(): unknown;
  screenMetrics(): ScreenMetrics | null;
  /** The sentence on show: the title at the share request, the event's at the hand-over. */
  sentence(): string;
  /** Shows the share icon and the end-walk button again, or (false) hides them in place. */
  showControls(shown: boolean): void;
  /** The picture was saved as a download (a browser with no share sheet): say so. */
  downloaded(): void;
}

/**
 * The share path of the walk screen: the controls hidden, a second for the screen to
 * draw itself without them, the picture, the system's share sheet, the event, and the
 * controls back.
 * One path at a time: a tap while one is under way does nothing. Whatever step fails,
 * the controls come back and the failure is logged; a share sheet that has not answered
 * after a while gives them back too. Once disposed, no step runs on.
 */
export class ShareFlow {
  /** Whether a path is under way, the controls hidden; `path` numbers the latest one. */
  private underWay = false;
  private path = 0;
  /** The path's pending timers (the wait, the share sheet's patience), ended with the screen. */
  private readonly timers = new ScreenTimers();
  /** Aborted when the screen goes: a wait under way then fails. */
  private readonly ended = new AbortController();
  private readonly diagnostics: Diagnostics;

  constructor(
    private readonly services: Services,
    private readonly screen: ShareScreen,
  ) {
    this.diagnostics = new Diagnostics(services.console);
  }

  /** Share icon tap: hide the controls, then the capture. */
  share(): void {
    if (!this.begin()) return;
    try {
      // What the capture needs loads and warms up during the wait, not after it.
      this.services.capture.prepare(this.screen.captureTarget(), this.screen.screenMetrics());
    } catch (error) {
      // Only the warm-up failed: the capture itself may still work.
      this.diagnostics.failedWith(error);
    }
    quietly(this.services.console, 'share.startCapture', () => this.startCapture());
  }

  /**
   * The step after the tap: the capture, unless the screen has gone. The share needs no
   * permission on any platform, so nothing is asked for first: react-native-share writes the picture to the app's cache and
   * hands it over through its own file provider, a browser shares the file as it is,
   * and saving the picture to the photo library is the share sheet's own action, which
   * the system asks about by itself (iOS reads the app's usage text for it).
   */
  async startCapture(): Promise<void> {
    if (this.ended.signal.aborted) return;
    quietly(this.services.console, 'share.takeScreenShot', () => this.takeScreenShot());
  }

  /** The picture and the hand-over; a failure is logged and gives the controls back. */
  async takeScreenShot(): Promise<void> {
    const path = this.path;
    try {
      await this.sleep(SHARE_CAPTURE_DELAY_MS);
      const target = this.screen.captureTarget();
      const metrics = this.screen.screenMetrics();
      if (this.ended.signal.aborted || target === null || metrics === null) {
        throw new Error(`No laid-out element carries ${PREVIEW_CONTAINER}`);
      }
      const image = await this.services.capture.capturePng(target, {
        width: metrics.width,
        height: metrics.height,
      });
      const shared = this.services.share.shareFile({
        title: this.screen.sentence(),
        filename: SHARE_FILE_NAME,
        image,
        mimeType: SHARE_MIME_TYPE,
        text: SHARE_TEXT,
      });
      // A sheet that never answers must not keep the controls away for the whole walk.
      const patience = this.timers.delay(SHARE_SETTLE_PATIENCE_MS, () => {
        if (!this.endPath(path)) return;
        this.diagnostics.failedWith(
          new Error(`The share sheet has not answered in ${SHARE_SETTLE_PATIENCE_MS / 1000} s`),
        );
      });
      try {
        if ((await shared) === 'downloaded' && !this.ended.signal.aborted) this.screen.downloaded();
      } finally {
        this.timers.cancel(patience);
      }
    } catch (error) {
      // Whatever step failed, the end-walk button must not stay invisible.
      this.endPath(path);
      // The screen's end is no failure of the path.
      if (!this.ended.signal.aborted) this.diagnostics.failedWith(error);
      return;
    }
    quietly(this.services.console, 'share.sendAnalyticsEvent', () => this.sendAnalyticsEvent());
    this.endPath(path);
  }

  async sendAnalyticsEvent(): Promise<void> {
    await logSharePressed(this.services.analytics, this.screen.sentence());
  }

  /** The screen has gone: the pending timers end, and a wait under way fails. */
  dispose(): void {
    this.timers.dispose();
    this.ended.abort();
  }

  /** A path begins, hiding the controls; false when one is under way already. */
  private begin(): boolean {
    if (this.underWay || this.ended.signal.aborted) return false;
    this.underWay = true;
    this.path += 1;
    this.screen.showControls(false);
    return true;
  }

  /**
   * The path has ended (handed over, failed, given up on): the controls come back.
   * False when that path had ended already, or a later one is under way.
   */
  private endPath(path: number): boolean {
    if (!this.underWay || path !== this.path) return false;
    this.underWay = false;
    this.screen.showControls(true);
    return true;
  }

  /** Resolves after `ms`; the end of the screen cancels the timer and fails the wait. */
  private sleep(ms: number): Promise<void> {
    return new Promise((done, fail) => {
      const { signal } = this.ended;
      const ended = () => fail(new Error('The walk screen has ended'));
      if (signal.aborted) return ended();
      signal.addEventListener('abort', ended, { once: true });
      this.timers.delay(ms, () => {
        signal.removeEventListener('abort', ended);
        done();
      });
    });
  }
}
