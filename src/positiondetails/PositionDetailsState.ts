import type {
  LocationService,
  MapCamera,
  MapCircle,
  MapMarker,
  MapPolyline,
  Position,
} from '../platform/types';
import { quietly } from '../quietly';
import { ScreenState } from '../ui/ScreenState';
import { mapCamera, type MapBox } from './mapCamera';
import { mapContents } from './mapContents';

/** Everything the sheet shows, as of the last state change. */
export interface PositionDetailsSnapshot {
  readonly startPosition: Position;
  readonly currentPosition: Position;
  readonly markers: readonly MapMarker[];
  readonly circles: readonly MapCircle[];
  readonly polylines: readonly MapPolyline[];
  /** Metres between the two fixes, or null until the location service answers. */
  readonly distance: number | null;
  /** Where the map opens, once the map's box is laid out; null before. */
  readonly camera: MapCamera | null;
}

/**
 * The position-details sheet's state: the two fixes as they were when the sheet
 * opened, the map's contents once the map exists, and the distance once computed.
 */
export class PositionDetailsState extends ScreenState<PositionDetailsSnapshot> {
  readonly startPosition: Position;
  readonly currentPosition: Position;
  markers: MapMarker[] = [];
  circles: MapCircle[] = [];
  polylines: MapPolyline[] = [];
  readonly locator: LocationService;
  distance: number | null = null;
  /** Chosen from the map's first laid-out box; the sheet never moves it afterwards. */
  camera: MapCamera | null = null;

  private started = false;
  private added = false;

  constructor(startPosition: Position, currentPosition: Position, locator: LocationService) {
    super();
    this.startPosition = startPosition;
    this.currentPosition = currentPosition;
    this.locator = locator;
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

  /** Asks once for the distance between the two fixes; a failure leaves it unknown. */
  override initState(): void {
    if (this.started) return;
    this.started = true;
    const { startPosition: start, currentPosition: current } = this;
    quietly(() =>
      this.locator
        .distanceBetween(start.latitude, start.longitude, current.latitude, current.longitude)
        .then((metres) =>
          this.setState(() => {
            this.distance = metres;
          }),
        ),
    );
  }

  /** The map's box is laid out: the first box with a size decides where the map opens. */
  layOutMap(box: MapBox): void {
    if (this.camera !== null || !(box.width > 0 && box.height > 0)) return;
    const camera = mapCamera(this.startPosition, this.currentPosition, box);
    this.setState(() => {
      this.camera = camera;
    });
  }

  /** The map exists: hand it the markers, circles and line in one change. */
  async _add(): Promise<void> {
    // A map view that reports its creation again must not draw everything twice.
    if (this.added || this.disposed) return;
    this.added = true;
    const contents = mapContents(this.startPosition, this.currentPosition);
    this.setState(() => {
      this.markers = [...this.markers, ...contents.markers];
      this.circles = [...this.circles, ...contents.circles];
      this.polylines = [...this.polylines, ...contents.polylines];
    });
  }
}
