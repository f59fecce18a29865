// The vibration service's contract.

export interface VibrationService {
  /** A short vibration where the device has a motor; nothing elsewhere. */
  vibrate(): void;
}
