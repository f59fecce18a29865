// jsdom draws nothing and has no Web Animations API. This stands in for `Element.animate`
// as far as a page's script can see it: each call gives an animation that is running,
// keeps its current time while paused, plays again, and is gone once cancelled. Nothing
// moves; what was started, with which keyframes and timing, is recorded.

export class RecordedAnimation {
  playState: AnimationPlayState = 'running';
  currentTime: number | null = 0;

  constructor(
    readonly target: Element,
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {}

  play() {
    this.playState = 'running';
  }

  pause() {
    this.playState = 'paused';
  }

  cancel() {
    this.playState = 'idle';
    this.currentTime = null;
    liveAnimations.delete(this);
  }
}

/** The animations started and not cancelled, in the order they were started. */
export const liveAnimations = new Set<RecordedAnimation>();

/** Gives jsdom's elements `animate`, where they have none. */
export function installWebAnimations() {
  if (typeof Element === 'undefined' || typeof Element.prototype.animate === 'function') return;
  Element.prototype.animate = function animate(
    keyframes: Keyframe[] | PropertyIndexedKeyframes | null,
    options?: number | KeyframeAnimationOptions,
  ) {
    const animation = new RecordedAnimation(
      this,
      Array.isArray(keyframes) ? keyframes : [],
      typeof options === 'number' ? { duration: options } : (options ?? {}),
    );
    liveAnimations.add(animation);
    return animation as unknown as Animation;
  };
}
