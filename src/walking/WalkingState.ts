import {
  logSentenceImpressed,
  reportRegion,
  logScreenshotTaken,
  logSharePressed,
  reportScreen,
  SCREEN_WALKING,
} from '../app/analyticsCatalogue';
import { Diagnostics } from '../app/diagnostics';
import { getResponsiveSize } from '../app/responsive';
import { LOCATION_GROUPS } from '../platform/locationGroups';
import { config } from '../config';
import { saveStartPosition } from '../preferences/walkSettings';
import type {
  LocationService,
  NotificationsService,
  Position,
  Services,
  Subscription,
} from '../platform/types';
import { quietly } from '../quietly';
import {
  ALERT_TITLE,
  alertNotification,
  CrossingFilter,
  ENTRY_BODY,
  EXIT_BODY,
  GEOFENCE_EVENTS,
  geofenceRegion,
  NOTIFICATION_INIT_SETTINGS,
} from './alerts';
import { distanceBand, type DistanceBand } from './band';
import { bandAnnouncement } from './bandAnnouncement';
import { decodeCatalogue, type Sentences } from './sentences';
import {
  SHARE_CAPTURE_DELAY_MS,
  SHARE_PERMISSION_PATIENCE_MS,
  SHARE_FILE_NAME,
  SHARE_MIME_TYPE,
  SHARE_PERMISSIONS,
  SHARE_TEXT,
} from './share';

/** Fixes less precise than this many metres are dropped. */
export const ACCURACY_THRESHOLD = 25.0;
export const POSITIONING_HINT_DELAY_MS = 15_000;
export const SENTENCE_INTERVAL_MS = 10_000;
/** Delay before the walking figure is re-centred after a layout change. */
export const FIGURE_LEFT_DELAY_MS = 100;

export const POSITIONING_HINT = {
  title: 'Recupero posizione',
  message:
    "Acquisire una posizione abbastanza precisa per il calcolo della distanza potrebbe richiedere un po' di tempo. Aprire l'app all'aperto velocizza il processo e garantisce maggiore precisione. Assicurati anche di aver concesso i permessi di geolocalizzazione all'applicazione.",
  buttonText: 'Capito',
} as const;

export interface ScreenMetrics {
  width: number;
  height: number;
}

/** A laid-out element, in screen coordinates (logical pixels). */
export interface LayoutRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type DialogKind = 'positioningHint' | 'shareHint';

export interface DialogRequest {
  id: number;
  kind: DialogKind;
}

export interface DetailsRequest {
  startPosition: Position;
  currentPosition: Position;
}

/** Settings of the walk screen that tests replace; the defaults serve the app. */
export interface WalkingOptions {
  /** Address of the sentence catalogue; null when the setting was refused. */
  catalogueUrl?: string | null;
  /** Uniform draws in [0, 1), for the coin and the sentence index. */
  random?: () => number;
}

/** What the walk screen's host does for the state: the screen stack is the screen's. */
export interface WalkingHost {
  /** Takes the walk screen off the screen stack. */
  close(): void;
}

/** Everything the walk screen shows, as of the last state change. */
export interface WalkingSnapshot {
  readonly maxDistance: number;
  readonly startPosition: Position | null;
  readonly currentPosition: Position | null;
  readonly distance: number;
  readonly band: DistanceBand;
  readonly sentence: string;
  readonly controlsOpacity: number;
  readonly figureLeft: number;
  readonly figureBottom: number;
  readonly dialogs: readonly DialogRequest[];
  readonly details: DetailsRequest | null;
}

let keySerial = 0;
function newKey(): string {
  keySerial += 1;
  return `walking-key-${keySerial}`;
}

function sameSnapshot(a: WalkingSnapshot, b: WalkingSnapshot): boolean {
  return (Object.keys(a) as (keyof WalkingSnapshot)[]).every((key) => Object.is(a[key], b[key]));
}

type Timer = ReturnType<typeof setTimeout>;

/** The walk's own state object: fields, timers, subscription and listener of one walk. */
export class WalkingState {
  /** Key of the walk screen's capture boundary, one for the whole process. */
  static readonly previewContainer = 'previewContainer';

  readonly maxDistance: number;
  readonly locator: LocationService;
  startPosition: Position | null;
  currentPosition: Position | null = null;
  sentences: Sentences | null = null;
  regionalSentences: Sentences | null = null;
  distance = -1.0;
  sentence = '--';
  controlsOpacity = 1.0;
  positionSubscription: Subscription | null = null;
  region = '';
  readonly notifications: NotificationsService;
  figureBottom = 0.0;
  figureLeft = 0.0;
  positioningHintTimer: Timer | null = null;
  screenshotListener: Subscription | null = null;
  sentenceTimer: ReturnType<typeof setInterval> | null = null;
  readonly bodyStackKey = newKey();
  readonly figureKey = newKey();
  readonly panelKey = newKey();
  readonly distanceRowKey = newKey();
  screenMetrics: ScreenMetrics | null = null;

