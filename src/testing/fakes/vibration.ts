import type { VibrationService } from '../../platform/types';

export class FakeVibration implements VibrationService {
  vibrations = 0;
  vibrate(): void {
    this.vibrations += 1;
  }
}
