/*
 * Checks Italian wording in two places: the summary shown when a walk ends, and the sample
 * sentences served at /qorra.json. The first test takes a short walk and compares the summary's
 * rows, in order, as whole lines. The second fetches the catalogue from inside the page and
 * searches its lists for phrases that do not fit their band.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { destinationNorth, FLORENCE, openApp, startSuite } from '../harness.mjs';

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

/** Each row of the summary as it reads. */
function summaryRows(page) {
  // Elements with a test id ending in -value are left out, so that they do not count as rows of
  // their own. The close button shares the prefix and is dropped by name.
  return page
    .locator('[data-testid="walk-summary"] [data-testid^="summary-"]:not([data-testid$="-value"])')
    .evaluateAll((rows) =>
      rows
        .filter((row) => row.getAttribute('data-testid') !== 'summary-close')
        .map((row) => row.innerText.replace(/\s+/g, ' ').trim()),
    );
}

describe('the project’s own words', () => {
  it('name the summary’s rows apart from the slider’s limit, and a time never spent outside', async () => {
    const app = await openApp(suite, {
      viewport: { width: 360, height: 640 },
      geolocation: { ...FLORENCE, accuracy: 5 },
    });
    const { page } = app;
    await page.getByRole('button', { name: 'Inizia la tua passeggiata!' }).click();
    // The centre must be taken before the move; otherwise the point 30.5 m north could itself
    // become the centre and read 0m.
    await page.getByTestId('distance-figure').filter({ hasText: /^0m$/ }).waitFor();
    await app.moveTo({ ...destinationNorth(FLORENCE, 30.5), accuracy: 5 });
    await page.getByTestId('distance-figure').filter({ hasText: /^30m$/ }).waitFor();
    await page.getByRole('button', { name: 'Termina passeggiata' }).click();
    await page.getByRole('dialog', { name: 'La tua passeggiata' }).waitFor();
    assert.deepEqual(await summaryRows(page), [
      'Durata meno di un minuto',
      'Punto più lontano 30 metri',
      'Tempo fuori dalla zona nessuno',
      'Avvisi di allontanamento nessuno',
    ]);
    await page.screenshot({ path: 'e2e/artifacts/summary-360x640.png' });
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('serve a sample catalogue whose sentences say nothing their band contradicts', async () => {
    const app = await openApp(suite);
    const catalogue = await app.page.evaluate(async () => (await fetch('/qorra.json')).json());
    // The green band runs from home, before a step is taken, to half the limit; the orange one
    // from half the limit to the limit, walking out or back.
    for (const sentence of catalogue.near) {
      assert.doesNotMatch(sentence, /gambe ringraziano|inizio|sotto casa/i, sentence);
    }
    for (const sentence of catalogue.medium) {
      assert.doesNotMatch(
        sentence,
        /metà|si avvicina|ti stai allontanando|si fa lontana/i,
        sentence,
      );
    }
    // A region without a medium list would put undefined here, and doesNotMatch fails on anything
    // but a string.
    const regional = Object.values(catalogue.regions).flatMap((lists) => lists.medium);
    for (const sentence of regional) {
      assert.doesNotMatch(sentence, /si allontana|ti allontani|sempre più in là/i, sentence);
    }
    await app.close();
  });
});
