// The vector animation's contract: a component that plays a Lottie animation.

import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A Lottie animation document, as parsed from its JSON file. */
export interface AnimationData {
  /** Width and height of the animation's own frame. */
  w: number;
  h: number;
}

export interface VectorAnimationProps {
  data: AnimationData;
  /** Box the animation is fitted into, keeping its aspect ratio. */
  style?: StyleProp<ViewStyle>;
  /**
   * Where the animation stands still instead of playing, as a share of its length
   * (0 to 1): the system asks for less motion. Unset, it plays.
   */
  still?: number;
}

/** Plays an animation at once and loops it without end, or shows it standing still. */
export type VectorAnimationComponent = (props: VectorAnimationProps) => ReactElement;
