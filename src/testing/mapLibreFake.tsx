/* eslint-disable @typescript-eslint/no-require-imports */
// A stand-in for @maplibre/maplibre-react-native under jest, with the rules of
// MapLibre Native that decide whether a map shows anything or takes the app down:
// - the style is parsed first: a style that is not a version-8 document whose
//   layers name its own sources loads nothing (no "style loaded" event);
// - the style loads after the view exists, as an event of its own, and nothing is
//   drawn before it has;
// - adding a source or layer whose id is taken throws (Android's
//   CannotAddSourceException / CannotAddLayerException), as does a layer outside a source;
// - colours are read by MapLibre Native's parser: #rgb, #rrggbb, rgb(), rgba() and
//   CSS names, not eight-digit hex; a colour read from a feature (["get", key]) is held
//   to the same rule for every feature of the layer's source;
// - a polygon's ring is closed (first and last positions equal, four at least);
// - a symbol layer draws a point only when its icon is among the style's images
//   (<Images>); a missing one draws nothing, and nothing says so;
// - a view annotation holds one view, and an optional Callout after it. On Android
//   (MLRNPointAnnotation.kt) the view is drawn into a bitmap when it is laid out and
//   again only on `refresh()`: an image inside it that loads after the layout stays
//   blank until the app calls `refresh()` (from the image's onLoad). iOS shows the
//   view itself. A Marker is a live view on both.
// `drawnMarks()` tells which point marks a map really shows.
import type { ComponentType, ReactElement, ReactNode, Ref } from 'react';

const React = require('react') as typeof import('react');
const ReactNative = require('react-native') as typeof import('react-native');

type Props = Record<string, unknown> & { children?: ReactNode };

// The library's component is called Map: the collection is reached by another name.
const IdMap = globalThis.Map;

// A plain host view that carries the library's props, for the tests to read.
const View = ReactNative.View as unknown as ComponentType<Props>;

