import { figureAnimation, type FigureAnimation } from './figureAnimations';
import { wayHomeLine } from '../walkrules/wayHome';
import type { FeedStatus } from '../walkrules/feedState';
import type { WalkingSnapshot } from './walkingTypes';

/**
 * What the walk screen lays out: the snapshot without the latest fix and its distance,
 * which change at every fix (the distance row follows them), without the sentence,
 * which changes every few seconds (its box follows it), and without the band (the
 * parts that follow it read it from the band's context), but with the figure's
 * animation the distance decides (the walker replaces the positioning mark at the first).
 */
export interface WalkingScreen extends Omit<
  WalkingSnapshot,
  | 'distance'
  | 'currentPosition'
  | 'band'
  | 'sentence'
  | 'feed'
  | 'centreFixed'
  | 'wayHome'
  | 'wayHomeShown'
  | 'wayHomeName'
> {
  readonly figure: FigureAnimation;
  /** No fix comes (refused, lost): the figure stands still rather than walk on. */
  readonly figureStill: boolean;
}

export function walkingScreen({
  distance,
  currentPosition: _currentPosition,
  band: _band,
  sentence: _sentence,
  feed,
  centreFixed: _centreFixed,
  wayHome: _wayHome,
  wayHomeShown: _wayHomeShown,
  wayHomeName: _wayHomeName,
  ...rest
}: WalkingSnapshot): WalkingScreen {
  return { ...rest, figure: figureAnimation(distance), figureStill: feedStopped(feed) !== null };
}

/**
 * What the way home under the figure shows beside its line, from the same snapshot: the
 * azimuth in whole degrees, so that a fix that turns the way by less draws no new arrow.
 */
export interface WayHomePart {
  readonly shown: boolean;
  /** Degrees clockwise from north, whole; null when there is no way to point. */
  readonly azimuth: number | null;
}

export function wayHomePart({ wayHome, wayHomeShown }: WalkingSnapshot): WayHomePart {
  const azimuth = wayHome?.azimuth ?? null;
  return {
    shown: wayHomeShown && wayHome !== null,
    azimuth: azimuth === null ? null : Math.round(azimuth) % 360,
  };
}

/** The way home's spoken name, renewed at every fix as its line is: its holder follows it alone. */
export function wayHomeNamePart({ wayHomeName }: WalkingSnapshot): { readonly name: string } {
  return { name: wayHomeName };
}

/** The way home's line, which changes at every fix: its own text follows it alone. */
export function wayHomeLinePart({ wayHome }: WalkingSnapshot): { readonly line: string } {
  return { line: wayHome === null ? '' : wayHomeLine(wayHome) };
}

/** A feed that gives no fix until the walker does something: refused, or lost. */
export type StoppedFeed = Extract<FeedStatus, { kind: 'refused' | 'lost' }>;

export function feedStopped(feed: FeedStatus): StoppedFeed | null {
  return feed.kind === 'refused' || feed.kind === 'lost' ? feed : null;
}

/**
 * What the sentence box shows, from the same snapshot: nothing until a distance is
 * known; while the feed is stopped, that instead of a sentence.
 */
export function sentencePart(snapshot: WalkingSnapshot): {
  readonly sentence: string;
  readonly shown: boolean;
  readonly stopped: StoppedFeed | null;
} {
  return {
    sentence: snapshot.sentence,
    shown: snapshot.distance !== -1,
    stopped: feedStopped(snapshot.feed),
  };
}

/** What the state line under the figure shows: the feed's state, or home just fixed. */
export function feedPart(snapshot: WalkingSnapshot): {
  readonly feed: FeedStatus;
  readonly centreFixed: number | null;
} {
  return { feed: snapshot.feed, centreFixed: snapshot.centreFixed };
}

/** What the distance row shows, from the same snapshot. */
export interface DistanceRowPart {
  readonly distance: number;
  /** The walk's limit, shown under the figure. */
  readonly maxDistance: number;
  /** The details sheet can open: both positions are known. */
  readonly detailsAvailable: boolean;
  readonly showInfoIcon: boolean;
  /** The feed has stopped: the figure is that of the last fix, drawn greyed. */
  readonly lost: boolean;
}

export function distanceRowPart(snapshot: WalkingSnapshot): DistanceRowPart {
  return {
    distance: snapshot.distance,
    maxDistance: snapshot.maxDistance,
    detailsAvailable: snapshot.startPosition !== null && snapshot.currentPosition !== null,
    showInfoIcon: snapshot.currentPosition !== null,
    lost: snapshot.feed.kind === 'lost',
  };
}
