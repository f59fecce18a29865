import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { destinationNorth, FLORENCE, openApp, settledValue, startSuite } from '../harness.mjs';

// Location refused at the start, and withdrawn during a walk: what the walk screen says,
// the figure standing still, and the walk taking up by itself once the browser's
// permission is given back (the Permissions API's `change`), with no reload. At the sizes
// a walker reads it: a small phone, 200 % zoom and a phone in landscape.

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
const REFUSED =
  'Il browser nega la posizione: consentila a questo sito e la distanza comparirà da sola.';
const GREY = 'rgb(107, 107, 107)';

/** What the walking figure draws now: its canvas, or whether an animation runs in its box. */
function figureLook(page, name) {
  return page.getByTestId(`walking-figure-${name}`).evaluate((box) => {
    const canvas = box.querySelector('canvas');
    if (canvas) return canvas.toDataURL();
    const running = box.getAnimations({ subtree: true }).some((a) => a.playState === 'running');
    return running ? String(performance.now()) : 'still';
  });
}

/**
 * Whether the walking figure shows anything (a still frame, not an empty one): a pixel
 * on its canvas, or its pictures, all arrived.
 */
function figureDrawn(page, name) {
  return page.getByTestId(`walking-figure-${name}`).evaluate((box) => {
    const canvas = box.querySelector('canvas');
    if (canvas) {
      const pixels = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
      for (let index = 3; index < pixels.length; index += 4) if (pixels[index] > 0) return true;
      return false;
    }
    const pictures = [...box.querySelectorAll('img')];
    return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
  });
}

/** Whether the walking figure draws another frame within a second and a half. */
async function figureMoves(page, name) {
  const first = await figureLook(page, name);
  const last = await settledValue(
    () => figureLook(page, name),
    (frame) => frame !== first,
    1_500,
  );
  return last !== first;
}

/**
 * Whether the walking figure comes to stand on one frame: once it has stopped (the
 * player is made anew, on its still frame), it holds that frame for good; a walking
 * figure draws a new one many times a second.
 */
async function figureStandsStill(page, name) {
  let previous = await figureLook(page, name);
  let since = Date.now();
  const until = since + 4_000;
  while (Date.now() < until) {
    await new Promise((done) => setTimeout(done, 100));
    const now = await figureLook(page, name);
    if (now !== previous) {
      previous = now;
      since = Date.now();
    } else if (Date.now() - since >= 800) {
      return true;
    }
  }
  return false;
}

/** The text the page shows, for words that must not be on it. */
const pageText = (page) => page.evaluate(() => document.body.innerText);

async function startWalk(page) {
  await page.getByText('Inizia la tua passeggiata!').click();
  await page.getByText('Termina passeggiata').waitFor();
}

