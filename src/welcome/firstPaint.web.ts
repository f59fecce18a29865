import { START_POSITION_KEY } from '../settings/walkSettings';
import { DISTANCE_STEP, MAX_DISTANCE, MIN_DISTANCE } from './distanceChoice';
import type { FirstPaint } from './firstPaintTypes';

export type { FirstPaint } from './firstPaintTypes';

/**
 * The global that the static first paint's inline script keeps up to date as the walker
 * moves its slider and taps its start button (scripts/web/prerender.mjs writes it).
 */
export const FIRST_PAINT_GLOBAL = 'velmoFirstPaint';
/** Marks the page once its hand-over has been taken without a copy. */
const TAKEN = 'velmoFirstPaintTaken';
/** The attribute that marks the static copy's elements (the same script's). */
const COPY = '[data-prerendered]';

interface Written {
  distance?: unknown;
  start?: unknown;
  walkSaved?: unknown;
}

/** The nearest of the slider's values, or null for what is no number. */
function sliderValue(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const within = Math.min(MAX_DISTANCE, Math.max(MIN_DISTANCE, value));
  return MIN_DISTANCE + Math.round((within - MIN_DISTANCE) / DISTANCE_STEP) * DISTANCE_STEP;
}

function focusIn(): FirstPaint['focus'] {
  const element = typeof document === 'undefined' ? null : document.activeElement;
  if (!(element instanceof HTMLElement) || element.closest(COPY) === null) return null;
  if (element instanceof HTMLInputElement && element.type === 'range') return 'slider';
  return element.dataset.testid === 'start-walk' ? 'start' : null;
}

/**
 * Whether the page's storage holds a walk's centre, read as the static copy's script reads
 * it (the preferences keep each value as its JSON text, the centre itself a JSON text).
 */
function walkSavedInPage(): boolean {
  try {
    const kept: unknown = JSON.parse(localStorage.getItem(START_POSITION_KEY) ?? 'null');
    const centre: unknown = typeof kept === 'string' ? JSON.parse(kept) : null;
    if (typeof centre !== 'object' || centre === null) return false;
    const { latitude, longitude } = centre as { latitude?: unknown; longitude?: unknown };
    return typeof latitude === 'number' && typeof longitude === 'number';
  } catch {
    return false;
  }
}

/**
 * Takes over from the static first paint, once: what its script noted, and where the
 * focus is in it. Called while the copy is still in the page (React removes it when the
 * app's first render is committed); null when the page had no copy, or it was taken.
 * A page served without the copy (the development server's) but with a walk saved is
 * told as a copy that found it, so that Welcome stays hidden while the walk reopens.
 */
export function takeFirstPaint(): FirstPaint | null {
  const page = globalThis as Record<string, unknown>;
  const written = page[FIRST_PAINT_GLOBAL] as Written | undefined;
  if (typeof written !== 'object' || written === null) {
    if (page[TAKEN] === true || !walkSavedInPage()) return null;
    page[TAKEN] = true;
    return { distance: MIN_DISTANCE, startTapped: false, walkSaved: true, focus: null };
  }
  delete page[FIRST_PAINT_GLOBAL];
  return {
    distance: sliderValue(written.distance) ?? MIN_DISTANCE,
    startTapped: written.start === true,
    walkSaved: written.walkSaved === true,
    focus: focusIn(),
  };
}
