import { logScreenshotTaken, reportScreen, SCREEN_WALKING } from '../telemetry/analyticsCatalogue';
import { Diagnostics } from '../telemetry/diagnostics';
import { getResponsiveSize } from '../ui/responsive';
import { ScreenState } from '../ui/ScreenState';
import { takeNewWalkClear, walkEnded } from '../settings/runningWalk';
import { keepWalkSavedOnFixes, resumeRunningWalk, saveRunningWalk } from '../settings/walkKeeper';
import { saveStartPosition, type SavedWalk } from '../settings/walkSettings';
import type {
  HeadingService,
  LocationService,
  NotificationsService,
  PathBetween,
  Position,
  Services,
  Subscription,
} from '../platform/types';
import { quietly } from '../logger/quietly';
import { serialQueue } from '../serialQueue';
import type { ZoneSide } from '../walkrules/alerts';
import { ACCURACY_THRESHOLD, distanceBand, type DistanceBand } from '../walkrules/band';
import { BandAnnouncer, bandAnnouncement } from '../walkrules/bandAnnouncement';
import type { Sentences } from '../walkrules/sentences';
import { wayHome, WayHomeShown } from '../walkrules/wayHome';
import { FigurePlacement, layoutKey } from './FigurePlacement';
import { LocationFlow } from './LocationFlow';
import { followOtherTabs } from './otherTabs';
import { SentencePicker } from './SentencePicker';
import { ScreenTimers, type Timer } from './screenTimers';
import { ShareFlow } from './ShareFlow';
import { WalkAlerts } from './WalkAlerts';
import { WalkDetails, type FixListener } from './WalkDetails';
import { CENTRE_NOTE_MS, PREVIEW_CONTAINER, UNDO_END_MS } from './walkingConstants';
import type {
  EndUndo,
  DetailsRequest,
  LayoutRect,
  NoticeKind,
  ScreenMetrics,
  WalkContext,
  WalkingHost,
  WalkingOptions,
  WalkingSettings,
  WalkingSnapshot,
} from './walkingTypes';
import { WalkOverlays } from './WalkOverlays';

/**
 * One walk, for as long as its screen is open: the first precise fix becomes the centre
 * (saved, fenced, its region looked up), each later one is measured from it, its band told
 * and its way home shown. Its collaborators do the rest: the fixes (`LocationFlow`), the
 * sentences (`SentencePicker`), the figure (`FigurePlacement`), the alerts (`WalkAlerts`),
 * what opens over the screen (`WalkOverlays`), the details (`WalkDetails`) and the share
 * (`ShareFlow`). Each owns its fields and is handed what it needs; none calls back into
 * the state but through the callbacks it was given (a fix, a change to show, a crossing).
 * The screen calls the state only: each of its methods below calls one collaborator.
 */
export class WalkingState extends ScreenState<WalkingSnapshot> {
  /** Key of the walk screen's capture boundary, one for the whole process. */
  static readonly previewContainer = PREVIEW_CONTAINER;

  // The walk.
  readonly maxDistance: number;
  startPosition: Position | null;
  currentPosition: Position | null = null;
  distance = -1.0;

  // What the screen shows over and around the walk.
  controlsOpacity = 1.0;
  /** The centre's precision while the state line says home was just fixed there. */
  private centreFixed: number | null = null;

  // The screen's layout: the keys of the parts the figure is placed by, its size, and
  // the laid-out capture boundary keyed `previewContainer` while it is on screen.
  readonly bodyStackKey = layoutKey();
  readonly figureKey = layoutKey();
  readonly panelKey = layoutKey();
  readonly distanceRowKey = layoutKey();
  screenMetrics: ScreenMetrics | null = null;
  captureTarget: unknown = null;

  // The services.
  readonly locator: LocationService;
  /** The phone's compass, run by the way home while it is on screen. */
  readonly compass: HeadingService;
  readonly notifications: NotificationsService;
  protected readonly diagnostics: Diagnostics;

  // The collaborators, each ended with the screen.
  private readonly placement: FigurePlacement;
  private readonly overlays: WalkOverlays;
  private readonly locationFlow: LocationFlow;
  private readonly picker: SentencePicker;
  private readonly walkAlerts: WalkAlerts;
  private readonly shareFlow: ShareFlow;
  private readonly walkDetails: WalkDetails;
  private readonly bands = new BandAnnouncer((band) => this.sayBand(band));
  private readonly way = new WayHomeShown();

