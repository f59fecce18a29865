import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { distance } from '../geodesy.mjs';
import {
  centreCleared,
  destinationNorth,
  figureDrawn,
  FLORENCE,
  openApp,
  savedCentre,
  startSuite,
  waitForLine,
} from '../harness.mjs';

// The figure and the sentence (large text) in the shades that reach 3:1 on the band's
// panel, the button under its white label in the darker one that reaches 4.5:1.
const GREEN = {
  text: 'rgb(35, 146, 144)',
  fill: 'rgb(27, 113, 111)',
  tint: 'rgb(198, 223, 225)',
  logo: 'logo.',
  share: 'share-green.',
  info: 'info-icon.',
  panel: 'bg.',
};
const YELLOW = {
  text: 'rgb(199, 102, 0)',
  fill: 'rgb(154, 79, 0)',
  tint: 'rgb(255, 229, 207)',
  logo: 'logo-orange.',
  share: 'share-orange.',
  info: 'info-icon-orange.',
  panel: 'bg-orange.',
};
const RED = {
  text: 'rgb(208, 1, 0)',
  fill: 'rgb(180, 1, 0)',
  tint: 'rgb(222, 157, 155)',
  logo: 'logo-error.',
  share: 'share-red.',
  info: 'info-icon-red.',
  panel: 'bg-red.',
};

/** A point due north of the centre whose geodesic distance is `metres` or just above. */
function pointAt(metres) {
  let along = metres;
  for (let step = 0; step < 100; step += 1) {
    const point = destinationNorth(FLORENCE, along);
    const measured = distance(FLORENCE, point);
    if (measured >= metres) {
      assert.ok(measured - metres < 1e-6, `${measured} for ${metres}`);
      return point;
    }
    along += 1e-9;
  }
  throw new Error(`no point at ${metres} m`);
}

/** Every banded item of the walk screen as the browser draws it. */
function bandItems(page) {
  return page.evaluate(() => {
    const byId = (id) => document.querySelector(`[data-testid="${id}"]`);
    // Each banded image stacks its three variants; the current one is the one drawn.
    const imageOf = (id) =>
      [...(byId(id)?.querySelectorAll('img') ?? [])]
        .find((img) => img.parentElement.checkVisibility())
        ?.getAttribute('src') ?? null;
    const figure = byId('distance-figure');
    const style = getComputedStyle(figure);
    return {
      figure: figure.textContent,
      figureOpacity: style.opacity,
      figureColour: style.color,
      sentenceColour: getComputedStyle(byId('walk-sentence')).color,
      buttonFill: getComputedStyle(byId('end-walk')).backgroundColor,
      header: getComputedStyle(byId('walk-header')).backgroundImage,
      logo: imageOf('walk-logo'),
      share: imageOf('walk-share'),
      info: imageOf('walk-info'),
      panel: imageOf('walk-panel'),
      walker: byId('walking-figure-man') !== null,
      positioning: byId('walking-figure-positioning') !== null,
    };
  });
}

function assertBand(items, band, context) {
  assert.equal(items.figureColour, band.text, context);
  assert.equal(items.sentenceColour, band.text, context);
  assert.equal(items.buttonFill, band.fill, context);
  assert.match(
    items.header,
    new RegExp(`^linear-gradient\\(.*${band.tint.replace(/[()]/g, '\\$&')}`),
    context,
  );
  for (const item of ['logo', 'share', 'info', 'panel']) {
    const file = items[item]?.split('/').at(-1) ?? '';
    assert.ok(file.startsWith(band[item]), `${context}: ${item} is ${file}`);
  }
}

async function figureShows(page, text) {
  await page.waitForFunction(
    (expected) =>
      document.querySelector('[data-testid="distance-figure"]')?.textContent === expected,
    text,
  );
}

const storedCentre = (page) => page.evaluate(() => localStorage.getItem('start_position'));

/** Logs every write to the page's storage, so a test can tell a save from no save. */
function logStorageWrites() {
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    console.log(`storage write ${key}`);
    return setItem.call(this, key, value);
  };
}

/** Lets a test fail the page's running geolocation watches: `failGeolocation(code, message)`. */
function failableGeolocation() {
  const failures = new Set();
  const { geolocation } = navigator;
  const watch = geolocation.watchPosition.bind(geolocation);
  geolocation.watchPosition = (success, failure, options) => {
    if (failure) failures.add(failure);
    return watch(success, failure, options);
  };
  window.failGeolocation = (code, message) => {
    for (const failure of failures) failure({ code, message });
  };
}

async function startWalk(app, steps) {
  const { page } = app;
  const slider = page.getByRole('slider');
  await slider.focus();
  for (let i = 0; i < steps; i += 1) await page.keyboard.press('ArrowRight');
  await page.getByText('Inizia la tua passeggiata!').click();
  await page.getByText('Termina passeggiata').waitFor();
}

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

