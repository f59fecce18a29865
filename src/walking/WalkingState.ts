import {
  logSentenceImpressed,
  logScreenshotTaken,
  reportRegion,
  reportScreen,
  SCREEN_WALKING,
} from '../telemetry/analyticsCatalogue';
import { Diagnostics } from '../telemetry/diagnostics';
import { getResponsiveSize } from '../ui/responsive';
import { ScreenState } from '../ui/ScreenState';
import { config } from '../config';
import { readBackgroundDisclosure, saveBackgroundDisclosure } from '../preferences/alertSettings';
import { saveStartPosition } from '../preferences/walkSettings';
import type {
  HeadingService,
  LocationAccess,
  LocationFeedError,
  LocationService,
  NotificationsService,
  PathBetween,
  Position,
  Services,
  Subscription,
} from '../platform/types';
import { quietly } from '../quietly';
import {
  BEST_DEMAND,
  GEOFENCE_CHANNEL,
  GEOFENCE_EVENTS,
  geofenceRegion,
  NOTIFICATION_INIT_SETTINGS,
  sessionNotice,
} from '../walkrules/alerts';
import { leavingAlertsOf, type AlertOutcome, type LeavingAlerts } from '../walkrules/leavingAlerts';
import { ACCURACY_THRESHOLD, distanceBand, type DistanceBand } from '../walkrules/band';
import { BAND_ANNOUNCEMENT_HOLD_MS, bandAnnouncement } from '../walkrules/bandAnnouncement';
import { CatalogueSource, lookUpPlaces } from './catalogueLoader';
import { EMBEDDED_CATALOGUE } from './embeddedCatalogue';
import { FeedState, type FeedStatus } from '../walkrules/feedState';
import { feedAnnouncement } from '../walkrules/feedTexts';
import { followOtherTabs } from './otherTabs';
import { regionName, type Sentences } from '../walkrules/sentences';
import { ShareFlow } from './ShareFlow';
import { wayHome, wayHomeName, type WayHome } from '../walkrules/wayHome';
import {
  FIGURE_LEFT_DELAY_MS,
  POSITIONING_HINT_DELAY_MS,
  PREVIEW_CONTAINER,
  SENTENCE_INTERVAL_MS,
} from './walkingConstants';
import type {
  AlertBanner,
  DetailsRequest,
  DialogKind,
  DialogRequest,
  LayoutRect,
  NoticeKind,
  ScreenMetrics,
  WalkingHost,
  WalkingOptions,
  WalkingSettings,
  WalkingSnapshot,
} from './walkingTypes';

