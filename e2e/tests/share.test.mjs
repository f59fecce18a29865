import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import { PNG } from 'pngjs';

import { destinationNorth, FLORENCE, openApp, startSuite } from '../harness.mjs';

const SHARE_TEXT = "Scarica l'app Velmo metri per iOS e Android!";

/** Stands in for the system share sheet: records every call with the file's bytes. */
function recordShares() {
  window.__shares = [];
  navigator.canShare = (data) => Array.isArray(data?.files) && data.files.length > 0;
  navigator.share = async (data) => {
    const files = [];
    for (const file of data.files ?? []) {
      const bytes = new Uint8Array(await file.arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      files.push({ name: file.name, type: file.type, base64: btoa(binary) });
    }
    window.__shares.push({ at: Date.now(), title: data.title, text: data.text, files });
  };
}

/** A browser without the Web Share API. */
function removeShare() {
  delete Navigator.prototype.share;
  delete Navigator.prototype.canShare;
}

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

async function startWalk(page) {
  await page.getByText('Inizia la tua passeggiata!').click();
  await page.getByRole('button', { name: 'Condividi' }).waitFor();
}

/**
 * Waits until the screen no longer changes by itself: the push from Welcome has
 * ended and the first distance is on show.
 */
async function screenSettled(page) {
  await page.getByText('Inizia la tua passeggiata!').waitFor({ state: 'hidden' });
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        // The walking figure's own animations play as long as it is shown.
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.target?.closest('[data-animation]'),
        ) &&
      [...document.querySelectorAll('div, span')].some(
        (node) =>
          /^\d+m$/.test(node.textContent ?? '') &&
          node.childElementCount === 0 &&
          getComputedStyle(node).opacity === '1',
      ),
  );
}

const shareButton = (page) => page.getByRole('button', { name: 'Condividi' });
const endButton = (page) => page.getByRole('button', { name: 'Termina passeggiata' });
const opacityOf = (locator) => locator.evaluate((node) => Number(getComputedStyle(node).opacity));
/** Waits until both controls are drawn opaque again. */
async function controlsShown(page) {
  await page.waitForFunction(() => {
    const controls = [...document.querySelectorAll('[role="button"]')].filter((node) =>
      ['Condividi', 'Termina passeggiata'].includes(
        node.getAttribute('aria-label') ?? node.textContent,
      ),
    );
    return (
      controls.length === 2 && controls.every((node) => getComputedStyle(node).opacity === '1')
    );
  });
}
const shares = (page) => page.evaluate(() => window.__shares);
const sharePressedLines = (app) =>
  app.lines.filter((line) => line.startsWith('analytics: event Share_Pressed'));

function pixel(png, x, y) {
  const at = (png.width * y + x) * 4;
  return [png.data[at], png.data[at + 1], png.data[at + 2]];
}

/** The mean colour difference of two pictures of the same size, inside `box`. */
function meanDifferenceInside(a, b, box) {
  const left = Math.max(0, Math.floor(box.x));
  const right = Math.min(a.width, Math.ceil(box.x + box.width));
  const top = Math.max(0, Math.floor(box.y));
  const bottom = Math.min(a.height, Math.ceil(box.y + box.height));
  let total = 0;
  let count = 0;
  for (let y = top; y < bottom; y += 1) {
    for (let x = left; x < right; x += 1) {
      const pa = pixel(a, x, y);
      const pb = pixel(b, x, y);
      total += pa.reduce((sum, channel, i) => sum + Math.abs(channel - pb[i]), 0) / 3;
      count += 1;
    }
  }
  assert.ok(count > 0, 'box inside the picture');
  return total / count;
}

/** The mean colour difference of two pictures of the same size, outside the given boxes. */
function meanDifferenceOutside(a, b, boxes) {
  const inside = (x, y) =>
    boxes.some(
      (box) =>
        x >= box.x - 2 &&
        x <= box.x + box.width + 2 &&
        y >= box.y - 2 &&
        y <= box.y + box.height + 2,
    );
  let total = 0;
  let count = 0;
  for (let y = 0; y < a.height; y += 1) {
    for (let x = 0; x < a.width; x += 1) {
      if (inside(x, y)) continue;
      const pa = pixel(a, x, y);
      const pb = pixel(b, x, y);
      total += pa.reduce((sum, channel, i) => sum + Math.abs(channel - pb[i]), 0) / 3;
      count += 1;
    }
  }
  return total / count;
}

