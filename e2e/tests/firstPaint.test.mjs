/*
 * Compares the page shown before the app's scripts arrive with the one the app draws, then checks
 * how the first hands over to the second. One suite serves all the tests, and each test opens its
 * own browser contexts from it and closes them. Requests under `/_expo/static/js/` are let
 * through, held for good, or held until a test calls `release()`, so the test decides which of the
 * two pages it is looking at. Pages are then judged by screenshots, roles, `localStorage`, console
 * lines and page errors.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { keepToLoopback } from '../../scripts/web/browser.mjs';
import { appMounted, FLORENCE, startSuite, waitForLine } from '../harness.mjs';

/**
 * Names the start button on the static page and in the app alike, so waiting for it works whether
 * or not the scripts have come.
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
  // `suite` is still undefined if starting it threw, and the optional call keeps that first error
  // the one reported.
  await suite?.close();
});

/**
 * A page of the app; with `script: false` its bundle is held and never arrives (the copy
 * is what the page shows while it comes, not the word it gives once it failed).
 */
async function open(viewport, { script }) {
  // Requests handled by a service worker can bypass `context.route`, which would let scripts past
  // the hold below.
  const context = await suite.browser.newContext({ viewport, serviceWorkers: 'block' });
  await keepToLoopback(context);
  // The handler's promise never settles, so the request is neither answered nor failed. It has to
  // be in place before `goto`, or the first script requests would get through.
  if (!script) await context.route('**/_expo/static/js/**', () => new Promise(() => {}));
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // With the scripts held the load event never comes, so that case waits only for the navigation
  // to commit and leaves the rest to the waits below.
  await page.goto(suite.url, { waitUntil: script ? 'load' : 'commit' });
  if (script) await appMounted(page);
  await page.getByText(WELCOME_TEXT).waitFor();
  // Makes the screenshots repeatable: fonts loaded, images decoded (a broken one is passed over),
  // then two animation frames, because the first callback still runs before its own frame is
  // painted.
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => image.decode().catch(() => {})));
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
  return { context, page, errors };
}

/** Share of pixels that differ visibly between two PNG screenshots of the same size. */
async function differingShare(page, first, second) {
  // The comparison runs inside the page to use the browser's own PNG decoder. Arguments to
  // `evaluate` are serialised, hence the base64 text instead of buffers.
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
      // Different pixel counts cannot be matched index by index, so they count as wholly
      // different.
      if (one.length !== two.length) return 1;
      let differing = 0;
      // Image data holds four bytes a pixel; red, green and blue are compared and the fourth,
      // alpha, is left out.
      for (let index = 0; index < one.length; index += 4) {
        const delta = Math.max(
          Math.abs(one[index] - two[index]),
          Math.abs(one[index + 1] - two[index + 1]),
          Math.abs(one[index + 2] - two[index + 2]),
        );
        // The widest channel gap decides: (200, 200, 200) against (224, 190, 200) gives 24 and
        // passes as equal, while 225 in place of 224 would count.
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
      // Inside this test the name `before` is the held page and shadows the imported hook.
      const before = await open(viewport, { script: false });
      const still = await before.page.screenshot();
      const live = await open(viewport, { script: true });
      try {
        const drawn = await live.page.screenshot();
        const share = await differingShare(live.page, still, drawn);
        // At 390×844 there are 329,160 pixels, so 658 may differ and 659 fail.
        assert.ok(share < 0.002, `${(share * 100).toFixed(2)} % of the pixels differ`);
        assert.deepEqual([...before.errors, ...live.errors], []);
      } finally {
        await before.context.close();
        await live.context.close();
      }
    });
  }

  it('is gone once the app runs, which draws one Welcome screen that works', async () => {
    const live = await open({ width: 390, height: 844 }, { script: true });
    try {
      // `getByText` also matches elements that are not displayed, so a static copy left in the
      // document would raise this count even if hidden.
      assert.equal(await live.page.getByText(WELCOME_TEXT).count(), 1);
      assert.equal(await live.page.locator('[data-prerendered]').count(), 0);
      await live.page.getByRole('button', { name: WELCOME_TEXT }).click();
      await live.page.getByText('Termina passeggiata').waitFor();
    } finally {
      await live.context.close();
    }
  });
});

/**
 * A page of the app on a touch screen whose scripts are held back until `release()`:
 * the static first paint is all there is meanwhile. `storage` is written before the page
 * loads, as a walk saved by an earlier visit.
 */
