import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PNG } from 'pngjs';

import { destinationNorth, openApp, startSuite, waitForLine } from '../harness.mjs';

// Every request a whole walk makes, recorded from the browser: which ones carry the
// walker's position, and how precisely. A centre with many distinct digits, so that
// any form of it in a request can be told from chance.
const CENTRE = { latitude: 43.771234, longitude: 11.253678 };
const CURRENT = destinationNorth(CENTRE, 150.5, 60);
const TILE_ZOOM = 16;
/** How far from a position's own tile the sheet's map reaches, in tiles (the view and its buffer). */
const TILE_REACH = 3;

const TILE = PNG.sync.write(new PNG({ width: 256, height: 256, fill: true }));

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

/** Stands in for the system share sheet, which headless Chromium lacks. */
function acceptShares() {
  window.__shared = 0;
  navigator.canShare = (data) => Array.isArray(data?.files) && data.files.length > 0;
  navigator.share = async () => {
    window.__shared += 1;
  };
}

/** The tile of a point at a zoom level, as slippy-map servers number them. */
function tileOf({ latitude, longitude }, zoom) {
  const scale = 2 ** zoom;
  const phi = (latitude * Math.PI) / 180;
  return {
    x: Math.floor(((longitude + 180) / 360) * scale),
    y: Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * scale),
  };
}

/**
 * The forms in which a coordinate could leak more precisely than to two decimals:
 * three decimals (truncated and rounded), and its first six digits without the point
 * (the form of integer micro- or 1e7-degree encodings).
 */
function preciseForms(degrees) {
  const magnitude = Math.abs(degrees);
  const truncated = (Math.trunc(magnitude * 1000) / 1000).toFixed(3);
  return [truncated, magnitude.toFixed(3), magnitude.toFixed(6).replace('.', '').slice(0, 6)];
}

/** What kind of request this is, by where it goes. */
function kindOf(url, appOrigin) {
  if (url.protocol === 'data:' || url.protocol === 'blob:') return 'local';
  if (url.origin === appOrigin) return url.pathname === '/qorra.json' ? 'catalogue' : 'app';
  if (url.hostname === 'nominatim.openstreetmap.org' && url.pathname === '/reverse') {
    return 'geocoder';
  }
  if (url.hostname === 'tile.openstreetmap.org' && /^\/\d+\/\d+\/\d+\.png$/.test(url.pathname)) {
    return 'tile';
  }
  return 'other';
}

