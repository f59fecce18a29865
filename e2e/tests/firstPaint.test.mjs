/*
 * Compares the still page that the server sends with the screen the running app draws, then checks
 * that the still cannot be used and goes away. `open` makes either one, blocking the script bundle
 * for the still, and returns when fonts, images and frames have settled, so that a screenshot is
 * repeatable. `differingShare` then counts the pixels that differ. Each page has a browser context
 * of its own, which the test closes in a `finally`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { keepToLoopback } from '../../scripts/web/browser.mjs';
import { appMounted, startSuite } from '../harness.mjs';

/**
 * Stands in the still and in the app's screen alike, so `open` can wait for it with or without the
 * bundle.
 */
const WELCOME_TEXT = 'Inizia la tua passeggiata!';
// Both sides of the 700-unit spacing boundary, a small phone and a tablet.
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 390, height: 667 },
  { width: 360, height: 640 },
  { width: 1024, height: 768 },
];

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

/** A page of the app; with `script: false` its bundle never arrives. */
async function open(viewport, { script }) {
  // A service worker could answer requests itself, out of reach of the routes set below.
  const context = await suite.browser.newContext({ viewport, serviceWorkers: 'block' });
  await keepToLoopback(context);
  // Set before `goto`, as a request already under way can no longer be aborted.
  if (!script) await context.route('**/_expo/static/js/**', (route) => route.abort());
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(suite.url);
  // The welcome text alone would prove nothing here, since the still shows it before the app has
  // mounted.
  if (script) await appMounted(page);
  await page.getByText(WELCOME_TEXT).waitFor();
  await page.evaluate(async () => {
    await document.fonts.ready;
    // A picture that cannot be decoded is let through, to show up as differing pixels and not as
    // an exception here.
    await Promise.all([...document.images].map((image) => image.decode().catch(() => {})));
    // The first callback runs before a frame is painted, the second after it, so what has just
    // loaded is on the screen.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
  return { context, page, errors };
}

/** Share of pixels that differ visibly between two PNG screenshots of the same size. */
async function differingShare(page, first, second) {
  // Runs in the page for its PNG decoder and canvas; the screenshots travel as base64 because
  // arguments of `evaluate` are serialised.
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (data) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d');
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [one, two] = await Promise.all([pixels(a), pixels(b)]);
      if (one.length !== two.length) return 1;
      let differing = 0;
      // Four bytes a pixel: red, green, blue and alpha, the last not compared.
      for (let index = 0; index < one.length; index += 4) {
        const delta = Math.max(
          Math.abs(one[index] - two[index]),
          Math.abs(one[index + 1] - two[index + 1]),
          Math.abs(one[index + 2] - two[index + 2]),
        );
        // The channel that differs most decides: 100 against 124 is a difference of 24 and passes,
        // 100 against 125 counts.
        if (delta > 24) differing += 1;
      }
      return differing / (one.length / 4);
    },
    [first.toString('base64'), second.toString('base64')],
  );
}

describe('static first paint', () => {
  for (const viewport of VIEWPORTS) {
    it(`looks like the Welcome screen the app draws, at ${viewport.width}×${viewport.height}`, async () => {
      // Inside the tests `before` is the page without its bundle and hides the hook of that name.
      const before = await open(viewport, { script: false });
      const live = await open(viewport, { script: true });
      try {
        const still = await before.page.screenshot();
        const drawn = await live.page.screenshot();
        const share = await differingShare(live.page, still, drawn);
        // At 390×844 there are 329,160 pixels, so up to 658 may differ.
        assert.ok(share < 0.002, `${(share * 100).toFixed(2)} % of the pixels differ`);
        assert.deepEqual([...before.errors, ...live.errors], []);
      } finally {
        await before.context.close();
        await live.context.close();
      }
    });
  }

  it('cannot be used before the app runs, and is gone once it does', async () => {
    const before = await open({ width: 390, height: 844 }, { script: false });
    const live = await open({ width: 390, height: 844 }, { script: true });
    try {
      // Inert: out of the accessibility tree and out of the focus order.
      assert.equal(await before.page.getByRole('button', { name: WELCOME_TEXT }).count(), 0);
      // With anything focusable in the still, Tab would move the focus off the body.
      await before.page.keyboard.press('Tab');
      assert.equal(
        await before.page.evaluate(() => document.activeElement === document.body),
        true,
      );
      // The app's own screen replaces it: one start button, and it works.
      assert.equal(await live.page.getByText(WELCOME_TEXT).count(), 1);
      assert.equal(await live.page.locator('[data-prerendered]').count(), 0);
      await live.page.getByRole('button', { name: WELCOME_TEXT }).click();
      await live.page.getByText('Termina passeggiata').waitFor();
    } finally {
      await before.context.close();
      await live.context.close();
    }
  });
});
