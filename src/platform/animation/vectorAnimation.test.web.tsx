import { act, render } from '@testing-library/react';

import { loadAnimationData, VectorAnimation, type CssAnimationDocument } from './vectorAnimation';

// A frame of 200 × 100 units: a box turning about (50, 20) with a picture in it, over a
// still, half-transparent one.
const DOCUMENT: CssAnimationDocument = {
  name: 'fixture',
  w: 200,
  h: 100,
  duration: 2000,
  css: '@keyframes fixture-0{0%{transform:rotate(0deg)}100%{transform:rotate(10deg)}}',
  root: {
    children: [
      {
        transform: 'translate(5%,0%)',
        opacity: 0.5,
        children: [{ image: { box: [0, 0, 20, 10], svg: '<svg id="still"/>' } }],
      },
      {
        origin: [50, 20],
        animations: ['fixture-0'],
        children: [{ image: { box: [40, 10, 50, 25], svg: '<svg id="turning"/>' } }],
      },
    ],
  },
};

function boxes(container: HTMLElement) {
  const stage = container.querySelector<HTMLElement>('[data-animation]');
  if (!stage) throw new Error('no animation drawn');
  const moving = [...stage.querySelectorAll<HTMLElement>('div')].filter(
    (box) => box.style.animationName,
  );
  const pictures = [...stage.querySelectorAll('img')];
  return { stage, moving, pictures };
}

afterEach(() => {
  document.head.querySelectorAll('style[data-keyframes]').forEach((style) => style.remove());
});

describe('the vector animation on the web', () => {
  it('draws each drawing as a picture in its place, as shares of the frame, under the boxes that move it', () => {
    const { container } = render(<VectorAnimation data={DOCUMENT} />);
    const { stage, moving, pictures } = boxes(container);
    expect(stage.style.aspectRatio).toBe('200 / 100');
    expect(pictures.map((picture) => decodeURIComponent(picture.src))).toEqual([
      'data:image/svg+xml;charset=utf-8,<svg id="still"/>',
      'data:image/svg+xml;charset=utf-8,<svg id="turning"/>',
    ]);
    expect(pictures.map(({ style }) => [style.left, style.top, style.width, style.height])).toEqual(
      [
        ['0%', '0%', '10%', '10%'],
        ['20%', '10%', '25%', '25%'],
      ],
    );
    const still = pictures[0].parentElement as HTMLElement;
    expect([still.style.transform, still.style.opacity, still.style.animationName]).toEqual([
      'translate(5%,0%)',
      '0.5',
      '',
    ]);
    expect(moving).toHaveLength(1);
    expect(moving[0].contains(pictures[1])).toBe(true);
    expect(moving[0].style).toMatchObject({
      transformOrigin: '25% 20%',
      animationName: 'fixture-0',
      animationDuration: '2000ms',
      animationIterationCount: 'infinite',
      animationTimingFunction: 'linear',
      animationPlayState: 'running',
    });
  });

  it.each([
    [undefined, 'running', '0ms'],
    [0.25, 'paused', '-500ms'],
  ])('with still %p plays every moving box %s from %s', (still, playState, delay) => {
    const { container } = render(<VectorAnimation data={DOCUMENT} still={still} />);
    for (const box of boxes(container).moving) {
      expect([box.style.animationPlayState, box.style.animationDelay]).toEqual([playState, delay]);
    }
  });

  it('stands still and walks on in the same boxes, its pictures kept', () => {
    const { container, rerender } = render(<VectorAnimation data={DOCUMENT} />);
    const before = boxes(container).pictures;
    rerender(<VectorAnimation data={DOCUMENT} still={0.5} />);
    expect(boxes(container).moving[0].style.animationPlayState).toBe('paused');
    rerender(<VectorAnimation data={DOCUMENT} />);
    expect(boxes(container).moving[0].style.animationPlayState).toBe('running');
    expect(boxes(container).pictures).toEqual(before);
  });

  it('puts each document’s keyframes in the page once, before its boxes are drawn', () => {
    const other = { ...DOCUMENT, name: 'other', css: '@keyframes other-0{}' };
    const first = render(<VectorAnimation data={DOCUMENT} />);
    render(<VectorAnimation data={DOCUMENT} />);
    render(<VectorAnimation data={other} />);
    first.unmount();
    render(<VectorAnimation data={DOCUMENT} />);
    const styles = [...document.head.querySelectorAll<HTMLStyleElement>('style[data-keyframes]')];
    expect(styles.map((style) => [style.dataset.keyframes, style.textContent])).toEqual([
      ['fixture', DOCUMENT.css],
      ['other', other.css],
    ]);
  });

  it.each(['man', 'positioning'] as const)(
    'plays the %s’s CSS form: every box it moves has its keyframes',
    async (name) => {
      const data = (await loadAnimationData(name)) as CssAnimationDocument;
      const { container } = render(<VectorAnimation data={data} />);
      await act(async () => {});
      const { moving, pictures } = boxes(container);
      expect(pictures.length).toBeGreaterThan(0);
      expect(moving.length).toBeGreaterThan(0);
      const defined = new Set(
        [...data.css.matchAll(/@keyframes ([\w-]+)/g)].map(([, found]) => found),
      );
      const used = moving.flatMap((box) => box.style.animationName.split(', '));
      expect(used.filter((keyframes) => !defined.has(keyframes))).toEqual([]);
      expect(new Set(used)).toEqual(defined);
    },
  );
});
