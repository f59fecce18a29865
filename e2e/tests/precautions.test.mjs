import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp, startSuite } from '../harness.mjs';

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

const TIPS = [
  'evita di fermarti a socializzare',
  'mantieni una distanza dalle altre persone di almeno 1 metro',
  'evita abbracci e strette di mano',
  'indossa guanti e mascherina',
  'se devi tossire o starnutire copri naso e bocca con un fazzoletto, o fallo nella piega del gomito!',
];

/** Nothing of the precautions scrolls on its own, and no glyph of theirs is cut or covered. */
function precautions(page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="tips"]');
    const scrollers = [list, ...list.querySelectorAll('*')].filter((element) => {
      const style = getComputedStyle(element);
      return (
        /(auto|scroll|hidden)/.test(style.overflowY) &&
        element.scrollHeight > element.clientHeight + 0.5
      );
    });
    const line = document.querySelector('[data-testid="distance-line"]').getBoundingClientRect();
    const bottom = list.getBoundingClientRect().bottom;
    return { scrollers: scrollers.length, clearOfLine: bottom <= line.top + 0.5 };
  });
}

describe('the precautions on Welcome', () => {
  for (const [name, viewport, deviceScaleFactor, scrolls] of [
    ['360×640', { width: 360, height: 640 }, 1, true],
    ['200 %', { width: 195, height: 422 }, 2, true],
    ['landscape', { width: 844, height: 390 }, 1, true],
    ['390×844', { width: 390, height: 844 }, 1, false],
  ]) {
    it(`stand whole in the page's flow at ${name}, as a list of five`, async () => {
      const app = await openApp(suite, { viewport, deviceScaleFactor });
      const { page } = app;
      await page.evaluate(() => document.fonts.ready);
      // A list of five items, each one precaution, its bullet not read.
      const tree = await page.getByTestId('tips').ariaSnapshot();
      assert.equal(
        tree,
        ['- list:', ...TIPS.map((tip) => `  - listitem: ${tip}`)].join('\n'),
        tree,
      );
      // No box of their own scrolls or clips them; the distance line comes after them.
      assert.deepEqual(await precautions(page), { scrollers: 0, clearOfLine: true });
      // Where the window is too low, the page scrolls to the start button.
      const welcome = page.getByTestId('welcome');
      const overflow = await welcome.evaluate(
        (element) => element.scrollHeight - element.clientHeight,
      );
      assert.equal(overflow > 0.5, scrolls, `the page overflows by ${overflow}`);
      if (name === '360×640')
        await page.screenshot({ path: 'e2e/artifacts/precautions-360x640.png' });
      const start = page.getByRole('button', { name: 'Inizia la tua passeggiata!' });
      await start.scrollIntoViewIfNeeded();
      const box = await start.boundingBox();
      assert.ok(box.y >= 0 && box.y + box.height <= viewport.height, JSON.stringify(box));
      assert.deepEqual(app.errors, []);
      await app.close();
    });
  }
});
