import type { CaptureService, CaptureTarget } from './types';

type Renderer = typeof import('./captureRenderer');

// The renderer (html2canvas, the web path of react-native-view-shot) loads on the
// first share, so the walk screen opens without it.
let renderer: Promise<Renderer> | null = null;
function loadRenderer(): Promise<Renderer> {
  renderer ??= import('./captureRenderer');
  return renderer;
}

// The first picture of a page is drawn by code that has never run: parsed, compiled
// and optimised while it draws, it takes about twice as long as the next one. One
// picture drawn and thrown away while the share path waits makes the first real
// picture as quick as the others.
let warmedUp = false;

export const capture = {
  prepare(target: CaptureTarget | null, size: { width: number; height: number } | null) {
    loadRenderer()
      .then(async ({ renderElement }) => {
        if (warmedUp || !(target instanceof HTMLElement) || size === null) return;
        warmedUp = true;
        await renderElement(target, size);
      })
      .catch(() => {
        renderer = null;
      });
  },
  async capturePng(target: CaptureTarget, size: { width: number; height: number }) {
    const { renderElement } = await loadRenderer();
    if (!(target instanceof HTMLElement)) {
      throw new Error('The capture boundary is not on the page');
    }
    // Drawn at one canvas pixel per CSS pixel whatever the device's pixel ratio: the
    // picture has the screen's size in logical pixels, and a dense screen costs no
    // more to draw than a plain one.
    const canvas = await renderElement(target, size);
    return { uri: canvas.toDataURL('image/png'), width: canvas.width, height: canvas.height };
  },
} satisfies CaptureService;
