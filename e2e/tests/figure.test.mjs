import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import { PNG } from 'pngjs';

import { appCssAnimation, toCssAnimation } from '../../scripts/assets/cssAnimation.mjs';
import { destinationNorth, figureDrawn, FLORENCE, openApp, startSuite } from '../harness.mjs';

const WELCOME_TEXT = 'Inizia la tua passeggiata!';
const END_TEXT = 'Termina passeggiata';
const ANIMATIONS = ['man', 'positioning'];

const lottieOf = (name) => JSON.parse(readFileSync(`assets/${name}.json`, 'utf8'));
// The reference: the Lottie player the phones' player follows on the web, drawing on a canvas.
const LOTTIE_PLAYER = createRequire(import.meta.url).resolve(
  'lottie-web/build/player/lottie_light_canvas.min.js',
);

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

/** Waits until the page runs no animation but the walking figure's own. */
const screenAtRest = (page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.target?.closest('[data-animation]'),
      ),
  );

/** Opens a walk showing the walker (a precise first fix) or the positioning mark (none). */
async function walkShowing(name) {
  const app = await openApp(suite, {
    geolocation: { ...FLORENCE, accuracy: name === 'man' ? 5 : 60 },
  });
  await app.page.getByText(WELCOME_TEXT).click();
  await app.page.getByText(END_TEXT).waitFor();
  if (name === 'man') await app.moveTo({ ...destinationNorth(FLORENCE, 30), accuracy: 5 });
  await figureDrawn(app.page, name);
  await screenAtRest(app.page);
  return app;
}

/** Stops every animation of the figure at `time` ms of its loop; returns the frame's box. */
function stopFigureAt(page, time) {
  return page.evaluate((at) => {
    const stage = document.querySelector('[data-testid^="walking-figure-"] [data-animation]');
    for (const animation of stage.getAnimations({ subtree: true })) {
      animation.pause();
      animation.currentTime = at;
    }
    const { x, y, width, height } = stage.getBoundingClientRect();
    return { x, y, width, height };
  }, time);
}

/** Leaves only the walking figure drawn, on white. */
const figureAlone = (page) =>
  page.addStyleTag({
    content:
      'html, body { background: #fff !important; }' +
      ' body * { visibility: hidden !important; }' +
      ' [data-animation], [data-animation] * { visibility: visible !important; }',
  });

/** The clip of whole pixels around a box. */
const clipOf = ({ x, y, width, height }) => {
  const left = Math.floor(x);
  const top = Math.floor(y);
  return {
    x: left,
    y: top,
    width: Math.ceil(x + width) - left,
    height: Math.ceil(y + height) - top,
  };
};

/** lottie-web's frame `frame` of `lottie`, drawn into `box` on white, as a PNG of `clip`. */
async function lottieFrame(lottie, frame, box, clip) {
  const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.setContent('<body style="margin:0;background:#fff"><div id="box"></div></body>');
    await page.addScriptTag({ path: LOTTIE_PLAYER });
    await page.evaluate(
      ({ data, at, place }) => {
        const box = document.getElementById('box');
        Object.assign(box.style, {
          position: 'absolute',
          left: `${place.x}px`,
          top: `${place.y}px`,
          width: `${place.width}px`,
          height: `${place.height}px`,
        });
        const animation = window.lottie.loadAnimation({
          container: box,
          renderer: 'canvas',
          loop: true,
          autoplay: false,
          animationData: data,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet', dpr: devicePixelRatio },
        });
        animation.goToAndStop(at, true);
      },
      { data: lottie, at: frame, place: box },
    );
    return PNG.sync.read(await page.screenshot({ clip }));
  } finally {
    await context.close();
  }
}

/**
 * Pixels of `a` that no pixel of `b` within one pixel matches (every channel within
 * 64), both ways: a drawing half a pixel aside differs nowhere, a limb at another angle
 * wherever it was or is.
 */
function unmatchedPixels(a, b) {
  const close = (p, q, x, y) => {
    for (let dy = -1; dy <= 1; dy += 1) {
      for (let dx = -1; dx <= 1; dx += 1) {
        const qx = x + dx;
        const qy = y + dy;
        if (qx < 0 || qy < 0 || qx >= q.width || qy >= q.height) continue;
        const i = (p.width * y + x) * 4;
        const j = (q.width * qy + qx) * 4;
        if ([0, 1, 2].every((c) => Math.abs(p.data[i + c] - q.data[j + c]) <= 64)) return true;
      }
    }
    return false;
  };
  let unmatched = 0;
  for (const [p, q] of [
    [a, b],
    [b, a],
  ]) {
    for (let y = 0; y < p.height; y += 1) {
      for (let x = 0; x < p.width; x += 1) if (!close(p, q, x, y)) unmatched += 1;
    }
  }
  return unmatched;
}

/** Pixels of a picture on white that are drawn (any channel 24 below white). */
function drawnPixels(png) {
  let drawn = 0;
  for (let at = 0; at < png.data.length; at += 4) {
    if (png.data[at] < 231 || png.data[at + 1] < 231 || png.data[at + 2] < 231) drawn += 1;
  }
  return drawn;
}

