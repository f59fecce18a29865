/*
 * Drives the share path from tap to end on fake timers, with fakes that record captures,
 * hand-overs, events and console lines. The flow reads a mutable screen object through callbacks,
 * so a test can change the boundary, the size or the sentence in the middle of a path. Time moves
 * only through `advance`, and a deferred answer keeps the share sheet open until the test resolves
 * it. The recorded control changes show where a path stands: false alone is one under way, false
 * then true one that has ended.
 */
import { deferred, fakeServices, flushPromises, type FakeServices } from '../testing/fakes';
import { ShareFlow } from './ShareFlow';
import type { ScreenMetrics } from './walkingTypes';

const METRICS = { width: 390, height: 844 };
const BOUNDARY = { laidOut: 'previewContainer' };

/** A share path over a screen whose boundary, size and sentence the test sets. */
function openFlow() {
  const services = fakeServices();
  const screen = {
    target: BOUNDARY as unknown,
    metrics: METRICS as ScreenMetrics | null,
    sentence: 'prima frase',
    /** Each change of the controls, in order: false hides them, true shows them. */
    controls: [] as boolean[],
    downloads: [] as boolean[],
  };
  const flow = new ShareFlow(services, {
    captureTarget: () => screen.target,
    screenMetrics: () => screen.metrics,
    sentence: () => screen.sentence,
    showControls: (shown) => screen.controls.push(shown),
    downloaded: () => screen.downloads.push(true),
  });
  return { services, screen, flow };
}

