import { StyleSheet } from 'react-native';

import { ContrastContext, type Contrast } from '../ui/contrast';
import { fakeServices, fix, flushPromises } from '../testing/fakes';
import { act, givePhoneWidth, isWeb, renderUi } from '../testing/render';
import { Walking } from './Walking';

jest.mock('../platform/map/mapView', () => ({ PlatformMapView: () => null }));

interface HostNode {
  props: { style?: object; source?: unknown };
  children: (HostNode | string)[];
  parent: HostNode | null;
}

/**
 * Flattens the tree depth first, the node itself leading; text children are dropped because they
 * have no props to look at.
 */
function hostNodes(node: HostNode): HostNode[] {
  const children = node.children.filter((child): child is HostNode => typeof child !== 'string');
  return [node, ...children.flatMap(hostNodes)];
}

/** A style property as drawn, in #RRGGBB upper case. */
function drawn(element: unknown, property: 'color' | 'backgroundColor'): string {
  if (isWeb) {
    // The computed style reads like rgb(41, 171, 168); its first three numbers become 29, AB and
    // A8, giving #29ABA8. Padding matters for small values: in #D00100 the 1 has to be written as
    // 01.
    const [r, g, b] = getComputedStyle(element as HTMLElement)
      [property].match(/\d+/g)!
      .map(Number);
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  }
  const style = StyleSheet.flatten((element as HostNode).props.style) as Record<string, unknown>;
  return String(style[property]).toUpperCase();
}

/** The tint of the icon drawn for the current band, or null when it keeps its own colour. */
function iconTint(holder: unknown): string | null {
  if (isWeb) {
    // react-native-web tints an image with an SVG flood filter inside it.
    const root = holder as HTMLElement;
    // The computed display of an element stays as it is when an ancestor is hidden, so each
    // ancestor up to the holder has to be asked as well. The holder itself is not checked.
    const shown = (node: Element | null): boolean => {
      for (; node && node !== root; node = node.parentElement) {
        if (getComputedStyle(node).display === 'none') return false;
      }
      return true;
    };
    const flood = [...root.querySelectorAll('feFlood')].find(shown);
    return flood?.getAttribute('flood-color')?.toUpperCase() ?? null;
  }
  // A node with a `source` is an image; several may be mounted under one holder, with the variants
  // not in use hidden.
  const all = hostNodes(holder as HostNode).filter((node) => node.props.source !== undefined);
  // The shown variant: neither it nor a box around it (below the holder) is hidden.
  const hidden = (node: HostNode) =>
    (StyleSheet.flatten(node.props.style) as { display?: string } | undefined)?.display === 'none';
  const shown = all.find((node) => {
    for (let at: HostNode | null = node; at && at !== holder; at = at.parent) {
      if (hidden(at)) return false;
    }
    return true;
  });
  const tint = (StyleSheet.flatten(shown?.props.style) as { tintColor?: string } | undefined)
    ?.tintColor;
  return tint ? tint.toUpperCase() : null;
}

async function walkAt(contrast: Contrast, metres: number) {
  const services = fakeServices();
  // Set before the render, so that the distance is `metres` whatever position the fix below
  // carries.
  services.location.distanceOf = () => metres;
  const ui = await renderUi(
    <ContrastContext.Provider value={contrast}>
      <Walking services={services} host={{ close() {} }} startPosition={null} maxDistance={100} />
    </ContrastContext.Provider>,
  );
  await act(async () => {
    services.location.push(fix({ accuracy: 10 }));
    await flushPromises();
  });
  return ui;
}

// The figure drawn at its full size (large text).
beforeAll(() => givePhoneWidth());

describe('the walk screen and the contrast preference', () => {
  // The product's teal and orange reach 3:1 on no panel: even the large texts take a
  // deeper shade in the default palette, and the button under its white label a darker one.
  it.each([
    ['standard', 10, '#239290', '#1B716F', null],
    ['standard', 60, '#C76600', '#9A4F00', null],
    ['standard', 120, '#D00100', '#B40100', null],
    ['more', 10, '#1B716F', '#1B716F', '#1B716F'],
    ['more', 60, '#9A4F00', '#9A4F00', '#9A4F00'],
    ['more', 120, '#B40100', '#B40100', '#B40100'],
  ] as const)(
    '%s contrast at %p m: figure and sentence in %s, the button in %s',
    async (contrast, metres, large, fill, tint) => {
      const ui = await walkAt(contrast, metres);
      expect(drawn(ui.getByTestId('distance-figure'), 'color')).toBe(large);
      expect(drawn(ui.getByTestId('walk-sentence'), 'color')).toBe(large);
      expect(drawn(ui.getByTestId('end-walk'), 'backgroundColor')).toBe(fill);
      expect(iconTint(ui.getByTestId('walk-share'))).toBe(tint);
      expect(iconTint(ui.getByTestId('walk-info'))).toBe(tint);
      await ui.unmount();
    },
  );
});