async function openHeld({
  viewport = { width: 390, height: 844 },
  storage = null,
  initScript = null,
} = {}) {
  // `tap()` needs `hasTouch`, and the permissions are granted beforehand so that no prompt stands
  // between the tap and the walk.
  const context = await suite.browser.newContext({
    viewport,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
    geolocation: { ...FLORENCE, accuracy: 10 },
    permissions: ['geolocation', 'notifications'],
    locale: 'it-IT',
  });
  await keepToLoopback(context);
  if (storage) {
    // Init scripts run in each new document ahead of the page's own scripts, so even the earliest
    // of those finds these entries.
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
  }
  if (initScript) await context.addInitScript(initScript.script, initScript.arg);
  let release;
  // The executor runs at once, so `release` is set before it is returned. Calling it twice is
  // harmless, which lets every `finally` call it again.
  const held = new Promise((done) => {
    release = done;
  });
  const requested = [];
  await context.route('**/_expo/static/js/**', async (route) => {
    // Noted before the wait, so a test can see that the bundle was asked for while it is still
    // held. Requests made after the release pass straight on.
    requested.push(route.request().url());
    await held;
    await route.continue();
  });
  const page = await context.newPage();
  const errors = [];
  const lines = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => lines.push(message.text()));
  // The page's deferred scripts are held: it never finishes loading until they come.
  await page.goto(suite.url, { waitUntil: 'commit' });
  // `errors`, `lines` and `requested` keep filling after the return, so they should be read only
  // when a test needs them.
  return { context, page, errors, lines, release, requested };
}

/** The distance line as it reads, spaces made single. */
async function distanceLine(page) {
  // `\s` also matches no-break spaces and line breaks, so expected texts can be written with plain
  // spaces.
  return (await page.getByTestId('distance-line').innerText()).replace(/\s+/g, ' ').trim();
}

/** A finger laid on the slider at `from` (0 to 1 of its length) and drawn to `to`. */
async function drag(page, from, to) {
  const box = await page.getByRole('slider').boundingBox();
  // Playwright's touchscreen offers only a tap, so the drag is sent through the DevTools protocol,
  // which ties it to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // Shares run between points 10 pixels in from each edge: on a slider 320 wide, 0 is at 10, 0.55
  // at 175 and 1 at 310.
  const x = (share) => box.x + 10 + share * (box.width - 20);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: x(from), y }],
  });
  // Ten even moves, the last exactly on `to`: from 1 to 0.55 they go 0.955, 0.91 and so on down to
  // 0.55.
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x(from + ((to - from) * step) / 10), y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('static first paint before the app runs', () => {
  it('is the first screen: in the accessibility tree, its slider the first stop', async () => {
    const held = await openHeld();
    const { page } = held;
    try {
      await page.getByText(WELCOME_TEXT).waitFor();
      assert.equal(await page.locator('[data-prerendered]').count(), 1);
      assert.equal(await page.getByRole('button', { name: WELCOME_TEXT }).count(), 1);
      assert.equal(
        await page.getByRole('heading', { name: 'Se devi uscire, ricorda! ☝️' }).count(),
        1,
      );
      await page.keyboard.press('Tab');
      const slider = page.getByRole('slider', { name: 'Distanza massima' });
      assert.equal(await slider.evaluate((element) => element === document.activeElement), true);
      assert.equal(await slider.getAttribute('aria-valuetext'), '100 metri');
      // A drag along the slider is the slider's, never the browser's swipe back.
      assert.equal(
        await slider.evaluate((element) => getComputedStyle(element).touchAction),
        'pan-y',
      );
    } finally {
      held.release();
      await held.context.close();
    }
  });

  it('moves its slider by keys and by touch, and starts the walk tapped on it once the app runs', async () => {
    const held = await openHeld();
    const { page } = held;
    try {
      await page.getByText(WELCOME_TEXT).waitFor();
      const slider = page.getByRole('slider', { name: 'Distanza massima' });
      await slider.focus();
      await page.keyboard.press('ArrowRight');
      assert.equal(await distanceLine(page), 'Distanza massima: 200 metri');
      assert.equal(await slider.getAttribute('aria-valuetext'), '200 metri');
      assert.equal(await page.getByTestId('distance-label').innerText(), '😟');
      await page.keyboard.press('End');
      assert.equal(await distanceLine(page), 'Distanza massima: 1000 metri');
      assert.equal(await page.getByTestId('distance-label').innerText(), '😡');
      // The larger step of the slider pattern, as the app's slider has it.
      await page.keyboard.press('PageDown');
      assert.equal(await distanceLine(page), 'Distanza massima: 700 metri');
      assert.equal(await slider.getAttribute('aria-valuetext'), '700 metri');
      await page.keyboard.press('PageUp');
      assert.equal(await distanceLine(page), 'Distanza massima: 1000 metri');
      // The slider runs from 100 to 1000, so 0.55 of its length is 595, expected as the nearest
      // hundred, 600. Below, 2/9 gives exactly 300.
      await drag(page, 1, 0.55);
      assert.equal(await distanceLine(page), 'Distanza massima: 600 metri');
      assert.equal(await slider.getAttribute('aria-valuetext'), '600 metri');
      await drag(page, 0.55, 2 / 9);
      assert.equal(await distanceLine(page), 'Distanza massima: 300 metri');
      await page.getByRole('button', { name: WELCOME_TEXT }).tap();
      // All of it before any of the app's code has run.
      assert.equal(await page.locator('[data-prerendered]').count(), 1);
      // `__d` is the global with which a Metro bundle defines its modules, so its absence shows
      // that the bundle has not run.
      assert.equal(await page.evaluate(() => typeof window.__d), 'undefined');
      // Without this, a route pattern that matched nothing would go unnoticed.
      assert.ok(held.requested.length > 0, 'the bundle was asked for and held');
      held.release();
      await page.getByText('Termina passeggiata').waitFor();
      // Polled, so the test does not depend on the value being stored before the walk screen is
      // drawn.
      await page.waitForFunction(() => localStorage.getItem('custom_distance') !== null);
      assert.equal(await page.evaluate(() => localStorage.getItem('custom_distance')), '300');
      await waitForLine(held, (line) => line.startsWith('analytics: event Start_Walking'));
      assert.ok(
        held.lines.includes('analytics: event Start_Walking {"custom_distance":300}'),
        held.lines.join('\n'),
      );
      assert.deepEqual(held.errors, []);
    } finally {
      held.release();
      await held.context.close();
    }
  });

  it('hands its value and its focus to the app, and starts nothing untapped', async () => {
    const held = await openHeld();
    const { page } = held;
    try {
      await page.getByText(WELCOME_TEXT).waitFor();
      await page.getByRole('slider').focus();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      held.release();
      await appMounted(page);
      assert.equal(await distanceLine(page), 'Distanza massima: 300 metri');
      // Locators are resolved at each use, so after mounting this one finds the slider now in the
      // page.
      const slider = page.getByRole('slider', { name: 'Distanza massima' });
      assert.equal(await slider.evaluate((element) => element === document.activeElement), true);
      assert.equal(await slider.getAttribute('aria-valuetext'), '300 metri');
      // The keys go on from there, on the app's own slider.
      await page.keyboard.press('ArrowRight');
      assert.equal(await distanceLine(page), 'Distanza massima: 400 metri');
      // A walk that should not start gives nothing to wait for, so it gets half a second to show
      // itself.
      await page.waitForTimeout(500);
      assert.equal(await page.getByText('Termina passeggiata').count(), 0);
      assert.deepEqual(held.errors, []);
    } finally {
      held.release();
      await held.context.close();
    }
  });
});

