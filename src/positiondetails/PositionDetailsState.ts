import type {
  LocationService,
  MapCamera,
  MapCircle,
  MapMarker,
  MapPolyline,
  Position,
  Services,
} from '../platform/types';
import { quietly } from '../logger/quietly';
import { ScreenState } from '../ui/ScreenState';
import { keepsInView, mapCamera, type MapBox } from './mapCamera';
import { mapContents, type WalkZone } from './mapContents';

/** Everything the sheet shows, as of the last state change. */
export interface PositionDetailsSnapshot {
  readonly startPosition: Position;
  readonly currentPosition: Position;
  readonly markers: readonly MapMarker[];
  readonly circles: readonly MapCircle[];
  readonly polylines: readonly MapPolyline[];
  /** Metres between the two fixes, or null until the location service answers. */
  readonly distance: number | null;
  /** Where the map shows, once the map's box is laid out; null before. */
  readonly camera: MapCamera | null;
}

/**
 * The walk's fixes as the sheet follows them: each fix the walk measures, with its
 * distance from the centre, until the returned function is called.
 */
export type FollowFixes = (listener: (fix: Position, metres: number) => void) => () => void;

/** The services the sheet uses: the distance between fixes, and the console for its failures. */
export type DetailsServices = Pick<Services, 'location' | 'console'>;
/** What the sheet as a whole uses: the details' services and the link opener of its credit. */
export type SheetServices = DetailsServices & Pick<Services, 'urls'>;

/**
 * The position-details sheet's state: the walk's centre, the latest fix (followed while
 * the sheet is open), the map's contents once the map exists, the walk's zone, and the
 * distance. The camera opens on both fixes and moves only when a fix would leave its view.
 */
export class PositionDetailsState extends ScreenState<PositionDetailsSnapshot> {
  readonly startPosition: Position;
  currentPosition: Position;
  markers: MapMarker[] = [];
  circles: MapCircle[] = [];
  polylines: MapPolyline[] = [];
  readonly locator: LocationService;
  private readonly console: Services['console'];
  distance: number | null = null;
  /** Chosen from the map's first laid-out box; moved again only to keep both fixes in view. */
  camera: MapCamera | null = null;

  private started = false;
  private added = false;
  private box: MapBox | null = null;
  /** Set once the walk has handed over a fix: the first distance request is then out of date. */
  private followed = false;
  private stopFollowing: (() => void) | null = null;

  constructor(
    startPosition: Position,
    currentPosition: Position,
    services: DetailsServices,
    private readonly zone: WalkZone,
    private readonly follow: FollowFixes | null = null,
  ) {
    super();
    this.startPosition = startPosition;
    this.currentPosition = currentPosition;
    this.locator = services.location;
    this.console = services.console;
  }

  protected makeSnapshot(): PositionDetailsSnapshot {
    return {
      startPosition: this.startPosition,
      currentPosition: this.currentPosition,
      markers: this.markers,
      circles: this.circles,
      polylines: this.polylines,
      distance: this.distance,
      camera: this.camera,
    };
  }

  /**
   * Asks once for the distance between the two fixes (a failure leaves it unknown), and
   * follows the walk's fixes from now on.
   */
  override initState(): void {
    if (this.started) return;
    this.started = true;
    const { startPosition: start, currentPosition: current } = this;
    quietly(this.console, 'location.distanceBetween', () =>
      this.locator
        .distanceBetween(start.latitude, start.longitude, current.latitude, current.longitude)
        .then((metres) =>
          this.setState(() => {
            if (!this.followed) this.distance = metres;
          }),
        ),
    );
    this.stopFollowing = this.follow?.((fix, metres) => this.moveTo(fix, metres)) ?? null;
  }

  override dispose(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
    super.dispose();
  }

  /**
   * The map's box is laid out: the first box with a size decides where the map opens.
   * A later box (the legend's text laid out again once its font has come, say) keeps
   * the camera unless the fixes would not both be in view in it.
   */
  layOutMap(box: MapBox): void {
    if (!(box.width > 0 && box.height > 0)) return;
    this.box = box;
    this.setState(() => {
      if (this.keepInView()) this.redraw();
    });
  }

  /** The map exists: hand it the markers, circles and line in one change. */
  async _add(): Promise<void> {
    // A map view that reports its creation again must not draw everything twice.
    if (this.added || this.disposed) return;
    this.added = true;
    const contents = this.contents();
    this.setState(() => {
      this.markers = [...this.markers, ...contents.markers];
      this.circles = [...this.circles, ...contents.circles];
      this.polylines = [...this.polylines, ...contents.polylines];
    });
  }

  /**
   * A new fix of the walk: the current marker, its circle, the line and the distance
   * move to it, and the camera moves only when the fixes would not both be in view.
   */
  private moveTo(fix: Position, metres: number): void {
    this.setState(() => {
      this.followed = true;
      this.currentPosition = fix;
      this.distance = metres;
      this.keepInView();
      this.redraw();
    });
  }

  /**
   * A camera for both fixes when there is none yet, or when the one shown leaves one
   * out; returns whether it moved.
   */
  private keepInView(): boolean {
    const { camera, box, startPosition, currentPosition } = this;
    if (box === null) return false;
    if (camera !== null && keepsInView(camera, startPosition, currentPosition, box)) return false;
    this.camera = mapCamera(startPosition, currentPosition, box);
    return true;
  }

  /** Once the map exists, its contents for the fixes and the zoom as they are now. */
  private redraw(): void {
    if (!this.added) return;
    const contents = this.contents();
    this.markers = contents.markers;
    this.circles = contents.circles;
    this.polylines = contents.polylines;
  }

  /** The map's contents for the fixes and the camera's zoom as they are now. */
  private contents() {
    return mapContents(
      this.startPosition,
      this.currentPosition,
      this.zone,
      this.camera?.zoom ?? Number.NaN,
    );
  }
}
