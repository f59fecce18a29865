import { ScreenTimers, type Timer } from './screenTimers';
import { FIGURE_LEFT_DELAY_MS } from './walkingConstants';
import type { LayoutRect, ScreenMetrics, WalkContext } from './walkingTypes';

let keySerial = 0;
/** A new key for a laid-out part of the walk screen, unique in the process. */
export function layoutKey(): string {
  keySerial += 1;
  return `walking-key-${keySerial}`;
}

/** The keys of the laid-out parts the figure is placed by. */
export interface FigureKeys {
  readonly bodyStackKey: string;
  readonly figureKey: string;
  readonly panelKey: string;
  readonly distanceRowKey: string;
}

/** What a placement is handed: the parts' keys, the screen's size, and where it reports. */
export interface FigureScreen {
  readonly keys: FigureKeys;
  /** The size the screen is laid out at; null before its first layout. */
  screenMetrics(): ScreenMetrics | null;
  readonly diagnostics: WalkContext['diagnostics'];
  /** Applies a change of the offsets and shows it. */
  change: WalkContext['change'];
}

/**
 * Where the walking figure stands: on the distance row, centred. After a frame has been
 * drawn it reads the laid-out parts, sets the bottom offset at once and the left one
 * 100 ms later; a new size of the screen or a new height of the panel places it again,
 * from parts measured afresh (on the web a part that only moved reports no layout of its
 * own). A placement still under way for an earlier layout is dropped. Once disposed,
 * nothing is placed.
 */
export class FigurePlacement {
  /** The figure's offsets from the body's left and bottom edges; 0 until it is placed. */
  figureBottom = 0.0;
  figureLeft = 0.0;
  private started = false;
  private ended = false;
  private readonly layouts = new Map<string, LayoutRect>();
  /** How each keyed element on screen is measured again, by key. */
  private readonly measurers = new Map<string, () => void>();
  /** The screen metrics the figure was last placed for. */
  private placedFor: ScreenMetrics | null = null;
  /** The panel's and the body's heights the figure was last stood for; null before known. */
  private placedPanel: number | null = null;
  private placedBody: number | null = null;
  /** A placement is on its way: its frame or its first step is still to come. */
  private placementPending = false;
  private frameRequest: number | null = null;
  /** Steps of the latest placement still to come; a newer placement ends them. */
  private readonly placementSteps = new Set<Timer>();
  /** Every step still to come, the re-centring after the first distance included. */
  private readonly timers = new ScreenTimers();

  constructor(private readonly screen: FigureScreen) {}

  /** The screen is on: the figure is placed after its first frame. */
  start(): void {
    this.started = true;
    this.placeAfterFrame();
  }

  /**
   * Runs after the first frame, and again after each frame that laid the screen out at
   * another size: stands the figure on the distance row, then centres it.
   */
  afterLayout(_timeStamp?: number): void {
    this.placementPending = false;
    const { keys } = this.screen;
    this.placedPanel = this.layouts.get(keys.panelKey)?.height ?? null;
    this.placedBody = this.layouts.get(keys.bodyStackKey)?.height ?? null;
    this.screen.change(() => {
      this.figureBottom = this.getBottom();
    });
    this.placementStep(FIGURE_LEFT_DELAY_MS, () => this.centre());
  }

  /** The figure's animation changed (the walker replaced the positioning mark): centre it again. */
  recentre(): void {
    this.timers.delay(FIGURE_LEFT_DELAY_MS, () => this.centre());
  }

  /**
   * The screen reports its metrics after a commit. When they differ from those the
   * figure was placed for (a resize, a rotation), the figure is placed once more after
   * the next frame; a placement still under way for an earlier size is dropped, since
   * it would measure a layout that is gone.
   */
  screenLaidOut(): void {
    if (!this.started || this.ended) return;
    const now = this.screen.screenMetrics();
    const placed = this.placedFor;
    if (now === null || (placed && placed.width === now.width && placed.height === now.height)) {
      return;
    }
    this.placeAfterFrame();
  }

