/* eslint-disable @typescript-eslint/no-require-imports */
// A stand-in for @maplibre/maplibre-react-native under jest, with the rules of
// MapLibre Native that decide whether a map shows anything or takes the app down:
// - the style is parsed first: a style that is not a version-8 document whose
//   layers name its own sources loads nothing (no "style loaded" event);
// - the style loads after the view exists, as an event of its own;
// - adding a source or layer whose id is taken throws (Android's
//   CannotAddSourceException / CannotAddLayerException), as does a layer outside a source;
// - colours are read by MapLibre Native's parser: #rgb, #rrggbb, rgb(), rgba() and
//   CSS names, not eight-digit hex;
// - a polygon's ring is closed (first and last positions equal, four at least);
// - a view annotation holds one view, and an optional Callout after it.
import type { ComponentType, ReactElement, ReactNode } from 'react';

const React = require('react') as typeof import('react');

type Props = Record<string, unknown> & { children?: ReactNode };

// A plain host view that carries the library's props, for the tests to read.
const View = (require('react-native') as typeof import('react-native'))
  .View as unknown as ComponentType<Props>;

const COLOUR =
  /^(#[0-9a-f]{3}|#[0-9a-f]{6}|rgba?\(\s*\d+\s*,\s*\d+\s*,\s*\d+\s*(,\s*(0|1|0?\.\d+)\s*)?\)|[a-z]+)$/i;

function checkColours(layerId: string, paint: Record<string, unknown> | undefined): void {
  for (const [key, value] of Object.entries(paint ?? {})) {
    if (key.endsWith('-color') && !(typeof value === 'string' && COLOUR.test(value))) {
      throw new Error(`Layer ${layerId}: ${key} is not a colour MapLibre Native reads: ${value}`);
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

class StyleModel {
  private readonly sources = new Set<string>();
  private readonly layers = new Set<string>();

  add(kind: 'source' | 'layer', id: string): () => void {
    const ids = kind === 'source' ? this.sources : this.layers;
    if (ids.has(id)) throw new Error(`Cannot add ${kind} "${id}": the id is taken`);
    ids.add(id);
    return () => ids.delete(id);
  }
}

const StyleContext = React.createContext<StyleModel | null>(null);
const SourceContext = React.createContext<string | null>(null);

/** Every mounted map, so that a test can make a style load again (a view re-attached). */
const styleLoadedHandlers = new Set<() => void>();
export function reloadStyles(): void {
  for (const handler of [...styleLoadedHandlers]) handler();
}

export function Map({ mapStyle, children, onDidFinishLoadingStyle, ...props }: Props) {
  const [model] = React.useState(() => new StyleModel());
  const handlerRef = React.useRef(onDidFinishLoadingStyle);
  React.useEffect(() => {
    handlerRef.current = onDidFinishLoadingStyle;
  });
  const loads = styleLoads(mapStyle);
  React.useEffect(() => {
    if (!loads) return;
    const loaded = () => (handlerRef.current as ((event: unknown) => void) | undefined)?.({});
    styleLoadedHandlers.add(loaded);
    const timer = setTimeout(loaded, 0);
    return () => {
      clearTimeout(timer);
      styleLoadedHandlers.delete(loaded);
    };
  }, [loads]);
  return React.createElement(
    StyleContext.Provider,
    { value: model },
    React.createElement(View, { ...props, testID: 'maplibre-map', mapStyle }, children),
  );
}

export function Camera(props: Props) {
  return React.createElement(View, { ...props, testID: 'maplibre-camera' });
}

function useRegistered(kind: 'source' | 'layer', id: string): void {
  const model = React.useContext(StyleContext);
  if (model === null) throw new Error(`A ${kind} must be inside a Map`);
  React.useLayoutEffect(() => model.add(kind, id), [model, kind, id]);
}

export function GeoJSONSource({ id, data, children, ...props }: Props) {
  useRegistered('source', String(id));
  const geometry = (data as { geometry?: { type: string; coordinates: unknown } }).geometry;
  if (geometry?.type === 'Polygon') {
    for (const ring of geometry.coordinates as number[][][]) {
      const [first, last] = [ring[0], ring[ring.length - 1]];
      if (ring.length < 4 || first[0] !== last[0] || first[1] !== last[1]) {
        throw new Error(`Source ${id}: a polygon ring must be closed`);
      }
    }
  }
  return React.createElement(
    SourceContext.Provider,
    { value: String(id) },
    React.createElement(View, { ...props, testID: `maplibre-source-${id}`, data }, children),
  );
}

export function Layer({ id, paint, ...props }: Props) {
  const source = React.useContext(SourceContext);
  if (source === null && props.type !== 'background') {
    throw new Error(`Layer ${id} has no source`);
  }
  useRegistered('layer', String(id));
  checkColours(String(id), paint as Record<string, unknown> | undefined);
  return React.createElement(View, { ...props, paint, source, testID: `maplibre-layer-${id}` });
}

export function Callout({ children, ...props }: Props) {
  return React.createElement(View, { ...props, testID: 'maplibre-callout' }, children);
}

export function ViewAnnotation({ id, children, ...props }: Props) {
  const parts = React.Children.toArray(children) as ReactElement[];
  const [view, callout, ...rest] = parts;
  if (view === undefined || view.type === Callout || rest.length > 0) {
    throw new Error(`Annotation ${id} must hold one view and at most a Callout after it`);
  }
  if (callout !== undefined && callout.type !== Callout) {
    throw new Error(`Annotation ${id}: the second child must be a Callout`);
  }
  return React.createElement(View, { ...props, testID: `maplibre-annotation-${id}` }, children);
}