  // What the walk keeps to itself, ended with the screen.
  private started = false;
  private readonly followedOtherTab: boolean;
  private screenshotListener: Subscription | null = null;
  /** Another tab's end or change of the saved walk, which this screen follows. */
  private otherTabs: Subscription | null = null;
  /** Keeps the screen on while the walk screen is open, where the platform lets it. */
  private screenAwake: Subscription | null = null;
  /** Steps a task later (the band's announcement). */
  private readonly delayedSteps = new ScreenTimers();

  constructor(
    protected readonly services: Services,
    settings: WalkingSettings,
    private readonly host: WalkingHost,
    options: WalkingOptions = {},
  ) {
    super();
    this.diagnostics = new Diagnostics(services.console);
    this.maxDistance = settings.maxDistance;
    this.locator = services.location;
    this.compass = services.heading;
    this.notifications = services.notifications;
    this.startPosition = settings.startPosition;
    this.followedOtherTab = settings.followedOtherTab === true;
    const walk: WalkContext = {
      services,
      diagnostics: this.diagnostics,
      maxDistance: this.maxDistance,
      startPosition: () => this.startPosition,
      band: () => this.band(),
      change: (change) => this.setState(change),
      ended: () => this.disposed,
      prompts: serialQueue({ atOnce: true }),
    };
    const screenMetrics = () => this.screenMetrics;
    const { bodyStackKey, figureKey, panelKey, distanceRowKey } = this;
    this.placement = new FigurePlacement({
      keys: { bodyStackKey, figureKey, panelKey, distanceRowKey },
      screenMetrics,
      diagnostics: this.diagnostics,
      change: walk.change,
    });
    this.overlays = new WalkOverlays(walk);
    this.locationFlow = new LocationFlow(walk, this.overlays, (fix) => this.onFix(fix));
    this.picker = new SentencePicker(walk, options);
    const crossed = (side: ZoneSide) => this.setState(() => this.way.crossed(side, this.band()));
    this.walkAlerts = new WalkAlerts(walk, this.overlays, crossed);
    this.walkDetails = new WalkDetails(walk, () => this.currentPosition);
    const { overlays, picker } = this;
    this.shareFlow = new ShareFlow(services, {
      captureTarget: () => this.captureTarget,
      screenMetrics,
      sentence: () => picker.sentence,
      showControls: (shown) =>
        this.setState(() => {
          this.controlsOpacity = shown ? 1.0 : 0.0;
        }),
      downloaded: () => overlays.showDownloaded(),
    });
  }

  // What the collaborators hold, as the screen and the walk's callers read it.
  get sentence(): string {
    return this.picker.sentence;
  }
  get sentences(): Sentences | null {
    return this.picker.sentences;
  }
  get regionalSentences(): Sentences | null {
    return this.picker.regionalSentences;
  }
  /** The region of the centre, in lower case; empty until it is known. */
  get region(): string {
    return this.picker.region;
  }
  get figureLeft(): number {
    return this.placement.figureLeft;
  }
  get figureBottom(): number {
    return this.placement.figureBottom;
  }
  /** The position-details sheet, when open. */
  get details(): DetailsRequest | null {
    return this.walkDetails.request;
  }

  protected makeSnapshot(): WalkingSnapshot {
    const { dialogs, notices, alertBanner, downloaded } = this.overlays;
    return {
      maxDistance: this.maxDistance,
      startPosition: this.startPosition,
      currentPosition: this.currentPosition,
      distance: this.distance,
      band: this.band(),
      wayHome: this.way.way,
      wayHomeShown: this.way.shown,
      wayHomeName: this.way.name,
      sentence: this.sentence,
      controlsOpacity: this.controlsOpacity,
      figureLeft: this.figureLeft,
      figureBottom: this.figureBottom,
      dialogs,
      details: this.details,
      notices,
      alertBanner,
      downloaded,
      feed: this.locationFlow.status,
      centreFixed: this.centreFixed,
    };
  }

  // --- Opening and ending ----------------------------------------------------

  override initState(): void {
    if (this.started) return;
    this.started = true;
    // 1. After the first frame has been drawn: place the walking figure.
    this.placement.start();
    // 2. Location permission, then the feed of fixes.
    this.locationFlow.start();
    this.quiet('walk.requestLocationPermissions', () => this.requestLocationPermissions());
    // 3.
    reportScreen(this.services, SCREEN_WALKING);
    // 4. Notifications and geofencing.
    this.quiet('walk.initPlatformState', () => this.initPlatformState());
    // 5. The sentence catalogue: the copy kept on the device at once, the network's when
    // it arrives.
    this.picker.load();
    // 6. The positioning hint, unless the first distance cancels it.
    this.overlays.startHintTimer();
    // 7. A new sentence every ten seconds.
    this.picker.tick();
    // 8. System screenshots.
    this.screenshotListener = this.services.screenshots.addListener(() => this.onScreenshot());
    // Crossings while the screen is open: an alert the system could not show is shown here.
    this.walkAlerts.listen();
    // A browser stops the feed of fixes when the screen sleeps.
    this.screenAwake = this.services.screenAwake.keepOn();
    this.followOtherTabs();
    this.keepWalk();
  }

