/*
 * Drives the app in a browser through the end of a walk and its undo, checking what the screen,
 * localStorage, the notifications and the app's log lines each say. One suite is started before
 * the tests and shared; each test opens an app of its own and closes it. Storage is written apart
 * from the screen, so the tests wait for a visible or stored sign before they assert on values
 * read once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { destinationNorth, FLORENCE, openApp, startSuite } from '../harness.mjs';

// The end of a walk undone: "Passeggiata terminata" with "Annulla" for a few seconds after
// "Termina passeggiata", which reopens the same walk as if it had never ended. At the sizes
// a walker reads it: a small phone, 200 % zoom and a phone in landscape.

const EXIT = 'Ehi! Ti sei allontanato troppo!';
const ENTRY = 'Bene! Sei rientrato nella zona sicura!';
const UNDO = 'Annulla la fine della passeggiata';
/**
 * The name goes into the test title and also picks the size that takes screenshots. For 200 %,
 * 195×422 CSS pixels at scale 2 fill 390×844 device pixels.
 */
const SIZES = [
  ['360×640', { viewport: { width: 360, height: 640 } }],
  ['200 % (195×422)', { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 }],
  ['landscape (844×390)', { viewport: { width: 844, height: 390 } }],
];

/** Records the bodies of the page's notifications, before the app's code runs. */
function recordNotifications() {
  window.__notifications = [];
  const Original = window.Notification;
  // Extending the real class keeps its static members, such as permission and requestPermission,
  // readable through the replacement.
  window.Notification = class Recorded extends Original {
    constructor(title, options = {}) {
      window.__notifications.push(options.body);
      super(title, options);
    }
  };
}

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  // If startSuite failed, suite is still undefined here.
  await suite?.close();
});

async function figureShows(page, metres) {
  // The pattern is anchored at both ends, so waiting for 5 is not met by "95m".
  await page
    .getByTestId('distance-figure')
    .filter({ hasText: new RegExp(`^${metres}m$`) })
    .waitFor();
}

function moveTo(app, metres) {
  // The extra centimetre keeps the distance from falling just short of the whole metre, where
  // rounding down would turn 95 into 94.
  return app.moveTo({ ...destinationNorth(FLORENCE, metres + 0.01), accuracy: 5 });
}

const stored = (page, key) => page.evaluate((name) => localStorage.getItem(name), key);
/** A value the app stored as JSON text (the store keeps each string as JSON itself). */
const storedJson = async (page, key) => JSON.parse(JSON.parse(await stored(page, key)));
/**
 * Met by more notifications than asked for too; the exact list is asserted separately.
 */
const notified = (page, count) =>
  page.waitForFunction((n) => window.__notifications.length >= n, count);