  /** Dialogs open over the walk screen, bottom first. */
  dialogs: readonly DialogRequest[] = [];
  /** The position-details sheet, when open. */
  details: DetailsRequest | null = null;
  /** The laid-out capture boundary keyed `previewContainer`, while it is on screen. */
  captureTarget: unknown = null;

  protected readonly services: Services;
  protected readonly diagnostics: Diagnostics;
  private readonly host: WalkingHost;
  private readonly catalogueUrl: string | null;
  private readonly random: () => number;
  private readonly layouts = new Map<string, LayoutRect>();
  private readonly listeners = new Set<() => void>();
  private snapshot: WalkingSnapshot;
  private disposed = false;
  private started = false;
  private dialogSerial = 0;
  /** Delayed layout steps (post-frame, 100 ms re-centring), ended with the screen. */
  private readonly delayedSteps = new Set<Timer>();
  private frameRequest: number | null = null;
  /** Ends the requests still in flight when the screen goes, so none holds a socket. */
  private readonly requests = new AbortController();
  /** The band a screen reader was last told of; none before the first distance. */
  private announcedBand: DistanceBand | null = null;

  constructor(
    services: Services,
    settings: { startPosition: Position | null; maxDistance: number },
    host: WalkingHost,
    options: WalkingOptions = {},
  ) {
    this.services = services;
    this.host = host;
    this.catalogueUrl =
      options.catalogueUrl === undefined ? config().catalogueUrl : options.catalogueUrl;
    this.random = options.random ?? Math.random;
    this.diagnostics = new Diagnostics(services.console);
    this.maxDistance = settings.maxDistance;
    this.locator = services.location;
    this.notifications = services.notifications;
    this.startPosition = settings.startPosition;
    this.snapshot = this.makeSnapshot();
  }

  // --- State changes and subscribers ----------------------------------------

  /** Applies a change and notifies the screen; after dispose it does nothing. */
  setState(change: () => void = () => {}): void {
    if (this.disposed) return;
    change();
    const next = this.makeSnapshot();
    // An unchanged screen is not rebuilt: React keeps the last commit.
    if (sameSnapshot(next, this.snapshot)) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): WalkingSnapshot => this.snapshot;

  private makeSnapshot(): WalkingSnapshot {
    return {
      maxDistance: this.maxDistance,
      startPosition: this.startPosition,
      currentPosition: this.currentPosition,
      distance: this.distance,
      band: distanceBand(this.distance, this.maxDistance),
      sentence: this.sentence,
      controlsOpacity: this.controlsOpacity,
      figureLeft: this.figureLeft,
      figureBottom: this.figureBottom,
      dialogs: this.dialogs,
      details: this.details,
    };
  }

  // --- Lifecycle -------------------------------------------------------------