describe('A walk', () => {
  it('drops a 30 m fix, centres on a 20 m one and switches every band item together', async () => {
    const app = await openApp(suite, { geolocation: { ...FLORENCE, accuracy: 30 } });
    const { page } = app;
    await startWalk(app, 2);
    await waitForLine(
      app,
      (line) => line.startsWith('New position: ') && line.includes('accuracy: 30.0'),
    );
    let items = await bandItems(page);
    assert.equal(items.figureOpacity, '0');
    assert.equal(items.positioning, true);
    assert.equal(items.walker, false);
    assert.equal(items.info, null);
    // The new walk emptied any older centre as it opened, and has saved none of its own.
    await centreCleared(page);

    await app.moveTo({ ...FLORENCE, accuracy: 20 });
    await figureShows(page, '0m');
    await figureDrawn(page, 'man');
    items = await bandItems(page);
    assert.equal(items.figureOpacity, '1');
    assert.equal(items.positioning, false);
    assertBand(items, GREEN, 'centre');
    const saved = JSON.parse(JSON.parse(await savedCentre(page)));
    assert.deepEqual(
      { latitude: saved.latitude, longitude: saved.longitude, accuracy: saved.accuracy },
      { ...FLORENCE, accuracy: 20 },
    );

    for (const [metres, shown, band] of [
      [149.9, '149m', GREEN],
      [150, '150m', YELLOW],
      [299.9, '299m', YELLOW],
      [300, '300m', RED],
      [42.7, '42m', GREEN],
    ]) {
      await app.moveTo({ ...pointAt(metres), accuracy: 10 });
      await figureShows(page, shown);
      assertBand(await bandItems(page), band, `${metres} m`);
    }
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('resumes after a reload with the saved centre, saves nothing, and ends on Welcome', async () => {
    const app = await openApp(suite, {
      geolocation: { ...FLORENCE, accuracy: 20 },
      initScripts: [logStorageWrites],
    });
    const { page } = app;
    await startWalk(app, 2);
    await figureShows(page, '0m');
    const centre = await savedCentre(page);
    await app.moveTo({ ...pointAt(60), accuracy: 10 });
    await figureShows(page, '60m');

    assert.ok(app.lines.includes('storage write start_position'), 'the capture is a write');
    const before = app.lines.length;
    await page.reload();
    await page.getByText('Termina passeggiata').waitFor();
    // The fix at 60 m is measured from the saved centre instead of becoming a new one.
    await figureShows(page, '60m');
    await app.moveTo({ ...pointAt(120), accuracy: 10 });
    await figureShows(page, '120m');
    const writes = app.lines.slice(before).filter((line) => line.startsWith('storage write'));
    assert.deepEqual(writes, []);
    assert.equal(await storedCentre(page), centre);

    await page.getByRole('button', { name: 'Termina passeggiata' }).click();
    await page.getByText('Inizia la tua passeggiata!').waitFor();
    await centreCleared(page);
    assert.equal(await page.evaluate(() => localStorage.getItem('custom_distance')), '300');
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('opens no hint for a passing error between an imprecise fix and a precise one', async () => {
    const app = await openApp(suite, {
      geolocation: { ...FLORENCE, accuracy: 60 },
      initScripts: [failableGeolocation],
    });
    const { page } = app;
    await startWalk(app, 0);
    await waitForLine(app, (line) => line.includes('accuracy: 60.0'));
    // What a browser (and Chromium's emulation, between two positions) reports when the
    // signal drops for a moment.
    await page.evaluate(() => window.failGeolocation(2, 'Position unavailable'));
    await app.moveTo({ ...FLORENCE, accuracy: 10 });
    await figureShows(page, '0m');
    assert.equal(await page.getByText('Recupero posizione').count(), 0);
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('says at once why it cannot locate when location is refused, and opens no hint', async () => {
    const app = await openApp(suite, { permissions: [], clock: true });
    const { page } = app;
    await startWalk(app, 0);
    const opened = await page.evaluate(() => Date.now());
    await figureDrawn(page, 'positioning');
    // Well before the 15 s that a slow fix is given, by the page's own clock: the refusal
    // itself, not the hint that sends the walker outdoors, then or later.
    await page.getByRole('button', { name: 'Riprova' }).waitFor();
    const after = (await page.evaluate(() => Date.now())) - opened;
    assert.ok(after < 10_000, `the refusal was said ${after} ms after the walk opened`);
    await page.clock.runFor(20_000);
    assert.equal(await page.getByText('Recupero posizione').count(), 0);
    const items = await bandItems(page);
    assert.equal(items.figureOpacity, '0');
    assert.equal(items.info, null);
    assert.equal(app.lines.filter((line) => line.startsWith('New position: ')).length, 0);
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
