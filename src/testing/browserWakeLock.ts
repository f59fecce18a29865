/** A screen wake lock as the browser hands it out. */
export class ModelSentinel extends EventTarget {
  readonly type = 'screen';
  released = false;
  onrelease: ((event: Event) => void) | null = null;

  async release(): Promise<void> {
    this.end();
  }

  /** Released, by the page or by the browser; the release event fires once. */
  end(): void {
    if (this.released) return;
    this.released = true;
    const event = new Event('release');
    this.onrelease?.(event);
    this.dispatchEvent(event);
  }
}

/**
 * `navigator.wakeLock` and the page's visibility as a browser rules them: a lock is
 * granted only to a visible page (a hidden one is refused with NotAllowedError), and
 * hiding the page releases every lock it holds. Nothing is taken again by itself.
 */
export class BrowserWakeLock {
  readonly sentinels: ModelSentinel[] = [];
  private visibility: DocumentVisibilityState = 'visible';
  /** When set, requests wait for the test. */
  pending: Promise<void> | null = null;

  install(): void {
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: { request: (type: string) => this.request(type) },
    });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => this.visibility,
    });
  }

  async request(type: string): Promise<ModelSentinel> {
    if (type !== 'screen') throw new TypeError(`Unknown wake lock type ${type}`);
    if (this.pending) await this.pending;
    if (this.visibility !== 'visible') {
      throw new DOMException('The document is hidden', 'NotAllowedError');
    }
    const sentinel = new ModelSentinel();
    this.sentinels.push(sentinel);
    return sentinel;
  }

  hide(): void {
    this.visibility = 'hidden';
    for (const sentinel of this.sentinels) sentinel.end();
    document.dispatchEvent(new Event('visibilitychange'));
  }

  show(): void {
    this.visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  }

  /** Locks granted and not released. */
  get held(): number {
    return this.sentinels.filter((sentinel) => !sentinel.released).length;
  }
}
