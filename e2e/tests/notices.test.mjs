/*
 * Checks that the walk screen's notices take up room of their own instead of covering other parts,
 * and that hiding them for a share shifts nothing. The first test runs once for each entry of
 * `SIZES`: it brings up a notice and an alert, waits until the layout is at rest, and only then
 * measures. `boxes` reads all rectangles in the page, `meets` compares them pair by pair here, and
 * `tapReaches` asks the browser what really lies at a control's centre. The second test holds a
 * share open to look at the hidden state.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  destinationNorth,
  figureDrawn,
  FLORENCE,
  openApp,
  settledValue,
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

/**
 * The 200 % entry is the 390×844 screen halved to 195×422 at twice the pixel density, as zoom lays
 * it out. The name '360×640' also decides which run takes the screenshot.
 */
const SIZES = [
  ['360×640', { viewport: { width: 360, height: 640 } }],
  ['390×844', { viewport: { width: 390, height: 844 } }],
  ['200 % (195×422)', { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 }],
  ['landscape (844×390)', { viewport: { width: 844, height: 390 } }],
];

/** The walk screen's parts that no notice may lie over, by test id, as drawn on the page. */
const PARTS = {
  walker: 'walking-figure-man',
  figure: 'distance-figure',
  info: 'walk-info',
  share: 'walk-share',
  way: 'way-home',
  directions: 'directions-home',
  sentence: 'walk-sentence',
  end: 'end-walk',
};
/** The controls among them, which a tap at their centre must reach. */
const CONTROLS = ['share', 'directions', 'end'];

/** The page boxes of the notices and of the parts (the page's, whatever is scrolled). */
function boxes(page) {
  // One call, so that all boxes belong to the same layout. The function runs in the page and
  // cannot see this module, hence `PARTS` passed as an argument.
  return page.evaluate((parts) => {
    const scroller = document.querySelector('[data-testid="walk-scroll"]');
    const box = (element) => {
      const rect = element.getBoundingClientRect();
      // Adding the scroll offset makes the box independent of scrolling: an element 100 px down
      // the window with 250 px scrolled away is at 350.
      const top = rect.top + scroller.scrollTop;
      return { left: rect.left, top, right: rect.right, bottom: top + rect.height };
    };
    const notices = [...document.querySelectorAll('[data-testid="walk-notices"] > *')].map(box);
    const found = {};
    for (const [name, id] of Object.entries(parts)) {
      const element = document.querySelector(`[data-testid="${id}"]`);
      // A part that is not on the page is left out, and the comparison of the keys in the test
      // then shows which one is missing.
      if (element) found[name] = box(element);
    }
    return { notices, parts: found };
  }, PARTS);
}

/**
 * Strict comparisons, so boxes that only touch do not meet: a notice ending at 200 is clear of a
 * part starting at 200, but not of one starting at 199.
 */
const meets = (p, q) =>
  p.left < q.right && q.left < p.right && p.top < q.bottom && q.top < p.bottom;

/** What a tap at the centre of the part reaches, once the page is scrolled to show it. */
function tapReaches(page, id) {
  return page.evaluate((testId) => {
    const element = document.querySelector(`[data-testid="${testId}"]`);
    // `elementFromPoint` works in window coordinates and finds nothing outside the window, so the
    // element is brought into view before it is measured.
    element.scrollIntoView({ block: 'center' });
    const rect = element.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    // A hit on a child counts as the control itself. Otherwise the nearest test id, or the tag's
    // name, tells in the failure what lies on top.
    return hit !== null && element.contains(hit)
      ? 'itself'
      : (hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? String(hit?.tagName));
  }, id);
}

