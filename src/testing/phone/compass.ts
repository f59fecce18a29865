import type { AppLifecycle } from './appLifecycle';
import type { Emitter } from './emitter';
import type { PermissionsModel } from './permissions';
import type { Phone } from './types';

/** The phone's compass, under expo-location's heading watches (LocationModule.kt and .swift). */
export class CompassModel {
  /** Whether the phone has a magnetometer. */
  hasCompass = true;
  /** The local declination: true north lies this many degrees east of magnetic north. */
  declination = 3;
  /**
   * Android works the declination out from a location it finds (the last known one, or
   * one it asks for); without one it reports no true heading.
   */
  declinationKnown = true;
  /** The compass watches running now, by watch id. */
  readonly headingWatches = new Set<number>();

  constructor(
    private readonly phone: Phone,
    private readonly app: AppLifecycle,
    private readonly permissions: PermissionsModel,
    private readonly events: Emitter,
  ) {}

  /**
   * expo-location's `watchDeviceHeading`. iOS refuses it without location access and
   * reports a phone without a compass as an error event; Android starts nothing, and
   * says nothing, without location access (`startHeadingUpdate` returns at once).
   */
  watchDeviceHeading(watchId: number): void {
    if (this.phone.os === 'ios') {
      if (!this.permissions.foregroundGranted) {
        throw new Error('Not authorized to use location services');
      }
      if (!this.hasCompass) {
        queueMicrotask(() =>
          this.events.emit('Expo.locationError', {
            watchId,
            reason: 'Heading is not available',
          }),
        );
        return;
      }
      this.headingWatches.add(watchId);
      return;
    }
    if (!this.permissions.foregroundGranted || !this.hasCompass) return;
    this.headingWatches.add(watchId);
  }

  /**
   * The walker turns the phone: its top points `trueDegrees` clockwise from true north.
   * Each compass watch hears the magnetic heading, and the true one where known (-1
   * otherwise, as both platforms write a true heading they lack).
   */
  turnPhone(trueDegrees: number): void {
    const magnetic = (((trueDegrees - this.declination) % 360) + 360) % 360;
    const trueKnown = this.phone.os === 'ios' || this.declinationKnown;
    // Android adds the declination to the magnetic heading and takes the remainder only.
    const trueHeading = trueKnown ? (magnetic + this.declination) % 360 : -1;
    if (this.app.state !== 'active') return;
    for (const watchId of this.headingWatches) {
      this.events.emit('Expo.headingChanged', {
        watchId,
        heading: { trueHeading, magHeading: magnetic, accuracy: 3 },
      });
    }
  }

  /** The app's process ends, and its compass watches with it. */
  processEnded(): void {
    this.headingWatches.clear();
  }
}
