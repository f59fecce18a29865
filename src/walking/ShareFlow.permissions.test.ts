/*
 * Runs one share over the fake services and checks that it reaches the share sheet without a
 * single request to the permission service.
 */
import { fakeServices } from '../testing/fakes';
import { ShareFlow } from './ShareFlow';
import { SHARE_CAPTURE_DELAY_MS } from './share';

const SCREEN = { width: 390, height: 844 };

describe('permissions for the share', () => {
  it("asks for none: the picture goes to the sheet from the app's cache", async () => {
    jest.useFakeTimers();
    const services = fakeServices();
    const flow = new ShareFlow(services, {
      captureTarget: () => ({ nativeTag: 7 }),
      screenMetrics: () => SCREEN,
      sentence: () => 'Una frase',
      showControls: () => {},
      downloaded: () => {},
    });
    flow.share();
    await jest.advanceTimersByTimeAsync(SHARE_CAPTURE_DELAY_MS);
    expect(services.share.requests).toHaveLength(1);
    // Means something only with the check above: a path that stopped early would leave this list
    // empty too.
    expect(services.permissions.requests).toEqual([]);
    flow.dispose();
    jest.useRealTimers();
  });
});
