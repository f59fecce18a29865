import type { ConnectivityService } from '../../platform/types';

/** The device's network, as a test switches it back on. */
export class FakeConnectivity implements ConnectivityService {
  private readonly listeners = new Set<() => void>();
  onRegained(listener: () => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  /** The device has its network again. */
  regain(): void {
    for (const listener of [...this.listeners]) listener();
  }
  get listening(): number {
    return this.listeners.size;
  }
}