describe('the walk screen’s notices', () => {
  for (const [name, options] of SIZES) {
    it(`stand in the page's flow at ${name}, over neither the figure nor a control`, async () => {
      // Notifications refused: the notice says so, and an alert shows on the screen.
      const app = await openApp(suite, {
        ...options,
        geolocation: { ...FLORENCE, accuracy: 5 },
        permissions: ['geolocation'],
      });
      const { page } = app;
      await page.getByRole('button', { name: 'Inizia la tua passeggiata!' }).click();
      await page.getByTestId('notice-notifications').waitFor();
      // The first fix becomes the centre, so the move must wait for 0m or it would set the centre
      // itself.
      await page.getByTestId('distance-figure').filter({ hasText: /^0m$/ }).waitFor();
      // The half metre keeps the distance clear of the whole number, where a tiny error in the
      // computed position could show 119m.
      await app.moveTo({ ...destinationNorth(FLORENCE, 120.5), accuracy: 5 });
      await page
        .getByTestId('distance-figure')
        .filter({ hasText: /^120m$/ })
        .waitFor();
      await page.getByTestId('alert-banner').waitFor();
      await page.getByTestId('directions-home').waitFor();
      await figureDrawn(page, 'man');
      // The screen as it stands: the screen change's view transition (whose snapshot takes
      // every tap) over.
      await viewTransitionOver(page);
      // The walker stood on the distance row again once the notices took their room.
      const below = await settledValue(
        () =>
          page.evaluate(() => {
            const rect = (id) =>
              document.querySelector(`[data-testid="${id}"]`).getBoundingClientRect();
            // With the walker's box ending at 420 and the row starting at 400 this gives 20, the
            // overlap waited for.
            return rect('walking-figure-man').bottom - rect('distance-row').top;
          }),
        (value) => Math.abs(value - 20) < 1,
        5_000,
      );
      // Checked again so that a distance that never settled fails with its number.
      assert.ok(Math.abs(below - 20) < 1, `the walker stands ${below} below the row's top`);
      if (name === '360×640') {
        await page.screenshot({ path: 'e2e/artifacts/notices-360x640.png' });
      }

      const { notices, parts } = await boxes(page);
      // Without the exact count, a screen with no notices would pass the loops below unchecked.
      assert.equal(notices.length, 2, 'the alert and the notice');
      assert.deepEqual(Object.keys(parts), Object.keys(PARTS));
      for (const [index, notice] of notices.entries()) {
        for (const [part, box] of Object.entries(parts)) {
          assert.ok(
            !meets(notice, box),
            `notice ${index} ${JSON.stringify(notice)} lies over ${part} ${JSON.stringify(box)}`,
          );
        }
      }
      for (const control of CONTROLS) {
        assert.equal(await tapReaches(page, PARTS[control]), 'itself', control);
      }
      assert.deepEqual(app.errors, []);
      await app.close();
    });
  }

  it('are hidden in their place while a share takes its picture, and take no tap', async () => {
    const app = await openApp(suite, {
      viewport: { width: 360, height: 640 },
      permissions: ['geolocation'],
      // A share sheet that never answers keeps the controls hidden while the test looks.
      initScripts: [
        () => {
          navigator.share = () => new Promise(() => {});
          // Says yes to whatever is offered, so a check of it does not stop the share before
          // `share` is called.
          navigator.canShare = () => true;
        },
      ],
    });
    const { page } = app;
    await page.getByRole('button', { name: 'Inizia la tua passeggiata!' }).click();
    const notice = page.getByTestId('notice-notifications');
    await notice.waitFor();
    await viewTransitionOver(page);
    // Measured after the transition, so that a later difference can only come from the share.
    const before = await notice.boundingBox();
    await page.getByRole('button', { name: 'Condividi' }).click();
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="walk-notices"]')).opacity === '0',
    );
    assert.deepEqual(await notice.boundingBox(), before, 'nothing moves');
    assert.equal(
      await page.evaluate(() => {
        // Opacity alone does not stop an element from taking taps, so the point at the × is tested
        // too.
        const rect = document
          .querySelector('[data-testid="notice-notifications"] [role="button"]')
          .getBoundingClientRect();
        const hit = document.elementFromPoint(
          rect.left + rect.width / 2,
          rect.top + rect.height / 2,
        );
        // `closest` gives null only when something outside the notices was hit. A point off the
        // window gives undefined and fails the check as well.
        return hit?.closest('[data-testid="walk-notices"]') !== null;
      }),
      false,
      'a tap on the hidden × closes nothing',
    );
    await app.close();
  });
});
