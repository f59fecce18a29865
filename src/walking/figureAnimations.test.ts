import { FIGURE_ANIMATIONS, figureAnimation } from './figureAnimations';

describe('the walking figure', () => {
  it('pulses while locating and walks from the first distance on', () => {
    expect(figureAnimation(-1)).toBe('positioning');
    expect(figureAnimation(0)).toBe('man');
    expect(figureAnimation(420.5)).toBe('man');
  });

  it.each(['positioning', 'man'] as const)(
    'sizes the %s box with the animation frame’s own aspect ratio',
    async (name) => {
      const data = await FIGURE_ANIMATIONS[name].load();
      expect(FIGURE_ANIMATIONS[name].aspectRatio).toBeCloseTo(data.w / data.h, 10);
    },
  );
});