  /**
   * The walk this run of the app keeps in memory beside the device's copy, which is written
   * again at a fix when it has gone (`walkKeeper.ts`). A walk that the device does not hold
   * says so: a resumed one kept only in memory, a new one whose start could not clear the
   * centre before it.
   */
  private keepWalk(): void {
    const { preferences } = this.services;
    keepWalkSavedOnFixes(this.services);
    const walk = this.savedWalk();
    if (walk !== null) {
      const stored = resumeRunningWalk(preferences, walk, () => this.endedElsewhere());
      if (!stored) this.walkAlerts.storageFailed();
      return;
    }
    const cleared = takeNewWalkClear(preferences);
    if (cleared !== null) {
      this.quiet('walk.newWalkCleared', () => cleared.catch(() => this.walkAlerts.storageFailed()));
    }
  }

  private savedWalk(): SavedWalk | null {
    const { startPosition, maxDistance } = this;
    return startPosition === null ? null : { startPosition, maxDistance };
  }

  /**
   * Another copy of the app ended the walk while this screen was gone (left with the back
   * action): its alerts and session end too. An open screen follows the end itself.
   */
  private endedElsewhere(): void {
    if (!this.disposed) return;
    this.quiet('alerts.endWalk', () => this.endAlerts());
    this.quiet('session.stop', () => this.services.session.stop());
  }

  /**
   * Another tab of the browser ended or replaced the saved walk: this screen closes (its
   * alerts, which each tab keeps in memory, and its session ending with it, as at the
   * end button), or opens the walk saved now in its place and says so.
   */
  private followOtherTabs(): void {
    if (this.followedOtherTab) this.overlays.addNotice('otherTab');
    this.otherTabs = followOtherTabs(this.services, {
      own: () => ({ startPosition: this.startPosition, maxDistance: this.maxDistance }),
      ended: () => {
        this.quiet('alerts.endWalk', () => this.endAlerts());
        this.quiet('session.stop', () => this.services.session.stop());
        this.host.close();
      },
      replaced: (saved) => {
        // The walk opened in this one's place watches its own zone.
        this.quiet('alerts.endWalk', () => this.endAlerts());
        if (this.host.reopen) this.host.reopen({ ...saved, followedOtherTab: true });
        else this.host.close();
      },
    });
  }

  /**
   * Stores the size the screen is laid out at: the screen gives it as the state is made,
   * and again after each commit at another size.
   */
  laidOutAt(metrics: ScreenMetrics): void {
    this.screenMetrics = metrics;
  }

  /**
   * End-walk button: forget the centre, remove the fence, end the session, leave the
   * screen with the walk's summary, and for a few seconds the way back to the walk.
   */
  endWalk(): void {
    const centre = this.startPosition;
    this.quiet('preferences.clearCentre', () => saveStartPosition(this.services.preferences, null));
    const summary = this.endAlerts();
    this.quiet('session.stop', () => this.services.session.stop());
    this.host.close(summary, this.undoOfEnd(centre));
  }

  /**
   * For `UNDO_END_MS` after the end, "Annulla" reopens the same walk as if it had never
   * ended: its alerts watch it again with the side told and its record going on, its
   * centre is stored again with its distance, and the screen reopened with them draws its
   * zone again and starts its session, as a resumed walk's does. A walk ended before its
   * centre opens again still looking for one.
   */
  private undoOfEnd(centre: Position | null): EndUndo {
    const { services, maxDistance, walkAlerts } = this;
    const until = Date.now() + UNDO_END_MS;
    return {
      until,
      async undo() {
        if (Date.now() > until) return null;
        if (centre !== null) {
          if (!(await walkAlerts.reopenEnded(centre))) return null;
          // The reopened screen says so if the device does not keep it.
          await saveRunningWalk(
            services.preferences,
            { startPosition: centre, maxDistance },
            () => {},
          ).catch(() => {});
        }
        return { startPosition: centre, maxDistance };
      },
    };
  }

  /** A step not waited for; its failure is a line on the console. */
  private quiet(operation: string, step: () => unknown): void {
    quietly(this.services.console, operation, step);
  }

