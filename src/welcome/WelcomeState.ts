import { logStartWalking } from '../app/analyticsCatalogue';
import type { Position, Services } from '../platform/types';
import {
  readCustomDistance,
  readStartPosition,
  saveCustomDistance,
} from '../preferences/walkSettings';
import { quietly } from '../quietly';
import { wholeMetres } from '../walking/wholeMetres';
import { getDistance, MIN_DISTANCE } from './distanceChoice';

export interface WalkParams {
  startPosition: Position | null;
  maxDistance: number;
}

/** Opens the walk screen as a new full page. */
export type OpenWalk = (params: WalkParams) => void;

/** The Welcome screen's logic: the resume check and the start button. */
export class WelcomeState {
  private started = false;

  constructor(
    private readonly services: Services,
    private readonly openWalk: OpenWalk,
  ) {}

  /** Resumes a walk whose centre is saved; any failure leaves the Welcome screen. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    quietly(() => this.resumeCheck());
  }

  private async resumeCheck(): Promise<void> {
    const startPosition = await readStartPosition(this.services.preferences);
    if (startPosition === null) return;
    const saved = await readCustomDistance(this.services.preferences);
    // The app saves the distance before any centre; without one, resume at the minimum.
    const maxDistance = saved ?? wholeMetres(MIN_DISTANCE);
    this.openWalk({ startPosition, maxDistance });
  }

  trackAnalyticsDistance(): Promise<void> {
    return logStartWalking(this.services.analytics, getDistance());
  }

  /** The start button: log, save the distance, open a new walk. */
  startWalk(): void {
    quietly(() => this.trackAnalyticsDistance());
    const metres = wholeMetres(getDistance());
    quietly(() => saveCustomDistance(this.services.preferences, metres));
    this.openWalk({ startPosition: null, maxDistance: metres });
  }
}