const COLOUR =
  /^(#[0-9a-f]{3}|#[0-9a-f]{6}|rgba?\(\s*\d+\s*,\s*\d+\s*,\s*\d+\s*(,\s*(0|1|0?\.\d+)\s*)?\)|[a-z]+)$/i;

type Feature = { id?: unknown; properties?: Record<string, unknown> | null; geometry?: Geometry };
type Geometry = { type: string; coordinates: unknown };

/** The features of GeoJSON data: one feature, or a collection's. */
function featuresOf(data: unknown): Feature[] {
  if (typeof data !== 'object' || data === null) return [];
  const { type, features } = data as { type?: string; features?: Feature[] };
  if (type === 'FeatureCollection') return features ?? [];
  if (type === 'Feature') return [data as Feature];
  return [];
}

/** The values an expression takes over the features: a literal, or ["get", key]. */
function valuesOver(value: unknown, features: Feature[]): unknown[] | null {
  if (Array.isArray(value) && value[0] === 'get' && typeof value[1] === 'string') {
    return features.map((feature) => feature.properties?.[value[1] as string]);
  }
  if (Array.isArray(value)) return null;
  return [value];
}

function checkColours(
  layerId: string,
  paint: Record<string, unknown> | undefined,
  features: Feature[],
): void {
  for (const [key, value] of Object.entries(paint ?? {})) {
    if (!key.endsWith('-color')) continue;
    for (const colour of valuesOver(value, features) ?? []) {
      if (!(typeof colour === 'string' && COLOUR.test(colour))) {
        throw new Error(
          `Layer ${layerId}: ${key} is not a colour MapLibre Native reads: ${colour}`,
        );
      }
    }
  }
}

/** True when the style would load: a URL, or a version-8 document that holds together. */
export function styleLoads(style: unknown): boolean {
  if (typeof style === 'string') return /^(https|asset|file):/.test(style);
  if (typeof style !== 'object' || style === null) return false;
  const { version, sources, layers } = style as {
    version?: unknown;
    sources?: Record<string, { type?: string; tiles?: unknown }>;
    layers?: { id?: string; source?: string }[];
  };
  if (version !== 8 || typeof sources !== 'object' || !Array.isArray(layers)) return false;
  const rasterOk = Object.values(sources).every(
    (source) =>
      source.type !== 'raster' ||
      (Array.isArray(source.tiles) &&
        source.tiles.every((tile) => typeof tile === 'string' && /\{z\}/.test(tile))),
  );
  return rasterOk && layers.every((layer) => layer.source === undefined || layer.source in sources);
}

interface LayerSpec {
  type: unknown;
  source: string | null;
  layout?: Record<string, unknown>;
}

class StyleModel {
  private readonly sources = new Set<string>();
  private readonly layers = new Set<string>();
  /** Whether the style has loaded: nothing is drawn before. */
  loaded = false;
  readonly sourceData = new IdMap<string, unknown>();
  readonly layerSpecs = new IdMap<string, LayerSpec>();
  readonly images = new Set<string>();
  /** View annotations and markers by id: whether their view shows on the map. */
  readonly views = new IdMap<string, boolean>();

  add(kind: 'source' | 'layer', id: string): () => void {
    const ids = kind === 'source' ? this.sources : this.layers;
    if (ids.has(id)) throw new Error(`Cannot add ${kind} "${id}": the id is taken`);
    ids.add(id);
    return () => ids.delete(id);
  }

  /** The ids of the point marks on show. */
  drawnMarks(): string[] {
    if (!this.loaded) return [];
    const ids: string[] = [];
    for (const spec of this.layerSpecs.values()) {
      if (spec.type !== 'symbol' && spec.type !== 'circle') continue;
      const points = featuresOf(this.sourceData.get(spec.source ?? '')).filter(
        (feature) => feature.geometry?.type === 'Point',
      );
      for (const feature of points) {
        if (spec.type === 'symbol') {
          const [icon] = valuesOver(spec.layout?.['icon-image'], [feature]) ?? [];
          if (typeof icon !== 'string' || !this.images.has(icon)) continue;
        }
        ids.push(String(feature.properties?.id ?? feature.id));
      }
    }
    for (const [id, shown] of this.views) if (shown) ids.push(id);
    return ids;
  }
}

const StyleContext = React.createContext<StyleModel | null>(null);
const SourceContext = React.createContext<{ id: string; data: unknown } | null>(null);

const mountedModels = new Set<StyleModel>();

/** The point marks that the mounted maps really show, by id. */
export function drawnMarks(): string[] {
  return [...mountedModels].flatMap((model) => model.drawnMarks());
}

/** Every mounted map, so that a test can make a style load again (a view re-attached). */
const styleLoadedHandlers = new Set<() => void>();
export function reloadStyles(): void {
  for (const handler of [...styleLoadedHandlers]) handler();
}

function useStyleModel(kind: string): StyleModel {
  const model = React.useContext(StyleContext);
  if (model === null) throw new Error(`A ${kind} must be inside a Map`);
  return model;
}

export function Map({ mapStyle, children, onDidFinishLoadingStyle, ...props }: Props) {
  const [model] = React.useState(() => new StyleModel());
  const handlerRef = React.useRef(onDidFinishLoadingStyle);
  React.useEffect(() => {
    handlerRef.current = onDidFinishLoadingStyle;
  });
  React.useLayoutEffect(() => {
    mountedModels.add(model);
    return () => {
      mountedModels.delete(model);
    };
  }, [model]);
  const loads = styleLoads(mapStyle);
  React.useEffect(() => {
    if (!loads) return;
    const loaded = () => {
      model.loaded = true;
      (handlerRef.current as ((event: unknown) => void) | undefined)?.({});
    };
    styleLoadedHandlers.add(loaded);
    const timer = setTimeout(loaded, 0);
    return () => {
      clearTimeout(timer);
      styleLoadedHandlers.delete(loaded);
    };
  }, [loads, model]);
  return React.createElement(
    StyleContext.Provider,
    { value: model },
    React.createElement(View, { ...props, testID: 'maplibre-map', mapStyle }, children),
  );
}

export function Camera(props: Props) {
  return React.createElement(View, { ...props, testID: 'maplibre-camera' });
}

function useRegistered(kind: 'source' | 'layer', id: string): StyleModel {
  const model = useStyleModel(kind);
  React.useLayoutEffect(() => model.add(kind, id), [model, kind, id]);
  return model;
}

/** The style's images by name, for symbol layers' `icon-image`. */
export function Images({ images, ...props }: Props) {
  const model = useStyleModel('Images');
  const entries = Object.entries((images ?? {}) as Record<string, unknown>);
  for (const [name, value] of entries) {
    if (value === null || value === undefined || value === '') {
      throw new Error(`Image ${name} has no source`);
    }
  }
  React.useLayoutEffect(() => {
    for (const [name] of entries) model.images.add(name);
    return () => {
      for (const [name] of entries) model.images.delete(name);
    };
  });
  return React.createElement(View, { ...props, testID: 'maplibre-images', images });
}

export function GeoJSONSource({ id, data, children, ...props }: Props) {
  const model = useRegistered('source', String(id));
  for (const feature of featuresOf(data)) {
    const geometry = feature.geometry;
    if (geometry?.type !== 'Polygon') continue;
    for (const ring of geometry.coordinates as number[][][]) {
      const [first, last] = [ring[0], ring[ring.length - 1]];
      if (ring.length < 4 || first[0] !== last[0] || first[1] !== last[1]) {
        throw new Error(`Source ${id}: a polygon ring must be closed`);
      }
    }
  }
  React.useLayoutEffect(() => {
    model.sourceData.set(String(id), data);
    return () => {
      model.sourceData.delete(String(id));
    };
  }, [model, id, data]);
  return React.createElement(
    SourceContext.Provider,
    { value: { id: String(id), data } },
    React.createElement(View, { ...props, testID: `maplibre-source-${id}`, data }, children),
  );
}

export function Layer({ id, paint, ...props }: Props) {
  const source = React.useContext(SourceContext);
  if (source === null && props.type !== 'background') {
    throw new Error(`Layer ${id} has no source`);
  }
  const model = useRegistered('layer', String(id));
  checkColours(String(id), paint as Record<string, unknown> | undefined, featuresOf(source?.data));
  const layout = props.layout as Record<string, unknown> | undefined;
  React.useLayoutEffect(() => {
    model.layerSpecs.set(String(id), { type: props.type, source: source?.id ?? null, layout });
    return () => {
      model.layerSpecs.delete(String(id));
    };
  });
  return React.createElement(View, {
    ...props,
    paint,
    source: source?.id ?? null,
    testID: `maplibre-layer-${id}`,
  });
}

export function Callout({ children, ...props }: Props) {
  return React.createElement(View, { ...props, testID: 'maplibre-callout' }, children);
}

type ImageProps = { onLoad?: (event: unknown) => void; children?: ReactNode };

/**
 * The annotation's view with every Image in it made to load a moment after it is
 * laid out, as a picture decodes, each calling the app's own onLoad.
 */
function withLoadingImages(node: ReactNode, onLoaded: () => void, count: { images: number }) {
  return React.Children.map(node, (child): ReactNode => {
    if (!React.isValidElement<ImageProps>(child)) return child;
    if (child.type === ReactNative.Image) {
      count.images += 1;
      const { onLoad } = child.props;
      return React.cloneElement(child, {
        onLoad: (event: unknown) => {
          onLoaded();
          onLoad?.(event);
        },
      });
    }
    if (child.props.children === undefined) return child;
    return React.cloneElement(child, {
      children: withLoadingImages(child.props.children, onLoaded, count),
    });
  }) as ReactNode;
}

export function ViewAnnotation({
  id,
  children,
  ref,
  ...props
}: Props & { ref?: Ref<{ refresh(): void }> }) {
  const parts = React.Children.toArray(children) as ReactElement[];
  const [view, callout, ...rest] = parts;
  if (view === undefined || view.type === Callout || rest.length > 0) {
    throw new Error(`Annotation ${id} must hold one view and at most a Callout after it`);
  }
  if (callout !== undefined && callout.type !== Callout) {
    throw new Error(`Annotation ${id}: the second child must be a Callout`);
  }
  const model = useStyleModel('ViewAnnotation');
  const name = String(id);
  const loadedRef = React.useRef(false);
  const snapshotsBitmap = ReactNative.Platform.OS === 'android';
  /** What the map shows: the bitmap taken, or (iOS) the view as it is. */
  const show = (drawn: boolean) => {
    model.views.set(name, drawn);
  };
  const count = { images: 0 };
  const shownView = withLoadingImages(
    view,
    () => {
      loadedRef.current = true;
      // iOS draws the view itself, the image as it arrives; Android's bitmap keeps
      // what it was when taken.
      if (!snapshotsBitmap) show(true);
    },
    count,
  );
  const imageEvents = React.useRef<(() => void)[]>([]);
  imageEvents.current = [];
  React.Children.forEach(shownView, function collect(child: ReactNode): void {
    if (!React.isValidElement<ImageProps>(child)) return;
    if (child.type === ReactNative.Image) {
      const { onLoad } = child.props;
      imageEvents.current.push(() => onLoad?.({ nativeEvent: { source: {} } }));
    } else React.Children.forEach(child.props.children, collect);
  });
  const hasImages = count.images > 0;
  React.useImperativeHandle(ref, () => ({
    refresh() {
      if (snapshotsBitmap) show(!hasImages || loadedRef.current);
    },
  }));
  // Laid out: the bitmap is taken now, before any image inside has loaded.
  React.useLayoutEffect(() => {
    show(!hasImages || (!snapshotsBitmap && loadedRef.current));
    const timer = setTimeout(() => {
      for (const load of imageEvents.current) load();
    }, 0);
    return () => {
      clearTimeout(timer);
      model.views.delete(name);
    };
    // Once per layout, as MLRNPointAnnotation listens for layout changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model, name]);
  return React.createElement(
    View,
    { ...props, testID: `maplibre-annotation-${id}` },
    shownView,
    callout,
  );
}

/** A React Native view placed over the map, live on both platforms. */
export function Marker({ id, children, ...props }: Props) {
  const model = useStyleModel('Marker');
  const name = String(id);
  React.useLayoutEffect(() => {
    model.views.set(name, true);
    return () => {
      model.views.delete(name);
    };
  }, [model, name]);
  return React.createElement(View, { ...props, testID: `maplibre-marker-${id}` }, children);
}
