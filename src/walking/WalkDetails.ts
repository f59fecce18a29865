import type { Position } from '../platform/types';
import { quietly } from '../logger/quietly';
import { geofenceRegion } from '../walkrules/alerts';
import type { DetailsRequest, WalkContext } from './walkingTypes';

/** Hears a fix the walk measures, with its distance from the centre. */
export type FixListener = (fix: Position, metres: number) => void;

/**
 * Where the walker stands, beyond the figure: the position-details sheet, opened from the
 * distance row once both positions are known and told of each fix the walk measures
 * while it is open; and the maps app's walking directions to the centre.
 */
export class WalkDetails {
  /** The position-details sheet, when open. */
  request: DetailsRequest | null = null;
  private readonly followers = new Set<FixListener>();

  constructor(
    private readonly walk: WalkContext,
    /** The latest fix the walk measured; null before the first distance. */
    private readonly currentPosition: () => Position | null,
  ) {}

  /** The details sheet, once both positions are known; a tap while it is open does nothing. */
  open(): void {
    const startPosition = this.walk.startPosition();
    const currentPosition = this.currentPosition();
    if (startPosition === null || currentPosition === null || this.request !== null) return;
    const { maxDistance } = this.walk;
    const zone = { alertRadius: geofenceRegion(startPosition, maxDistance).radius, maxDistance };
    this.walk.change(() => {
      this.request = { startPosition, currentPosition, zone };
    });
  }

  close(): void {
    this.walk.change(() => {
      this.request = null;
    });
  }

  /** Hears each fix the walk measures until the returned function is called. */
  follow(listener: FixListener): () => void {
    this.followers.add(listener);
    return () => {
      this.followers.delete(listener);
    };
  }

  /** The walk has measured a fix: each follower hears of it. */
  tellFollowers(fix: Position, metres: number): void {
    for (const follower of [...this.followers]) follower(fix, metres);
  }

  /** "Portami a casa": the maps app, with walking directions from the walker to the centre. */
  directionsHome(): void {
    const centre = this.walk.startPosition();
    const from = this.currentPosition();
    if (centre === null) return;
    quietly(this.walk.services.console, 'urls.openDirections', () =>
      this.walk.services.urls.openDirections(
        { latitude: centre.latitude, longitude: centre.longitude },
        from === null ? null : { latitude: from.latitude, longitude: from.longitude },
      ),
    );
  }

  /** The screen has gone: no follower hears of a fix again. */
  dispose(): void {
    this.followers.clear();
  }
}
