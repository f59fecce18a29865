// The vector animation's contract: a component that plays one of the app's animations.

import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The app's animations: the mark while the walk is locating, and the walker. */
export type AnimationName = 'positioning' | 'man';

/**
 * An animation document as this platform's player plays it: the Lottie file on the
 * phones, its CSS form on the web (both made from one source by the asset script).
 */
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

/** Loads one of the app's animations in the form this platform's player plays. */
export type AnimationLoader = (name: AnimationName) => Promise<AnimationData>;
