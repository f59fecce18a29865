/*
 * Takes the app through one walk at three window sizes and holds its controls to a minimum of 44 ×
 * 44. Most are measured in the page, by their box and by which element answers at points around
 * the centre; the slider's thumb is checked from its style rules instead. The steps build on each
 * other: a walk must have started for the notices, the map must be open for its buttons and links,
 * and going back brings up the resume button.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PNG } from 'pngjs';

import {
  animationsOver,
  destinationNorth,
  FLORENCE,
  openApp,
  startSuite,
  viewTransitionOver,
} from '../harness.mjs';

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

/** A plain light tile: the map loads without a network. */
const TILE = (() => {
  const png = new PNG({ width: 256, height: 256 });
  png.data.fill(236);
  return PNG.sync.write(png);
})();
function plainTiles(route) {
  // Matches paths such as /13/4350/2980.png; other requests go on to whichever handler comes next.
  if (/^\/\d+\/\d+\/\d+\.png$/.test(new URL(route.request().url()).pathname)) {
    return route.fulfill({ status: 200, contentType: 'image/png', body: TILE });
  }
  return route.fallback();
}

/**
 * At 200 % a screen of 390 × 844 leaves 195 × 422 CSS pixels at a scale factor of 2. Each name
 * also goes into the failure messages and the screenshot's file name.
 */
const SIZES = [
  ['360×640', { viewport: { width: 360, height: 640 } }],
  ['200 %', { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 }],
  ['landscape', { viewport: { width: 844, height: 390 } }],
];

/**
 * The target as drawn (its box) and as touched: whether every point of the 44 × 44 square
 * centred on it, 4 units apart, reaches it. The element is scrolled into view first.
 */
function target(locator) {
  return locator.evaluate((element) => {
    element.scrollIntoView({ block: 'center', inline: 'center' });
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    let touched = true;
    // Samples reach 21 from the centre, 1 inside the half-width of 22, so a point on the very
    // edge, where a neighbour may answer, is not asked.
    for (let dx = -21; dx <= 21; dx += 4.2) {
      for (let dy = -21; dy <= 21; dy += 4.2) {
        const hit = document.elementFromPoint(x + dx, y + dy);
        // A point outside the viewport gives null and counts as a miss; a child, such as an icon
        // inside a button, counts as a hit.
        if (hit === null || !element.contains(hit)) touched = false;
      }
    }
    return { width: box.width, height: box.height, touched };
  });
}

async function assertTargets(page, locators, where) {
  for (const [name, locator] of Object.entries(locators)) {
    const count = await locator.count();
    // Without this check a locator that finds nothing would skip the loop and pass.
    assert.ok(count > 0, `${name} is on the page at ${where}`);
    for (let index = 0; index < count; index += 1) {
      const found = await target(locator.nth(index));
      assert.ok(
        found.width >= 44 && found.height >= 44 && found.touched,
        `${name} ${index} at ${where}: ${JSON.stringify(found)}`,
      );
    }
  }
}

/** The range input's thumb as its rules draw it: a box of content and borders. */
function sliderThumb(page) {
  return page.evaluate(() => {
    const input = document.querySelector('[data-testid="distance-slider"]');
    const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
    const thumb = rules.find((rule) => rule.selectorText?.includes('::-webkit-slider-thumb'));
    const px = (value) => Number.parseFloat(value || '0');
    // The ring counts on both sides: 20 of content and borders of 12 make 20 + 2 × 12 = 44.
    const ring = px(thumb.style.borderWidth);
    return {
      input: input.getBoundingClientRect().height,
      drawn: px(thumb.style.width),
      touch: px(thumb.style.width) + 2 * ring,
      touchHigh: px(thumb.style.height) + 2 * ring,
      clip: thumb.style.backgroundClip,
    };
  });
}

const settled = (page) => animationsOver(page);

describe('targets of 44 × 44 at least', () => {
  for (const [name, options] of SIZES) {
    it(`on the slider, the notices, "Riprendi" and the map at ${name}`, async () => {
      const app = await openApp(suite, {
        ...options,
        geolocation: { ...FLORENCE, accuracy: 5 },
        permissions: ['geolocation'],
        onRoute: plainTiles,
      });
      const { page } = app;
      // The slider's thumb: drawn 20 across, touched anywhere in 44 × 44 (Safari on iOS
      // drags a range input only from its thumb).
      assert.deepEqual(await sliderThumb(page), {
        input: 44,
        drawn: 20,
        touch: 44,
        touchHigh: 44,
        clip: 'padding-box',
      });

      await page.getByRole('button', { name: 'Inizia la tua passeggiata!' }).click();
      await page.getByTestId('notice-notifications').waitFor();
      await app.moveTo({ ...destinationNorth(FLORENCE, 30.5), accuracy: 5 });
      await page.getByTestId('distance-figure').filter({ hasText: /^30m$/ }).waitFor();
      await viewTransitionOver(page);
      await assertTargets(
        page,
        { 'a notice’s ×': page.getByRole('button', { name: /^Chiudi avviso/ }) },
        name,
      );

      await page.getByRole('button', { name: /^Apri la mappa, / }).click();
      await page.locator('.leaflet-marker-icon').nth(1).waitFor();
      await settled(page);
      await assertTargets(
        page,
        {
          'the zoom buttons': page.locator('.leaflet-control-zoom a'),
          'the map credit’s links': page.getByTestId('map-credit').getByRole('link'),
        },
        name,
      );
      // Dropping the non-word characters turns 360×640 into 360640 and 200 % into 200.
      await page.screenshot({
        path: `e2e/artifacts/targets-sheet-${name.replace(/\W+/g, '')}.png`,
      });
      await page.keyboard.press('Escape');
      await page.getByTestId('details-sheet').waitFor({ state: 'detached' });

      // The back action keeps the walk: Welcome offers to resume it.
      await page.goBack();
      await page.getByTestId('saved-walk').waitFor();
      await settled(page);
      await assertTargets(page, { '"Riprendi"': page.getByTestId('resume-walk') }, name);
      assert.deepEqual(app.errors, []);
      await app.close();
    });
  }
});
