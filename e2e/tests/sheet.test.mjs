import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PNG } from 'pngjs';

import { destinationNorth, FLORENCE, openApp, screenSettled, startSuite } from '../harness.mjs';

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

const SIZES = [
  ['360×640', { viewport: { width: 360, height: 640 } }],
  ['200 %', { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 }],
  ['landscape', { viewport: { width: 844, height: 390 } }],
];

/** A plain light tile; or, with `tiles` false, every tile refused (no network). */
function tileRoute(tiles) {
  const png = new PNG({ width: 256, height: 256 });
  png.data.fill(236);
  const tile = PNG.sync.write(png);
  return (route) => {
    if (!/^\/\d+\/\d+\/\d+\.png$/.test(new URL(route.request().url()).pathname)) {
      return route.fallback();
    }
    return tiles
      ? route.fulfill({ status: 200, contentType: 'image/png', body: tile })
      : route.abort('internetdisconnected');
  };
}

/** A 100 m walk 30 m from home, the walk screen standing. */
async function walk30(options, tiles = true) {
  const app = await openApp(suite, {
    ...options,
    geolocation: { ...FLORENCE, accuracy: 5 },
    onRoute: tileRoute(tiles),
  });
  await app.page.getByRole('button', { name: 'Inizia la tua passeggiata!' }).click();
  await app.page.getByTestId('distance-figure').filter({ hasText: /^0m$/ }).waitFor();
  await app.moveTo({ ...destinationNorth(FLORENCE, 30.5), accuracy: 5 });
  await app.page.getByTestId('distance-figure').filter({ hasText: /^30m$/ }).waitFor();
  await screenSettled(app.page);
  return app;
}

/** The legend's rows, as their label and value read. */
function legendRows(sheet) {
  return sheet
    .locator('[data-testid^="legend-"]')
    .evaluateAll((rows) => rows.map((row) => row.innerText.replace(/\s+/g, ' ').trim()));
}

describe('the map sheet', () => {
  for (const [name, options] of SIZES) {
    it(`opens from "Apri la mappa", titled, with a legend for both rings, at ${name}`, async () => {
      const app = await walk30(options);
      const { page } = app;
      // The control says what it opens.
      await page
        .getByRole('button', { name: 'Apri la mappa, 30 metri da casa', exact: true })
        .click();
      const sheet = page.getByRole('dialog', { name: 'Dettagli posizione' });
      await sheet.waitFor();
      await page.locator('.leaflet-marker-icon').nth(1).waitFor();
      await screenSettled(page);
      // A title that is seen, not only heard.
      const title = sheet.getByRole('heading', { name: 'Dettagli posizione', level: 2 });
      const box = await title.boundingBox();
      assert.ok(box && box.width > 50 && box.height >= 18, JSON.stringify(box));
      assert.equal(
        await title.evaluate((element) => getComputedStyle(element).color),
        'rgba(0, 0, 0, 0.87)',
      );
      // The orange ring is the alert's line, nine tenths of the way; the red one the maximum.
      assert.deepEqual(await legendRows(sheet), [
        'Precisione posizione iniziale 5 metri',
        'Precisione posizione attuale 5 metri',
        'Distanza 30 metri',
        'Linea di avviso 90 metri',
        'Distanza massima 100 metri',
      ]);
      const rings = await sheet
        .locator(
          '[data-testid="legend-alert"] > div[aria-hidden], [data-testid="legend-maximum"] > div[aria-hidden]',
        )
        .evaluateAll((marks) => marks.map((mark) => getComputedStyle(mark).borderTopColor));
      assert.deepEqual(rings, ['rgb(218, 112, 0)', 'rgb(208, 1, 0)']);
      // With its tiles, the map says nothing over them.
      assert.equal(await page.getByTestId('details-no-tiles').count(), 0);
      if (name === '360×640') await page.screenshot({ path: 'e2e/artifacts/sheet-360x640.png' });
      assert.deepEqual(
        app.errors.filter((line) => !line.includes('Failed to load resource')),
        [],
      );
      await app.close();
    });
  }

  for (const [name, options] of SIZES) {
    it(`says "Mappa non disponibile senza rete" over a map with no tiles at ${name}`, async () => {
      const app = await walk30(options, false);
      const { page } = app;
      await page.getByRole('button', { name: /^Apri la mappa, / }).click();
      await page.getByRole('dialog', { name: 'Dettagli posizione' }).waitFor();
      const word = page.getByText('Mappa non disponibile senza rete', { exact: true });
      await word.waitFor();
      // Over the map, within it, leaving the map's gestures to the map.
      const [map, text] = [
        await page.getByTestId('details-map-box').boundingBox(),
        await word.boundingBox(),
      ];
      assert.ok(
        text.y >= map.y && text.y + text.height <= map.y + map.height,
        JSON.stringify({ map, text }),
      );
      if (name === '360×640')
        await page.screenshot({ path: 'e2e/artifacts/sheet-no-tiles-360x640.png' });
      await app.close();
    });
  }

  for (const [name, options] of [
    ...SIZES,
    ['390×844', { viewport: { width: 390, height: 844 } }],
  ]) {
    it(`stays open after a double tap on the distance row at ${name}`, async () => {
      const app = await walk30(options);
      const { page } = app;
      const row = await page.getByTestId('distance-row').boundingBox();
      await page.mouse.dblclick(row.x + row.width / 2, row.y + row.height / 2);
      const sheet = page.getByRole('dialog', { name: 'Dettagli posizione' });
      await sheet.waitFor();
      // Once the sheet has risen and every fade has ended, it is still there.
      await screenSettled(page);
      assert.equal(await page.getByTestId('details-sheet').count(), 1);
      assert.equal(await sheet.count(), 1);
      // A tap on the dimmed area closes it, once the sheet has stood a moment.
      for (let tap = 0; tap < 30 && (await sheet.count()) > 0; tap += 1) {
        await page.getByTestId('details-barrier').click({ position: { x: 10, y: 10 } });
        await sheet.waitFor({ state: 'detached', timeout: 200 }).catch(() => {});
      }
      assert.equal(await sheet.count(), 0, 'a later tap on the dimmed area closes it');
      await app.close();
    });
  }
});
