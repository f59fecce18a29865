import { BrowserWakeLock } from '../../testing/browserWakeLock';
import { deferred } from '../../testing/fakes';
import { screenAwake } from './screenAwake';

/** Lets the library's import and the lock requests settle. */
const settle = () => new Promise((done) => setTimeout(done, 0));

let browser: BrowserWakeLock;
beforeEach(() => {
  browser = new BrowserWakeLock();
  browser.install();
});

describe('the screen kept on through the Screen Wake Lock', () => {
  it('holds one lock from keepOn until the hold is removed', async () => {
    const hold = screenAwake.keepOn();
    await settle();
    expect(browser.held).toBe(1);
    hold.remove();
    hold.remove();
    await settle();
    expect(browser.sentinels).toHaveLength(1);
    expect(browser.held).toBe(0);
  });

  it('takes the lock again each time the page becomes visible, never two at once', async () => {
    const hold = screenAwake.keepOn();
    await settle();
    for (let round = 1; round <= 2; round += 1) {
      browser.hide();
      await settle();
      expect(browser.held).toBe(0);
      browser.show();
      await settle();
      expect(browser.held).toBe(1);
    }
    // Visible again without having been hidden: the lock on is kept, none added.
    browser.show();
    await settle();
    expect(browser.sentinels).toHaveLength(3);
    hold.remove();
    await settle();
    expect(browser.held).toBe(0);
  });

  it('waits for a page opened in the background to become visible', async () => {
    browser.hide();
    const hold = screenAwake.keepOn();
    await settle();
    expect(browser.sentinels).toHaveLength(0);
    browser.show();
    await settle();
    expect(browser.held).toBe(1);
    hold.remove();
    await settle();
  });

  it('releases a lock granted after the hold was removed, and takes none later', async () => {
    const grant = deferred<void>();
    browser.pending = grant.promise;
    const hold = screenAwake.keepOn();
    await settle();
    hold.remove();
    grant.resolve();
    await settle();
    expect(browser.held).toBe(0);
    browser.pending = null;
    browser.hide();
    browser.show();
    await settle();
    expect(browser.held).toBe(0);
  });

  it('keeps nothing on, and fails nothing, in a browser without the API', async () => {
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: undefined });
    delete (navigator as { wakeLock?: unknown }).wakeLock;
    const hold = screenAwake.keepOn();
    await settle();
    hold.remove();
    await settle();
    expect(browser.sentinels).toHaveLength(0);
  });
});
