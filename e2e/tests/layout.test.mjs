import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PNG } from 'pngjs';

import {
  destinationNorth,
  figureDrawn,
  FLORENCE,
  openApp,
  settledValue,
  startSuite,
  viewTransitionOver,
} from '../harness.mjs';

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
    await figureDrawn(page, 'man');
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
    await page.getByRole('button', { name: 'Apri la mappa, 30 metri da casa' }).click();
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

  it('centres the walking figure again after each resize, once per change', async () => {
    const app = await openApp(suite, { geolocation: { ...FLORENCE, accuracy: 5 } });
    const { page } = app;
    await startWalk(page);
    await figureDrawn(page, 'man');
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

/** Plain light map tiles: the sheet's map loads without a network. */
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

/** A phone at 200 % zoom: 390 × 844 CSS pixels drawn twice the size. */
const ZOOMED = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 };
const SIX_DIGITS = 123456;

/** The boxes of the walk screen's parts as drawn: images, the texts' own glyph runs. */
function partBoxes(page) {
  return page.evaluate(() => {
    const byId = (id) => document.querySelector(`[data-testid="${id}"]`);
    const box = (rect) => ({
      left: rect.left,
      top: rect.top,
      right: rect.right,
      bottom: rect.bottom,
    });
    // A text's box is where its glyphs are, not the block it stands in.
    const textBox = (element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return box(range.getBoundingClientRect());
    };
    const figure = byId('distance-figure');
    const sentence = byId('walk-sentence');
    return {
      logo: box(byId('walk-logo').getBoundingClientRect()),
      share: box(byId('walk-share').querySelector('img').getBoundingClientRect()),
      figure: textBox(figure),
      info: box(byId('walk-info').getBoundingClientRect()),
      sentence: textBox(sentence),
      button: box(byId('end-walk').getBoundingClientRect()),
      figureCut: figure.scrollWidth > figure.clientWidth + 0.5,
      sentenceCut: sentence.scrollHeight > sentence.clientHeight + 0.5,
    };
  });
}

function assertDisjoint(boxes) {
  const names = Object.keys(boxes);
  for (const [index, a] of names.entries()) {
    for (const b of names.slice(index + 1)) {
      const [p, q] = [boxes[a], boxes[b]];
      const apart =
        p.right <= q.left || q.right <= p.left || p.bottom <= q.top || q.bottom <= p.top;
      assert.ok(apart, `${a} ${JSON.stringify(p)} meets ${b} ${JSON.stringify(q)}`);
    }
  }
}

/** How far below the distance row's top edge the walking figure's bottom edge stands. */
function figureBelowRowTop(page) {
  return page.evaluate(() => {
    const rect = (id) => document.querySelector(`[data-testid="${id}"]`).getBoundingClientRect();
    return rect('walking-figure-man').bottom - rect('distance-row').top;
  });
}

describe('Layout at 200 % zoom and in landscape', () => {
  it('reaches the start button by scrolling at 195×422, the precautions shown whole', async () => {
    const app = await openApp(suite, ZOOMED);
    const { page } = app;
    const start = page.getByRole('button', { name: WELCOME_TEXT });
    await start.waitFor();
    const below = await start.boundingBox();
    assert.ok(below.y >= 422, `the button starts out of sight: ${JSON.stringify(below)}`);
    // The precautions no longer scroll in a box of their own: the page does.
    const tips = await page.getByTestId('tips').evaluate((element) => ({
      text: element.textContent,
      cut: element.scrollHeight > element.clientHeight + 0.5,
    }));
    assert.ok(tips.text.includes('piega del gomito!') && !tips.cut, JSON.stringify(tips));
    await page.mouse.move(97, 300);
    for (let turn = 0; turn < 40; turn += 1) {
      const box = await start.boundingBox();
      if (box.y + box.height <= 422) break;
      await page.mouse.wheel(0, 100);
      await page.waitForTimeout(50);
    }
    const shown = await start.boundingBox();
    assert.ok(shown.y >= 0 && shown.y + shown.height <= 422, JSON.stringify(shown));
    await page.screenshot({ path: 'e2e/artifacts/welcome-200-scrolled.png' });
    await start.click();
    await page.getByText(END_TEXT).waitFor();
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  for (const [name, options] of [
    ['360×640', { viewport: { width: 360, height: 640 } }],
    ['200 % (195×422)', ZOOMED],
    ['landscape (844×390)', { viewport: { width: 844, height: 390 } }],
  ]) {
    it(`keeps the walk screen's parts apart at ${name} with a six-digit figure`, async () => {
      const app = await openApp(suite, { ...options, geolocation: { ...FLORENCE, accuracy: 5 } });
      const { page } = app;
      await startWalk(page);
      await figureDrawn(page, 'man');
      // A walk resumed far from home.
      await app.moveTo({ ...destinationNorth(FLORENCE, SIX_DIGITS + 0.5), accuracy: 5 });
      await page
        .getByTestId('distance-figure')
        .filter({ hasText: `${SIX_DIGITS}m` })
        .waitFor();
      await page.getByTestId('walk-sentence').filter({ hasNotText: /^--$/ }).waitFor();
      // The screen as it stands: the screen change's view transition over, and the frame
      // after the sentence's arrival, in which the walker is placed again, drawn.
      await viewTransitionOver(page);
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      const { figureCut, sentenceCut, ...boxes } = await partBoxes(page);
      assertDisjoint(boxes);
      assert.equal(figureCut, false, 'the figure is written whole');
      assert.equal(sentenceCut, false, 'the sentence is written whole');
      // Whatever the panel's rows took, the walker stands 20 below the row's top once placed
      // (placing waits a frame and a short timer after the panel's layout).
      const below = await settledValue(
        () => figureBelowRowTop(page),
        (value) => Math.abs(value - 20) < 1,
      );
      assert.ok(Math.abs(below - 20) < 1, `the figure stands ${below} below the row's top`);
      await page.screenshot({ path: `e2e/artifacts/walk-${name.replace(/\W+/g, '-')}.png` });
      // The end button is reached, scrolling where the window is low.
      await page.getByRole('button', { name: END_TEXT }).click();
      await page.getByText(WELCOME_TEXT).waitFor();
      assert.deepEqual(app.errors, []);
      await app.close();
    });
  }

  for (const [name, options] of [
    ['200 %', ZOOMED],
    ['landscape', { viewport: { width: 844, height: 390 } }],
  ]) {
    it(`keeps a third of the window for the sheet's map at ${name}, the legend by scrolling`, async () => {
      const app = await openApp(suite, {
        ...options,
        geolocation: { ...FLORENCE, accuracy: 5 },
        onRoute: plainTiles,
      });
      const { page } = app;
      await startWalk(page);
      // The centre is the first precise fix the walk gets: moved before it had one, the walk
      // would be centred 30 m north and never say 30 metres.
      await page.getByTestId('distance-figure').filter({ hasText: /^0m$/ }).waitFor();
      await app.moveTo({ ...destinationNorth(FLORENCE, 30.01), accuracy: 5 });
      await page.getByRole('button', { name: /^Apri la mappa, 30 metri/ }).click();
      await page.locator('.leaflet-marker-icon').nth(1).waitFor();
      const height = options.viewport.height;
      const map = await page.getByTestId('details-map-box').boundingBox();
      assert.ok(map.height >= height / 3 - 0.5, `the map is ${map.height} high of ${height}`);
      const distance = page.getByText('Distanza', { exact: true });
      await distance.scrollIntoViewIfNeeded();
      const legend = await distance.boundingBox();
      assert.ok(legend.y >= 0 && legend.y + legend.height <= height, JSON.stringify(legend));
      await page.screenshot({
        path: `e2e/artifacts/sheet-scrolled-${name.replace(/\W+/g, '')}.png`,
      });
      // Its handle still closes it.
      // The handle takes a tap once the sheet has stood a moment.
      const sheet = page.getByTestId('details-sheet');
      for (let tap = 0; tap < 20 && (await sheet.count()) > 0; tap += 1) {
        await page.getByRole('button', { name: 'Chiudi dettagli posizione' }).click();
        await sheet.waitFor({ state: 'detached', timeout: 250 }).catch(() => {});
      }
      await sheet.waitFor({ state: 'detached' });
      assert.deepEqual(app.errors, []);
      await app.close();
    });
  }
});
