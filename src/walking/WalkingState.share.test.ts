/*
 * Drives a started walk against fake services on a fake clock, to pin what happens when its
 * sentence is shared or the system takes a screenshot. A test opens the walk with the plan from
 * ticking, acts on the state or on a fake, moves time with advance, then reads the snapshot and
 * what the fakes recorded. The share cases follow one chain: controls hidden, a one-second wait,
 * capture, request, event, controls back. They hold or break single steps of it to prove the
 * order. The screenshot cases cover the logged sentence, the hint dialogs and the listener's
 * removal on dispose.
 */
import { deferred, fix, flushPromises, type FakeServices } from '../testing/fakes';
import { CAPTURE_BOUNDARY, openWalk, PHONE, type WalkPlan } from '../testing/screens/walk';
import { SENTENCE_INTERVAL_MS } from '../walkrules/sentencePick';
import { WalkingState } from './WalkingState';

/**
 * Written out here rather than imported, so a change of the app's wording fails the comparison of
 * the whole request below.
 */
const SHARE_TEXT = "Scarica l'app Velmo metri per iOS e Android!";

/** A catalogue of a hundred sentences for each band, named by their place in the list. */
const NUMBERED = Array.from({ length: 100 }, (_, index) => `sentence ${index + 1}`);
/**
 * The three bands share one list, so the band the walk is in has no effect on which texts a draw
 * can give.
 */
const TICKING_CATALOGUE = { near: NUMBERED, medium: NUMBERED, far: NUMBERED };

/**
 * A started walk of 500 m, its capture boundary handed over, whose sentence picks run
 * through the catalogue in order, so each moment has its own text.
 */
function ticking(): WalkPlan<FakeServices, WalkingState> {
  // Counted per call of ticking, so each test starts its draws from the beginning. The draws give
  // 0, 0.01, 0.02 and so on to 0.99, then 0 again, staying below 1 as Math.random does.
  let draws = 0;
  return {
    maxDistance: 500,
    captureTarget: CAPTURE_BOUNDARY,
    options: {
      catalogueUrl: null,
      embeddedCatalogue: TICKING_CATALOGUE,
      // Each pick draws the next sentence of the list.
      random: () => (draws++ % NUMBERED.length) / NUMBERED.length,
    },
  };
}

/** Advances the fake clock and lets the promise callbacks due by then run. */
async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

const shareEvents = (services: FakeServices) => services.analytics.events('Share_Pressed');

beforeEach(() => {
  // Must come before the walk is opened: timers set on the real clock would neither move with
  // advance nor be counted by getTimerCount.
  jest.useFakeTimers();
});