/**
 * Samples the page at every change and every frame from before its first script, noting
 * each sample at which `text` is drawn (innerText leaves out what is not rendered).
 */
function sampleWelcome(text) {
  // Runs in the page, where nothing from this module is in scope: the text comes as an argument
  // and the results go on `window`.
  window.__welcomeSeen = [];
  window.__samples = 0;
  const sample = () => {
    window.__samples += 1;
    // The body does not exist yet at the first samples, hence the optional access.
    if (document.body?.innerText.includes(text)) window.__welcomeSeen.push(performance.now());
  };
  new MutationObserver(sample).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  // Frames catch what the observer misses, such as text revealed by a stylesheet without any
  // change to the document.
  const frame = () => {
    sample();
    requestAnimationFrame(frame);
  };
  frame();
}

describe('a reload during a walk', () => {
  const centre =
    '{"longitude":11.2558,"latitude":43.7696,"timestamp":1700000000000,"mocked":false,"accuracy":12.5,"altitude":50.0,"heading":0.0,"speed":0.0,"speedAccuracy":0.0}';

  it('never shows Welcome at any moment of the load: its background, then the walk', async () => {
    // `centre` is JSON text already, so it is stored as a JSON string with JSON inside, while the
    // distance is stored as bare digits.
    const held = await openHeld({
      storage: { start_position: JSON.stringify(centre), custom_distance: '500' },
      initScript: { script: sampleWelcome, arg: WELCOME_TEXT },
    });
    const { page } = held;
    try {
      await page.waitForTimeout(300);
      // Before the app: the walk screen's empty background, nothing to read.
      assert.equal(await page.locator('[data-prerendered]').count(), 1);
      assert.equal(await page.evaluate(() => document.body.innerText.trim()), '');
      held.release();
      await page.getByText('Termina passeggiata').waitFor();
      await page.waitForTimeout(500);
      const { seen, samples } = await page.evaluate(() => ({
        seen: window.__welcomeSeen,
        samples: window.__samples,
      }));
      // An empty `seen` proves nothing if the sampler never ran. The two fixed waits alone last
      // 800 ms, some 48 frames at 60 a second, well above 20.
      assert.ok(samples > 20, `${samples} samples`);
      assert.deepEqual(seen, []);
      assert.deepEqual(held.errors, []);
    } finally {
      held.release();
      await held.context.close();
    }
  });
});
