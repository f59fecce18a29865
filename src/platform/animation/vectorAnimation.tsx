import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type {
  AnimationData,
  AnimationLoader,
  AnimationName,
  VectorAnimationComponent,
  VectorAnimationProps,
} from './types';

import type { AnimationObject } from 'lottie-react-native';

type LottieView = typeof import('lottie-react-native').default;

// The player loads on first use, not with the app's first screen.
let player: Promise<LottieView> | null = null;
function loadPlayer(): Promise<LottieView> {
  player ??= import('lottie-react-native').then((module) => module.default);
  return player;
}

// The Lottie files, each loaded on first use.
const DOCUMENTS: Record<AnimationName, () => Promise<AnimationData>> = {
  positioning: () => import('../../../assets/positioning.json').then((module) => module.default),
  man: () => import('../../../assets/man.json').then((module) => module.default),
};

export const loadAnimationData = ((name) => DOCUMENTS[name]()) satisfies AnimationLoader;

/** Loads the player ahead of the first animation; settles when it is here or has failed. */
export function preloadVectorAnimation(): Promise<void> {
  return loadPlayer().then(
    () => {},
    () => {},
  );
}

function LottiePlayer({ data, style, still }: VectorAnimationProps) {
  const [Player, setPlayer] = useState<LottieView | null>(null);

  useEffect(() => {
    let live = true;
    loadPlayer().then(
      (loaded) => {
        if (live) setPlayer(() => loaded);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  if (Player === null) return <View style={style} />;
  // The document is one of the app's own Lottie files; the contract names only its frame.
  const source = data as unknown as AnimationObject;
  if (still !== undefined) {
    // A progress of its own and no autoplay: the view shows that frame and stays there.
    return (
      <Player
        key="still"
        source={source}
        autoPlay={false}
        loop={false}
        progress={still}
        resizeMode="contain"
        style={style}
      />
    );
  }
  return <Player key="playing" source={source} autoPlay loop resizeMode="contain" style={style} />;
}

export const VectorAnimation = LottiePlayer satisfies VectorAnimationComponent;
