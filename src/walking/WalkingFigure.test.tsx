import { deferred, flushPromises } from '../testing/fakes';
import { act, renderUi } from '../testing/render';
import { openWalk } from '../testing/walk';
import { FIGURE_ANIMATIONS } from './figureAnimations';
import { WalkingFigure } from './WalkingFigure';

const mockPreload = jest.fn();
jest.mock('../platform/vectorAnimation', () => ({
  preloadVectorAnimation: async () => mockPreload(),
  VectorAnimation: () => null,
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
      <WalkingFigure state={state} animation={animation} left={0} bottom={10} bodyHeight={400} />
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