/** The clock times around now in the page, as the app writes them ("10:42"). */
const clockNow = (page) =>
  page.evaluate(() => {
    const time = new Date();
    return `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
  });

describe('Location refused and given back', () => {
  for (const [name, options] of SIZES) {
    it(`says the refusal in Italian with "Riprova", and takes up when allowed, at ${name}`, async () => {
      const app = await openApp(suite, {
        ...options,
        permissions: ['notifications'],
        geolocation: { ...FLORENCE, accuracy: 8 },
      });
      const { page } = app;
      await startWalk(page);
      const stop = page.getByTestId('feed-stop');
      await stop.getByText(REFUSED).waitFor({ timeout: 3_000 });
      const retry = page.getByRole('button', { name: 'Riprova' });
      await retry.waitFor();
      // The browser's own words go to the console, never onto the screen; no hint sends
      // the walker outdoors, and a browser has no settings page to open.
      assert.ok(
        app.lines.includes('Location feed stopped (refused): User denied Geolocation'),
        app.lines.join('\n'),
      );
      const text = await pageText(page);
      assert.ok(!text.includes('User denied'), text);
      assert.equal(await page.getByRole('dialog', { name: 'Recupero posizione' }).count(), 0);
      assert.equal(await page.getByText('Apri impostazioni').count(), 0);
      // The positioning mark does not pulse on as if it were looking.
      await page.getByTestId('walking-figure-positioning').locator('img').first().waitFor();
      assert.ok(await figureStandsStill(page, 'positioning'), 'the mark stands still');
      assert.ok(await figureDrawn(page, 'positioning'), 'the mark is drawn');
      await retry.scrollIntoViewIfNeeded();
      const box = await retry.boundingBox();
      assert.ok(box.width >= 44 && box.height >= 44, JSON.stringify(box));
      if (name === '360×640') {
        await page.screenshot({ path: 'e2e/artifacts/location-refused-360.png' });
      }
      // "Riprova" while still refused: the same state, the same words.
      await retry.click();
      await stop.getByText(REFUSED).waitFor();

      // The walker allows the site in the browser's settings: no reload, no new walk.
      await app.context.grantPermissions(['geolocation']);
      await page.getByTestId('distance-figure').filter({ hasText: /^0m$/ }).waitFor();
      await stop.waitFor({ state: 'detached' });
      await page
        .getByTestId('feed-line-text')
        .filter({ hasText: /^Casa fissata qui · precisione 8 m$/ })
        .waitFor();
      assert.ok(await figureMoves(page, 'man'), 'the walker walks');
      await app.moveTo({ ...destinationNorth(FLORENCE, 30.01), accuracy: 5 });
      await page.getByTestId('distance-figure').filter({ hasText: /^30m$/ }).waitFor();
      if (name === '360×640') {
        await page.screenshot({ path: 'e2e/artifacts/location-given-back-360.png' });
      }
      assert.deepEqual(app.errors, []);
      await app.close();
    });
  }
});

describe('Position lost during a walk', () => {
  for (const [name, options] of SIZES) {
    it(`says so in the sentence box with the last fix's time, the walker still, at ${name}`, async () => {
      const app = await openApp(suite, { ...options, geolocation: { ...FLORENCE, accuracy: 8 } });
      const { page } = app;
      await startWalk(page);
      // The centre first, then a move: a move before the first fix would be the centre.
      await page.getByTestId('distance-figure').filter({ hasText: /^0m$/ }).waitFor();
      await app.moveTo({ ...destinationNorth(FLORENCE, 39.01), accuracy: 5 });
      const before = await clockNow(page);
      await page.getByTestId('distance-figure').filter({ hasText: /^39m$/ }).waitFor();
      const after = await clockNow(page);
      await page
        .getByTestId('walk-sentence')
        .filter({ hasNotText: /^(--)?$/ })
        .waitFor();
      assert.ok(await figureMoves(page, 'man'), 'the walker walks while the feed is live');

      await app.context.clearPermissions();
      const sentence = page.getByTestId('walk-sentence');
      await sentence.filter({ hasText: /^Posizione persa: la distanza è quella/ }).waitFor();
      const said = await sentence.textContent();
      const expected = (time) =>
        `Posizione persa: la distanza è quella ${time.startsWith('1:') ? "dell'" : 'delle '}${time}.`;
      assert.ok([expected(before), expected(after)].includes(said), said);
      await page
        .getByTestId('feed-line-text')
        .filter({ hasText: /^Il browser nega la posizione: consentila a questo sito\.$/ })
        .waitFor();
      const colour = () =>
        page.getByTestId('distance-figure').evaluate((node) => getComputedStyle(node).color);
      assert.equal(await colour(), GREY);
      assert.ok(await figureStandsStill(page, 'man'), 'the walker stands still');
      assert.ok(await figureDrawn(page, 'man'), 'the walker is drawn');
      assert.ok(!(await pageText(page)).includes('User denied'));
      if (name === '360×640') {
        await page.screenshot({ path: 'e2e/artifacts/position-lost-360.png' });
      }

      // Access given back: the next fix brings the sentence, the colour and the walker back.
      await app.context.grantPermissions(['geolocation']);
      await app.moveTo({ ...destinationNorth(FLORENCE, 45.01), accuracy: 5 });
      await page.getByTestId('distance-figure').filter({ hasText: /^45m$/ }).waitFor();
      await page.getByTestId('feed-stop').waitFor({ state: 'detached' });
      assert.notEqual(await colour(), GREY);
      assert.doesNotMatch(await sentence.textContent(), /^Posizione persa/);
      assert.ok(await figureMoves(page, 'man'), 'the walker walks again');
      assert.deepEqual(app.errors, []);
      await app.close();
    });
  }
});