  /**
   * The lower panel reports its height. A row that grows or goes (a long sentence on a
   * narrow screen, a line about the walk's state) moves the distance row without moving
   * the screen's size: the figure is stood on the row again after the next frame, from
   * fresh measurements (an element that only moved reports no layout of its own).
   */
  panelLaidOut(height: number): void {
    this.partLaidOut(height, this.placedPanel, (laidOut) => {
      this.placedPanel = laidOut;
    });
  }

  /**
   * The body reports its height. The notices above it coming or going make it shorter or
   * taller without moving the distance row: the figure, as tall as the room above the
   * row, changes its width, and is centred again after the next frame.
   */
  bodyLaidOut(height: number): void {
    this.partLaidOut(height, this.placedBody, (laidOut) => {
      this.placedBody = laidOut;
    });
  }

  /** The screen reports where a keyed element was laid out, in screen coordinates. */
  reportLayout(key: string, rect: LayoutRect): void {
    this.layouts.set(key, rect);
  }

  /**
   * The screen hands over how to measure a keyed element again (its measurement reports
   * through `reportLayout`); the returned function takes it back.
   */
  trackLayout(key: string, measure: () => void): () => void {
    this.measurers.set(key, measure);
    return () => {
      if (this.measurers.get(key) === measure) this.measurers.delete(key);
    };
  }

  /** The left offset that centres the walking figure. */
  getLeft(): number {
    const figure = this.layouts.get(this.screen.keys.figureKey);
    const metrics = this.screen.screenMetrics();
    if (!figure || !metrics) {
      this.screen.diagnostics.leftCantCalculate();
      return 0.0;
    }
    const left = (metrics.width - figure.width) / 2;
    this.screen.diagnostics.left(left);
    return left;
  }

  /**
   * The bottom offset that stands the figure 20 units below the distance row's top,
   * measured from the body's bottom edge: the screen's, unless the screen scrolls (a low
   * window), where the body ends below it.
   */
  getBottom(): number {
    const { keys, diagnostics } = this.screen;
    const row = this.layouts.get(keys.distanceRowKey);
    const metrics = this.screen.screenMetrics();
    if (!row || !metrics) {
      diagnostics.bottomCantCalculate();
      return 0.0;
    }
    const body = this.layouts.get(keys.bodyStackKey);
    const bodyBottom = body ? body.y + body.height : metrics.height;
    const bottom = bodyBottom - row.y - 20;
    diagnostics.bottom(bottom);
    return bottom;
  }

  /** The screen has gone: no step of a placement runs on. */
  dispose(): void {
    this.ended = true;
    if (this.frameRequest !== null) cancelAnimationFrame(this.frameRequest);
    this.frameRequest = null;
    this.timers.dispose();
    this.placementSteps.clear();
  }

  private partLaidOut(height: number, placed: number | null, keep: (height: number) => void): void {
    if (!this.started || this.ended) return;
    if (this.placementPending) {
      // The placement to come stands the figure on the row as it is now.
      this.remeasure();
      return;
    }
    if (placed === null) {
      // The first placement measured the part as it was laid out.
      keep(height);
      return;
    }
    if (Math.abs(placed - height) < 0.5) return;
    this.placeAfterFrame();
  }

  private centre(): void {
    this.screen.change(() => {
      this.figureLeft = this.getLeft();
    });
  }

  private remeasure(): void {
    for (const measure of this.measurers.values()) measure();
  }

  private placeAfterFrame(): void {
    if (this.frameRequest !== null) cancelAnimationFrame(this.frameRequest);
    for (const timer of this.placementSteps) this.timers.cancel(timer);
    this.placementSteps.clear();
    this.placedFor = this.screen.screenMetrics();
    this.placementPending = true;
    // Everything measured again before the frame: a part that only moved (a resize that
    // changed no width of its own) reports no layout by itself.
    this.remeasure();
    this.frameRequest = requestAnimationFrame((timeStamp) => {
      this.frameRequest = null;
      this.placementStep(0, () => this.afterLayout(timeStamp));
    });
  }

  private placementStep(ms: number, step: () => void): void {
    const timer = this.timers.delay(ms, () => {
      this.placementSteps.delete(timer);
      step();
    });
    this.placementSteps.add(timer);
  }
}
