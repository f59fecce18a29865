import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { destinationNorth, FLORENCE, openApp, startSuite, waitForLine } from '../harness.mjs';

const GEOCODER_HOST = 'nominatim.openstreetmap.org';
const NEAR = ['Vicino uno', 'Vicino due', 'Vicino tre'];
const MEDIUM = ['Medio uno', 'Medio due', 'Medio tre'];
const FAR = ['Lontano uno', 'Lontano due', 'Lontano tre'];
const CATALOGUE = {
  near: NEAR,
  medium: MEDIUM,
  far: FAR,
  regions: {
    toscana: {
      near: ['Toscana vicino'],
      medium: ['Toscana medio'],
      far: ['Toscana lontano'],
    },
    lombardia: { near: ['Lombardia vicino'], medium: ['Lombardia medio'], far: [] },
  },
};
const BANDS = { near: NEAR, medium: MEDIUM, far: FAR };

/**
 * Answers the catalogue and the reverse geocoder for one page; everything else
 * goes on to the harness (the app from loopback, other hosts aborted).
 * `catalogue`: 'ok', a status number, 'invalid', 'abort' or 'hang'.
 */
function answers({
  catalogue = 'ok',
  region = null,
  release = Promise.resolve(),
  document: served = CATALOGUE,
} = {}) {
  const geocoderQueries = [];
  const catalogueRequests = [];
  const onRoute = async (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === GEOCODER_HOST && url.pathname === '/reverse') {
      geocoderQueries.push(Object.fromEntries(url.searchParams));
      const document =
        region === null
          ? { error: 'Unable to geocode' }
          : { place_id: 1, address: { city: 'Firenze', state: region, country: 'Italia' } };
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify(document),
      });
      return;
    }
    if (url.pathname !== '/qorra.json') {
      await route.fallback();
      return;
    }
    catalogueRequests.push(url.href);
    await release;
    if (catalogue === 'hang') return;
    if (catalogue === 'abort') await route.abort('connectionrefused');
    else if (catalogue === 'invalid')
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{"near": [' });
    else if (typeof catalogue === 'number')
      await route.fulfill({ status: catalogue, contentType: 'text/plain', body: 'Not Found' });
    else
      await route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify(served),
      });
  };
  return { onRoute, geocoderQueries, catalogueRequests };
}

/** The analytics lines of the page, parsed. */
function analytics(app) {
  return app.lines
    .filter((line) => line.startsWith('analytics: '))
    .map((line) => {
      const [, kind, name, rest] = line.match(/^analytics: (\w+) (\S+) ?(.*)$/);
      return { kind, name, value: kind === 'event' ? JSON.parse(rest) : rest };
    });
}

function impressions(app) {
  return analytics(app)
    .filter((item) => item.kind === 'event' && item.name === 'Sentence_Impressed')
    .map((item) => item.value);
}

/** Waits until there are more than `count` impressions and returns the newest. */
async function nextImpression(app, count) {
  await waitForLine(app, () => impressions(app).length > count);
  return impressions(app).at(-1);
}

/** Errors of the app itself; the browser's own lines about failed loads are expected. */
function appErrors(app) {
  return app.errors.filter((error) => !error.startsWith('Failed to load resource'));
}

/** Moves the phone `metres` (and a little, as figures are truncated) north of the centre. */
async function walkTo(app, metres) {
  await app.moveTo({ ...destinationNorth(FLORENCE, metres + 0.4), accuracy: 5 });
  await app.page.getByTestId('distance-figure').getByText(`${metres}m`, { exact: true }).waitFor();
}

async function startWalk(app) {
  await app.page.getByText('Inizia la tua passeggiata!').click();
  await app.page.getByText('Termina passeggiata').waitFor();
}

async function shownSentence(app, sentence) {
  await app.page.getByText(sentence, { exact: true }).waitFor();
}

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