  /** The alerts of this walk end, and its fence goes. */
  private endAlerts() {
    walkEnded(this.services.preferences);
    const summary = this.walkAlerts.endWalk();
    if (this.startPosition !== null) this.removeFence();
    return summary;
  }

  override dispose(): void {
    if (this.disposed) return;
    const { locationFlow, overlays, walkAlerts, placement, walkDetails, bands } = this;
    for (const part of [locationFlow, overlays, walkAlerts, placement, walkDetails, bands]) {
      part.dispose();
    }
    for (const subscription of [this.screenshotListener, this.otherTabs, this.screenAwake]) {
      subscription?.remove();
    }
    this.screenshotListener = this.otherTabs = this.screenAwake = null;
    this.delayedSteps.dispose();
    // What the walk told a screen reader is not read again on Welcome or its summary.
    this.services.accessibility.clearAnnouncements();
    super.dispose();
    this.picker.dispose();
    this.shareFlow.dispose();
  }

  // --- Location and distance -------------------------------------------------

  /** Each fix of the feed: the first precise one is the centre, each is measured from it. */
  protected onFix(fix: Position): void {
    this.setState(() => {
      // A fix whose precision is unknown (NaN) is never the centre, nor a distance shown.
      if (!(fix.accuracy <= ACCURACY_THRESHOLD)) return;
      if (this.startPosition === null) {
        this.startPosition = fix;
        // Stored with the walk's distance; kept in memory for Welcome whatever the store says.
        this.quiet('preferences.saveCentre', () =>
          saveRunningWalk(
            this.services.preferences,
            { startPosition: fix, maxDistance: this.maxDistance },
            () => this.endedElsewhere(),
          ).catch(() => this.walkAlerts.storageFailed()),
        );
        this.quiet('walk.addGeofence', () => this.addGeofence(fix));
        this.quiet('walk.getAddress', () => this.getAddress(fix));
        this.updateSentence();
        // The moment home is fixed is said for a while under the figure.
        this.centreFixed = fix.accuracy;
        this.delay(CENTRE_NOTE_MS, () =>
          this.setState(() => {
            this.centreFixed = null;
          }),
        );
      }
      const centre = this.startPosition;
      // From the fix to the centre: the path's length is the distance, and its azimuth
      // at the fix is the way home.
      this.quiet('location.pathBetween', () =>
        this.locator
          .pathBetween(fix.latitude, fix.longitude, centre.latitude, centre.longitude)
          .then(
            (path) => this.applyDistance(fix, path),
            (error: unknown) => {
              this.locationFlow.unmeasurable();
              throw error;
            },
          ),
      );
    });
  }

  private applyDistance(fix: Position, path: PathBetween): void {
    const { metres } = path;
    const bandBefore = this.band();
    this.setState(() => {
      this.currentPosition = fix;
      const first = this.distance === -1;
      this.distance = metres;
      if (first) {
        this.overlays.cancelHint();
        this.updateSentence();
        // The walking figure replaces the positioning animation: centre it again.
        this.placement.recentre();
      } else if (this.band() !== bandBefore) {
        // A sentence of the old band would contradict the colours: a new pick at once,
        // the ten-second timer going on as before.
        this.updateSentence();
      }
      const way = wayHome(fix.latitude, metres, path.azimuth);
      this.way.wayMeasured(way, this.band(), this.walkAlerts.sideTold());
    });
    this.locationFlow.distanceShown();
    this.walkDetails.tellFollowers(fix, metres);
    // A task later, once the screen has shown the change: the announcement is not what
    // the walker waits to see, and its own change of the page must not hold that up.
    this.delay(0, () => this.bands.heard(this.band()));
  }

  private band(): DistanceBand {
    return distanceBand(this.distance, this.maxDistance);
  }

  /** A screen reader hears of the band, once it has held (the way home's name follows each fix). */
  private sayBand(band: DistanceBand): void {
    this.services.accessibility.announce(bandAnnouncement(band, this.distance));
  }

  /** A system screenshot of the walk screen: log it and suggest the share icon. */
  protected onScreenshot(): void {
    logScreenshotTaken(this.services, this.sentence);
    this.overlays.openDialog('shareHint');
  }

  /** A one-shot step owned by the screen: it never runs after dispose. */
  protected delay(ms: number, step: () => void): Timer {
    return this.delayedSteps.delay(ms, step);
  }

  /** Halves a spacing on screens lower than 700 units. */
  getResponsiveSize(value: number): number {
    return getResponsiveSize(value, this.screenMetrics?.height ?? Number.NaN);
  }

  /** The screen hands over (or, with null, withdraws) its capture boundary. */
  setCaptureTarget(target: unknown): void {
    this.captureTarget = target;
  }

