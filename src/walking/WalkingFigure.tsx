import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { VectorAnimation } from '../platform/animation/vectorAnimation';
import type { AnimationData } from '../platform/types';
import { useReducedMotion } from '../ui/motion';
import {
  arrivedAnimation,
  FIGURE_ANIMATIONS,
  loadFigureAnimation,
  preloadFigure,
  type FigureAnimation,
} from './figureAnimations';
import { useReportedLayout } from './useReportedLayout';
import type { WalkingState } from './WalkingState';

interface WalkingFigureProps {
  state: WalkingState;
  animation: FigureAnimation;
  /** No fix comes: the figure stands, as it does while the system asks for less motion. */
  still: boolean;
  left: number;
  bottom: number;
  /** Height of the body the figure stands in. */
  bodyHeight: number;
}

/**
 * The animation over the panel: from the top of the body down to `bottom` units above
 * its bottom edge, as wide as the animation's aspect ratio makes it.
 */
export const WalkingFigure = memo(function WalkingFigure({
  state,
  animation,
  still,
  left,
  bottom,
  bodyHeight,
}: WalkingFigureProps) {
  const reducedMotion = useReducedMotion();
  const [loaded, setLoaded] = useState<{ name: FigureAnimation; data: AnimationData } | null>(null);

  // Where the screen was opened without it, all the figure will show loads now.
  useEffect(() => {
    void preloadFigure();
  }, []);

  // A document that has arrived is shown in the render that asks for it; another is
  // shown once it arrives.
  useEffect(() => {
    if (arrivedAnimation(animation)) return;
    let live = true;
    loadFigureAnimation(animation).then(
      (data) => {
        if (live) setLoaded({ name: animation, data });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [animation]);

  const data = loaded?.name === animation ? loaded.data : arrivedAnimation(animation);

  const height = Math.max(0, bodyHeight - bottom);
  const width = height * FIGURE_ANIMATIONS[animation].aspectRatio;
  const { ref, onLayout } = useReportedLayout(state, state.figureKey, [animation, width, left]);
  return (
    <View
      ref={ref}
      onLayout={onLayout}
      testID={`walking-figure-${animation}`}
      // It overlaps the top of the distance row: taps go through to the row.
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.figure, { left, bottom, width }]}
    >
      {data ? (
        <VectorAnimation
          key={animation}
          data={data}
          style={StyleSheet.absoluteFill}
          still={reducedMotion || still ? FIGURE_ANIMATIONS[animation].stillAt : undefined}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  figure: { position: 'absolute', top: 0 },
});