  initState(): void {
    if (this.started) return;
    this.started = true;
    // 1. After the first frame has been drawn: place the walking figure.
    this.frameRequest = requestAnimationFrame((timeStamp) => {
      this.frameRequest = null;
      this.delay(0, () => this.afterLayout(timeStamp));
    });
    // 2. Location permission, then the feed of fixes.
    quietly(() => this.requestLocationPermissions());
    // 3.
    reportScreen(this.services.analytics, SCREEN_WALKING);
    // 4. Notifications and geofencing.
    quietly(() => this.initPlatformState());
    // 5. The sentence catalogue.
    quietly(() =>
      this.fetchSenteces().then((sentences) =>
        this.setState(() => {
          this.sentences = sentences;
          this.updateSentence();
        }),
      ),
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
  }

  /** Runs once after the first frame: stands the figure on the distance row, then centres it. */
  afterLayout(_timeStamp?: number): void {
    this.setState(() => {
      this.figureBottom = this.getBottom();
    });
    this.delay(FIGURE_LEFT_DELAY_MS, () =>
      this.setState(() => {
        this.figureLeft = this.getLeft();
      }),
    );
  }

  /** Stores the screen metrics of this build; the screen calls it as it renders. */
  build(metrics: ScreenMetrics): WalkingSnapshot {
    this.screenMetrics = metrics;
    return this.snapshot;
  }

  dispose(): void {
    if (this.disposed) return;
    this.positionSubscription?.remove();
    this.positionSubscription = null;
    if (this.sentenceTimer !== null) clearInterval(this.sentenceTimer);
    this.sentenceTimer = null;
    if (this.positioningHintTimer !== null) clearTimeout(this.positioningHintTimer);
    this.positioningHintTimer = null;
    this.screenshotListener?.remove();
    this.screenshotListener = null;
    if (this.frameRequest !== null) cancelAnimationFrame(this.frameRequest);
    this.frameRequest = null;
    for (const timer of this.delayedSteps) clearTimeout(timer);
    this.delayedSteps.clear();
    this.listeners.clear();
    this.disposed = true;
    this.requests.abort();
  }

  /** A one-shot step owned by the screen: it never runs after dispose. */
  protected delay(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.delayedSteps.delete(timer);
      if (!this.disposed) step();
    }, ms);
    this.delayedSteps.add(timer);
  }

  /** Resolves after `ms`; the end of the screen cancels the timer and fails the wait. */
  protected sleep(ms: number): Promise<void> {
    return new Promise((done, fail) => {
      const { signal } = this.requests;
      const ended = () => fail(new Error('The walk screen has ended'));
      if (signal.aborted) return ended();
      signal.addEventListener('abort', ended, { once: true });
      this.delay(ms, () => {
        signal.removeEventListener('abort', ended);
        done();
      });
    });
  }

  // --- Dialogs and sheet -----------------------------------------------------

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

  closeDetails(): void {
    this.setState(() => {
      this.details = null;
    });
  }

  // --- Location tracking and distance ---------------------------------------

  async requestLocationPermissions(): Promise<void> {
    await this.services.permissions.request(LOCATION_GROUPS);
    // The answer is not looked at: a refused permission simply delivers no fix.
    this.initLocationTracking();
  }

  async initPlatformState(): Promise<void> {
    if (this.disposed) return;
    this.initNotificationPlugin();
    quietly(() => this.services.geofencing.start());
    this.setState();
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
        )
        .then((subscription) => {
          if (this.disposed) subscription.remove();
          else this.positionSubscription = subscription;
        }),
    );
  }

  /** The per-fix handler of the feed. */
  protected onFix(fix: Position): void {
    if (this.disposed) return;
    this.diagnostics.newPosition(fix);
    this.setState(() => {
      // NaN > 25 is false, so a fix without an accuracy passes.
      if (fix.accuracy > ACCURACY_THRESHOLD) return;
      if (this.startPosition === null) {
        this.startPosition = fix;
        quietly(() => saveStartPosition(this.services.preferences, fix));
        quietly(() => this.addGeofence(fix));
        quietly(() => this.getAddress(fix));
        this.updateSentence();
      }
      const centre = this.startPosition;
      quietly(() =>
        this.locator
          .distanceBetween(centre.latitude, centre.longitude, fix.latitude, fix.longitude)
          .then((metres) => this.applyDistance(fix, metres)),
      );
    });
  }

  private applyDistance(fix: Position, metres: number): void {
    this.setState(() => {
      this.currentPosition = fix;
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
      }
    });
    this.announceBand();
  }

  /** Tells a screen reader of each band the walk enters, once per change of band. */
  private announceBand(): void {
    if (this.disposed) return;
    const band = distanceBand(this.distance, this.maxDistance);
    if (band === this.announcedBand) return;
    this.announcedBand = band;
    this.services.accessibility.announce(bandAnnouncement(band, this.distance));
  }

  // --- Sentences -------------------------------------------------------------

  /** One GET of the catalogue; none for a status other than 200, no retry. */
  async fetchSenteces(): Promise<Sentences | null> {
    if (this.catalogueUrl === null) throw new Error('No sentence catalogue is configured');
    const response = await this.services.http.get(
      this.catalogueUrl,
      undefined,
      this.requests.signal,
    );
    return decodeCatalogue(response);
  }

  /** The region of the walk's centre, in lower case; read by the next pick. */
  async getAddress(position: Position): Promise<void> {
    const places = await this.locator.reverseGeocode(position.latitude, position.longitude, 'it');
    if (this.disposed) return;
    for (const place of places) {
      this.region = (place.administrativeArea ?? '').toLowerCase();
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

  // --- Layout ----------------------------------------------------------------

  /** The screen hands over (or, with null, withdraws) its capture boundary. */
  setCaptureTarget(target: unknown): void {
    this.captureTarget = target;
  }

  /** The screen reports where a keyed element was laid out, in screen coordinates. */
  reportLayout(key: string, rect: LayoutRect): void {
    this.layouts.set(key, rect);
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

  /** The bottom offset that stands the figure 20 units below the distance row's top. */
  getBottom(): number {
    const row = this.layouts.get(this.distanceRowKey);
    if (!row || !this.screenMetrics) {
      this.diagnostics.bottomCantCalculate();
      return 0.0;
    }
    const bottom = this.screenMetrics.height - row.y - 20;
    this.diagnostics.bottom(bottom);
    return bottom;
  }

  /** Halves a spacing on screens lower than 700 units. */
  getResponsiveSize(value: number): number {
    return getResponsiveSize(value, this.screenMetrics?.height ?? Number.NaN);
  }

  /** Distance row tap: the details sheet, once both positions are known. */
  openDetails(): void {
    const { startPosition, currentPosition } = this;
    if (startPosition === null || currentPosition === null) return;
    this.setState(() => {
      this.details = { startPosition, currentPosition };
    });
  }

  /** End-walk button: forget the centre, remove the fence, leave the screen. */
  endWalk(): void {
    quietly(() => saveStartPosition(this.services.preferences, null));
    if (this.startPosition !== null) this.removeFence();
    this.host.close();
  }

  // --- Leaving-area alerts ---------------------------------------------------

  /** Starts the local-notification service; nobody waits for it. */
  initNotificationPlugin(): void {
    quietly(() => this.notifications.initialize(NOTIFICATION_INIT_SETTINGS));
  }

  /** Shows one alert at once; it replaces the alert on show. */
  async scheduleNotification(title: string, body: string): Promise<void> {
    await this.notifications.show(alertNotification(title, body));
  }

  /** Registers the walk's region around its centre, then installs the alert callbacks. */
  async addGeofence(position: Position): Promise<void> {
    const { geofencing } = this.services;
    // Events for the region being registered belong to this walk: an earlier
    // walk's callbacks must not answer them, nor any callback if this fails.
    geofencing.setEntryCallback(null);
    geofencing.setExitCallback(null);
    await geofencing.addRegion(geofenceRegion(position, this.maxDistance), GEOFENCE_EVENTS);
    const crossings = new CrossingFilter();
    geofencing.setEntryCallback(() => {
      if (crossings.accept('enter')) {
        quietly(() => this.scheduleNotification(ALERT_TITLE, ENTRY_BODY));
      }
    });
    geofencing.setExitCallback(() => {
      if (crossings.accept('exit')) {
        quietly(() => this.scheduleNotification(ALERT_TITLE, EXIT_BODY));
      }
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

  /** Share paths under way: the controls stay hidden until the last one ends. */
  private sharesUnderWay = 0;

  /** Share icon tap: hide the controls, then ask for permissions and capture. */
  share(): void {
    this.sharesUnderWay += 1;
    this.setState(() => {
      this.controlsOpacity = 0.0;
    });
    // What the capture needs loads during the wait, not after it.
    quietly(() => this.services.capture.prepare());
    quietly(() => this.requestPermissions());
  }

  async requestPermissions(): Promise<void> {
    this.diagnostics.askedStorageAndPhotos();
    let answered = false;
    let abandoned = false;
    // A prompt that never answers must not keep the end-walk button hidden: after a
    // while the path is given up, and a late answer no longer captures the screen.
    this.delay(SHARE_PERMISSION_PATIENCE_MS, () => {
      if (answered) return;
      abandoned = true;
      this.endSharePath();
    });
    try {
      // The answer is not looked at: a refusal stops neither the capture nor the share.
      await this.services.permissions.request(SHARE_PERMISSIONS);
    } catch (error) {
      answered = true;
      if (!abandoned) this.endSharePath();
      throw error;
    }
    answered = true;
    if (abandoned) return;
    quietly(() => this.takeScreenShot());
  }

  async takeScreenShot(): Promise<void> {
    try {
      await this.sleep(SHARE_CAPTURE_DELAY_MS);
      const target = this.captureTarget;
      const metrics = this.screenMetrics;
      if (this.disposed || target === null || metrics === null) {
        throw new Error(`No laid-out element carries ${WalkingState.previewContainer}`);
      }
      const image = await this.services.capture.capturePng(target, {
        width: metrics.width,
        height: metrics.height,
      });
      await this.services.share.shareFile({
        title: this.sentence,
        filename: SHARE_FILE_NAME,
        image,
        mimeType: SHARE_MIME_TYPE,
        text: SHARE_TEXT,
      });
    } catch (error) {
      // Whatever step failed, the end-walk button must not stay invisible.
      this.endSharePath();
      throw error;
    }
    quietly(() => this.sendAnalyticsEvent());
    this.endSharePath();
  }

  async sendAnalyticsEvent(): Promise<void> {
    await logSharePressed(this.services.analytics, this.sentence);
  }

  /** One share path has ended, handed over or failed: the controls come back with the last. */
  private endSharePath(): void {
    this.sharesUnderWay = Math.max(0, this.sharesUnderWay - 1);
    if (this.sharesUnderWay > 0) return;
    this.setState(() => {
      this.controlsOpacity = 1.0;
    });
  }

  /** A system screenshot of the walk screen: log it and suggest the share icon. */
  protected onScreenshot(): void {
    logScreenshotTaken(this.services.analytics, this.sentence);
    this.setState(() => this.openDialog('shareHint'));
  }
}
