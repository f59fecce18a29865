import { useEffect, useRef } from 'react';
import { View, type ViewInstance } from 'react-native';

import type { VectorAnimationComponent, VectorAnimationProps } from './types';

type Lottie = typeof import('lottie-web/build/player/lottie_light_canvas').default;
type AnimationItem = ReturnType<Lottie['loadAnimation']>;

// lottie-web's light player with no expressions and no network access; it loads on
// first use, in a chunk of its own. It draws into a canvas: the share picture copies
// a canvas as it is, where an SVG would have to be serialised and loaded as an image.
let player: Promise<Lottie> | null = null;
function loadPlayer(): Promise<Lottie> {
  player ??= import('lottie-web/build/player/lottie_light_canvas').then((module) => module.default);
  return player;
}

/** Loads the player ahead of the first animation; settles when it is here or has failed. */
export function preloadVectorAnimation(): Promise<void> {
  return loadPlayer().then(
    () => {},
    () => {},
  );
}

function LottieWebPlayer({ data, style, still }: VectorAnimationProps) {
  const container = useRef<ViewInstance>(null);

  useEffect(() => {
    let live = true;
    let stop: (() => void) | null = null;
    loadPlayer().then(
      (lottie) => {
        // On the web a View's ref is its DOM element.
        const element = container.current as unknown as HTMLElement | null;
        if (!live || element === null) return;
        let animation: AnimationItem | null = null;
        let drawnSize = '';
        // The canvas gets its pixel size from the box when the animation is made. The
        // player's resize() would clear the canvas's drawing state under its own record
        // of it (lines and fills then lose their colour and caps), so a new box size
        // gets a new animation, carried on from the same frame.
        const fit = () => {
          const size = `${element.offsetWidth}x${element.offsetHeight}`;
          if (size === drawnSize) return;
          drawnSize = size;
          const frame = animation?.currentFrame ?? 0;
          animation?.destroy();
          animation = null;
          if (element.offsetWidth === 0 || element.offsetHeight === 0) return;
          animation = lottie.loadAnimation({
            container: element,
            renderer: 'canvas',
            loop: true,
            autoplay: false,
            // lottie-web writes into the document it plays: give it its own copy.
            animationData: JSON.parse(JSON.stringify(data)),
            // Drawn at the screen's density, as an SVG would be.
            rendererSettings: {
              preserveAspectRatio: 'xMidYMid meet',
              dpr: window.devicePixelRatio || 1,
            },
          });
          if (still === undefined) animation.goToAndPlay(frame, true);
          // Standing still: the frame is drawn once and no frame is requested after it.
          else animation.goToAndStop(still * Math.max(0, animation.totalFrames - 1), true);
        };
        const resized = new ResizeObserver(fit);
        resized.observe(element);
        stop = () => {
          resized.disconnect();
          animation?.destroy();
        };
      },
      () => {},
    );
    return () => {
      live = false;
      stop?.();
    };
  }, [data, still]);

  return <View ref={container} style={style} />;
}

export const VectorAnimation = LottieWebPlayer satisfies VectorAnimationComponent;
