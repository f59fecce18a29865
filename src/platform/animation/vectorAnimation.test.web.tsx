/*
 * Renders the web animation and checks both the elements drawn and the animations started on them,
 * which are read from the shared liveAnimations collection. That collection outlives a single
 * test, so whatever is left in it is cancelled after each one. A small fixture gives figures that
 * can be worked out by hand, and the last cases put the app's own documents through the same
 * component.
 */
import { act, render } from '@testing-library/react';

import { liveAnimations } from '../../testing/webAnimations';
import {
  loadAnimationData,
  VectorAnimation,
  type CssAnimationDocument,
  type CssAnimationNode,
} from './vectorAnimation';

const TURN: Keyframe[] = [
  { offset: 0, transform: 'rotate(0deg)' },
  { offset: 1, transform: 'rotate(10deg)' },
];
const FADE: Keyframe[] = [
  { offset: 0, opacity: 1, easing: 'step-end' },
  { offset: 0.5, opacity: 0 },
  { offset: 1, opacity: 0 },
];

// A frame of 200 × 100 units: a box turning about (50, 20) and fading, with a picture
// in it, over a still, half-transparent one.
const DOCUMENT: CssAnimationDocument = {
  name: 'fixture',
  w: 200,
  h: 100,
  duration: 2000,
  frames: 60,
  root: {
    children: [
      {
        transform: 'translate(5%,0%)',
        opacity: 0.5,
        children: [{ image: { box: [0, 0, 20, 10], svg: '<svg id="still"/>' } }],
      },
      {
        origin: [50, 20],
        animations: [TURN, FADE],
        children: [{ image: { box: [40, 10, 50, 25], svg: '<svg id="turning"/>' } }],
      },
    ],
  },
};

function drawn(container: HTMLElement) {
  const stage = container.querySelector<HTMLElement>('[data-animation]');
  if (!stage) throw new Error('no animation drawn');
  return { stage, pictures: [...stage.querySelectorAll('img')] };
}

/**
 * A copy, so the list stays fixed while cancel() takes entries out of the collection, and an
 * earlier list can be compared with a later one.
 */
const live = () => [...liveAnimations];

afterEach(() => {
  for (const animation of live()) animation.cancel();
});

describe('the vector animation on the web', () => {
  it('draws each drawing as a picture in its place, as shares of the frame, under the boxes that move it', () => {
    const { container } = render(<VectorAnimation data={DOCUMENT} />);
    const { stage, pictures } = drawn(container);
    expect(stage.style.aspectRatio).toBe('200 / 100');
    expect(pictures.map((picture) => decodeURIComponent(picture.src))).toEqual([
      'data:image/svg+xml;charset=utf-8,<svg id="still"/>',
      'data:image/svg+xml;charset=utf-8,<svg id="turning"/>',
    ]);
    // Left and width are divided by the frame's 200, top and height by its 100: the box [40, 10,
    // 50, 25] becomes 20%, 10%, 25% and 25%.
    expect(pictures.map(({ style }) => [style.left, style.top, style.width, style.height])).toEqual(
      [
        ['0%', '0%', '10%', '10%'],
        ['20%', '10%', '25%', '25%'],
      ],
    );
    const still = pictures[0].parentElement as HTMLElement;
    expect([still.style.transform, still.style.opacity]).toEqual(['translate(5%,0%)', '0.5']);
    const turning = pictures[1].parentElement as HTMLElement;
    expect(turning.style.transformOrigin).toBe('25% 20%');
    // The moving box's two animations, and nothing on the still one.
    expect(
      live().map(({ target, keyframes, options, playState }) => [
        target,
        keyframes,
        options,
        playState,
      ]),
    ).toEqual([
      [turning, TURN, { duration: 2000, iterations: Infinity, easing: 'steps(60)' }, 'running'],
      [turning, FADE, { duration: 2000, iterations: Infinity, easing: 'steps(60)' }, 'running'],
    ]);
  });

  it('stands every animation still at the same moment and walks on with the same ones, its pictures kept', () => {
    const { container, rerender } = render(<VectorAnimation data={DOCUMENT} still={0.25} />);
    const started = live();
    const pictures = drawn(container).pictures;
    // The share is turned into milliseconds of the loop: 0.25 × 2000 = 500, the same for both
    // animations.
    expect(started.map(({ playState, currentTime }) => [playState, currentTime])).toEqual([
      ['paused', 500],
      ['paused', 500],
    ]);
    rerender(<VectorAnimation data={DOCUMENT} />);
    // The effect that starts the animations depends on the document alone, so a change of still
    // pauses or plays the existing ones instead of cancelling and restarting them.
    expect(live()).toEqual(started);
    expect(started.map(({ playState }) => playState)).toEqual(['running', 'running']);
    // Zero is a moment to stand at, distinct from unset: it has to pause at 0 ms, not play.
    rerender(<VectorAnimation data={DOCUMENT} still={0} />);
    expect(started.map(({ playState, currentTime }) => [playState, currentTime])).toEqual([
      ['paused', 0],
      ['paused', 0],
    ]);
    expect(drawn(container).pictures).toEqual(pictures);
  });

  it('ends its animations with it', () => {
    const first = render(<VectorAnimation data={DOCUMENT} />);
    const second = render(<VectorAnimation data={DOCUMENT} />);
    // One moving box with two keyframe lists, drawn twice, makes four. Both copies share the
    // document, so the two left after the first unmount must sit in the second container.
    expect(live()).toHaveLength(4);
    first.unmount();
    expect(live().map(({ target }) => second.container.contains(target))).toEqual([true, true]);
    second.unmount();
    expect(live()).toEqual([]);
  });

  it.each(['man', 'positioning'] as const)(
    'plays every keyframe list of the %s’s CSS form, each over the whole loop, of transform or opacity only',
    async (name) => {
      const data = (await loadAnimationData(name)) as CssAnimationDocument;
      const lists: Keyframe[][] = [];
      // Walks parents before children, the page order in which the component finds its boxes, so
      // the lists compare in sequence. A list on a picture node would fail the comparison, since
      // pictures are drawn without animations.
      const visit = (node: CssAnimationNode) => {
        lists.push(...(node.animations ?? []));
        node.children?.forEach(visit);
      };
      visit(data.root);
      render(<VectorAnimation data={data} />);
      await act(async () => {});
      expect(live().map(({ keyframes }) => keyframes)).toEqual(lists);
      for (const keyframes of lists) {
        const offsets = keyframes.map(({ offset }) => offset as number);
        expect([offsets[0], offsets.at(-1)]).toEqual([0, 1]);
        // Equal neighbours pass this check, so two keyframes may share an offset to make a jump.
        expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
        for (const { offset: _offset, easing: _easing, ...values } of keyframes) {
          expect(Object.keys(values)).toHaveLength(1);
          expect(['transform', 'opacity']).toContain(Object.keys(values)[0]);
        }
      }
    },
  );
});