let keySerial = 0;
function newKey(): string {
  keySerial += 1;
  return `walking-key-${keySerial}`;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * One walk, for as long as its screen is open. It asks for location and follows the
 * fixes: the first precise one becomes the centre (saved, fenced, its region looked
 * up), each later one is measured from it. It picks a sentence for the distance's band
 * every few seconds, stands the walking figure on the distance row, raises the alerts
 * of leaving the area, shares a picture of the screen, and ends with the screen.
 */
export class WalkingState extends ScreenState<WalkingSnapshot> {
  /** Key of the walk screen's capture boundary, one for the whole process. */
  static readonly previewContainer = PREVIEW_CONTAINER;

  // The walk.
  readonly maxDistance: number;
  startPosition: Position | null;
  currentPosition: Position | null = null;
  distance = -1.0;
  /** The way from the latest fix to the centre; null before the first distance. */
  wayHome: WayHome | null = null;
  /** Whether the way home is on screen: beyond the green band, or outside the zone. */
  wayHomeShown = false;
  /** What a screen reader calls the way home: renewed with the band's announcement only. */
  wayHomeName = '';

  // The sentences.
  sentences: Sentences | null = null;
  regionalSentences: Sentences | null = null;
  /** The region of the centre, in lower case; empty until it is known. */
  region = '';
  sentence = '--';

  // What the screen shows over and around them.
  controlsOpacity = 1.0;
  figureBottom = 0.0;
  figureLeft = 0.0;
  /** Dialogs open over the walk screen, bottom first. */
  dialogs: readonly DialogRequest[] = [];
  /** The position-details sheet, when open. */
  details: DetailsRequest | null = null;
  notices: readonly NoticeKind[] = [];
  alertBanner: AlertBanner | null = null;
  /** What the state line under the figure tells of the feed of fixes. */
  feed: FeedStatus;

  // The screen's layout.
  readonly bodyStackKey = newKey();
  readonly figureKey = newKey();
  readonly panelKey = newKey();
  readonly distanceRowKey = newKey();
  screenMetrics: ScreenMetrics | null = null;
  /** The laid-out capture boundary keyed `previewContainer`, while it is on screen. */
  captureTarget: unknown = null;

  // The services.
  readonly locator: LocationService;
  /** The phone's compass, run by the way home while it is on screen. */
  readonly compass: HeadingService;
  readonly notifications: NotificationsService;
  protected readonly services: Services;
  protected readonly diagnostics: Diagnostics;
  private readonly host: WalkingHost;
  /** The catalogue's address, its copy on the device and its retries. */
  private readonly catalogue: CatalogueSource;
  private readonly random: () => number;
  /** The alerts of every walk, raised with or without a screen; this one hears them. */
  private readonly alerts: LeavingAlerts;
  private readonly shares: ShareFlow;
  /** The feed's state (searching, refused, live, stale, lost), told from its fixes and errors. */
  private readonly feedState: FeedState;

  // What the walk keeps to itself.
  private started = false;
  private readonly layouts = new Map<string, LayoutRect>();
  /** How each keyed element on screen is measured again, by key. */
  private readonly measurers = new Map<string, () => void>();
  /** The screen metrics the figure was last placed for. */
  private placedFor: ScreenMetrics | null = null;
  /** The panel's height the figure was last stood for; null before it was known. */
  private placedPanel: number | null = null;
  /** A placement is on its way: its frame or its first step is still to come. */
  private placementPending = false;
  private dialogSerial = 0;
  private bannerSerial = 0;
  /** Each notice is said once per walk screen, however often its cause shows again. */
  private readonly noticesSaid = new Set<NoticeKind>();
  /** Whether the feed has delivered a fix, precise or not. */
  private feedHeard = false;
  /** The band a screen reader was last told of; none before the first distance. */
  private announcedBand: DistanceBand | null = null;
  /** Whether the alerts last told the walker of being outside the zone. */
  private outside = false;
  /** A band has been announced since the way home was named: named again at the next fix. */
  private renameWayHome = false;
  /** The details sheet's listeners of each fix the walk measures. */
  private readonly fixFollowers = new Set<(fix: Position, metres: number) => void>();
  /** A band entered but not yet announced, until it has held; ended by another band. */
  private bandHold: { band: DistanceBand; timer: Timer } | null = null;

  // Timers and subscriptions, all ended with the screen.
  private positioningHintTimer: Timer | null = null;
  private sentenceTimer: ReturnType<typeof setInterval> | null = null;
  private positionSubscription: Subscription | null = null;
  private screenshotListener: Subscription | null = null;
  private alertSubscription: (() => void) | null = null;
  /** Another tab's end or change of the saved walk, which this screen follows. */
  private otherTabs: Subscription | null = null;
  private readonly followedOtherTab: boolean;
  /** Keeps the screen on while the walk screen is open, where the platform lets it. */
  private screenAwake: Subscription | null = null;
  private frameRequest: number | null = null;
  /** Delayed steps (post-frame, 100 ms re-centring, announcements), ended with the screen. */
  private readonly delayedSteps = new Set<Timer>();
  /** Steps of the figure's latest placement still to come; a newer placement ends them. */
  private readonly placementSteps = new Set<Timer>();
  /** Ends the requests still in flight when the screen goes, so none holds a socket. */
  private readonly requests = new AbortController();

  constructor(
    services: Services,
    settings: WalkingSettings,
    host: WalkingHost,
    options: WalkingOptions = {},
  ) {
    super();
    this.services = services;
    this.host = host;
    this.random = options.random ?? Math.random;
    this.diagnostics = new Diagnostics(services.console);
    this.catalogue = new CatalogueSource({
      http: services.http,
      preferences: services.preferences,
      connectivity: services.connectivity,
      diagnostics: this.diagnostics,
      url: options.catalogueUrl === undefined ? config().catalogueUrl : options.catalogueUrl,
      embedded:
        options.embeddedCatalogue === undefined ? EMBEDDED_CATALOGUE : options.embeddedCatalogue,
      signal: this.requests.signal,
    });
    this.maxDistance = settings.maxDistance;
    this.locator = services.location;
    this.compass = services.heading;
    this.notifications = services.notifications;
    this.startPosition = settings.startPosition;
    this.followedOtherTab = settings.followedOtherTab === true;
    this.alerts = leavingAlertsOf(services);
    this.feedState = new FeedState({
      accuracyThreshold: ACCURACY_THRESHOLD,
      onChange: (status) => this.onFeedStatus(status),
      check: () => services.permissions.locationNow(),
    });
    this.feed = this.feedState.status;
    // The walk's own methods are the share path's steps.
    this.shares = new ShareFlow(
      services,
      {
        captureTarget: () => this.captureTarget,
        screenMetrics: () => this.screenMetrics,
        sentence: () => this.sentence,
        showControls: (shown) =>
          this.setState(() => {
            this.controlsOpacity = shown ? 1.0 : 0.0;
          }),
      },
      this,
    );
  }

  protected makeSnapshot(): WalkingSnapshot {
    return {
      maxDistance: this.maxDistance,
      startPosition: this.startPosition,
      currentPosition: this.currentPosition,
      distance: this.distance,
      band: distanceBand(this.distance, this.maxDistance),
      wayHome: this.wayHome,
      wayHomeShown: this.wayHomeShown,
      wayHomeName: this.wayHomeName,
      sentence: this.sentence,
      controlsOpacity: this.controlsOpacity,
      figureLeft: this.figureLeft,
      figureBottom: this.figureBottom,
      dialogs: this.dialogs,
      details: this.details,
      notices: this.notices,
      alertBanner: this.alertBanner,
      feed: this.feed,
    };
  }

  // --- Opening and ending ----------------------------------------------------

  override initState(): void {
    if (this.started) return;
    this.started = true;
    // 1. After the first frame has been drawn: place the walking figure.
    this.placeFigureAfterFrame();
    // 2. Location permission, then the feed of fixes.
    this.feedState.start();
    quietly(() => this.requestLocationPermissions());
    // 3.
    reportScreen(this.services.analytics, SCREEN_WALKING);
    // 4. Notifications and geofencing.
    quietly(() => this.initPlatformState());
    // 5. The sentence catalogue: the copy kept on the device at once, the network's when
    // it arrives.
    quietly(() =>
      this.catalogue.stored().then((kept) => {
        if (kept !== null && this.sentences === null && !this.disposed) {
          this.setState(() => this.takeCatalogue(kept));
        }
      }),
    );
    quietly(() =>
      this.fetchSentences().then((sentences) => this.setState(() => this.takeCatalogue(sentences))),
    );
    // 6. The positioning hint, unless the first distance cancels it.
    this.positioningHintTimer = setTimeout(() => {
      this.positioningHintTimer = null;
      this.setState(() => this.openDialog('positioningHint'));
    }, POSITIONING_HINT_DELAY_MS);
    // 7. A new sentence every ten seconds.
    this.sentenceTimer = setInterval(
      () => this.setState(() => this.updateSentence()),
      SENTENCE_INTERVAL_MS,
    );
    // 8. System screenshots.
    this.screenshotListener = this.services.screenshots.addListener(() => this.onScreenshot());
    // Crossings while the screen is open: an alert the system could not show is shown here.
    this.alertSubscription = this.alerts.subscribe((outcome) => this.onAlert(outcome));
    // A browser stops the feed of fixes when the screen sleeps.
    this.screenAwake = this.services.screenAwake.keepOn();
    this.followOtherTabs();
  }

  /**
   * Another tab of the browser ended or replaced the saved walk: this screen closes (its
   * alerts, which each tab keeps in memory, and its session ending with it, as at the
   * end button), or opens the walk saved now in its place and says so.
   */
  private followOtherTabs(): void {
    if (this.followedOtherTab) this.setState(() => this.addNotice('otherTab'));
    this.otherTabs = followOtherTabs(this.services.preferences, {
      own: () => ({ startPosition: this.startPosition, maxDistance: this.maxDistance }),
      ended: () => {
        this.alerts.endWalk();
        if (this.startPosition !== null) this.removeFence();
        quietly(() => this.services.session.stop());
        this.host.close();
      },
      replaced: (saved) => {
        // The walk opened in this one's place watches its own zone.
        this.alerts.endWalk();
        if (this.startPosition !== null) this.removeFence();
        if (this.host.reopen) this.host.reopen({ ...saved, followedOtherTab: true });
        else this.host.close();
      },
    });
  }

  /**
   * Stores the size the screen is laid out at: the screen gives it as the state is made,
   * and again after each commit at another size.
   */
  build(metrics: ScreenMetrics): WalkingSnapshot {
    this.screenMetrics = metrics;
    return this.getSnapshot();
  }

  /**
   * End-walk button: forget the centre, remove the fence, end the session, leave the
   * screen with the walk's summary.
   */
  endWalk(): void {
    quietly(() => saveStartPosition(this.services.preferences, null));
    const summary = this.alerts.endWalk();
    if (this.startPosition !== null) this.removeFence();
    quietly(() => this.services.session.stop());
    this.host.close(summary);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.positionSubscription?.remove();
    this.positionSubscription = null;
    if (this.sentenceTimer !== null) clearInterval(this.sentenceTimer);
    this.sentenceTimer = null;
    if (this.positioningHintTimer !== null) clearTimeout(this.positioningHintTimer);
    this.positioningHintTimer = null;
    this.screenshotListener?.remove();
    this.screenshotListener = null;
    this.alertSubscription?.();
    this.alertSubscription = null;
    this.otherTabs?.remove();
    this.otherTabs = null;
    this.screenAwake?.remove();
    this.screenAwake = null;
    if (this.frameRequest !== null) cancelAnimationFrame(this.frameRequest);
    this.frameRequest = null;
    for (const timer of this.delayedSteps) clearTimeout(timer);
    this.delayedSteps.clear();
    this.fixFollowers.clear();
    super.dispose();
    this.requests.abort();
    this.shares.dispose();
    this.feedState.dispose();
  }

  // --- Location and distance -------------------------------------------------

  /**
   * Foreground location first, and the feed at once, whatever the answer (a refusal
   * delivers no fix; a failed request must not leave the walk without a feed). Then
   * what the answer means for the walk: the hint when no fix can come, a notice for
   * approximate location, and the offer of background access for the alerts.
   */
  async requestLocationPermissions(): Promise<void> {
    let access: LocationAccess;
    try {
      access = await this.services.permissions.requestForegroundLocation();
      if (access.foreground === 'granted') await this.startSession();
    } finally {
      this.initLocationTracking();
    }
    if (this.disposed) return;
    if (access.foreground !== 'granted') {
      this.feedState.refused();
      this.showPositioningHintNow();
      return;
    }
    // Approximate fixes never pass the accuracy gate: that comes first, and alone.
    if (!access.precise) {
      this.setState(() => this.addNotice('precise'));
      return;
    }
    await this.offerBackgroundLocation(access);
  }

  /**
   * The walk-long location session, started while the walk screen is visible (the phones
   * allow it only then) and ended with the walk: fixes go on with the screen locked, and
   * the screen's feed joins it. Where it cannot start, the feed watches on its own, and
   * alerts come only while the app is open: the walker is told.
   */
  private async startSession(): Promise<void> {
    const { session } = this.services;
    const started = await session
      .start(BEST_DEMAND, sessionNotice(null, this.maxDistance, new Date()))
      .catch((error: unknown) => {
        this.diagnostics.failedWith(error);
        return false;
      });
    if (!started && session.survivesScreenLock && !this.disposed) {
      this.setState(() => this.addNotice('session'));
    }
  }

  /**
   * Alerts with the phone locked need background location. It is asked for after a
   * short disclosure of why, once: only when the platform can still ask, and never
   * again once the walker has answered the disclosure, at this walk or an earlier one.
   */
  private async offerBackgroundLocation(access: LocationAccess): Promise<void> {
    if (access.background === 'granted' || access.background === 'unavailable') return;
    const disclosed = await readBackgroundDisclosure(this.services.preferences).catch(() => false);
    if (this.disposed) return;
    this.setState(() => {
      if (access.canAskBackground && !disclosed) this.openDialog('backgroundDisclosure');
      else this.addNotice('background');
    });
  }

  /** The walker's answer to the disclosure: continue to the system's prompt, or not now. */
  answerBackgroundDisclosure(dialogId: number, proceed: boolean): void {
    this.closeDialog(dialogId);
    quietly(async () => {
      await saveBackgroundDisclosure(this.services.preferences).catch(() => {});
      const access = proceed ? await this.services.permissions.requestBackgroundLocation() : null;
      if (this.disposed) return;
      if (access?.background === 'granted') {
        // The region watched by the app while open moves to the platform's monitor.
        if (this.startPosition !== null) {
          const region = geofenceRegion(this.startPosition, this.maxDistance);
          await this.services.geofencing.addRegion(region, GEOFENCE_EVENTS);
        }
        return;
      }
      this.setState(() => this.addNotice('background'));
    });
  }

  initLocationTracking(): void {
    if (this.disposed) return;
    quietly(() =>
      this.locator
        .watchPositions(
          {
            accuracy: 'high',
            distanceFilter: 0,
            timeInterval: 3000,
            forceAndroidLocationManager: false,
          },
          (fix) => this.onFix(fix),
          (error) => this.onFeedError(error),
        )
        .then(
          (subscription) => {
            if (this.disposed) subscription.remove();
            else this.positionSubscription = subscription;
          },
          (error: unknown) => {
            // No feed at all (access refused, location off): say so now.
            this.feedState.noFeed();
            this.showPositioningHintNow();
            throw error;
          },
        ),
    );
  }

  /**
   * The feed reports an error instead of fixes. The hint opens at once only when no fix
   * can come (access refused, location off) or when the feed has given nothing at all:
   * a passing loss of signal after fixes, however imprecise, leaves the hint to its timer.
   */
  private onFeedError(error: LocationFeedError): void {
    if (this.disposed) return;
    this.feedState.failed(error);
    if (error.kind !== 'unavailable' || !this.feedHeard) this.showPositioningHintNow();
  }

  /** The per-fix handler of the feed. */
  protected onFix(fix: Position): void {
    if (this.disposed) return;
    this.feedHeard = true;
    this.diagnostics.newPosition(fix);
    this.feedState.heard(fix.accuracy);
    this.setState(() => {
      // NaN > 25 is false, so a fix without an accuracy passes.
      if (fix.accuracy > ACCURACY_THRESHOLD) return;
      if (this.startPosition === null) {
        this.startPosition = fix;
        quietly(() =>
          saveStartPosition(this.services.preferences, fix).catch(() => this.storageFailed()),
        );
        quietly(() => this.addGeofence(fix));
        quietly(() => this.getAddress(fix));
        this.updateSentence();
      }
      const centre = this.startPosition;
      // From the fix to the centre: the path's length is the distance, and its azimuth
      // at the fix is the way home.
      quietly(() =>
        this.locator
          .pathBetween(fix.latitude, fix.longitude, centre.latitude, centre.longitude)
          .then((path) => this.applyDistance(fix, path)),
      );
    });
  }

  private applyDistance(fix: Position, path: PathBetween): void {
    const { metres } = path;
    const bandBefore = distanceBand(this.distance, this.maxDistance);
    this.setState(() => {
      this.currentPosition = fix;
      this.wayHome = wayHome(fix.latitude, metres, path.azimuth);
      const told = this.alerts.sideTold();
      if (told !== null) this.outside = told === 'outside';
      if (this.distance === -1) {
        if (this.positioningHintTimer !== null) clearTimeout(this.positioningHintTimer);
        this.positioningHintTimer = null;
        this.distance = metres;
        this.updateSentence();
        // The walking figure replaces the positioning animation: centre it again.
        this.delay(FIGURE_LEFT_DELAY_MS, () =>
          this.setState(() => {
            this.figureLeft = this.getLeft();
          }),
        );
      } else {
        this.distance = metres;
        // A sentence of the old band would contradict the colours: a new pick at once,
        // the ten-second timer going on as before.
        if (distanceBand(metres, this.maxDistance) !== bandBefore) this.updateSentence();
      }
      this.showWayHome();
    });
    this.feedState.measured();
    for (const follower of [...this.fixFollowers]) follower(fix, metres);
    // A task later, once the screen has shown the change: the announcement is not what
    // the walker waits to see, and its own change of the page must not hold that up.
    this.delay(0, () => this.announceBand());
  }

  /**
   * Tells a screen reader of each band the walk enters, once per change of band: the
   * first band at once; a later one once every distance for BAND_ANNOUNCEMENT_HOLD_MS
   * has been in it, so that fixes jittering across a boundary say nothing.
   */
  private announceBand(): void {
    if (this.disposed) return;
    const band = distanceBand(this.distance, this.maxDistance);
    if (this.bandHold?.band === band) return;
    if (this.bandHold !== null) {
      clearTimeout(this.bandHold.timer);
      this.delayedSteps.delete(this.bandHold.timer);
      this.bandHold = null;
    }
    if (band === this.announcedBand) return;
    if (this.announcedBand === null) {
      this.sayBand(band);
      return;
    }
    const timer = this.delay(BAND_ANNOUNCEMENT_HOLD_MS, () => {
      this.bandHold = null;
      this.sayBand(band);
    });
    this.bandHold = { band, timer };
  }

  private sayBand(band: DistanceBand): void {
    this.announcedBand = band;
    this.services.accessibility.announce(bandAnnouncement(band, this.distance));
    // The way home's name follows in the commit of the next fix: a timer's own commit
    // would redraw the screen for one attribute.
    this.renameWayHome = true;
  }

  /**
   * Whether the way home shows: beyond the green band, or outside the zone. Its spoken
   * name is written as it appears, and then only with each band's announcement
   * (`sayBand`, at the fix after it): a screen reader is not told a new figure at every fix. The panel grows
   * or shrinks by it, and the figure is stood on the distance row again (`panelLaidOut`).
   */
  private showWayHome(): void {
    const band = distanceBand(this.distance, this.maxDistance);
    const shown = this.wayHome !== null && (band !== 'near' || this.outside);
    if (shown && (!this.wayHomeShown || this.renameWayHome)) this.nameWayHome();
    if (shown) this.renameWayHome = false;
    this.wayHomeShown = shown;
  }

  private nameWayHome(): void {
    if (this.wayHome !== null) this.wayHomeName = wayHomeName(this.wayHome);
  }

  /**
   * Hears each fix the walk measures, with its distance from the centre, until the
   * returned function is called: the details sheet follows the walk while it is open.
   */
  followFixes = (listener: (fix: Position, metres: number) => void): (() => void) => {
    this.fixFollowers.add(listener);
    return () => {
      this.fixFollowers.delete(listener);
    };
  };

  /** "Portami a casa": the maps app, with walking directions to the centre. */
  directionsHome(): void {
    const centre = this.startPosition;
    if (centre === null) return;
    const from = this.currentPosition;
    quietly(() =>
      this.services.urls.openDirections(
        { latitude: centre.latitude, longitude: centre.longitude },
        from === null ? null : { latitude: from.latitude, longitude: from.longitude },
      ),
    );
  }

  /** The feed's state changed: the line shows it, and a change of kind is said once. */
  private onFeedStatus(status: FeedStatus): void {
    const before = this.feed;
    this.setState(() => {
      this.feed = status;
    });
    const said = feedAnnouncement(before, status, this.canOpenSettings);
    if (said !== null && !this.disposed) this.services.accessibility.announce(said);
  }

  /** Distance row tap: the details sheet, once both positions are known. */
  openDetails(): void {
    const { startPosition, currentPosition } = this;
    if (startPosition === null || currentPosition === null) return;
    this.setState(() => {
      const zone = {
        alertRadius: geofenceRegion(startPosition, this.maxDistance).radius,
        maxDistance: this.maxDistance,
      };
      this.details = { startPosition, currentPosition, zone };
    });
  }

  closeDetails(): void {
    this.setState(() => {
      this.details = null;
    });
  }

  // --- Sentences -------------------------------------------------------------

  /**
   * The catalogue. Without an address, the one shipped in the app (the phone's), read in
   * place; otherwise the address's, fetched until it arrives while the screen is open:
   * each try has ten seconds, failures are tried again after a growing wait and at once
   * when the network comes back, and each kind of failure is one console line.
   */
  fetchSentences(): Promise<Sentences | null> {
    return this.catalogue.fetch();
  }

  /** A catalogue has arrived: its regional lists are found again at the next pick. */
  private takeCatalogue(sentences: Sentences | null): void {
    this.sentences = sentences;
    this.regionalSentences = null;
    this.updateSentence();
  }

  /**
   * The region of the walk's centre, trimmed, capped and in lower case; read by the
   * next pick. Looked up again, as the catalogue is fetched, until the geocoder answers.
   */
  async getAddress(position: Position): Promise<void> {
    const places = await lookUpPlaces(this.locator, position.latitude, position.longitude, {
      signal: this.requests.signal,
      connectivity: this.services.connectivity,
      diagnostics: this.diagnostics,
    });
    if (this.disposed) return;
    for (const place of places) {
      this.region = regionName(place.administrativeArea);
      reportRegion(this.services.analytics, this.region);
    }
  }

  /** Picks the sentence of the current band, regional about half of the time. */
  updateSentence(): void {
    if (this.region !== '' && this.regionalSentences === null && this.sentences !== null) {
      this.regionalSentences = this.sentences.region(this.region);
    }
    if (this.sentences === null) {
      this.sentence = '--';
      return;
    }
    // The coin: an even draw from 0 to 99 makes the pick regional.
    const coin = this.regionalSentences !== null && this.draw(100) % 2 === 0;
    const band = distanceBand(this.distance, this.maxDistance);
    // A regional list that is missing or empty falls back to the general one.
    const regionalList = coin ? (this.regionalSentences?.list(band) ?? []) : [];
    const regional = regionalList.length > 0;
    const list = regional ? regionalList : this.sentences.list(band);
    if (list.length === 0) return;
    this.sentence = list[this.draw(list.length)];
    logSentenceImpressed(
      this.services.analytics,
      this.sentence,
      regional ? this.region : undefined,
    );
  }

  /** A whole number drawn uniformly from 0 to `count` - 1. */
  private draw(count: number): number {
    return Math.min(count - 1, Math.floor(this.random() * count));
  }

  // --- The walking figure and the layout -------------------------------------

  /**
   * Runs after the first frame, and again after each frame that laid the screen out at
   * another size: stands the figure on the distance row, then centres it.
   */
  afterLayout(_timeStamp?: number): void {
    this.placementPending = false;
    this.placedPanel = this.layouts.get(this.panelKey)?.height ?? null;
    this.setState(() => {
      this.figureBottom = this.getBottom();
    });
    this.placementStep(FIGURE_LEFT_DELAY_MS, () =>
      this.setState(() => {
        this.figureLeft = this.getLeft();
      }),
    );
  }

  /**
   * The screen reports its metrics after a commit. When they differ from those the
   * figure was placed for (a resize, a rotation), the figure is placed once more after
   * the next frame; a placement still under way for an earlier size is dropped, since
   * it would measure a layout that is gone.
   */
  screenLaidOut(): void {
    if (!this.started || this.disposed) return;
    const now = this.screenMetrics;
    const placed = this.placedFor;
    if (now === null || (placed && placed.width === now.width && placed.height === now.height)) {
      return;
    }
    this.placeFigureAfterFrame();
  }

  /**
   * The lower panel reports its height. A row that grows or goes (a long sentence on a
   * narrow screen, a line about the walk's state) moves the distance row without moving
   * the screen's size: the figure is stood on the row again after the next frame, from
   * fresh measurements (an element that only moved reports no layout of its own).
   */
  panelLaidOut(height: number): void {
    if (!this.started || this.disposed) return;
    if (this.placementPending) {
      // The placement to come stands the figure on the row as it is now.
      this.remeasure();
      return;
    }
    const placed = this.placedPanel;
    if (placed === null) {
      // The first placement measured the panel as it was laid out.
      this.placedPanel = height;
      return;
    }
    if (Math.abs(placed - height) < 0.5) return;
    this.placeFigureAfterFrame();
  }

  private remeasure(): void {
    for (const measure of this.measurers.values()) measure();
  }

  private placeFigureAfterFrame(): void {
    if (this.frameRequest !== null) cancelAnimationFrame(this.frameRequest);
    for (const timer of this.placementSteps) {
      clearTimeout(timer);
      this.delayedSteps.delete(timer);
    }
    this.placementSteps.clear();
    this.placedFor = this.screenMetrics;
    this.placementPending = true;
    // Everything measured again before the frame: a part that only moved (a resize that
    // changed no width of its own) reports no layout by itself.
    this.remeasure();
    this.frameRequest = requestAnimationFrame((timeStamp) => {
      this.frameRequest = null;
      this.placementStep(0, () => this.afterLayout(timeStamp));
    });
  }

  private placementStep(ms: number, step: () => void): void {
    const timer = this.delay(ms, () => {
      this.placementSteps.delete(timer);
      step();
    });
    this.placementSteps.add(timer);
  }

  /** The screen hands over (or, with null, withdraws) its capture boundary. */
  setCaptureTarget(target: unknown): void {
    this.captureTarget = target;
  }

  /** The screen reports where a keyed element was laid out, in screen coordinates. */
  reportLayout(key: string, rect: LayoutRect): void {
    this.layouts.set(key, rect);
  }

  /**
   * The screen hands over how to measure a keyed element again (its measurement reports
   * through `reportLayout`); the returned function takes it back.
   */
  trackLayout(key: string, measure: () => void): () => void {
    this.measurers.set(key, measure);
    return () => {
      if (this.measurers.get(key) === measure) this.measurers.delete(key);
    };
  }

  /** The left offset that centres the walking figure. */
  getLeft(): number {
    const figure = this.layouts.get(this.figureKey);
    if (!figure || !this.screenMetrics) {
      this.diagnostics.leftCantCalculate();
      return 0.0;
    }
    const left = (this.screenMetrics.width - figure.width) / 2;
    this.diagnostics.left(left);
    return left;
  }

  /**
   * The bottom offset that stands the figure 20 units below the distance row's top,
   * measured from the body's bottom edge: the screen's, unless the screen scrolls (a low
   * window), where the body ends below it.
   */
  getBottom(): number {
    const row = this.layouts.get(this.distanceRowKey);
    if (!row || !this.screenMetrics) {
      this.diagnostics.bottomCantCalculate();
      return 0.0;
    }
    const body = this.layouts.get(this.bodyStackKey);
    const bodyBottom = body ? body.y + body.height : this.screenMetrics.height;
    const bottom = bodyBottom - row.y - 20;
    this.diagnostics.bottom(bottom);
    return bottom;
  }

  /** Halves a spacing on screens lower than 700 units. */
  getResponsiveSize(value: number): number {
    return getResponsiveSize(value, this.screenMetrics?.height ?? Number.NaN);
  }

  // --- Dialogs and notices ---------------------------------------------------

  protected openDialog(kind: DialogKind): void {
    this.dialogSerial += 1;
    this.dialogs = [...this.dialogs, { id: this.dialogSerial, kind }];
  }

  /** The screen reports a dialog closed by its button, the dimmed background or back. */
  closeDialog(id: number): void {
    this.setState(() => {
      this.dialogs = this.dialogs.filter((dialog) => dialog.id !== id);
    });
  }

  /** The hint at once, when no fix can come: location refused, or switched off. */
  protected showPositioningHintNow(): void {
    // Without a timer the hint has been shown already, or the first distance came.
    if (this.disposed || this.positioningHintTimer === null) return;
    clearTimeout(this.positioningHintTimer);
    this.positioningHintTimer = null;
    this.setState(() => this.openDialog('positioningHint'));
  }

  /** Says a notice, unless this walk screen has said it already. */
  protected addNotice(kind: NoticeKind): void {
    if (this.noticesSaid.has(kind)) return;
    this.noticesSaid.add(kind);
    const order: readonly NoticeKind[] = [
      'otherTab',
      'precise',
      'storage',
      'session',
      'notifications',
      'channel',
      'background',
    ];
    this.notices = order.filter((known) => known === kind || this.notices.includes(known));
  }

  /** The walker closes a notice. */
  dismissNotice(kind: NoticeKind): void {
    this.setState(() => {
      this.notices = this.notices.filter((open) => open !== kind);
    });
  }

  /** Whether the notices can offer the app's page in the system settings. */
  get canOpenSettings(): boolean {
    return this.services.urls.canOpenSettings;
  }

  /** A notice's button: the app's page in the system settings, where access is changed. */
  openSettings(): void {
    quietly(() => this.services.urls.openSettings());
  }

  /** The channel notice's button: the alerts' channel in the system's notification settings. */
  openChannelSettings(): void {
    quietly(() => this.services.urls.openNotificationSettings(GEOFENCE_CHANNEL.id));
  }

  dismissAlertBanner(): void {
    this.setState(() => {
      this.alertBanner = null;
    });
  }

  // --- Leaving-area alerts ---------------------------------------------------

  async initPlatformState(): Promise<void> {
    if (this.disposed) return;
    this.initNotificationPlugin();
    quietly(() => this.services.geofencing.start());
    // A resumed walk keeps its alerts: the region may be lost (a reboot, location
    // switched off and on) or never reached the monitor (no background access then).
    // A new walk's zone is drawn at its first precise fix; until then nothing is watched.
    if (this.startPosition !== null) quietly(() => this.restoreGeofence());
    else this.alerts.awaitCentre();
    this.setState();
  }

  /**
   * Starts the local-notification service, which asks for permission where the
   * platform still can; nobody waits for it. Without permission the walker is told
   * that alerts will come on this screen only.
   */
  initNotificationPlugin(): void {
    quietly(() =>
      this.notifications.initialize(NOTIFICATION_INIT_SETTINGS).then(async (allowed) => {
        if (allowed) return;
        const channelOff = await this.notifications.channelOff().catch(() => false);
        this.setState(() => this.addNotice(channelOff ? 'channel' : 'notifications'));
      }),
    );
  }

  /**
   * The walk's zone around its centre: the alerts watch it on the app's own fixes at
   * once, and the platform's monitor gets the region as the backstop; the monitor's
   * events count once it is registered. A store that fails is said, and changes neither.
   */
  async addGeofence(position: Position): Promise<void> {
    await this.alerts.beginWalk(position, this.maxDistance).catch(() => this.storageFailed());
    await this.services.geofencing.addRegion(
      geofenceRegion(position, this.maxDistance),
      GEOFENCE_EVENTS,
    );
    await this.alerts.watching().catch(() => this.storageFailed());
  }

  /** The zone of a resumed walk, watched again with its saved centre and distance. */
  async restoreGeofence(): Promise<void> {
    const centre = this.startPosition;
    if (centre === null) return;
    await this.alerts.resumeWalk(centre, this.maxDistance);
    await this.services.geofencing.restoreRegion(
      geofenceRegion(centre, this.maxDistance),
      GEOFENCE_EVENTS,
    );
    await this.alerts.watching().catch(() => this.storageFailed());
  }

  /** The device could not store the walk: it goes on, and the walker is told what that means. */
  private storageFailed(): void {
    if (this.disposed) return;
    this.setState(() => this.addNotice('storage'));
  }

  /** A crossing while the screen is open: when the system showed no alert, show it here. */
  private onAlert(outcome: AlertOutcome): void {
    this.setState(() => {
      this.outside = outcome.event === 'exit';
      this.showWayHome();
    });
    if (outcome.notified) return;
    this.services.vibration.vibrate();
    this.setState(() => {
      this.bannerSerial += 1;
      this.alertBanner = { id: this.bannerSerial, title: outcome.title, body: outcome.body };
    });
  }

  /** Removes the region registered around the centre; the outcome goes to the console. */
  removeFence(): void {
    const centre = this.startPosition;
    if (centre === null) return;
    const region = geofenceRegion(centre, this.maxDistance);
    quietly(async () => {
      try {
        await this.services.geofencing.removeRegion(region, GEOFENCE_EVENTS);
        this.diagnostics.fenceRemoved();
      } catch (error) {
        this.diagnostics.failedWith(error);
      }
    });
  }

  // --- Sharing ---------------------------------------------------------------

  /** Share icon tap: hide the controls, then the permission step and the capture. */
  share(): void {
    this.shares.share();
  }

  /** The share's permissions: none on any platform, so it goes straight to the picture. */
  requestPermissions(): Promise<void> {
    return this.shares.requestPermissions();
  }

  /** A second later, the picture of the screen, handed to the system's share sheet. */
  takeScreenShot(): Promise<void> {
    return this.shares.takeScreenShot();
  }

  sendAnalyticsEvent(): Promise<void> {
    return this.shares.sendAnalyticsEvent();
  }

  /** A system screenshot of the walk screen: log it and suggest the share icon. */
  protected onScreenshot(): void {
    logScreenshotTaken(this.services.analytics, this.sentence);
    this.setState(() => this.openDialog('shareHint'));
  }

  // --- Steps owned by the screen ---------------------------------------------

  /** A one-shot step owned by the screen: it never runs after dispose. */
  protected delay(ms: number, step: () => void): Timer {
    const timer = setTimeout(() => {
      this.delayedSteps.delete(timer);
      if (!this.disposed) step();
    }, ms);
    this.delayedSteps.add(timer);
    return timer;
  }
}