describe('a share that downloads', () => {
  it('says "Immagine scaricata" on the screen for six seconds and to the screen reader, each time', async () => {
    const { services, state } = openWalk(ticking());
    services.share.outcome = 'downloaded';
    // The second round proves that the first left nothing behind: a new share is accepted, and the
    // same words are announced again, so the count goes from 1 to 2.
    for (const round of [1, 2]) {
      state.share();
      await advance(1_000);
      expect(state.getSnapshot().controlsOpacity).toBe(1);
      expect(state.getSnapshot().downloaded).not.toBeNull();
      expect(
        services.accessibility.announcements.filter((text) => text === 'Immagine scaricata'),
      ).toHaveLength(round);
      // The message appeared at the end of the one-second wait, so its six seconds run from there:
      // still shown after 5,999 ms, gone at 6,000.
      await advance(5_999);
      expect(state.getSnapshot().downloaded).not.toBeNull();
      await advance(1);
      expect(state.getSnapshot().downloaded).toBeNull();
    }
    // Closed by the walker, it goes at once; a share sheet says nothing.
    state.share();
    await advance(1_000);
    state.dismissDownloaded();
    expect(state.getSnapshot().downloaded).toBeNull();
    services.share.outcome = 'shared';
    state.share();
    await advance(1_000);
    expect(state.getSnapshot().downloaded).toBeNull();
    state.dispose();
    // Dispose has to cancel whatever the walk still has scheduled, such as the sentence tick; one
    // timer left over would make this count 1.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('share path', () => {
  it('hides the controls, waits a second, captures, shares, logs and shows the controls', async () => {
    const { services, state } = openWalk(ticking());
    // With the picture and the hand-over both held open, the test can look at the state between
    // two steps that would otherwise run straight through.
    const picture = deferred<void>();
    const handOver = deferred<void>();
    services.capture.pending = picture;
    services.share.pending = handOver;
    // Starting the walk may already have asked for permissions, so the share is measured against
    // this count and not against zero.
    const asked = services.permissions.requests.length;

    state.share();
    expect(state.getSnapshot().controlsOpacity).toBe(0);
    // The capture gets ready during the wait rather than after it.
    expect(services.capture.prepared).toEqual([{ target: CAPTURE_BOUNDARY, size: PHONE }]);
    // The share asks for no permission: the wait starts at the tap.
    await advance(999);
    expect(services.capture.captures).toHaveLength(0);
    await advance(1);
    expect(services.capture.captures).toEqual([{ target: CAPTURE_BOUNDARY, size: PHONE }]);

    expect(services.share.requests).toHaveLength(0);
    picture.resolve();
    await flushPromises();
    expect(services.share.requests).toEqual([
      {
        title: state.sentence,
        filename: 'currentSentence.png',
        image: { uri: 'data:image/png;base64,picture1', ...PHONE },
        mimeType: 'image/png',
        text: SHARE_TEXT,
      },
    ]);

    // Neither the event nor the controls come before the system has the request.
    expect(shareEvents(services)).toEqual([]);
    expect(state.getSnapshot().controlsOpacity).toBe(0);
    handOver.resolve();
    await flushPromises();
    expect(shareEvents(services)).toEqual([
      { name: 'Share_Pressed', params: { sentence: state.sentence } },
    ]);
    expect(state.getSnapshot().controlsOpacity).toBe(1);
    expect(services.permissions.requests).toHaveLength(asked);
    expect(services.console.lines).not.toContain('Asked storage and photos');
  });

  it('shares with every permission refused, asking for none', async () => {
    const { services, state } = openWalk(ticking());
    services.permissions.answer = 'denied';
    const asked = services.permissions.requests.length;
    state.share();
    await advance(1_000);
    expect(services.share.handedOver).toHaveLength(1);
    expect(shareEvents(services)).toHaveLength(1);
    expect(services.permissions.requests).toHaveLength(asked);
  });

  it('takes the title when sharing and the event sentence when logging', async () => {
    const { services, state } = openWalk(ticking());
    const picture = deferred<void>();
    const handOver = deferred<void>();
    services.capture.pending = picture;
    services.share.pending = handOver;

    // The tap comes half a second before a sentence tick, which lands in the wait.
    await advance(SENTENCE_INTERVAL_MS - 500);
    // With T for the sentence interval, the tap is at T - 500, a tick at T, the capture at T +
    // 500. Ticks at 2T and 3T then fall while the picture and the hand-over are held, so the four
    // moments read four different sentences.
    const atTap = state.sentence;
    state.share();
    await advance(1_000);
    expect(services.capture.captures).toHaveLength(1);
    const atCapture = state.sentence;
    expect(atCapture).not.toBe(atTap);

    // Another tick while the picture is made: the title is the sentence at the request.
    await advance(SENTENCE_INTERVAL_MS);
    picture.resolve();
    await flushPromises();
    const atRequest = state.sentence;
    expect(atRequest).not.toBe(atCapture);
    expect(services.share.requests.map((request) => request.title)).toEqual([atRequest]);

    // And one more while the system takes it: the event carries the sentence of its moment.
    await advance(SENTENCE_INTERVAL_MS);
    const atEvent = state.sentence;
    expect(atEvent).not.toBe(atRequest);
    handOver.resolve();
    await flushPromises();
    expect(shareEvents(services)).toEqual([
      { name: 'Share_Pressed', params: { sentence: atEvent } },
    ]);
  });

  // Each row breaks a later step than the one before: no target to capture, no picture from the
  // capture, no hand-over of a finished picture. All must end alike, since controls left at
  // opacity 0 would leave the walker without them.
  it.each<[string, (services: FakeServices, state: WalkingState) => void]>([
    ['the capture boundary is gone', (_services, state) => state.setCaptureTarget(null)],
    ['the capture fails', (services) => (services.capture.failure = new Error('no picture'))],
    ['the share sheet fails', (services) => (services.share.failure = new Error('no sheet'))],
  ])('brings the controls back without an event when %s', async (_case, breakStep) => {
    const { services, state } = openWalk(ticking());
    breakStep(services, state);
    state.share();
    expect(state.getSnapshot().controlsOpacity).toBe(0);
    await advance(2_000);
    expect(state.getSnapshot().controlsOpacity).toBe(1);
    expect(services.share.handedOver).toEqual([]);
    expect(shareEvents(services)).toEqual([]);
  });

  it('shares nothing once the walk screen was left during the wait', async () => {
    const { services, state } = openWalk(ticking());
    state.share();
    await advance(500);
    state.dispose();
    // The wait had 500 ms left at dispose, so this runs well past the moment when the capture
    // would have been made.
    await advance(2_000);
    expect(services.capture.captures).toEqual([]);
    expect(services.share.requests).toEqual([]);
    expect(shareEvents(services)).toEqual([]);
  });

  it('ignores a tap while a share is under way', async () => {
    const { services, state } = openWalk(ticking());
    state.share();
    await advance(500);
    state.share();
    await advance(500);
    expect(services.capture.captures).toHaveLength(1);
    expect(services.share.handedOver).toHaveLength(1);
    expect(state.getSnapshot().controlsOpacity).toBe(1);
    // A second tap that had started its own wait would capture at 1,500 ms; running on to 3,000
    // shows that it was dropped, not queued.
    await advance(2_000);
    expect(services.share.handedOver).toHaveLength(1);
    expect(shareEvents(services)).toHaveLength(1);
  });
});

describe('screenshot path', () => {
  it('logs each system screenshot with the sentence and opens one share hint for each', async () => {
    const { services, state } = openWalk(ticking());
    await advance(SENTENCE_INTERVAL_MS);
    const first = state.sentence;
    services.screenshots.take();
    await advance(SENTENCE_INTERVAL_MS);
    const second = state.sentence;
    services.screenshots.take();

    expect(services.analytics.events('Screenshot_Taken')).toEqual([
      { name: 'Screenshot_Taken', params: { sentence: first } },
      { name: 'Screenshot_Taken', params: { sentence: second } },
    ]);
    // (The positioning hint, due at 15 s without a fix, opens in between.)
    const hints = () => state.getSnapshot().dialogs.filter((dialog) => dialog.kind === 'shareHint');
    // The list is read in opening order, the oldest first. The filter is a function so that it
    // reads a new snapshot after the close below.
    const [lower, upper] = hints();
    expect(hints()).toHaveLength(2);
    expect(upper.id).toBeGreaterThan(lower.id);

    // Closing the top one leaves the one beneath.
    state.closeDialog(upper.id);
    expect(hints()).toEqual([lower]);
  });

  it('opens the hint over an open details sheet and keeps the sheet', async () => {
    const { services, state } = openWalk(ticking());
    // Start-up asks for the location permission through promises before it takes up the feed, so
    // these have to settle before a fix is pushed.
    await flushPromises();
    services.location.push(fix());
    // The first fix becomes the centre; this one, at another latitude, is measured from it. The
    // distance arrives through a promise, hence the flush before the details are opened, which
    // need both positions.
    services.location.push(fix({ latitude: 43.7706 }));
    await flushPromises();
    state.openDetails();
    const { details } = state.getSnapshot();
    expect(details).not.toBeNull();
    services.screenshots.take();
    // Compared by identity: the sheet must be the same request, not one closed and opened again
    // with equal contents.
    expect(state.getSnapshot().details).toBe(details);
    expect(state.getSnapshot().dialogs.map((dialog) => dialog.kind)).toEqual(['shareHint']);
  });

  it('notices no screenshot after the walk screen has ended', () => {
    const { services, state } = openWalk(ticking());
    state.dispose();
    services.screenshots.take();
    expect(services.screenshots.listeners).toBe(0);
    expect(services.analytics.events('Screenshot_Taken')).toEqual([]);
  });
});
