import { useLayoutEffect, useRef, type CSSProperties } from 'react';

import { useShade } from '../ui/contrastShades';
import { colors, fontFamilies } from '../ui/theme';
import { wholeMetres } from '../ui/wholeMetres';
import { DISTANCE_STEP, emojify, MAX_DISTANCE, MIN_DISTANCE, PAGE_STEP } from './distanceChoice';

const TRACK_INACTIVE = '#29ABA833';
const THUMB = 20;
/** The thumb's touch area: a transparent ring around the drawn 20-unit disc. */
const THUMB_TOUCH = 44;
const RING = (THUMB_TOUCH - THUMB) / 2;
const TRACK = 4;
const BUBBLE = 34;

/** The id of the slider's style sheet; the web build's static first paint carries it too. */
export const SLIDER_RULES_ID = 'distance-slider-rules';

// The product's slider drawn on the browser's own range input: a 4-unit track, filled
// up to the thumb's centre, a 20-unit round thumb in a 44-unit touch area (a browser that
// drags only from the thumb, as Safari on iOS does, takes it anywhere in that area), and
// the emoji bubble over the thumb while the slider is held or has the focus. The fill and the bubble follow `--fraction`
// (0 to 1), which is all that changes as the value moves; the colours are variables so
// that the contrast setting can darken them.
const RULES = `
.distance-slider{position:relative;display:flex;flex-direction:column;justify-content:center;margin:36px 24px 0}
.distance-slider-input{-webkit-appearance:none;appearance:none;display:block;box-sizing:border-box;width:100%;height:${THUMB_TOUCH}px;margin:0;padding:0;background:transparent;cursor:pointer;touch-action:pan-y;-webkit-tap-highlight-color:transparent}
.distance-slider-input:focus-visible{outline:2px solid var(--on);outline-offset:2px;border-radius:${THUMB / 2}px}
.distance-slider-input::-webkit-slider-runnable-track{height:${TRACK}px;border-radius:${TRACK / 2}px;background:linear-gradient(to right,var(--on) calc(${THUMB_TOUCH / 2}px + var(--fraction) * (100% - ${THUMB_TOUCH}px)),var(--off) 0)}
.distance-slider-input::-webkit-slider-thumb{-webkit-appearance:none;appearance:none;box-sizing:content-box;width:${THUMB}px;height:${THUMB}px;margin-top:${(TRACK - THUMB_TOUCH) / 2}px;border:${RING}px solid transparent;border-radius:50%;background:var(--on);background-clip:padding-box}
.distance-slider-input::-moz-range-track{height:${TRACK}px;border-radius:${TRACK / 2}px;background:var(--off)}
.distance-slider-input::-moz-range-progress{height:${TRACK}px;border-radius:${TRACK / 2}px;background:var(--on)}
.distance-slider-input::-moz-range-thumb{box-sizing:content-box;width:${THUMB}px;height:${THUMB}px;border:${RING}px solid transparent;border-radius:50%;background:var(--on);background-clip:padding-box}
.distance-slider-bubble{position:absolute;top:${-BUBBLE - 2}px;left:calc(${THUMB_TOUCH / 2 - BUBBLE / 2}px + var(--fraction) * (100% - ${THUMB_TOUCH}px));width:${BUBBLE}px;height:${BUBBLE}px;border-radius:50%;background:var(--on);display:flex;align-items:center;justify-content:center;font-family:${fontFamilies[400]};font-size:18px;line-height:24px;pointer-events:none;visibility:hidden}
.distance-slider-input:focus+.distance-slider-bubble,.distance-slider-input:active+.distance-slider-bubble{visibility:visible}
`;

function declareRules(): void {
  if (typeof document === 'undefined' || document.getElementById(SLIDER_RULES_ID)) return;
  const style = document.createElement('style');
  style.id = SLIDER_RULES_ID;
  style.textContent = RULES;
  document.head.appendChild(style);
}

declareRules();

interface DistanceSliderProps {
  value: number;
  onChange(value: number): void;
  /** Takes the keyboard's focus when it first appears (the static first paint's slider had it). */
  focusOnMount?: boolean;
}

/**
 * The value PageUp and PageDown move to: the ARIA slider pattern's larger step, where the
 * browser's range input would move by a tenth of its range only.
 */
export function pagedValue(value: number, key: string): number | null {
  if (key !== 'PageUp' && key !== 'PageDown') return null;
  const next = value + (key === 'PageUp' ? PAGE_STEP : -PAGE_STEP);
  return Math.min(MAX_DISTANCE, Math.max(MIN_DISTANCE, next));
}

/**
 * The distance slider: the browser's range input, with its keys, its touch and mouse
 * handling and what it tells screen readers (the value text in metres), styled as the
 * product's slider. A horizontal drag belongs to the slider (`touch-action: pan-y`), so
 * it never turns into the browser's swipe back; a vertical one still scrolls the page.
 * PageUp and PageDown move by `PAGE_STEP`.
 */
export function DistanceSlider({ value, onChange, focusOnMount = false }: DistanceSliderProps) {
  const shade = useShade();
  const input = useRef<HTMLInputElement>(null);
  const fraction = (value - MIN_DISTANCE) / (MAX_DISTANCE - MIN_DISTANCE);
  const look = {
    '--fraction': fraction,
    '--on': shade(colors.teal),
    '--off': shade(TRACK_INACTIVE),
  } as CSSProperties;

  useLayoutEffect(() => {
    if (focusOnMount) input.current?.focus({ preventScroll: true });
    // Only the first appearance takes the focus.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <div className="distance-slider" style={look}>
      <input
        ref={input}
        type="range"
        className="distance-slider-input"
        min={MIN_DISTANCE}
        max={MAX_DISTANCE}
        step={DISTANCE_STEP}
        value={value}
        onChange={(event) => onChange(Number(event.currentTarget.value))}
        onKeyDown={(event) => {
          const paged = pagedValue(value, event.key);
          if (paged === null) return;
          event.preventDefault();
          if (paged !== value) onChange(paged);
        }}
        aria-label="Distanza massima"
        aria-valuetext={`${wholeMetres(value)} metri`}
        data-testid="distance-slider"
        // The static first paint's copy of the slider reads its larger step from here.
        data-page-step={PAGE_STEP}
      />
      {/* The emoji shows the value to the eye; assistive technology has the value text. */}
      <div className="distance-slider-bubble" aria-hidden="true" data-testid="distance-label">
        {emojify(value)}
      </div>
    </div>
  );
}
