import { useInsertionEffect, type CSSProperties, type ReactElement } from 'react';
import { View } from 'react-native';

import type {
  AnimationData,
  AnimationLoader,
  AnimationName,
  VectorAnimationComponent,
  VectorAnimationProps,
} from './types';

// The web plays the app's animations without a player: the asset script turns each
// Lottie file into boxes moved by CSS animations of transform and opacity only
// (scripts/assets/cssAnimation.mjs), which the browser's compositor runs on its own
// thread. Once the figure is on the page, no script of the page runs for it, frame by
// frame; a hidden page draws nothing. Its drawings are SVG pictures, sharp at any size,
// and it is plain elements, which the share picture's renderer reads like the rest of
// the screen.

/** A box the size of the animation's frame; lengths in the animation's own units. */
export interface CssAnimationNode {
  /** The transform's origin. */
  origin?: [number, number];
  /** A transform that does not change (CSS, lengths as shares of the frame). */
  transform?: string;
  opacity?: number;
  /** Names of the document's @keyframes that play on this box. */
  animations?: string[];
  /** A drawing that does not change: its box ([left, top, width, height]) and its SVG. */
  image?: { box: [number, number, number, number]; svg: string };
  /** Painted in order, the last on top. */
  children?: CssAnimationNode[];
}

/** An animation in its CSS form. */
export interface CssAnimationDocument extends AnimationData {
  /** Prefix of its keyframes' names, unique on the page. */
  name: string;
  /** Milliseconds of one loop, the length of every one of its animations. */
  duration: number;
  /** Its @keyframes. */
  css: string;
  root: CssAnimationNode;
}

// The animations' CSS forms, each loaded on first use; written by the asset script.
const DOCUMENTS: Record<AnimationName, () => Promise<AnimationData>> = {
  positioning: () =>
    import('../../../assets/positioning.css.json').then((module) => module.default),
  man: () => import('../../../assets/man.css.json').then((module) => module.default),
};

export const loadAnimationData = ((name) => DOCUMENTS[name]()) satisfies AnimationLoader;

/** There is no player to load on the web: settles at once. */
export function preloadVectorAnimation(): Promise<void> {
  return Promise.resolve();
}

// Each document's keyframes go into the page once, the first time it is shown, and
// stay: the keyframes of an animation seen once will be seen again.
function useKeyframes(document_: CssAnimationDocument) {
  // Before the boxes that name them are laid out, so that they start animated.
  useInsertionEffect(() => {
    const added = [...document.head.querySelectorAll('style[data-keyframes]')].some(
      (style) => (style as HTMLStyleElement).dataset.keyframes === document_.name,
    );
    if (added) return;
    const style = document.createElement('style');
    style.dataset.keyframes = document_.name;
    style.textContent = document_.css;
    document.head.appendChild(style);
  }, [document_]);
}

const fraction = (value: number, whole: number) => `${(value / whole) * 100}%`;

// The data addresses of the drawings, made once per drawing.
const pictures = new WeakMap<object, string>();
function pictureOf(image: NonNullable<CssAnimationNode['image']>): string {
  let address = pictures.get(image);
  if (address === undefined) {
    address = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(image.svg)}`;
    pictures.set(image, address);
  }
  return address;
}

interface NodeProps {
  node: CssAnimationNode;
  frame: CssAnimationDocument;
  /** How every animation of the document plays: running, or paused at one moment. */
  timing: CSSProperties;
}

function Node({ node, frame, timing }: NodeProps): ReactElement {
  if (node.image) {
    const [left, top, width, height] = node.image.box;
    return (
      <img
        alt=""
        draggable={false}
        src={pictureOf(node.image)}
        style={{
          position: 'absolute',
          left: fraction(left, frame.w),
          top: fraction(top, frame.h),
          width: fraction(width, frame.w),
          height: fraction(height, frame.h),
          maxWidth: 'none',
        }}
      />
    );
  }
  const style: CSSProperties = { position: 'absolute', inset: 0 };
  if (node.origin) {
    style.transformOrigin = `${fraction(node.origin[0], frame.w)} ${fraction(node.origin[1], frame.h)}`;
  }
  if (node.transform) style.transform = node.transform;
  if (node.opacity !== undefined) style.opacity = node.opacity;
  if (node.animations) {
    Object.assign(style, timing, { animationName: node.animations.join(', ') });
  }
  return (
    <div style={style}>
      {node.children?.map((child, index) => (
        <Node key={index} node={child} frame={frame} timing={timing} />
      ))}
    </div>
  );
}

function CssAnimationPlayer({ data, style, still }: VectorAnimationProps) {
  // The web's documents are the asset script's CSS forms (DOCUMENTS above).
  const animation = data as CssAnimationDocument;
  useKeyframes(animation);
  const timing: CSSProperties = {
    animationDuration: `${animation.duration}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
    // Standing still: every animation paused at the same moment, which the browser
    // draws once.
    animationPlayState: still === undefined ? 'running' : 'paused',
    animationDelay: still === undefined ? '0ms' : `${-still * animation.duration}ms`,
  };
  return (
    <View style={style} pointerEvents="none">
      <div
        data-animation={animation.name}
        style={{
          // Fitted into the box whole, centred, keeping the frame's aspect ratio.
          position: 'absolute',
          inset: 0,
          margin: 'auto',
          aspectRatio: `${animation.w} / ${animation.h}`,
          maxWidth: '100%',
          maxHeight: '100%',
        }}
      >
        <Node node={animation.root} frame={animation} timing={timing} />
      </div>
    </View>
  );
}

export const VectorAnimation = CssAnimationPlayer satisfies VectorAnimationComponent;
