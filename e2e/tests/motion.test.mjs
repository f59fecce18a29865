import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PNG } from 'pngjs';

import { destinationNorth, figureDrawn, FLORENCE, openApp, startSuite } from '../harness.mjs';

const WELCOME_TEXT = 'Inizia la tua passeggiata!';
const END_TEXT = 'Termina passeggiata';

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

const TILE = (() => {
  const png = new PNG({ width: 256, height: 256 });
  png.data.fill(236);
  return PNG.sync.write(png);
})();
function plainTiles(route) {
  if (/^\/\d+\/\d+\/\d+\.png$/.test(new URL(route.request().url()).pathname)) {
    return route.fulfill({ status: 200, contentType: 'image/png', body: TILE });
  }
  return route.fallback();
}

/** The page's running animations: CSS, the view transition's, Web Animations. */
const runningAnimations = (page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.playState === 'running')
      .map((animation) => animation.animationName ?? animation.constructor.name),
  );

// The figure's two colours: the near limbs, head and pin, and the far limbs.
const FIGURE_COLOURS = [
  [41, 171, 168],
  [124, 203, 201],
];

/** The walking figure as the screen draws it now, and how many of its pixels are the figure's. */
async function figureFrame(page, name) {
  const image = await page.getByTestId(`walking-figure-${name}`).screenshot();
  const png = PNG.sync.read(image);
  let drawn = 0;
  for (let at = 0; at < png.data.length; at += 4) {
    const pixel = png.data.subarray(at, at + 3);
    const near = (colour) =>
      colour.every((channel, index) => Math.abs(channel - pixel[index]) <= 12);
    if (FIGURE_COLOURS.some(near)) drawn += 1;
  }
  return { image: image.toString('base64'), drawn };
}

/**
 * Clicks the details control and follows the sheet's top edge frame by frame, from the
 * frame it appears in, for a second: the distinct positions it was drawn at.
 */
async function sheetTopsWhileOpening(page) {
  const sampling = page.evaluate(
    () =>
      new Promise((done) => {
        const tops = [];
        let first = null;
        const sample = (time) => {
          const sheet = document.querySelector('[data-testid="details-sheet"]');
          if (sheet) {
            first ??= time;
            const top = Math.round(sheet.getBoundingClientRect().top);
            if (tops.at(-1) !== top) tops.push(top);
          }
          if (first !== null && time - first > 1_000) done(tops);
          else requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      }),
  );
  await page.getByRole('button', { name: /^Apri la mappa, 30 metri/ }).click();
  return sampling;
}

/** Whether the figure changes within half a second. */
async function figureMoves(page, name) {
  const first = await figureFrame(page, name);
  await page.waitForTimeout(500);
  const second = await figureFrame(page, name);
  return { moves: first.image !== second.image, drawn: second.drawn };
}

describe('The system asking for less motion', () => {
  it('stands both figures still on a drawn frame, changes screens and opens the sheet without movement', async () => {
    const app = await openApp(suite, {
      geolocation: { ...FLORENCE, accuracy: 60 },
      onRoute: plainTiles,
    });
    const { page } = app;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.getByText(WELCOME_TEXT).click();
    await page.getByText(END_TEXT).waitFor();
    // No view transition between the screens.
    assert.deepEqual(await runningAnimations(page), []);

    // Locating: the pin and its rings stand still.
    await figureDrawn(page, 'positioning');
    await page.waitForTimeout(2_000);
    assert.deepEqual(await runningAnimations(page), []);
    const mark = await figureMoves(page, 'positioning');
    assert.equal(mark.moves, false, 'the positioning mark stands still');
    assert.ok(mark.drawn > 500, `the mark is drawn (${mark.drawn} pixels)`);

    // Walking: the walker stands mid-stride. The first precise fix is the centre.
    await app.moveTo({ ...FLORENCE, accuracy: 5 });
    await figureDrawn(page, 'man');
    await app.moveTo({ ...destinationNorth(FLORENCE, 30), accuracy: 5 });
    await page.waitForTimeout(2_000);
    assert.deepEqual(await runningAnimations(page), []);
    const walker = await figureMoves(page, 'man');
    assert.equal(walker.moves, false, 'the walker stands still');
    assert.ok(walker.drawn > 500, `the walker is drawn (${walker.drawn} pixels)`);
    await page.screenshot({ path: 'e2e/artifacts/motion-reduced-walk.png' });

    // The sheet is in its place from its first frame, and nothing moves after two seconds.
    const tops = await sheetTopsWhileOpening(page);
    assert.equal(tops.length, 1, `the sheet was drawn at ${tops}`);
    await page.locator('.leaflet-marker-icon').nth(1).waitFor();
    await page.waitForTimeout(2_000);
    assert.deepEqual(await runningAnimations(page), []);
    await page.screenshot({ path: 'e2e/artifacts/motion-reduced-sheet.png' });
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('plays the figure and slides the sheet when it does not ask', async () => {
    const app = await openApp(suite, {
      geolocation: { ...FLORENCE, accuracy: 5 },
      onRoute: plainTiles,
    });
    const { page } = app;
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.getByText(WELCOME_TEXT).click();
    await figureDrawn(page, 'man');
    const walker = await figureMoves(page, 'man');
    assert.equal(walker.moves, true, 'the walker walks');

    await app.moveTo({ ...destinationNorth(FLORENCE, 30), accuracy: 5 });
    await page.getByRole('button', { name: /^Apri la mappa, 30 metri/ }).waitFor();
    const tops = await sheetTopsWhileOpening(page);
    assert.ok(tops.length > 2 && tops[0] > tops.at(-1), `the sheet slides up: ${tops}`);
    await app.close();
  });
});
