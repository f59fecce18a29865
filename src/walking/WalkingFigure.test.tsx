import { deferred, flushPromises } from '../testing/fakes';
import { act, renderUi } from '../testing/render';
import { openWalk } from '../testing/screens/walk';
import { ReducedMotionContext } from '../ui/motion';
import { FIGURE_ANIMATIONS } from './figureAnimations';
import { WalkingFigure } from './WalkingFigure';

const mockPreload = jest.fn();
const mockStill: (number | undefined)[] = [];
jest.mock('../platform/animation/vectorAnimation', () => ({
  ...jest.requireActual('../platform/animation/vectorAnimation'),
  preloadVectorAnimation: async () => mockPreload(),
  VectorAnimation: ({ still }: { still?: number }) => {
    mockStill.push(still);
    return null;
  },
}));

describe('walking figure', () => {
  it('loads the player and the walker while it still shows the positioning mark', async () => {
    const answer = deferred<never>();
    const loads = Object.fromEntries(
      Object.entries(FIGURE_ANIMATIONS).map(([name, file]) => [
        name,
        jest.spyOn(file, 'load').mockReturnValue(answer.promise),
      ]),
    );
    const { state } = openWalk({ maxDistance: 500, start: false });
    const figure = (animation: 'positioning' | 'man') => (
      <WalkingFigure
        state={state}
        animation={animation}
        still={false}
        left={0}
        bottom={10}
        bodyHeight={400}
      />
    );

    const screen = await renderUi(figure('positioning'));
    expect(mockPreload).toHaveBeenCalledTimes(1);
    expect(loads.man).toHaveBeenCalled();
    expect(loads.positioning).toHaveBeenCalled();
    // The documents arrive; the figure shows the one it is at.
    await act(async () => {
      answer.resolve({ fr: 25 } as never);
      await flushPromises();
    });
    await screen.unmount();
  });
});

describe('walking figure, the motion setting and a feed that gives no fix', () => {
  it.each([
    [false, false, 'positioning', undefined],
    [false, false, 'man', undefined],
    [true, false, 'positioning', FIGURE_ANIMATIONS.positioning.stillAt],
    [true, false, 'man', FIGURE_ANIMATIONS.man.stillAt],
    // Location refused: the mark does not pulse on; the feed lost: the walker stops.
    [false, true, 'positioning', FIGURE_ANIMATIONS.positioning.stillAt],
    [false, true, 'man', FIGURE_ANIMATIONS.man.stillAt],
  ] as const)(
    'with less motion asked %p and no fix coming %p shows %p standing at %p',
    async (reduced, stopped, name, still) => {
      mockStill.length = 0;
      jest.spyOn(FIGURE_ANIMATIONS[name], 'load').mockResolvedValue({ w: 200, h: 280 });
      const { state } = openWalk({ maxDistance: 500, start: false });
      const screen = await renderUi(
        <ReducedMotionContext.Provider value={reduced}>
          <WalkingFigure
            state={state}
            animation={name}
            still={stopped}
            left={0}
            bottom={10}
            bodyHeight={400}
          />
        </ReducedMotionContext.Provider>,
      );
      await act(() => flushPromises());
      expect(mockStill.at(-1)).toBe(still);
      expect(mockStill).not.toHaveLength(0);
      await screen.unmount();
    },
  );
});
