import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  destinationNorth,
  FLORENCE,
  openApp,
  startSuite,
  viewTransitionOver,
} from '../harness.mjs';

// The walk's limit under the figure, and the moment home is fixed, at the sizes a walker
// reads them: a small phone, 200 % zoom and a phone in landscape.

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

const SIZES = [
  ['360×640', { viewport: { width: 360, height: 640 } }],
  ['200 % (195×422)', { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 }],
  ['landscape (844×390)', { viewport: { width: 844, height: 390 } }],
];

/** Where the glyphs of the figure, the limit and the state line are, and the info icon. */
function boxes(page) {
  return page.evaluate(() => {
    const byId = (id) => document.querySelector(`[data-testid="${id}"]`);
    const glyphs = (element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const { left, top, right, bottom } = range.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    const { left, top, right, bottom } = byId('walk-info').getBoundingClientRect();
    const row = byId('distance-row').getBoundingClientRect();
    return {
      figure: glyphs(byId('distance-figure')),
      limit: glyphs(byId('distance-limit')),
      line: glyphs(byId('feed-line-text')),
      info: { left, top, right, bottom },
      row: { top: row.top, bottom: row.bottom },
    };
  });
}

const apart = (p, q) =>
  p.right <= q.left || q.right <= p.left || p.bottom <= q.top || q.bottom <= p.top;

describe('The limit and home on the walk screen', () => {
  for (const [name, options] of SIZES) {
    it(`shows "di 300 m" under the figure and "Casa fissata qui" at ${name}`, async () => {
      const app = await openApp(suite, {
        ...options,
        clock: true,
        geolocation: { ...FLORENCE, accuracy: 8 },
      });
      const { page } = app;
      // A 300 m walk.
      await page.getByRole('slider').focus();
      for (let step = 0; step < 2; step += 1) await page.keyboard.press('ArrowRight');
      await page.getByText('Inizia la tua passeggiata!').click();
      await page
        .getByTestId('feed-line-text')
        .filter({ hasText: /^Casa fissata qui · precisione 8 m$/ })
        .waitFor();
      await page
        .getByTestId('distance-limit')
        .filter({ hasText: /^di 300 m$/ })
        .waitFor();
      await viewTransitionOver(page);
      const shown = await boxes(page);
      // The limit stands under the digits, within the row, clear of the icon and of the line.
      assert.ok(shown.limit.top >= shown.figure.top, JSON.stringify(shown));
      assert.ok(shown.limit.bottom <= shown.row.bottom + 0.5, JSON.stringify(shown));
      for (const [a, b] of [
        ['limit', 'info'],
        ['limit', 'line'],
        ['figure', 'line'],
        ['line', 'info'],
      ]) {
        assert.ok(apart(shown[a], shown[b]), `${a} meets ${b}: ${JSON.stringify(shown)}`);
      }
      // The limit's glyphs lie below the digits' ink: the figure's box is its line's, so
      // the limit's centre is in its lowest quarter.
      const centre = (shown.limit.top + shown.limit.bottom) / 2;
      assert.ok(centre > shown.figure.top + 0.75 * (shown.figure.bottom - shown.figure.top));
      if (name === '360×640') {
        await page.screenshot({ path: 'e2e/artifacts/walk-home-fixed-360.png' });
      }
      // Said for a while, then the line is the feed's again: quiet while it follows.
      await page.clock.runFor(11_000);
      await page.getByTestId('feed-line-text').waitFor({ state: 'detached' });
      await app.moveTo({ ...destinationNorth(FLORENCE, 120.01), accuracy: 5 });
      await page
        .getByTestId('distance-figure')
        .filter({ hasText: /^120m$/ })
        .waitFor();
      assert.equal(await page.getByTestId('distance-limit').textContent(), 'di 300 m');
      if (name === '360×640') {
        await page.screenshot({ path: 'e2e/artifacts/walk-limit-360.png' });
      }
      assert.deepEqual(app.errors, []);
      await app.close();
    });
  }
});
