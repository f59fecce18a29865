import { logStartWalking } from '../telemetry/analyticsCatalogue';
import type { Position, Services } from '../platform/types';
import {
  readCustomDistance,
  readStartPosition,
  saveCustomDistance,
} from '../preferences/walkSettings';
import { quietly } from '../quietly';
import { wholeMetres } from '../ui/wholeMetres';
import { DISTANCE_STEP, getDistance, MAX_DISTANCE, MIN_DISTANCE } from './distanceChoice';

export interface WalkParams {
  startPosition: Position | null;
  maxDistance: number;
}

/** Opens the walk screen as a new full page. */
export type OpenWalk = (params: WalkParams) => void;

/**
 * The maximum distance of a resumed walk, read leniently so that a walk with a good
 * saved centre always resumes: the slider's value nearest to the saved one, within its
 * range (a fraction, kilometres, zero or less are brought to the nearest step), or the
 * minimum when nothing readable was saved (the app saves the distance before any centre,
 * so a missing one is not the app's own).
 */
export function resumeDistance(saved: number | null): number {
  if (saved === null || !Number.isFinite(saved)) return wholeMetres(MIN_DISTANCE);
  const within = Math.min(MAX_DISTANCE, Math.max(MIN_DISTANCE, saved));
  return wholeMetres(Math.round(within / DISTANCE_STEP) * DISTANCE_STEP);
}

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
    this.openWalk({ startPosition, maxDistance: resumeDistance(saved) });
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
