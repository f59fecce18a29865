import { useLayoutEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { View } from 'react-native';

import man from '../../../assets/man.css.json';
import positioning from '../../../assets/positioning.css.json';

import type {
  AnimationData,
  AnimationLoader,
  AnimationName,
  VectorAnimationComponent,
  VectorAnimationProps,
} from './types';

// The web plays the app's animations without a player: the asset script turns each
// Lottie file into boxes moved by animations of CSS transform and opacity only
// (scripts/assets/cssAnimation.mjs), which the browser's compositor runs on its own
// thread. Once the figure is on the page, no script of the page runs for it, frame by
// frame; a hidden page draws nothing. Its drawings are SVG pictures, sharp at any size,
// and it is plain elements, which the share picture's renderer reads like the rest of
// the screen.
//
// The boxes' animations are started through the Web Animations API, not as CSS
// @keyframes: a CSS animation sends an event at each turn of its loop, which React's
// listeners at the root of the page hear, and the browser wakes the page's main thread
// for a few frames before each turn to send it.

/** A box the size of the animation's frame; lengths in the animation's own units. */
export interface CssAnimationNode {
  /** The transform's origin. */
  origin?: [number, number];
  /** A transform that does not change (CSS, lengths as shares of the frame). */
  transform?: string;
  opacity?: number;
  /** Keyframes of the animations that play on this box, as `Element.animate` takes them. */
  animations?: Keyframe[][];
  /** A drawing that does not change: its box ([left, top, width, height]) and its SVG. */
  image?: { box: [number, number, number, number]; svg: string };
  /** Painted in order, the last on top. */
  children?: CssAnimationNode[];
}

/** An animation in its CSS form. */
export interface CssAnimationDocument extends AnimationData {
  /** Its name on the page. */
  name: string;
  /** Milliseconds of one loop, the length of every one of its animations. */
  duration: number;
  /** The animation's own frames in one loop, shown one after the other. */
  frames: number;
  root: CssAnimationNode;
}

// The animations' CSS forms, written by the asset script. They come in the walk
// screen's code, which this module is part of: the screen opens with no request of
// theirs after its own.
const DOCUMENTS: Record<AnimationName, AnimationData> = { positioning, man };

export const loadAnimationData = ((name) =>
  Promise.resolve(DOCUMENTS[name])) satisfies AnimationLoader;

/** There is no player to load on the web: settles at once. */
export function preloadVectorAnimation(): Promise<void> {
  return Promise.resolve();
}

/** The boxes of a document that move, in the order they are drawn. */
const movingBoxes = new WeakMap<CssAnimationDocument, CssAnimationNode[]>();
function movingBoxesOf(animation: CssAnimationDocument): CssAnimationNode[] {
  let boxes = movingBoxes.get(animation);
  if (boxes === undefined) {
    const found: CssAnimationNode[] = [];
    const visit = (node: CssAnimationNode) => {
      if (node.animations?.length) found.push(node);
      node.children?.forEach(visit);
    };
    visit(animation.root);
    boxes = found;
    movingBoxes.set(animation, boxes);
  }
  return boxes;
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

/** Plays `animations`, or pauses them all at `time` (ms into the loop). */
function standAt(animations: Animation[], time: number | null) {
  for (const animation of animations) {
    if (time === null) animation.play();
    else {
      animation.pause();
      animation.currentTime = time;
    }
  }
}

interface NodeProps {
  node: CssAnimationNode;
  animation: CssAnimationDocument;
}

function Node({ node, animation }: NodeProps): ReactElement {
  if (node.image) {
    const [left, top, width, height] = node.image.box;
    return (
      <img
        alt=""
        draggable={false}
        src={pictureOf(node.image)}
        style={{
          position: 'absolute',
          left: fraction(left, animation.w),
          top: fraction(top, animation.h),
          width: fraction(width, animation.w),
          height: fraction(height, animation.h),
          maxWidth: 'none',
        }}
      />
    );
  }
  const style: CSSProperties = { position: 'absolute', inset: 0 };
  if (node.origin) {
    style.transformOrigin = `${fraction(node.origin[0], animation.w)} ${fraction(node.origin[1], animation.h)}`;
  }
  if (node.transform) style.transform = node.transform;
  if (node.opacity !== undefined) style.opacity = node.opacity;
  const moving = node.animations?.length ? movingBoxesOf(animation).indexOf(node) : -1;
  return (
    <div style={style} data-moving={moving >= 0 ? moving : undefined}>
      {node.children?.map((child, index) => (
        <Node key={index} node={child} animation={animation} />
      ))}
    </div>
  );
}

function CssAnimationPlayer({ data, style, still }: VectorAnimationProps) {
  // The web's documents are the asset script's CSS forms (DOCUMENTS above).
  const animation = data as CssAnimationDocument;
  const stage = useRef<HTMLDivElement>(null);
  const playing = useRef<Animation[]>([]);

  // The boxes' animations start with the boxes, before their first frame is drawn, all
  // in one task: they share their start and stay in step. They show the animation's own
  // frames (30 a second), not one per screen refresh: the compositor draws a frame only
  // when a box has moved, and each frame it draws costs the page's main thread a task
  // (the browser's report of the frame shown), so half as many frames, half the cost.
  useLayoutEffect(() => {
    const boxes = movingBoxesOf(animation);
    const started: Animation[] = [];
    for (const element of stage.current?.querySelectorAll<HTMLElement>('[data-moving]') ?? []) {
      const node = boxes[Number(element.dataset.moving)];
      for (const keyframes of node.animations ?? []) {
        started.push(
          element.animate(keyframes, {
            duration: animation.duration,
            iterations: Infinity,
            easing: `steps(${animation.frames})`,
          }),
        );
      }
    }
    playing.current = started;
    return () => {
      playing.current = [];
      for (const played of started) played.cancel();
    };
  }, [animation]);

  // Standing still: every animation paused at the same moment, which the browser draws
  // once. Played again, they go on together from there.
  useLayoutEffect(() => {
    standAt(playing.current, still === undefined ? null : still * animation.duration);
  }, [animation, still]);

  return (
    <View style={style} pointerEvents="none">
      <div
        ref={stage}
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
        <Node node={animation.root} animation={animation} />
      </div>
    </View>
  );
}

export const VectorAnimation = CssAnimationPlayer satisfies VectorAnimationComponent;
