/*
 * Counts the draws behind the web capture, with the renderer mocked. The warm-up flag lives in the
 * capture module and is never reset, so the steps depend on their order within one test.
 */
import { capture } from './capture.web';

const mockRenderElement = jest.fn(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 2;
  canvas.height = 1;
  // jsdom draws nothing: the encoding is the browser's.
  canvas.toDataURL = () => 'data:image/png;base64,';
  return canvas;
});
// Jest hoists this call above the const, so the wrapper reads mockRenderElement only when a
// picture is drawn.
jest.mock('./captureRenderer', () => ({
  renderElement: (...args: unknown[]) => mockRenderElement(...(args as [])),
}));

const SIZE = { width: 390, height: 844 };
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('web capture', () => {
  it('warms up with one picture of the target thrown away, once per page, and never without a target', async () => {
    const target = document.createElement('div');
    document.body.appendChild(target);

    capture.prepare(null, SIZE);
    capture.prepare(target, null);
    await settle();
    expect(mockRenderElement).not.toHaveBeenCalled();

    capture.prepare(target, SIZE);
    await settle();
    expect(mockRenderElement.mock.calls).toEqual([[target, SIZE]]);

    // Later shares find the code warm: no more pictures drawn for nothing.
    capture.prepare(target, SIZE);
    await settle();
    expect(mockRenderElement).toHaveBeenCalledTimes(1);

    const image = await capture.capturePng(target, SIZE);
    expect(mockRenderElement).toHaveBeenCalledTimes(2);
    // The size reported is the drawn canvas's 2 × 1, not the 390 × 844 asked for.
    expect(image).toMatchObject({ width: 2, height: 1 });
  });
});
