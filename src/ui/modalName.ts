import { useLayoutEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

/** How assistive technology calls a layer: by its own elements' ids, or by a text. */
export interface LayerName {
  labelledBy?: string;
  describedBy?: string;
  label?: string;
}

const ATTRIBUTES = {
  labelledBy: 'aria-labelledby',
  describedBy: 'aria-describedby',
  label: 'aria-label',
} as const;

/** The layers shown in each browser modal, bottom first. */
const layersOf = new WeakMap<Element, LayerName[]>();

function nameModal(modal: Element): void {
  const top = layersOf.get(modal)?.at(-1);
  for (const [key, attribute] of Object.entries(ATTRIBUTES) as [keyof LayerName, string][]) {
    const value = top?.[key];
    if (value === undefined) modal.removeAttribute(attribute);
    else modal.setAttribute(attribute, value);
  }
}

/**
 * Names the browser modal that shows this layer after the layer, while it is the top
 * one. The modal element is the page's dialog (react-native-web gives it the role and
 * aria-modal); the dialogs and the sheet of a screen share one, so each layer names it
 * while on top, and the one beneath names it again when the top one goes. Phones name
 * their modal windows by what the screen reader meets first in them.
 */
export function useModalName(layer: RefObject<unknown>, name: LayerName): void {
  const { labelledBy, describedBy, label } = name;
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = layer.current;
    const modal = element instanceof Element ? element.closest('[aria-modal="true"]') : null;
    if (modal === null) return;
    const entry: LayerName = { labelledBy, describedBy, label };
    const layers = layersOf.get(modal) ?? [];
    layers.push(entry);
    layersOf.set(modal, layers);
    nameModal(modal);
    return () => {
      const index = layers.indexOf(entry);
      if (index >= 0) layers.splice(index, 1);
      nameModal(modal);
    };
  }, [layer, labelledBy, describedBy, label]);
}