  // --- What the screen and the product call, each handed to one collaborator ------
  // Location (LocationFlow).
  requestLocationPermissions(): Promise<void> {
    return this.locationFlow.requestLocationPermissions();
  }
  initLocationTracking(): void {
    this.locationFlow.initLocationTracking();
  }
  /** "Riprova": the location feed asked for again (the platform's prompt where it can). */
  retryLocation(): void {
    this.locationFlow.retry();
  }
  /** The walker's answer to the disclosure: continue to the system's prompt, or not now. */
  answerBackgroundDisclosure(dialogId: number, proceed: boolean): void {
    this.locationFlow.answerBackgroundDisclosure(dialogId, proceed);
  }

  // The sentences (SentencePicker).
  fetchSentences(): Promise<Sentences | null> {
    return this.picker.fetchSentences();
  }
  getAddress(position: Position): Promise<void> {
    return this.picker.getAddress(position);
  }
  updateSentence(): void {
    this.picker.updateSentence();
  }

  // The figure (FigurePlacement): the screen reports its layout here.
  afterLayout(timeStamp?: number): void {
    this.placement.afterLayout(timeStamp);
  }
  getLeft(): number {
    return this.placement.getLeft();
  }
  getBottom(): number {
    return this.placement.getBottom();
  }
  /** The screen's metrics after a commit: a new size places the figure again. */
  screenLaidOut(): void {
    this.placement.screenLaidOut();
  }
  /** The lower panel's height: a row that grew or went stands the figure on the row again. */
  panelLaidOut(height: number): void {
    this.placement.panelLaidOut(height);
  }
  /** The body's height: notices that came or went centre the figure again. */
  bodyLaidOut(height: number): void {
    this.placement.bodyLaidOut(height);
  }
  /** Where a keyed element was laid out, in screen coordinates. */
  reportLayout(key: string, rect: LayoutRect): void {
    this.placement.reportLayout(key, rect);
  }
  /** How to measure a keyed element again; the returned function takes it back. */
  trackLayout(key: string, measure: () => void): () => void {
    return this.placement.trackLayout(key, measure);
  }

  // The details (WalkDetails).
  /** Distance row tap: the details sheet, once both positions are known. */
  openDetails(): void {
    this.walkDetails.open();
  }
  closeDetails(): void {
    this.walkDetails.close();
  }
  /** Hears each fix the walk measures: the details sheet follows the walk while it is open. */
  followFixes = (listener: FixListener): (() => void) => this.walkDetails.follow(listener);
  /** "Portami a casa": the maps app, with walking directions to the centre. */
  directionsHome(): void {
    this.walkDetails.directionsHome();
  }

  // The alerts (WalkAlerts).
  initPlatformState(): Promise<void> {
    return this.walkAlerts.initPlatformState();
  }
  initNotificationPlugin(): void {
    this.walkAlerts.initNotificationPlugin();
  }
  addGeofence(position: Position): Promise<void> {
    return this.walkAlerts.addGeofence(position);
  }
  removeFence(): void {
    this.walkAlerts.removeFence();
  }

  // What opens over the screen (WalkOverlays): the screen closes and answers it here.
  /** A dialog closed by its button, the dimmed background or back. */
  closeDialog(id: number): void {
    this.overlays.closeDialog(id);
  }
  /** The walker closes a notice. */
  dismissNotice(kind: NoticeKind): void {
    this.overlays.dismissNotice(kind);
  }
  dismissAlertBanner(): void {
    this.overlays.dismissAlertBanner();
  }
  dismissDownloaded(): void {
    this.overlays.dismissDownloaded();
  }
  /** Whether the screen can offer the app's page in the system settings. */
  get canOpenSettings(): boolean {
    return this.overlays.canOpenSettings;
  }
  /** A notice's button: the app's page in the system settings, where access is changed. */
  openSettings(): void {
    this.overlays.openSettings();
  }
  /** The channel notice's button: the alerts' channel in the system's notification settings. */
  openChannelSettings(): void {
    this.overlays.openChannelSettings();
  }

  // The share (ShareFlow).
  /** Share icon tap: hide the controls, then the capture. */
  share(): void {
    this.shareFlow.share();
  }
  /** The share's step after the tap: it needs no permission, and goes on to the capture. */
  requestPermissions(): Promise<void> {
    return this.shareFlow.startCapture();
  }
  takeScreenShot(): Promise<void> {
    return this.shareFlow.takeScreenShot();
  }
  sendAnalyticsEvent(): Promise<void> {
    return this.shareFlow.sendAnalyticsEvent();
  }
}
