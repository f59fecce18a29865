import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VectorAnimationComponent, VectorAnimationProps } from './types';

type Lottie = typeof import('lottie-web/build/player/lottie_light').default;

// lottie-web's light player draws SVG with no expressions and no network access;
// it loads on first use, in a chunk of its own.
let player: Promise<Lottie> | null = null;
function loadPlayer(): Promise<Lottie> {
  player ??= import('lottie-web/build/player/lottie_light').then((module) => module.default);
  return player;
}

function LottieWebPlayer({ data, style }: VectorAnimationProps) {
  const container = useRef<View>(null);

  useEffect(() => {
    let live = true;
    let destroy: (() => void) | null = null;
    loadPlayer().then(
      (lottie) => {
        // On the web a View's ref is its DOM element.
        const element = container.current as unknown as HTMLElement | null;
        if (!live || element === null) return;
        const animation = lottie.loadAnimation({
          container: element,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          // lottie-web writes into the document it plays: give it its own copy.
          animationData: JSON.parse(JSON.stringify(data)),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        destroy = () => animation.destroy();
      },
      () => {},
    );
    return () => {
      live = false;
      destroy?.();
    };
  }, [data]);

  return <View ref={container} style={style} />;
}

export const VectorAnimation = LottieWebPlayer satisfies VectorAnimationComponent;
