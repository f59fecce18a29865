import type { Deferred } from './promises';
import type {
  LocationAccess,
  LocationNow,
  PermissionGroup,
  PermissionsService,
  PermissionStatus,
  Subscription,
} from '../../platform/types';

export class FakePermissions implements PermissionsService {
  readonly requests: PermissionGroup[][] = [];
  /** The location prompts shown, in order. */
  readonly locationRequests: ('foreground' | 'background')[] = [];
  /** The answer to every group, and to foreground location access. */
  answer: PermissionStatus = 'granted';
  /** The rest of the location answer; by default background access is already granted. */
  location: Omit<LocationAccess, 'foreground'> = {
    background: 'granted',
    precise: true,
    canAskBackground: false,
  };
  /** What the walker answers to the background prompt. */
  backgroundAnswer: PermissionStatus = 'granted';
  /** When set, the request waits for the test. */
  pending: Deferred<void> | null = null;
  failure: unknown = null;

  async request(groups: readonly PermissionGroup[]) {
    this.requests.push([...groups]);
    await this.settle();
    return Object.fromEntries(groups.map((group) => [group, this.answer])) as Partial<
      Record<PermissionGroup, PermissionStatus>
    >;
  }

  async requestForegroundLocation(): Promise<LocationAccess> {
    this.locationRequests.push('foreground');
    await this.settle();
    return this.access();
  }

  async requestBackgroundLocation(): Promise<LocationAccess> {
    this.locationRequests.push('background');
    await this.settle();
    if (this.answer === 'granted') {
      this.location = {
        ...this.location,
        background: this.backgroundAnswer,
        canAskBackground: false,
      };
    }
    return this.access();
  }

  /** What `locationNow` answers: the foreground answer by default. */
  now: LocationNow | null = null;
  /** Times the walk asked whether fixes may come. */
  nowChecks = 0;

  async locationNow(): Promise<LocationNow> {
    this.nowChecks += 1;
    return this.now ?? (this.answer === 'granted' ? 'granted' : 'refused');
  }

  private readonly accessListeners = new Set<(now: LocationNow) => void>();

  watchLocation(listener: (now: LocationNow) => void): Subscription {
    this.accessListeners.add(listener);
    return { remove: () => this.accessListeners.delete(listener) };
  }

  /** The walker changes access outside the app (the settings), and the platform tells. */
  changed(answer: PermissionStatus, now?: LocationNow): void {
    this.answer = answer;
    this.now = now ?? null;
    const told = now ?? (answer === 'granted' ? 'granted' : 'refused');
    for (const listener of [...this.accessListeners]) listener(told);
  }

  /** How many listen for changes of access. */
  get accessWatchers(): number {
    return this.accessListeners.size;
  }

  private access(): LocationAccess {
    if (this.answer !== 'granted') {
      return { ...this.location, foreground: this.answer, background: this.answer };
    }
    return { ...this.location, foreground: this.answer };
  }

  private async settle(): Promise<void> {
    if (this.pending) await this.pending.promise;
    if (this.failure !== null) throw this.failure;
  }
}