describe('Sentences on the walk screen', () => {
  it('shows no sentence until a distance is known, then a near one', async () => {
    const routes = answers();
    const app = await openApp(suite, {
      geolocation: { ...FLORENCE, accuracy: 60 },
      onRoute: routes.onRoute,
    });
    await startWalk(app);
    await app.page.getByText('Ricerca della posizione… precisione 60 m', { exact: true }).waitFor();
    assert.equal(await app.page.getByTestId('walk-sentence').textContent(), '');
    await app.moveTo({ ...FLORENCE, accuracy: 5 });
    await app.page.getByTestId('distance-figure').getByText('0m', { exact: true }).waitFor();
    const first = impressions(app).at(-1);
    assert.deepEqual(Object.keys(first), ['sentence']);
    assert.ok(NEAR.includes(first.sentence), first.sentence);
    await shownSentence(app, first.sentence);
    assert.equal(routes.catalogueRequests.length, 1);
    assert.deepEqual(appErrors(app), []);
    await app.close();
  });

  it('picks at once when the band changes, and again at each 10-second tick', async () => {
    const routes = answers();
    const app = await openApp(suite, { clock: true, onRoute: routes.onRoute });
    await startWalk(app);
    await app.page.getByTestId('distance-figure').getByText('0m', { exact: true }).waitFor();
    await waitForLine(app, () => impressions(app).length > 0);
    // The geocoder found no place: every pick is general and the region is never set.
    assert.equal(routes.geocoderQueries.length, 1);
    let before = 'near';
    for (const [metres, band] of [
      [30, 'near'],
      [60, 'medium'],
      [99, 'medium'],
      [150, 'far'],
      [20, 'near'],
    ]) {
      const atFix = impressions(app).length;
      await walkTo(app, metres);
      if (band !== before) {
        // No sentence of the old band under the new colours: a pick of the new band at once,
        // without the clock running on.
        await waitForLine(app, () =>
          impressions(app)
            .slice(atFix)
            .some((params) => BANDS[band].includes(params.sentence)),
        );
        await shownSentence(app, impressions(app).at(-1).sentence);
      }
      before = band;
      const count = impressions(app).length;
      await app.page.clock.runFor(10_000);
      const picked = await nextImpression(app, count);
      assert.ok(BANDS[band].includes(picked.sentence), `${metres} m: ${picked.sentence}`);
      await shownSentence(app, picked.sentence);
    }
    assert.ok(impressions(app).every((params) => !('region' in params)));
    assert.ok(!analytics(app).some((item) => item.kind === 'property'));
    assert.deepEqual(appErrors(app), []);
    await app.close();
  });

  for (const catalogue of [404, 'invalid', 'abort', 'hang']) {
    it(`keeps "--" and logs no impression when the catalogue is ${catalogue}`, async () => {
      const routes = answers({ catalogue });
      const app = await openApp(suite, { clock: true, onRoute: routes.onRoute });
      await startWalk(app);
      await app.page.getByTestId('distance-figure').getByText('0m', { exact: true }).waitFor();
      await walkTo(app, 70);
      for (let tick = 0; tick < 3; tick += 1) await app.page.clock.runFor(10_000);
      await shownSentence(app, '--');
      // Tried again while the screen is open, after a growing wait.
      assert.ok(routes.catalogueRequests.length > 1, `${routes.catalogueRequests.length} requests`);
      assert.deepEqual(impressions(app), []);
      assert.deepEqual(appErrors(app), []);
      await app.close();
    });
  }

  it('picks general far sentences in a region whose far list is empty', async () => {
    const routes = answers({ region: 'Lombardia' });
    const app = await openApp(suite, { clock: true, onRoute: routes.onRoute });
    await startWalk(app);
    await waitForLine(app, (line) => line === 'analytics: property region lombardia');
    await walkTo(app, 400);
    // The band's change brings a pick of its own at once. Impressions reach the console a task
    // after they are made, so one made in the near band can arrive after the 400 m figure is
    // drawn: the far picks are counted from the first far one, which comes after every near.
    await waitForLine(app, () => FAR.includes(impressions(app).at(-1)?.sentence));
    const before = impressions(app).length;
    for (let tick = 0; tick < 8; tick += 1) await app.page.clock.runFor(10_000);
    await waitForLine(app, () => impressions(app).length >= before + 8);
    const far = impressions(app).slice(before);
    for (const params of far) {
      assert.deepEqual(Object.keys(params), ['sentence']);
      assert.ok(FAR.includes(params.sentence), params.sentence);
    }
    await app.close();
  });
});

