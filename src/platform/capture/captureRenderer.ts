// The web capture's renderer: html2canvas's own parser and canvas renderer, pointed
// at the element on the page instead of at a copy of the document.
//
// html2canvas() first copies the whole document into an iframe, waits for the copy to
// load its styles, fonts and pictures again (then polls it every 50 ms), and only then
// reads the copy. On the walk screen that is most of the capture's time. Reading the
// page itself is one synchronous pass over the element's computed styles and boxes,
// so the picture is the screen as it stood at that moment. The copy stays for pages
// where html2canvas would change the elements it reads (see `canParseInPlace`).
//
// These are html2canvas's compiled modules (dist/lib), the ones its own entry point is
// made of; the package is pinned to one version, whose declarations type them.
import { CacheStorage } from 'html2canvas/dist/lib/core/cache-storage';
import { Context } from 'html2canvas/dist/lib/core/context';
import { FEATURES } from 'html2canvas/dist/lib/core/features';
import { Bounds, parseBounds } from 'html2canvas/dist/lib/css/layout/bounds';
import { COLORS } from 'html2canvas/dist/lib/css/types/color';
import { parseTree } from 'html2canvas/dist/lib/dom/node-parser';
import html2canvas from 'html2canvas/dist/lib/index';
import { CanvasRenderer } from 'html2canvas/dist/lib/render/canvas/canvas-renderer';

interface Size {
  width: number;
  height: number;
}

/**
 * html2canvas's renderer, with background pictures scaled as the page scales them.
 * html2canvas cuts a picture's fractional size down to whole pixels and fills the
 * picture's box, rounded outwards, with that tile repeated: the logo (107.8 units wide)
 * showed a one-pixel sliver of a second copy at its right edge. The tile here is
 * rounded up, and scaled down with the browser's better filter.
 */
class ScreenRenderer extends CanvasRenderer {
  resizeImage(image: HTMLImageElement, width: number, height: number) {
    if (image.width === width && image.height === height) return image;
    const tile = (this.canvas.ownerDocument ?? document).createElement('canvas');
    tile.width = Math.max(1, Math.ceil(width));
    tile.height = Math.max(1, Math.ceil(height));
    const context = tile.getContext('2d');
    if (context === null) return super.resizeImage(image, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, image.width, image.height, 0, 0, width, height);
    return tile;
  }
}

/** html2canvas's default backdrop for an element that is not the document: white. */
const WHITE = 0xffffffff;

/**
 * Whether html2canvas's parser can read `element`'s subtree on the page. It writes where
 * it parses a copy: it sets an SVG's size attributes to serialise it and splits text
 * nodes where ranges have no bounds, which would change the live screen. What else it
 * writes, each box's transform and animations, `parseInPlace` puts back.
 */
export function canParseInPlace(element: HTMLElement): boolean {
  if (!FEATURES.SUPPORT_RANGE_BOUNDS) return false;
  return element.tagName.toLowerCase() !== 'svg' && element.querySelector('svg') === null;
}

/** A box's own style for the properties `held` sets, kept to be put back. */
type OwnStyle = { node: HTMLElement; values: [string, string][] };

function ownStyleOf(node: HTMLElement, properties: string[]): OwnStyle {
  return { node, values: properties.map((name) => [name, node.style.getPropertyValue(name)]) };
}

function putBack({ node, values }: OwnStyle) {
  for (const [name, value] of values) node.style.setProperty(name, value);
}

/**
 * The animations started by script in `element`'s subtree (the walking figure's), each
 * stood at its present values as its box's own style and taken off: an animation
 * outweighs the box's own style, so html2canvas could neither read its box untransformed
 * nor clear its transform. Returns what puts them back as they were.
 */
function holdScriptAnimations(element: HTMLElement): () => void {
  const view = element.ownerDocument.defaultView;
  if (view === null || typeof element.getAnimations !== 'function') return () => {};
  const held = element
    .getAnimations({ subtree: true })
    .filter(
      (animation) =>
        !(animation instanceof view.CSSAnimation) && !(animation instanceof view.CSSTransition),
    )
    .flatMap((animation) => {
      const effect = animation.effect;
      const target = effect instanceof view.KeyframeEffect ? effect.target : null;
      if (!(target instanceof view.HTMLElement) || effect === null) return [];
      const properties = [
        ...new Set(
          (effect as KeyframeEffect)
            .getKeyframes()
            .flatMap((keyframe) =>
              Object.keys(keyframe).filter(
                (key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key),
              ),
            )
            .map((key) => key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)),
        ),
      ];
      const style = view.getComputedStyle(target);
      const present = properties.map((name) => [name, style.getPropertyValue(name)] as const);
      return [{ animation, own: ownStyleOf(target, properties), present }];
    });
  const times = held.map(({ animation }) => ({
    currentTime: animation.currentTime,
    paused: animation.playState === 'paused',
  }));
  // Every present value is read before any animation is taken off.
  for (const { animation, own, present } of held) {
    animation.cancel();
    for (const [name, value] of present) own.node.style.setProperty(name, value);
  }
  return () => {
    for (const [index, { animation, own }] of held.entries()) {
      putBack(own);
      animation.currentTime = times[index].currentTime;
      if (times[index].paused) animation.pause();
      else animation.play();
    }
  };
}

/**
 * html2canvas's parser run on the page. To measure a box it clears the box's transform
 * and its CSS animations (`style.transform = 'none'`, `style.animationDuration = '0s'`
 * in its ElementContainer) once it has read their values at this moment, which it draws.
 * Each box's own values are put back as soon as the tree is read, in the same task, so
 * that no frame is drawn without them; the animations started by script are held at
 * their present values while it reads (`holdScriptAnimations`) and go on from where
 * they were. The walking figure is drawn in the pose it stands in and walks on in step.
 */
function parseInPlace(context: Context, element: HTMLElement) {
  const boxes = [element, ...element.querySelectorAll<HTMLElement>('*')]
    .filter((node) => node.style !== undefined)
    .map((node) => ownStyleOf(node, ['transform', 'animation-duration']));
  const release = holdScriptAnimations(element);
  try {
    return parseTree(context, element);
  } finally {
    boxes.forEach(putBack);
    release();
  }
}

/** Draws `element` as it is on the page into a canvas of `size`, one pixel per CSS pixel. */
export async function renderElement(element: HTMLElement, size: Size): Promise<HTMLCanvasElement> {
  const options = {
    useCORS: true,
    allowTaint: false,
    imageTimeout: 15_000,
    logging: false,
  };
  if (!canParseInPlace(element)) {
    return html2canvas(element, { ...options, scale: 1, ...size });
  }
  const view = element.ownerDocument.defaultView ?? window;
  CacheStorage.setContext(view);
  const context = new Context(
    options,
    new Bounds(view.scrollX, view.scrollY, view.innerWidth, view.innerHeight),
  );
  const { left, top } = parseBounds(context, element);
  const root = parseInPlace(context, element);
  // As html2canvas does: the backdrop is painted once, not again as the root's own.
  if (root.styles.backgroundColor === WHITE) root.styles.backgroundColor = COLORS.TRANSPARENT;
  const renderer = new ScreenRenderer(context, {
    backgroundColor: WHITE,
    scale: 1,
    x: left,
    y: top,
    width: size.width,
    height: size.height,
  });
  // Pictures drawn smaller than they are (the logo) are scaled down as the page scales
  // them, not by nearest pixels.
  renderer.ctx.imageSmoothingQuality = 'high';
  return renderer.render(root);
}
