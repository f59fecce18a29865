import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PNG } from 'pngjs';

import { destinationNorth, FLORENCE, openApp, startSuite } from '../harness.mjs';

const WELCOME_TEXT = 'Inizia la tua passeggiata!';
const END_TEXT = 'Termina passeggiata';
const COLUMN = 480;
const PAGE_BACKGROUND = [0xc6, 0xdf, 0xe1];

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

/** Left and right edges of each located element, on the page. */
async function edges(locators) {
  const found = {};
  for (const [name, locator] of Object.entries(locators)) {
    const box = await locator.boundingBox();
    found[name] = box ? [Math.round(box.x), Math.round(box.x + box.width)] : null;
  }
  return found;
}

function assertInColumn(found, width) {
  const left = (width - COLUMN) / 2;
  for (const [name, span] of Object.entries(found)) {
    assert.ok(span, `${name} is on the page`);
    assert.ok(span[0] >= left && span[1] <= left + COLUMN, `${name} spans ${span}`);
  }
}

/** The colour of one pixel of a screenshot. */
async function pixel(page, x, y) {
  const png = PNG.sync.read(await page.screenshot());
  const at = (y * png.width + x) * 4;
  return [...png.data.subarray(at, at + 3)];
}

/** Horizontal centre of the walking figure and of the walk screen. */
function centres(page) {
  return page.evaluate(() => {
    const middle = (id) => {
      const rect = document.querySelector(`[data-testid="${id}"]`).getBoundingClientRect();
      return rect.left + rect.width / 2;
    };
    return { figure: middle('walking-figure-man'), screen: middle('previewContainer') };
  });
}

const linesStarting = (app, prefix) => app.lines.filter((line) => line.startsWith(prefix)).length;

async function startWalk(page) {
  await page.getByText(WELCOME_TEXT).click();
  await page.getByText(END_TEXT).waitFor();
}