describe('The end of a walk undone', () => {
  for (const [name, options] of SIZES) {
    it(`reopens the same walk from "Annulla", as if never ended, at ${name}`, async () => {
      const app = await openApp(suite, {
        ...options,
        geolocation: { ...FLORENCE, accuracy: 5 },
        initScripts: [recordNotifications],
      });
      const { page } = app;
      await page.getByText('Inizia la tua passeggiata!').click();
      await figureShows(page, 0);
      await moveTo(app, 95);
      await figureShows(page, 95);
      await notified(page, 1);
      const centre = await stored(page, 'start_position');
      assert.ok(centre, 'the centre is stored');

      await page.getByRole('button', { name: 'Termina passeggiata' }).click();
      const summary = page.getByTestId('walk-summary');
      await summary.getByText('Passeggiata terminata').waitFor();
      // Waiting for the cleared value here matters later: otherwise the wait for the centre after
      // the undo could pass on text that was never cleared.
      await page.waitForFunction(() => localStorage.getItem('start_position') === '""');
      assert.ok(app.lines.includes('Fence removed'), 'the end removed the zone');
      const undo = summary.getByRole('button', { name: UNDO });
      // The box is in CSS pixels, so the 44 minimum means the same at scale 2.
      const box = await undo.boundingBox();
      assert.ok(box.width >= 44 && box.height >= 44, JSON.stringify(box));
      if (name === '360×640') {
        await page.screenshot({ path: 'e2e/artifacts/end-undo-360.png' });
      }
      const screensBefore = app.lines.filter((line) => line === 'analytics: screen Walking');

      await undo.click();
      await page.getByText('Termina passeggiata').waitFor();
      // No move is made since the end, so 95 has to come back with the walk.
      await figureShows(page, 95);
      await summary.waitFor({ state: 'detached' });
      // Its centre and distance stored again, its record not ended, its side still outside.
      await page.waitForFunction((text) => localStorage.getItem('start_position') === text, centre);
      // Passes whether endedAt is null or absent.
      assert.equal((await storedJson(page, 'walk_record')).endedAt ?? null, null);
      assert.equal((await storedJson(page, 'geofence_state')).side, 'outside');
      // The walker was told of the exit: no second one; the return is told.
      await moveTo(app, 97);
      // Waiting for 97 makes sure this outside position was taken before the return to 30. A
      // repeated exit would then stand second in the list and fail the comparison below.
      await figureShows(page, 97);
      await moveTo(app, 30);
      await notified(page, 2);
      assert.deepEqual(await page.evaluate(() => window.__notifications), [EXIT, ENTRY]);
      if (name === '360×640') {
        await page.screenshot({ path: 'e2e/artifacts/end-undone-360.png' });
      }
      // What analytics heard of the undone end: the walk screen's name once more, no start.
      const screensAfter = app.lines.filter((line) => line === 'analytics: screen Walking');
      assert.equal(screensAfter.length, screensBefore.length + 1);
      assert.equal(app.lines.filter((line) => line.includes('Start_Walking')).length, 1);

      // The next end counts the whole walk: both exits.
      await moveTo(app, 96);
      // The third notification is the second exit, after those at 95 and 30. Ending before it came
      // could leave the summary at 1.
      await notified(page, 3);
      await page.getByRole('button', { name: 'Termina passeggiata' }).click();
      await summary
        .getByTestId('summary-alerts-value')
        .filter({ hasText: /^\s*2\s*$/ })
        .waitFor();
      assert.deepEqual(app.errors, []);
      await app.close();
    });
  }

  it('goes after its few seconds: the end then stays', async () => {
    const app = await openApp(suite, {
      viewport: { width: 360, height: 640 },
      geolocation: { ...FLORENCE, accuracy: 5 },
      clock: true,
    });
    const { page } = app;
    await page.getByText('Inizia la tua passeggiata!').click();
    await figureShows(page, 0);
    await page.getByRole('button', { name: 'Termina passeggiata' }).click();
    const undo = page.getByRole('button', { name: UNDO });
    await undo.waitFor();
    // The clock is run by hand: the button is still there at 9 s and must be gone by 10.5 s.
    await page.clock.runFor(9_000);
    assert.equal(await undo.count(), 1);
    await page.clock.runFor(1_500);
    await undo.waitFor({ state: 'detached' });
    assert.equal(await stored(page, 'start_position'), '""');
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('reopens a walk ended before its centre from Welcome, still looking for one', async () => {
    const app = await openApp(suite, {
      viewport: { width: 360, height: 640 },
      geolocation: { ...FLORENCE, accuracy: 80 },
    });
    const { page } = app;
    await page.getByText('Inizia la tua passeggiata!').click();
    await page.getByText('Termina passeggiata').waitFor();
    await page.getByRole('button', { name: 'Termina passeggiata' }).click();
    const toast = page.getByTestId('end-undo');
    await toast.getByText('Passeggiata terminata').waitFor();
    // count() does not wait, so it is read once the toast is up.
    assert.equal(await page.getByTestId('walk-summary').count(), 0);
    await page.screenshot({ path: 'e2e/artifacts/end-undo-no-centre-360.png' });
    await toast.getByRole('button', { name: UNDO }).click();
    await page.getByText('Termina passeggiata').waitFor();
    // The place is unchanged and the accuracy goes from 80 to 5, so "0m" shows that the reopened
    // walk took this fix as its centre.
    await app.moveTo({ ...FLORENCE, accuracy: 5 });
    await figureShows(page, 0);
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