describe('Analytics of a whole walk', () => {
  it('reports the screens, the start, the region and a sentence at least every 10 s', async () => {
    let release;
    const held = new Promise((done) => {
      release = done;
    });
    const routes = answers({ region: 'Toscana', release: held });
    const app = await openApp(suite, { clock: true, onRoute: routes.onRoute });
    await startWalk(app);
    // The catalogue is answered once the region is known, so the order is fixed.
    await waitForLine(app, (line) => line.startsWith('analytics: property'));
    release();
    await nextImpression(app, 0);
    for (let tick = 0; tick < 4; tick += 1) {
      const count = impressions(app).length;
      await app.page.clock.runFor(10_000);
      await nextImpression(app, count);
    }

    assert.deepEqual(routes.geocoderQueries.length, 1);
    const query = routes.geocoderQueries[0];
    assert.equal(query.format, 'jsonv2');
    assert.equal(query['accept-language'], 'it');
    // The centre leaves the phone rounded to two decimals of a degree.
    assert.equal(query.lat, FLORENCE.latitude.toFixed(2));
    assert.equal(query.lon, FLORENCE.longitude.toFixed(2));

    const items = analytics(app);
    assert.deepEqual(items.slice(0, 4), [
      { kind: 'screen', name: 'Welcome', value: '' },
      { kind: 'event', name: 'Start_Walking', value: { custom_distance: 100 } },
      { kind: 'screen', name: 'Walking', value: '' },
      { kind: 'property', name: 'region', value: 'toscana' },
    ]);
    assert.equal(typeof items[1].value.custom_distance, 'number');
    const rest = items.slice(4);
    assert.ok(rest.length >= 5, JSON.stringify(rest));
    for (const item of rest) {
      assert.equal(item.name, 'Sentence_Impressed');
      const { sentence, region } = item.value;
      if (region === undefined) assert.ok(NEAR.includes(sentence), sentence);
      else assert.deepEqual(item.value, { sentence: 'Toscana vicino', region: 'toscana' });
    }
    assert.deepEqual(appErrors(app), []);
    await app.close();
  });
});

describe('A catalogue with a band left empty', () => {
  it('shows no sentence in that band, never the band before’s', async () => {
    const routes = answers({
      document: { near: ['Vicino: sei a casa'], medium: ['Medio uno'], far: [] },
    });
    const app = await openApp(suite, {
      viewport: { width: 360, height: 640 },
      geolocation: { ...FLORENCE, accuracy: 5 },
      onRoute: routes.onRoute,
    });
    await startWalk(app);
    await app.page.getByTestId('distance-figure').getByText('0m', { exact: true }).waitFor();
    await shownSentence(app, 'Vicino: sei a casa');
    await walkTo(app, 60);
    await shownSentence(app, 'Medio uno');
    // Into the red band, whose list is empty: the orange band's sentence goes with the band.
    await walkTo(app, 120);
    await app.page.waitForFunction(
      () => document.querySelector('[data-testid="walk-sentence"]')?.textContent === '',
    );
    await app.page.screenshot({ path: 'e2e/artifacts/sentence-empty-band-360x640.png' });
    // Back in the orange band, its sentence again.
    await walkTo(app, 70);
    await shownSentence(app, 'Medio uno');
    assert.deepEqual(appErrors(app), []);
    await app.close();
  });
});
