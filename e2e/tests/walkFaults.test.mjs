import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  destinationNorth,
  FLORENCE,
  openApp,
  startSuite,
  tapPoint,
  waitForLine,
} from '../harness.mjs';

// Taps on hidden controls, a share sheet that never answers, code that cannot be fetched,
// and fixes that jitter across a band's boundary.

const START = 'Inizia la tua passeggiata!';
const END = 'Termina passeggiata';

/** Stands in for the system share sheet: counts the calls; `window.__hang` never answers. */
function countShares() {
  window.__shares = 0;
  navigator.canShare = () => true;
  navigator.share = () => {
    window.__shares += 1;
    return window.__hang ? new Promise(() => {}) : Promise.resolve();
  };
}

/** Every announcement the page makes, in order. */
function recordAnnouncements() {
  window.__announced = [];
  new MutationObserver(() => {
    const said = document.querySelector('[data-testid="announcements"]')?.textContent ?? '';
    if (said && window.__announced.at(-1) !== said) window.__announced.push(said);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** Errors of the app itself: the browser's words on a fetch made to fail are expected. */
const ownErrors = (app) =>
  app.errors.filter(
    (error) =>
      !error.startsWith('Failed to load resource') &&
      !error.includes('Loading module') &&
      !error.includes('AsyncRequireError'),
  );

async function figureShows(page, text) {
  await page
    .getByTestId('distance-figure')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .waitFor();
}

async function startWalk(page, steps = 0) {
  if (steps > 0) {
    await page.getByRole('slider').focus();
    for (let i = 0; i < steps; i += 1) await page.keyboard.press('ArrowRight');
  }
  await page.getByText(START).click();
  await page.getByText(END).waitFor();
}

const opacityOf = (locator) => locator.evaluate((node) => Number(getComputedStyle(node).opacity));

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

describe('Hidden controls', () => {
  it('take no tap during the capture: one share for ten taps, and the walk goes on', async () => {
    const app = await openApp(suite, { clock: true, initScripts: [countShares] });
    const { page } = app;
    await startWalk(page);
    await figureShows(page, '0m');
    const share = await tapPoint(page.getByRole('button', { name: 'Condividi' }));
    const end = await tapPoint(page.getByRole('button', { name: END }));
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    for (let tap = 0; tap < 10; tap += 1) {
      await page.mouse.click(share.x, share.y);
      await page.clock.runFor(50);
    }
    // Where the end-walk button is, invisible.
    await page.mouse.click(end.x, end.y);
    assert.equal(await opacityOf(page.getByTestId('end-walk')), 0);
    await page.clock.runFor(1_000);
    await page.clock.resume();
    await page.waitForFunction(() => window.__shares > 0);
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="end-walk"]')).opacity === '1',
    );
    assert.equal(await page.evaluate(() => window.__shares), 1);
    assert.equal(await page.getByText(END).count(), 1);
    assert.notEqual(await page.evaluate(() => localStorage.getItem('start_position')), '""');
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('come back when the share sheet has not answered in a minute, which is logged', async () => {
    const app = await openApp(suite, {
      clock: true,
      initScripts: [countShares, () => (window.__hang = true)],
    });
    const { page } = app;
    await startWalk(page);
    await figureShows(page, '0m');
    await page.getByRole('button', { name: 'Condividi' }).click();
    await page.waitForFunction(() => window.__shares === 1);
    assert.equal(await opacityOf(page.getByTestId('end-walk')), 0);
    await page.clock.runFor(60_000);
    await waitForLine(
      app,
      (line) => line === 'failed with The share sheet has not answered in 60 s',
    );
    assert.equal(await opacityOf(page.getByTestId('end-walk')), 1);
    assert.equal(await opacityOf(page.getByTestId('walk-share')), 1);
    // And a tap shares again.
    await page.getByRole('button', { name: 'Condividi' }).click();
    await page.clock.runFor(1_100);
    await page.waitForFunction(() => window.__shares === 2);
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});

describe('Code that cannot be fetched', () => {
  it('says so in place of the walk screen, and fetches it again on "Riprova"', async () => {
    const app = await openApp(suite);
    const { page, context } = app;
    const walkChunk = (url) => /\/Walking-[0-9a-f]+\.js$/.test(url.pathname);
    await context.route(walkChunk, (route) => route.abort('internetdisconnected'));
    await page.getByText(START).click();
    await page.getByText('Qualcosa non ha funzionato').waitFor();
    await page
      .getByText('Questa parte dell’app non si è potuta caricare: controlla la connessione.')
      .waitFor();
    await page.screenshot({ path: 'e2e/artifacts/walk-not-loaded.png' });
    await context.unroute(walkChunk);
    await page.getByRole('button', { name: 'Riprova' }).click();
    await page.getByText(END).waitFor();
    await figureShows(page, '0m');
    assert.deepEqual(ownErrors(app), []);
    await app.close();
  });

  it('does not open the walk screen without the distance\'s code, and fetches both on "Riprova"', async () => {
    const app = await openApp(suite);
    const { page, context } = app;
    const geodesicChunk = (url) => /\/geodesic-[0-9a-f]+\.js$/.test(url.pathname);
    await context.route(geodesicChunk, (route) => route.abort('internetdisconnected'));
    await page.getByText(START).click();
    await page.getByText('Qualcosa non ha funzionato').waitFor();
    await page
      .getByText('Questa parte dell’app non si è potuta caricare: controlla la connessione.')
      .waitFor();
    assert.equal(await page.getByText('Ricerca della posizione…').count(), 0);
    await context.unroute(geodesicChunk);
    await page.getByRole('button', { name: 'Riprova' }).click();
    await page.getByText(END).waitFor();
    await figureShows(page, '0m');
    assert.deepEqual(ownErrors(app), []);
    await app.close();
  });

  it("leaves the walk going when the map's code cannot be fetched for the sheet", async () => {
    const app = await openApp(suite);
    const { page, context } = app;
    const mapChunk = (url) => /\/mapView-[0-9a-f]+\.js$/.test(url.pathname);
    await context.route(mapChunk, (route) => route.abort('internetdisconnected'));
    await startWalk(page);
    await figureShows(page, '0m');
    await page.getByRole('button', { name: /^Apri la mappa, / }).click();
    await page.getByText('Qualcosa non ha funzionato').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/sheet-not-loaded.png' });
    // The walk goes on beneath.
    await app.moveTo({ ...destinationNorth(FLORENCE, 30.01), accuracy: 10 });
    await page.getByRole('button', { name: 'Chiudi' }).click();
    await figureShows(page, '30m');

    await context.unroute(mapChunk);
    await page.getByRole('button', { name: /^Apri la mappa, / }).click();
    await page.getByText('Qualcosa non ha funzionato').waitFor();
    await page.getByRole('button', { name: 'Riprova' }).click();
    await page.getByRole('dialog', { name: 'Dettagli posizione' }).waitFor();
    await page.locator('.leaflet-container').waitFor();
    assert.deepEqual(ownErrors(app), []);
    await app.close();
  });
});

describe('The band announcement', () => {
  it('waits until a band has held for five seconds: jitter across a boundary says nothing', async () => {
    const app = await openApp(suite, { initScripts: [recordAnnouncements] });
    const { page } = app;
    await startWalk(page, 9);
    await figureShows(page, '0m');
    await app.moveTo({ ...destinationNorth(FLORENCE, 497.01), accuracy: 10 });
    await figureShows(page, '497m');
    for (let fix = 0; fix < 6; fix += 1) {
      const metres = fix % 2 === 0 ? 503 : 497;
      await app.moveTo({ ...destinationNorth(FLORENCE, metres + 0.01), accuracy: 10 });
      await figureShows(page, `${metres}m`);
      await page.waitForTimeout(600);
    }
    await app.moveTo({ ...destinationNorth(FLORENCE, 503.01), accuracy: 10 });
    await figureShows(page, '503m');
    await page.waitForTimeout(5_600);
    const zones = await page.evaluate(() =>
      window.__announced.filter((text) => text.startsWith('Zona')),
    );
    assert.deepEqual(zones, ['Zona verde: 0 metri da casa', 'Zona arancione: 503 metri da casa']);
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
