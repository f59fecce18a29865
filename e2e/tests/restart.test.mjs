import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { distance } from '../geodesy.mjs';
import { destinationNorth, FLORENCE, openApp, startSuite } from '../harness.mjs';
import { seeded as generator } from '../seeded.mjs';

// The app may be stopped at any moment of a walk. Thirty reloads, each after a
// random pause (so they land while the bundle loads, during the resume check, as
// the walk screen starts, with a fix or a distance on its way): before the first
// accepted fix there is no walk to lose; after it the saved centre is never lost
// or changed, and the resumed walk shows the distance from it.

const RELOADS_BEFORE_CENTRE = 5;
const RELOADS_AFTER_CENTRE = 25;
// A fixed seed keeps a failure reproducible; RESTART_SEED tries another run.
const SEED = Number(process.env.RESTART_SEED ?? 9091);

const storedCentre = (page) => page.evaluate(() => localStorage.getItem('start_position'));
const pause = (ms) => new Promise((done) => setTimeout(done, ms));

async function figureShows(page, text) {
  await page.waitForFunction(
    (expected) =>
      document.querySelector('[data-testid="distance-figure"]')?.textContent === expected,
    text,
    { timeout: 10_000 },
  );
}

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

describe('Restarting the app', () => {
  it('keeps the centre through 30 reloads at random moments and measures from it', async () => {
    const random = generator(SEED);
    const app = await openApp(suite, { geolocation: { ...FLORENCE, accuracy: 60 } });
    const { page } = app;
    const tally = { beforeCentre: 0, afterCentre: 0, measured: 0, imprecise: 0 };

    // Before any precise fix: each reload comes back to Welcome with nothing saved.
    for (let i = 0; i < RELOADS_BEFORE_CENTRE; i += 1) {
      await page.getByText('Inizia la tua passeggiata!').click();
      await pause(Math.floor(random() * 800));
      await page.reload({ waitUntil: 'commit' });
      await page.getByText('Inizia la tua passeggiata!').waitFor();
      // Each new walk empties the saved centre as it opens.
      assert.ok(['""', null].includes(await storedCentre(page)), `reload ${i + 1}`);
      tally.beforeCentre += 1;
    }

    // The first precise fix becomes the centre.
    const first = { ...destinationNorth(FLORENCE, 30 * random(), 360 * random()), accuracy: 8 };
    await page.getByText('Inizia la tua passeggiata!').click();
    await app.moveTo(first);
    await page.waitForFunction(() => (localStorage.getItem('start_position') ?? '').length > 2);
    const centreText = await storedCentre(page);
    const centre = JSON.parse(JSON.parse(centreText));
    assert.deepEqual(
      { latitude: centre.latitude, longitude: centre.longitude },
      { latitude: first.latitude, longitude: first.longitude },
    );

    let lastPrecise = first;
    for (let i = 0; i < RELOADS_AFTER_CENTRE; i += 1) {
      const last = i === RELOADS_AFTER_CENTRE - 1;
      const measure = last || random() < 0.4;
      // Some fixes are too imprecise to count; a measured cycle always has a precise one.
      const accuracy = measure ? 10 : [5, 12, 25, 40, 90][Math.floor(random() * 5)];
      const target = {
        ...destinationNorth(centre, 400 * random(), 360 * random()),
        accuracy,
      };
      await app.moveTo(target);
      if (accuracy <= 25) lastPrecise = target;
      else tally.imprecise += 1;

      await pause(Math.floor(random() * 1200));
      await page.reload({ waitUntil: 'commit' });
      await page.waitForLoadState('domcontentloaded');
      assert.equal(await storedCentre(page), centreText, `reload ${i + 1}: the centre`);
      tally.afterCentre += 1;

      if (measure) {
        await page.getByText('Termina passeggiata').waitFor();
        const metres = Math.trunc(distance(centre, lastPrecise));
        await figureShows(page, `${metres}m`);
        assert.equal(await storedCentre(page), centreText, `reload ${i + 1}: after the distance`);
        tally.measured += 1;
      }
    }

    assert.deepEqual(tally.beforeCentre + tally.afterCentre, 30);
    assert.ok(tally.measured >= 5, `only ${tally.measured} resumed walks were measured`);
    console.log(`restart: seed ${SEED}, ${JSON.stringify(tally)}`);
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