describe('Layout in a wide window and on a small phone', () => {
  it('shows both screens and the sheet in a centred column at 1280×800', async () => {
    const viewport = { width: 1280, height: 800 };
    const app = await openApp(suite, { viewport, geolocation: { ...FLORENCE, accuracy: 5 } });
    const { page } = app;
    const welcome = await edges({
      slider: page.getByRole('slider'),
      tips: page.getByTestId('tips'),
      distance: page.getByTestId('distance-line'),
      start: page.getByRole('button', { name: WELCOME_TEXT }),
    });
    assertInColumn(welcome, viewport.width);
    assert.ok(welcome.slider[1] - welcome.slider[0] <= COLUMN);
    assert.deepEqual(await pixel(page, 40, 400), PAGE_BACKGROUND);
    assert.deepEqual(await pixel(page, 1240, 400), PAGE_BACKGROUND);

    await startWalk(page);
    await page.locator('[data-testid="walking-figure-man"] canvas').waitFor();
    await app.moveTo({ ...destinationNorth(FLORENCE, 30), accuracy: 5 });
    await page.getByTestId('distance-figure').filter({ hasText: /^30m$/ }).waitFor();
    const walk = await edges({
      screen: page.getByTestId('previewContainer'),
      share: page.getByTestId('walk-share'),
      info: page.getByTestId('walk-info'),
      end: page.getByTestId('end-walk'),
      sentence: page.getByTestId('walk-sentence'),
    });
    assert.deepEqual(walk.screen, [400, 880]);
    assertInColumn(walk, viewport.width);
    await page.waitForFunction(() => {
      const figure = document.querySelector('[data-testid="walking-figure-man"]');
      const rect = figure.getBoundingClientRect();
      return Math.abs(rect.left + rect.width / 2 - 640) < 1;
    });

    // A tap on the figure: the details control lies over the whole distance row.
    await page.getByRole('button', { name: 'Dettagli posizione, 30 metri da casa' }).click();
    await page.getByText('Distanza', { exact: true }).waitFor();
    // The sheet stands in the column; the legend's labels and values within it.
    const sheet = await edges({
      sheet: page.getByTestId('details-sheet'),
      label: page.getByText('Distanza', { exact: true }),
      value: page.getByText('30 metri', { exact: true }),
    });
    assert.deepEqual(sheet.sheet, [400, 880]);
    assertInColumn(sheet, viewport.width);
    await app.close();
  });

  it('shows the precautions in whole lines on a 360×640 phone, with a scrollbar', async () => {
    const app = await openApp(suite, { viewport: { width: 360, height: 640 } });
    const { page } = app;
    await page.getByText(WELCOME_TEXT).waitFor();
    await page.evaluate(() => document.fonts.ready);
    const lines = () =>
      page.evaluate(() => {
        const list = document.querySelector('[data-testid="tips"]');
        const view = list.getBoundingClientRect();
        const text = [...list.querySelectorAll('[dir="auto"]')].find((node) =>
          node.textContent.startsWith('• evita di fermarti'),
        );
        const range = document.createRange();
        range.selectNodeContents(text);
        const boxes = [...range.getClientRects()].map((box) => [box.top, box.bottom]);
        return {
          cut: boxes.filter(
            ([top, bottom]) => top < view.bottom - 0.5 && bottom > view.bottom + 0.5,
          ),
          inside: boxes.filter(([, bottom]) => bottom <= view.bottom + 0.5).length,
          below: boxes.filter(([top]) => top >= view.bottom - 0.5).length,
          thumb: document
            .querySelector('[data-testid="tips-scrollbar-thumb"]')
            ?.getBoundingClientRect().top,
        };
      });
    const shown = await lines();
    assert.deepEqual(shown.cut, [], 'no line is cut at the bottom edge');
    assert.ok(shown.inside > 0 && shown.below > 0, JSON.stringify(shown));
    assert.ok(shown.thumb !== undefined, 'a scrollbar says the list scrolls');
    await page.getByTestId('tips').hover();
    await page.mouse.wheel(0, 400);
    await page.waitForFunction(
      (top) =>
        document.querySelector('[data-testid="tips-scrollbar-thumb"]').getBoundingClientRect().top >
        top,
      shown.thumb,
    );
    await app.close();

    // Where the precautions fit, nothing scrolls and no bar is shown.
    const tall = await openApp(suite, { viewport: { width: 390, height: 844 } });
    await tall.page.getByText(WELCOME_TEXT).waitFor();
    assert.equal(await tall.page.getByTestId('tips-scrollbar').count(), 0);
    await tall.close();
  });

  it('centres the walking figure again after each resize, once per change', async () => {
    const app = await openApp(suite, { geolocation: { ...FLORENCE, accuracy: 5 } });
    const { page } = app;
    await startWalk(page);
    await page.locator('[data-testid="walking-figure-man"] canvas').waitFor();
    const settled = async (expected) => {
      const deadline = Date.now() + 5_000;
      while (linesStarting(app, 'left ') < expected && Date.now() < deadline) {
        await page.waitForTimeout(50);
      }
      // Nothing more comes for the same change.
      await page.waitForTimeout(400);
      return { left: linesStarting(app, 'left '), bottom: linesStarting(app, 'bottom: ') };
    };
    // Placed after the first frame and centred again after the first distance.
    const start = await settled(2);
    assert.deepEqual(start, { left: 2, bottom: 1 });
    let { figure, screen } = await centres(page);
    assert.ok(Math.abs(figure - screen) < 1, `${figure} against ${screen}`);

    for (const [round, size] of [
      [1, { width: 1280, height: 800 }],
      [2, { width: 844, height: 390 }],
    ]) {
      await page.setViewportSize(size);
      assert.deepEqual(await settled(2 + round), { left: 2 + round, bottom: 1 + round });
      ({ figure, screen } = await centres(page));
      assert.equal(screen, size.width / 2);
      assert.ok(Math.abs(figure - screen) < 1, `${size.width}: ${figure} against ${screen}`);
    }
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