describe('The walking figure on the web', () => {
  it('plays the CSS form the asset script makes of each Lottie file', () => {
    for (const name of ANIMATIONS) {
      const committed = JSON.parse(readFileSync(`assets/${name}.css.json`, 'utf8'));
      assert.deepEqual(committed, appCssAnimation(name, lottieOf(name)), `assets/${name}.css.json`);
    }
  });

  it('refuses by name what it cannot play, rather than play it wrongly', () => {
    const man = lottieOf('man');
    const layer = man.layers[0];
    const body = layer.shapes[0];
    const withLayer = (change) => ({ ...man, layers: [{ ...layer, ...change }] });
    const withBodyItems = (items) => withLayer({ shapes: [{ ...body, it: items }] });
    const stroke = body.it[0].it.find((item) => item.ty === 'st');
    const cases = [
      [withLayer({ masksProperties: [{}], hasMask: true }), /a mask or matte/],
      [withLayer({ ty: 2 }), /a layer of type 2/],
      [withLayer({ parent: 2 }), /a parented layer/],
      [withBodyItems([{ ty: 'gf', nm: 'Gradient' }, ...body.it]), /the item "gf"/],
      // A stroke at the body's level would stroke its groups' limbs: not one picture each.
      [
        withBodyItems([...body.it.slice(0, -1), stroke, body.it.at(-1)]),
        /a fill or stroke over the shapes of a group/,
      ],
      [
        withBodyItems(
          body.it.map((item) =>
            item.ty === 'tr' ? { ...item, p: { ...item.p, x: 'wiggle(1, 2)' } } : item,
          ),
        ),
        /an expression/,
      ],
    ];
    for (const [lottie, refusal] of cases) {
      assert.throws(() => toCssAnimation(lottie, { name: 'case' }), refusal);
    }
  });

  for (const name of ANIMATIONS) {
    it(`draws the ${name} at each moment of its loop as the Lottie player draws its frame`, async () => {
      const lottie = lottieOf(name);
      const frames = lottie.op - lottie.ip;
      const loopMs = (frames / lottie.fr) * 1000;
      const app = await walkShowing(name);
      try {
        await figureAlone(app.page);
        // Eight moments through the loop, none on a keyframe.
        for (let step = 0; step < 8; step += 1) {
          const share = (step + 0.37) / 8;
          const box = await stopFigureAt(app.page, share * loopMs);
          const clip = clipOf(box);
          const drawn = PNG.sync.read(await app.page.screenshot({ clip }));
          // The web shows the animation's own frames in turn: the one this moment is in.
          const frame = lottie.ip + Math.floor(share * frames);
          const reference = await lottieFrame(lottie, frame, box, clip);
          const figurePixels = drawnPixels(reference);
          const unmatched = unmatchedPixels(drawn, reference);
          assert.ok(figurePixels > 2000, `${name} at ${share}: the reference draws the figure`);
          assert.ok(
            unmatched <= figurePixels * 0.01,
            `${name} at ${share.toFixed(3)} of its loop: ${unmatched} pixels unlike the Lottie player's (of ${figurePixels})`,
          );
        }
      } finally {
        await app.close();
      }
    });
  }

  it('walks with no script of the page running for it, and walks on in step after a share', async () => {
    const app = await openApp(suite, {
      initScripts: [
        () => {
          window.__frames = 0;
          const request = window.requestAnimationFrame.bind(window);
          window.requestAnimationFrame = (callback) => {
            window.__frames += 1;
            return request(callback);
          };
          window.__shares = 0;
          navigator.canShare = () => true;
          navigator.share = async () => {
            window.__shares += 1;
          };
        },
      ],
    });
    const { page } = app;
    await page.getByText(WELCOME_TEXT).click();
    await figureDrawn(page, 'man');
    // The screen at rest: the change of screens is over.
    await screenAtRest(page);
    const figure = page.getByTestId('walking-figure-man');
    const walking = () =>
      page.evaluate(() => {
        const stage = document.querySelector('[data-testid="walking-figure-man"] [data-animation]');
        const animations = stage.getAnimations({ subtree: true });
        return {
          count: animations.length,
          running: animations.every((animation) => animation.playState === 'running'),
          // All started together: one start time, one moment of the loop.
          starts: new Set(animations.map((animation) => animation.startTime)).size,
        };
      });
    const frames = () => page.evaluate(() => window.__frames);

    await page.waitForTimeout(1_000);
    const before = await frames();
    const poses = new Set();
    for (let look = 0; look < 4; look += 1) {
      poses.add((await figure.screenshot()).toString('base64'));
      await page.waitForTimeout(120);
    }
    assert.ok(poses.size > 1, 'the walker walks');
    assert.equal(await frames(), before, 'no animation frame was asked for while it walked');
    const atRest = await walking();
    assert.ok(atRest.count > 0 && atRest.running, JSON.stringify(atRest));
    assert.equal(atRest.starts, 1);

    // The share picture reads the figure's boxes where they stand and puts them back.
    await page.getByRole('button', { name: 'Condividi' }).click();
    await page.waitForFunction(() => window.__shares === 1);
    assert.deepEqual(await walking(), atRest);
    const after = new Set();
    for (let look = 0; look < 3; look += 1) {
      after.add((await figure.screenshot()).toString('base64'));
      await page.waitForTimeout(120);
    }
    assert.ok(after.size > 1, 'the walker walks after the share');
    assert.deepEqual(app.errors, []);

    // The walk screen in a sequence of moments, for the eye.
    for (let look = 0; look < 6; look += 1) {
      await page.screenshot({ path: `e2e/artifacts/figure-walk-${look}.png` });
      await page.waitForTimeout(160);
    }
    await app.close();
  });
});
