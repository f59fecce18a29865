import type { Position, Services } from '../platform/types';
import type { SerialQueue } from '../serialQueue';
import type { Diagnostics } from '../telemetry/diagnostics';
import type { WalkSummary } from '../settings/alertSettings';
import type { WalkZone } from '../positiondetails/mapContents';
import type { DistanceBand } from '../walkrules/band';
import type { WayHome } from '../walkrules/wayHome';
import type { FeedStatus } from '../walkrules/feedState';

export interface ScreenMetrics {
  width: number;
  height: number;
}

/** A laid-out element, in screen coordinates (logical pixels). */
export interface LayoutRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type DialogKind = 'positioningHint' | 'shareHint' | 'backgroundDisclosure';

/**
 * What the walk screen tells the walker once: that it follows another tab's walk, that a
 * walk opened again was without a position for a while, and when the phone cannot do
 * what the walk needs: precise location for the distance, storage for resuming the walk, the walk's
 * session for alerts with the phone locked, notifications (and on Android the alerts'
 * channel) for alerts at all, background location for alerts once the app is closed.
 */
export type NoticeKind =
  | 'otherTab'
  | 'interrupted'
  | 'precise'
  | 'storage'
  | 'session'
  | 'notifications'
  | 'channel'
  | 'background';

/** A leaving-area alert shown on the walk screen (whether or not the system showed it). */
export interface AlertBanner {
  id: number;
  title: string;
  body: string;
  /** The title as a screen reader says it. */
  spokenTitle: string;
}

export interface DialogRequest {
  id: number;
  kind: DialogKind;
}

export interface DetailsRequest {
  startPosition: Position;
  currentPosition: Position;
  /** The walk's zone: the sheet draws its alert line and its maximum. */
  zone: WalkZone;
}

/** The walk a walk screen is opened for: a resumed walk's centre, or none yet. */
export interface WalkingSettings {
  startPosition: Position | null;
  maxDistance: number;
  /** The walk was opened to follow another tab's (which the screen says). */
  followedOtherTab?: boolean;
}

/** Settings of the walk screen that tests replace; the defaults serve the app. */
export interface WalkingOptions {
  /** Address of the sentence catalogue; null when none is set (or it was refused). */
  catalogueUrl?: string | null;
  /** The catalogue shipped in the app, read when no address is set; null for none. */
  embeddedCatalogue?: unknown;
  /** Uniform draws in [0, 1), for the coin and the sentence index. */
  random?: () => number;
}

/** What the end of a walk leaves behind for a few seconds: the way back to it. */
export interface EndUndo {
  /** Until when (ms since the epoch) the end can be undone. */
  readonly until: number;
  /**
   * Restores the walk as it was at its end; resolves with the settings its screen reopens
   * with, or null when it can no longer be undone.
   */
  undo(): Promise<WalkingSettings | null>;
}

/** What the walk screen's host does for the state: the screen stack is the screen's. */
export interface WalkingHost {
  /**
   * Takes the walk screen off the screen stack. The end button hands over the walk's
   * summary, which resolves once it is kept (null for a walk that never had a centre),
   * and the undo of the end.
   */
  close(summary?: Promise<WalkSummary | null>, undo?: EndUndo): void;
  /** Puts a walk screen for another walk in this one's place; without it the screen closes. */
  reopen?(settings: WalkingSettings): void;
}

/** Everything the walk screen shows, as of the last state change. */
export interface WalkingSnapshot {
  readonly maxDistance: number;
  readonly startPosition: Position | null;
  readonly currentPosition: Position | null;
  readonly distance: number;
  readonly band: DistanceBand;
  /** The way from the latest fix to the centre; null before the first distance. */
  readonly wayHome: WayHome | null;
  /** Whether the way home is on screen. */
  readonly wayHomeShown: boolean;
  /** Its name for screen readers, renewed with each band announcement. */
  readonly wayHomeName: string;
  readonly sentence: string;
  readonly controlsOpacity: number;
  readonly figureLeft: number;
  readonly figureBottom: number;
  readonly dialogs: readonly DialogRequest[];
  readonly details: DetailsRequest | null;
  /** Open notices, the most important first. */
  readonly notices: readonly NoticeKind[];
  readonly alertBanner: AlertBanner | null;
  /** A share saved its picture as a download: said for a few seconds (its serial). */
  readonly downloaded: number | null;
  /** The feed of fixes, as the state line under the figure tells it. */
  readonly feed: FeedStatus;
  /**
   * The precision of the centre (metres) while the state line says it was just fixed:
   * "Casa fissata qui · precisione 10 m"; null otherwise.
   */
  readonly centreFixed: number | null;
}

/** What the walk screen's collaborators share of its state. */
export interface WalkContext {
  readonly services: Services;
  readonly diagnostics: Diagnostics;
  readonly maxDistance: number;
  startPosition(): Position | null;
  /** The band of the walk's distance now. */
  band(): DistanceBand;
  /** Applies a change of the walk's fields, or of its collaborators', and shows it. */
  change(change?: () => void): void;
  /** Whether the screen has gone. */
  ended(): boolean;
  /**
   * Runs the walk's permission requests one at a time, each with the step that needs the
   * app in the foreground right after it: Android shows one permission dialog at a time,
   * and a dialog over the app puts it in the background.
   */
  readonly prompts: SerialQueue;
}