/** Pixels inside `box` near the walking figure's own teal (its near limbs and head). */
function figurePixelsInside(png, box) {
  const teal = [41, 171, 168];
  let count = 0;
  for (
    let y = Math.max(0, Math.floor(box.y));
    y < Math.min(png.height, box.y + box.height);
    y += 1
  ) {
    for (
      let x = Math.max(0, Math.floor(box.x));
      x < Math.min(png.width, box.x + box.width);
      x += 1
    ) {
      const colour = pixel(png, x, y);
      if (colour.every((channel, i) => Math.abs(channel - teal[i]) <= 24)) count += 1;
    }
  }
  return count;
}

describe('Sharing the walk screen', () => {
  for (const { deviceScaleFactor, viewport } of [
    { deviceScaleFactor: 1, viewport: { width: 390, height: 844 } },
    { deviceScaleFactor: 2, viewport: { width: 360, height: 740 } },
  ]) {
    it(`hands one PNG of the screen without its controls to the share sheet, at scale ${deviceScaleFactor}`, async () => {
      const app = await openApp(suite, {
        viewport,
        deviceScaleFactor,
        clock: true,
        initScripts: [recordShares],
      });
      const { page } = app;
      await startWalk(page);
      await screenSettled(page);
      const controls = {
        share: await shareButton(page).boundingBox(),
        end: await endButton(page).boundingBox(),
      };
      // The walking figure animates between any two pictures: compare around it.
      const figure = await page.getByTestId(/^walking-figure-/).boundingBox();
      // The screen as the user sees it, controls and all, one pixel per CSS pixel.
      const before = PNG.sync.read(await page.screenshot({ scale: 'css' }));

      // A first share loads the capture code; the second is followed step by step.
      await shareButton(page).click();
      await page.waitForFunction(() => window.__shares.length === 1);
      await controlsShown(page);

      const tappedAt = (await page.evaluate(() => Date.now())) + 500;
      await page.clock.pauseAt(tappedAt);
      await shareButton(page).click();
      await page.clock.runFor(900);
      assert.equal((await shares(page)).length, 1);
      assert.equal(await opacityOf(shareButton(page)), 0);
      assert.equal(await opacityOf(endButton(page)), 0);
      // The screen as it is drawn while the controls are hidden.
      const hidden = PNG.sync.read(await page.screenshot({ scale: 'css' }));
      await page.clock.runFor(200);
      await page.clock.resume();
      await page.waitForFunction(() => window.__shares.length === 2);
      await controlsShown(page);

      const requests = await shares(page);
      assert.ok(requests[1].at - tappedAt >= 1000, `shared ${requests[1].at - tappedAt} ms after`);
      for (const request of requests) {
        assert.equal(request.text, SHARE_TEXT);
        assert.ok(request.title.length > 0);
        assert.ok(await page.getByText(request.title, { exact: true }).isVisible(), request.title);
        assert.deepEqual(
          request.files.map(({ name, type }) => ({ name, type })),
          [{ name: 'currentSentence.png', type: 'image/png' }],
        );
        const picture = PNG.sync.read(Buffer.from(request.files[0].base64, 'base64'));
        assert.deepEqual([picture.width, picture.height], [viewport.width, viewport.height]);
        // Where the controls stand, the picture shows what the screen shows while they
        // are hidden; the same measure against the screen with its controls proves that
        // it sees them when they are there.
        for (const [name, box] of Object.entries(controls)) {
          const withControls = meanDifferenceInside(before, hidden, box);
          const inPicture = meanDifferenceInside(picture, hidden, box);
          assert.ok(withControls > 12, `${name} visible on screen (${withControls})`);
          assert.ok(inPicture <= 2, `${name} absent from the picture (${inPicture})`);
        }
        // The walking figure is in the picture, drawn as large as on screen: its pose
        // differs between the two moments, its area of colour hardly.
        const figureOnScreen = figurePixelsInside(hidden, figure);
        const figureInPicture = figurePixelsInside(picture, figure);
        assert.ok(figureOnScreen > 1000, `figure on screen (${figureOnScreen} pixels)`);
        assert.ok(
          figureInPicture > figureOnScreen * 0.8 && figureInPicture < figureOnScreen * 1.25,
          `figure in the picture (${figureInPicture} pixels against ${figureOnScreen})`,
        );
        // Everything else is where it is on screen.
        const meanDiff = meanDifferenceOutside(picture, before, [
          controls.share,
          controls.end,
          figure,
        ]);
        assert.ok(meanDiff < 4, `mean ${meanDiff}`);
      }

      assert.equal(await opacityOf(shareButton(page)), 1);
      assert.equal(await opacityOf(endButton(page)), 1);
      // The share asks for no permission.
      assert.ok(!app.lines.includes('Asked storage and photos'), app.lines.join('\n'));
      assert.deepEqual(
        sharePressedLines(app),
        requests.map(
          ({ title }) => `analytics: event Share_Pressed ${JSON.stringify({ sentence: title })}`,
        ),
      );
      assert.deepEqual(app.errors, []);
      await app.close();
    });
  }

  it('pictures the screen as it stands when the wait ends, not as it was at the tap', async () => {
    const app = await openApp(suite, { clock: true, initScripts: [recordShares] });
    const { page } = app;
    await startWalk(page);
    await screenSettled(page);
    const atTap = PNG.sync.read(await page.screenshot({ scale: 'css' }));

    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await shareButton(page).click();
    await page.clock.runFor(500);
    // Half way through the wait the phone has walked on: the screen shows the new distance.
    await app.moveTo({ ...destinationNorth(FLORENCE, 30), accuracy: 10 });
    const figureText = page.getByText('30m', { exact: true });
    await figureText.waitFor();
    const row = await figureText.boundingBox();
    const moved = PNG.sync.read(await page.screenshot({ scale: 'css' }));
    assert.equal((await shares(page)).length, 0);
    await page.clock.runFor(600);
    await page.clock.resume();
    await page.waitForFunction(() => window.__shares.length === 1);

    const picture = PNG.sync.read(Buffer.from((await shares(page))[0].files[0].base64, 'base64'));
    // The distance row of the picture is the one drawn after the move: text is drawn a
    // little differently by the capture than by the screen, so it is compared against
    // both moments.
    const againstMoved = meanDifferenceInside(picture, moved, row);
    const againstTap = meanDifferenceInside(picture, atTap, row);
    assert.ok(
      againstMoved * 2 < againstTap,
      `the picture shows the new distance (${againstMoved} against ${againstTap} for the old one)`,
    );
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('downloads currentSentence.png where the browser has no Web Share', async () => {
    const viewport = { width: 375, height: 700 };
    const app = await openApp(suite, { viewport, initScripts: [removeShare] });
    const { page } = app;
    await startWalk(page);
    assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
    const downloading = page.waitForEvent('download');
    await shareButton(page).click();
    const download = await downloading;
    assert.equal(download.suggestedFilename(), 'currentSentence.png');
    const picture = PNG.sync.read(await readFile(await download.path()));
    assert.deepEqual([picture.width, picture.height], [viewport.width, viewport.height]);
    await controlsShown(page);
    assert.equal(sharePressedLines(app).length, 1);
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('shares nothing when the walk screen is left during the wait', async () => {
    const app = await openApp(suite, { clock: true, initScripts: [recordShares] });
    const { page } = app;
    await startWalk(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await shareButton(page).click();
    await page.clock.runFor(500);
    await page.goBack();
    await page.getByText('Inizia la tua passeggiata!').waitFor();
    // Well past the wait: the path has reached its capture step and stopped there.
    await page.clock.runFor(2_000);
    await page.clock.resume();

    // A second walk shares through the same recorder: only its own request arrives. The
    // first walk is still saved: the new one replaces it after a yes.
    await page.getByText('Inizia la tua passeggiata!').click();
    await page.getByRole('button', { name: 'Inizia', exact: true }).click();
    await page.getByRole('button', { name: 'Condividi' }).waitFor();
    await shareButton(page).click();
    await page.waitForFunction(() => window.__shares.length > 0);
    await controlsShown(page);
    assert.equal((await shares(page)).length, 1);
    assert.equal(sharePressedLines(app).length, 1);
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