describe('Requests of a whole walk', () => {
  it('carry a position only to the geocoder, rounded, and to the tile server, around both positions', async (t) => {
    const log = [];
    let phase = 'welcome';
    const app = await openApp(suite, {
      geolocation: { ...CENTRE, accuracy: 8 },
      initScripts: [acceptShares],
      onRoute: (route) => {
        const url = new URL(route.request().url());
        if (kindOf(url, new URL(suite.url).origin) === 'tile') {
          return route.fulfill({ status: 200, contentType: 'image/png', body: TILE });
        }
        return route.fallback();
      },
    });
    const recorded = [];
    // The page was already loaded by openApp: it loads again with the recorder on, so
    // that the log holds the app's own files too.
    app.context.on('request', (request) => {
      const at = phase;
      recorded.push(
        (async () => {
          let headers;
          try {
            headers = await request.allHeaders();
          } catch {
            headers = request.headers();
          }
          const body = request.postData() ?? '';
          log.push({ phase: at, url: request.url(), method: request.method(), headers, body });
        })(),
      );
    });
    const { page } = app;
    await page.reload();
    await page.getByText('Inizia la tua passeggiata!').waitFor();

    phase = 'walk';
    await page.getByText('Inizia la tua passeggiata!').click();
    const figure = page.getByTestId('distance-figure');
    await figure.filter({ hasText: /^0m$/ }).waitFor();
    await waitForLine(app, (line) => line === 'analytics: property region toscana');
    await app.moveTo({ ...CURRENT, accuracy: 6 });
    await figure.filter({ hasText: /^150m$/ }).waitFor();

    phase = 'sheet';
    await page.getByRole('button', { name: 'Apri la mappa' }).click();
    await page.locator('.leaflet-marker-icon').nth(1).waitFor();
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('details-sheet').waitFor({ state: 'detached' });

    phase = 'share';
    await page.getByRole('button', { name: 'Condividi' }).click();
    await page.waitForFunction(() => window.__shared === 1);
    await page.getByRole('button', { name: 'Termina passeggiata' }).click();
    await page.getByText('Inizia la tua passeggiata!').waitFor();
    await Promise.all(recorded);
    assert.deepEqual(app.errors, []);
    await app.close();

    const appOrigin = new URL(suite.url).origin;
    const requests = log.map((entry) => {
      const url = new URL(entry.url);
      const text = [decodeURIComponent(entry.url), ...Object.values(entry.headers), entry.body];
      return { ...entry, parsed: url, kind: kindOf(url, appOrigin), text: text.join('\n') };
    });
    const summary = {};
    for (const request of requests) {
      const key = `${request.kind} ${request.parsed.host} (${request.phase})`;
      summary[key] = (summary[key] ?? 0) + 1;
    }
    t.diagnostic(`requests: ${JSON.stringify(summary)}`);

    // Nothing goes anywhere else: the app's own files, the catalogue, the geocoder, the tiles.
    assert.deepEqual(
      requests.filter((request) => request.kind === 'other').map((request) => request.url),
      [],
    );
    assert.ok(requests.some((request) => request.kind === 'app' && request.phase === 'welcome'));
    const catalogue = requests.filter((request) => request.kind === 'catalogue');
    assert.equal(catalogue.length, 1);
    assert.equal(catalogue[0].parsed.search, '');

    // No request carries either position more precisely than to two decimals.
    const coordinates = [CENTRE, CURRENT].flatMap((point) => [point.latitude, point.longitude]);
    for (const form of coordinates.flatMap(preciseForms)) {
      for (const request of requests) {
        assert.ok(!request.text.includes(form), `${request.url} carries ${form}`);
      }
    }

    // Only the geocoder carries a coordinate at all, once per walk, rounded.
    const rounded = coordinates.map((degrees) => Math.abs(degrees).toFixed(2));
    for (const request of requests.filter((request) => request.kind !== 'geocoder')) {
      for (const form of rounded) {
        assert.ok(!request.text.includes(form), `${request.url} carries ${form}`);
      }
    }
    const geocoder = requests.filter((request) => request.kind === 'geocoder');
    assert.equal(geocoder.length, 1);
    assert.equal(geocoder[0].phase, 'walk');
    const asked = Object.fromEntries(geocoder[0].parsed.searchParams);
    assert.equal(asked.lat, '43.77');
    assert.equal(asked.lon, '11.25');
    for (const number of decodeURIComponent(geocoder[0].url).match(/\d+\.\d+/g) ?? []) {
      assert.match(number, /^\d+\.\d{1,2}$/, `the geocoder request carries ${number}`);
    }

    // Tiles are asked for only by the open sheet, around the two positions.
    const tiles = requests.filter((request) => request.kind === 'tile');
    assert.ok(tiles.length > 0, 'the sheet fetched its map');
    const nearTiles = [CENTRE, CURRENT].map((point) => tileOf(point, TILE_ZOOM));
    for (const tile of tiles) {
      assert.equal(tile.phase, 'sheet', `${tile.url} outside the sheet`);
      const [z, x, y] = tile.parsed.pathname.slice(1, -4).split('/').map(Number);
      assert.equal(z, TILE_ZOOM);
      assert.ok(
        nearTiles.some(
          (near) => Math.abs(near.x - x) <= TILE_REACH && Math.abs(near.y - y) <= TILE_REACH,
        ),
        `${tile.url} is not around the walk`,
      );
    }
  });
});
