import { deferred, fakeServices, flushPromises, type FakeServices } from '../testing/fakes';
import { ShareFlow, type ShareSteps } from './ShareFlow';
import type { ScreenMetrics } from './walkingTypes';

const METRICS = { width: 390, height: 844 };
const BOUNDARY = { laidOut: 'previewContainer' };

/** A share path over a screen whose boundary, size and sentence the test sets. */
function openFlow(steps?: ShareSteps) {
  const services = fakeServices();
  const screen = {
    target: BOUNDARY as unknown,
    metrics: METRICS as ScreenMetrics | null,
    sentence: 'prima frase',
    /** Each change of the controls, in order: false hides them, true shows them. */
    controls: [] as boolean[],
  };
  const flow = new ShareFlow(
    services,
    {
      captureTarget: () => screen.target,
      screenMetrics: () => screen.metrics,
      sentence: () => screen.sentence,
      showControls: (shown) => screen.controls.push(shown),
    },
    steps,
  );
  return { services, screen, flow };
}

async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

const events = (services: FakeServices) => services.analytics.events('Share_Pressed');

beforeEach(() => jest.useFakeTimers());

describe('the share path', () => {
  it('goes through its steps in order, each through the steps it was given', async () => {
    const taken: string[] = [];
    // The screen's own steps, each of which hands over to the flow.
    const steps: ShareSteps = {
      requestPermissions: () => (taken.push('requestPermissions'), flow.requestPermissions()),
      takeScreenShot: () => (taken.push('takeScreenShot'), flow.takeScreenShot()),
      sendAnalyticsEvent: () => (taken.push('sendAnalyticsEvent'), flow.sendAnalyticsEvent()),
    };
    const { services, screen, flow } = openFlow(steps);
    flow.share();
    expect(screen.controls).toEqual([false]);
    expect(services.capture.prepared).toEqual([{ target: BOUNDARY, size: METRICS }]);
    // The permission step asks for nothing and goes straight on to the wait.
    expect(taken).toEqual(['requestPermissions', 'takeScreenShot']);
    await advance(999);
    expect(services.capture.captures).toEqual([]);
    await advance(1);
    expect(taken).toEqual(['requestPermissions', 'takeScreenShot', 'sendAnalyticsEvent']);
    expect(services.capture.captures).toEqual([{ target: BOUNDARY, size: METRICS }]);
    expect(services.share.handedOver.map((request) => request.title)).toEqual(['prima frase']);
    expect(events(services)).toEqual([
      { name: 'Share_Pressed', params: { sentence: 'prima frase' } },
    ]);
    expect(screen.controls).toEqual([false, true]);
  });

  it('reads the sentence at the request for the title and at the hand-over for the event', async () => {
    const { services, screen, flow } = openFlow();
    const handOver = deferred<void>();
    services.share.pending = handOver;
    flow.share();
    screen.sentence = 'frase della richiesta';
    await advance(1_000);
    screen.sentence = 'frase dell’evento';
    handOver.resolve();
    await flushPromises();
    expect(services.share.requests.map((request) => request.title)).toEqual([
      'frase della richiesta',
    ]);
    expect(events(services).map((event) => event.params.sentence)).toEqual(['frase dell’evento']);
  });

  it.each<
    [string, (services: FakeServices, screen: ReturnType<typeof openFlow>['screen']) => void]
  >([
    ['no boundary is laid out', (_services, screen) => (screen.target = null)],
    ['the screen has no size', (_services, screen) => (screen.metrics = null)],
    ['the capture fails', (services) => (services.capture.failure = new Error('no picture'))],
    ['the share sheet fails', (services) => (services.share.failure = new Error('no sheet'))],
  ])('shows the controls again, once, and logs nothing when %s', async (_case, breakStep) => {
    const { services, screen, flow } = openFlow();
    breakStep(services, screen);
    flow.share();
    await advance(15_000);
    expect(screen.controls).toEqual([false, true]);
    expect(services.share.handedOver).toEqual([]);
    expect(events(services)).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps the controls hidden until the last of overlapping paths has ended', async () => {
    const { services, screen, flow } = openFlow();
    flow.share();
    await advance(500);
    flow.share();
    await advance(500);
    expect(services.share.handedOver).toHaveLength(1);
    expect(screen.controls).toEqual([false, false]);
    await advance(500);
    expect(services.share.handedOver).toHaveLength(2);
    expect(screen.controls).toEqual([false, false, true]);
  });
});

describe('the permission step', () => {
  it('asks for nothing, so a refusing or broken permission service changes nothing', async () => {
    const { services, screen, flow } = openFlow();
    services.permissions.answer = 'denied';
    services.permissions.failure = new Error('no permissions service');
    services.permissions.pending = deferred();
    flow.share();
    await advance(1_000);
    expect(services.permissions.requests).toEqual([]);
    expect(services.share.handedOver).toHaveLength(1);
    expect(screen.controls).toEqual([false, true]);
  });
});

describe('the end of the screen', () => {
  it.each<[string, number]>([
    ['at the tap', 0],
    ['during the wait', 500],
  ])('%s: no picture, no share, no event, no timer', async (_case, after) => {
    const { services, flow } = openFlow();
    flow.share();
    await advance(after);
    flow.dispose();
    expect(jest.getTimerCount()).toBe(0);
    await advance(20_000);
    expect(services.capture.captures).toEqual([]);
    expect(services.share.requests).toEqual([]);
    expect(events(services)).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
