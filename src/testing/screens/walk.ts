import type { HttpResponse, Position, Services } from '../../platform/types';
import { WalkingState } from '../../walking/WalkingState';
import type { ScreenMetrics, WalkingOptions } from '../../walking/walkingTypes';
import { fakeServices, StubHttp, type FakeServices } from '../fakes';

// The walks of the tests, made the one way the screen makes them: the state of a walk
// screen of a given size, handed its capture boundary and started. Each test says only
// what its walk has of its own.

/** The phone the walk screens are laid out on, unless a test gives another size. */
export const PHONE: ScreenMetrics = { width: 390, height: 844 };

/** What a laid-out walk screen hands over as its capture boundary. */
export const CAPTURE_BOUNDARY = { laidOut: 'previewContainer' };

/** The address of the catalogue, for the walks that are given one. */
export const CATALOGUE_URL = 'https://cdn.example.org/qorra.json';

/** A small catalogue: one sentence for each band, and one of Tuscany's own. */
export const CATALOGUE = {
  near: ['Vicino'],
  medium: ['A metà'],
  far: ['Lontano'],
  regions: { toscana: { near: ['Vicino in Toscana'] } },
};

/** The catalogue host's answer with the small catalogue. */
export const CATALOGUE_ANSWER: HttpResponse = StubHttp.json(200, CATALOGUE);

/** A state class the walk is made of: WalkingState, or a test's subclass of it. */
export type WalkingStateClass<W extends WalkingState> = new (
  ...args: ConstructorParameters<typeof WalkingState>
) => W;

export interface WalkPlan<S extends Services, W extends WalkingState> {
  /** The services of the walk; fresh fakes by default. */
  services?: S;
  /** The centre of a resumed walk; none by default, so the first precise fix becomes it. */
  startPosition?: Position | null;
  /** The walk's distance in metres; 100 by default. */
  maxDistance?: number;
  /** Whether the walk was opened to follow another tab's; false by default. */
  followedOtherTab?: boolean;
  /** Settings of the walk screen; the app's own by default. */
  options?: WalkingOptions;
  /** The size the screen is laid out at; the phone by default, null for a screen never laid out. */
  screenMetrics?: ScreenMetrics | null;
  /** The capture boundary handed over; none by default. */
  captureTarget?: unknown;
  /** Whether the walk is started (`initState`) as the screen does once on; true by default. */
  start?: boolean;
  /** The state class: WalkingState by default. */
  stateClass?: WalkingStateClass<W>;
}

export interface Walk<S extends Services = FakeServices, W extends WalkingState = WalkingState> {
  services: S;
  state: W;
  /** The screen's host: its `close` and `reopen` are mocks. */
  host: { close: jest.Mock; reopen: jest.Mock };
}

/** A walk screen's state as the screen makes it: laid out, then started, unless told otherwise. */
export function openWalk<S extends Services = FakeServices, W extends WalkingState = WalkingState>(
  plan: WalkPlan<S, W> = {},
): Walk<S, W> {
  const services = plan.services ?? (fakeServices() as Services as S);
  const host = { close: jest.fn(), reopen: jest.fn() };
  // Without a class of the test's own, W is WalkingState.
  const StateClass: WalkingStateClass<WalkingState> = plan.stateClass ?? WalkingState;
  const state = new StateClass(
    services,
    {
      startPosition: plan.startPosition ?? null,
      maxDistance: plan.maxDistance ?? 100,
      followedOtherTab: plan.followedOtherTab,
    },
    host,
    plan.options,
  ) as W;
  const metrics = plan.screenMetrics === undefined ? PHONE : plan.screenMetrics;
  if (metrics !== null) state.laidOutAt(metrics);
  if (plan.captureTarget !== undefined) state.setCaptureTarget(plan.captureTarget);
  if (plan.start ?? true) state.initState();
  return { services, state, host };
}

// Taken before a test replaces the timers with fake ones.
const realSetTimeout = setTimeout;

/**
 * One turn of the real event loop: every step started so far runs to its end, and
 * jest reports a rejection nobody handled within the test that caused it.
 */
export const macrotask = () => new Promise<void>((done) => realSetTimeout(done, 0));