async function advance(ms: number): Promise<void> {
  // The flush lets the promise steps behind a fired timer (picture, hand-over, event) settle
  // before the caller checks anything.
  await jest.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

const events = (services: FakeServices) => services.analytics.events('Share_Pressed');

// Installed before a flow exists, so its timers land on the fake clock and `getTimerCount` can see
// them.
beforeEach(() => jest.useFakeTimers());

describe('the share path', () => {
  it('goes through its steps in order', async () => {
    const { services, screen, flow } = openFlow();
    const taken: string[] = [];
    for (const step of ['startCapture', 'takeScreenShot', 'sendAnalyticsEvent'] as const) {
      // Bound before the spy takes the method's place: a mock that called `flow[step]` would call
      // itself without end. The mock notes the step, then returns the real one's promise, so the
      // path still runs.
      const run = flow[step].bind(flow);
      jest.spyOn(flow, step).mockImplementation(() => (taken.push(step), run()));
    }
    flow.share();
    expect(screen.controls).toEqual([false]);
    expect(services.capture.prepared).toEqual([{ target: BOUNDARY, size: METRICS }]);
    // The step after the tap asks for nothing and goes straight on to the wait.
    expect(taken).toEqual(['startCapture', 'takeScreenShot']);
    // The wait is 1,000 ms: at 999 there is no picture yet, and the next millisecond brings the
    // capture and everything after it.
    await advance(999);
    expect(services.capture.captures).toEqual([]);
    await advance(1);
    expect(taken).toEqual(['startCapture', 'takeScreenShot', 'sendAnalyticsEvent']);
    expect(services.capture.captures).toEqual([{ target: BOUNDARY, size: METRICS }]);
    expect(services.share.handedOver.map((request) => request.title)).toEqual(['prima frase']);
    expect(events(services)).toEqual([
      { name: 'Share_Pressed', params: { sentence: 'prima frase' } },
    ]);
    expect(screen.controls).toEqual([false, true]);
  });

  it.each([
    ['handed to a share sheet', 'shared', []],
    ['saved as a download (no share sheet)', 'downloaded', [true]],
  ] as const)('tells the screen of a picture %s only then', async (_case, outcome, told) => {
    const { services, screen, flow } = openFlow();
    services.share.outcome = outcome;
    flow.share();
    await advance(1_000);
    expect(services.share.handedOver).toHaveLength(1);
    expect(screen.downloads).toEqual(told);
    expect(screen.controls).toEqual([false, true]);
  });

  it('tells nothing of a download that ends after the screen went', async () => {
    const { services, screen, flow } = openFlow();
    services.share.outcome = 'downloaded';
    const handOver = deferred<void>();
    services.share.pending = handOver;
    flow.share();
    await advance(1_000);
    flow.dispose();
    // The sheet answers "downloaded" only after the end of the screen; the flow looks at its abort
    // signal once the answer is in, and so stays silent.
    handOver.resolve();
    await flushPromises();
    expect(screen.downloads).toEqual([]);
  });

  it('reads the sentence at the request for the title and at the hand-over for the event', async () => {
    const { services, screen, flow } = openFlow();
    const handOver = deferred<void>();
    services.share.pending = handOver;
    flow.share();
    // Changed after the tap but before the picture: the title is read when the wait is over, so
    // "prima frase" appears nowhere.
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
  ])('shows the controls again, once, and logs the failure when %s', async (_case, breakStep) => {
    const { services, screen, flow } = openFlow();
    breakStep(services, screen);
    flow.share();
    // Past the one-second wait but short of the sheet's minute of patience, so a patience timer
    // left behind would still be counted at the end of the test.
    await advance(15_000);
    expect(screen.controls).toEqual([false, true]);
    expect(services.share.handedOver).toEqual([]);
    expect(events(services)).toEqual([]);
    // The warm-up is handed the same null boundary or size as the capture; if it threw as well,
    // there would be two lines here.
    expect(services.console.lines.filter((line) => line.startsWith('failed with '))).toHaveLength(
      1,
    );
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shares all the same, and logs, when only the warm-up of the capture throws', async () => {
    const { services, screen, flow } = openFlow();
    jest.spyOn(services.capture, 'prepare').mockImplementation(() => {
      throw new Error('no canvas');
    });
    flow.share();
    await advance(1_000);
    expect(services.share.handedOver).toHaveLength(1);
    expect(screen.controls).toEqual([false, true]);
    expect(services.console.lines).toContain('failed with no canvas');
  });

  it('is one path at a time: taps while one is under way do nothing', async () => {
    const { services, screen, flow } = openFlow();
    // Ten taps in half a second.
    for (let tap = 0; tap < 10; tap += 1) {
      flow.share();
      await advance(50);
    }
    // The taps fall between 0 and 450 ms. Had the last one begun its own path, its picture would
    // come at 1,450 ms, within the 1,500 ms run by now, so a count of one rules out a path still
    // waiting.
    await advance(1_000);
    expect(services.capture.prepared).toHaveLength(1);
    expect(services.capture.captures).toHaveLength(1);
    expect(services.share.handedOver).toHaveLength(1);
    expect(screen.controls).toEqual([false, true]);
    // Once it has ended, a tap shares again.
    flow.share();
    await advance(1_000);
    expect(services.share.handedOver).toHaveLength(2);
  });
});

describe('a share sheet that never answers', () => {
  it('gives the controls back after a minute, logs it, and lets a new share begin', async () => {
    const { services, screen, flow } = openFlow();
    services.share.pending = deferred<void>();
    flow.share();
    // Patience starts at the hand-over, not at the tap: 1,000 ms of wait plus 60,000 ms puts its
    // end at 61,000, and this stops one millisecond before.
    await advance(1_000 + 59_999);
    expect(screen.controls).toEqual([false]);
    await advance(1);
    expect(screen.controls).toEqual([false, true]);
    expect(services.console.lines).toContain(
      'failed with The share sheet has not answered in 60 s',
    );
    flow.share();
    expect(screen.controls).toEqual([false, true, false]);
    // The first sheet answers at last: the event is logged, and the second path goes on.
    services.share.pending.resolve();
    await flushPromises();
    expect(events(services)).toHaveLength(1);
    // The late answer belongs to path 1 while path 2 is under way. `endPath` compares the numbers
    // and does nothing, or the controls would come back before the second picture is taken.
    expect(screen.controls).toEqual([false, true, false]);
  });

  it('leaves no timer once the sheet has answered in time', async () => {
    const { screen, flow } = openFlow();
    flow.share();
    await advance(1_000);
    expect(screen.controls).toEqual([false, true]);
    // The patience timer is cancelled as soon as the sheet answers; left running, it would hold
    // the count at one for another minute.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the permission step', () => {
  it('asks for nothing, so a refusing or broken permission service changes nothing', async () => {
    const { services, screen, flow } = openFlow();
    services.permissions.answer = 'denied';
    services.permissions.failure = new Error('no permissions service');
    // A refusal, an error and an answer that never comes are set together; the path doesn't call
    // the service, so none of them can hold it up.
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
    // Both cases end inside the one-second wait: disposing cancels its timer and makes the wait
    // fail, which stops the path before the capture.
    expect(jest.getTimerCount()).toBe(0);
    // Far beyond what was left of the wait, so a step that had outlived the screen would show in
    // the lists below.
    await advance(20_000);
    expect(services.capture.captures).toEqual([]);
    expect(services.share.requests).toEqual([]);
    expect(events(services)).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
