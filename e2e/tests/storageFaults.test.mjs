/*
 * Drives the app through walks while its `localStorage` fails, then checks what the store holds,
 * what a reload brings back and what the user is told. Faults come from scripts installed before
 * the page loads, or from `page.evaluate` in the middle of a walk. Two keys have to agree:
 * `start_position` holds the centre and `custom_distance` the chosen distance. Each test opens its
 * own app on the shared suite, and the emulated position is moved with `at` so that the figure
 * shown reveals which centre is being measured from.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  animationsOver,
  destinationNorth,
  FLORENCE,
  openApp,
  settledValue,
  startSuite,
} from '../harness.mjs';
import { blockSiteData, refuseWrites } from '../storageFaults.mjs';

// The page's storage failing under a walk, with `Storage` wrapped before the app's code
// runs: writes of chosen keys refused (as a full store refuses them), keys removed or the
// storage cleared under a running walk, every write refused, a saved centre with odd
// optional members, and the site's storage refused altogether. No walk resumes as another,
// none is lost without a word, and none of it breaks a screen.

const START = 'Inizia la tua passeggiata!';
/**
 * These labels also tell the screens apart: `START` is on Welcome, `END` on the walk screen.
 */
const END = 'Termina passeggiata';
const EXIT = 'Ehi! Ti sei allontanato troppo!';
const NOT_KEPT =
  "Non riusciamo a salvare la passeggiata sul telefono: distanza e avvisi continuano, ma se chiudi l'app la passeggiata non riprenderà.";

/** Records every notification the page shows, before the app's code runs. */
function recordNotifications() {
  // This runs in the page, so it can use nothing from this module. It runs again at each load,
  // which empties the list: after a reload, `notified` sees only notifications shown since then.
  window.__notifications = [];
  const Original = window.Notification;
  // Extending the original keeps its static members, such as `permission`, available to the app.
  window.Notification = class extends Original {
    constructor(title, options = {}) {
      // Recorded before `super`, so the entry exists even if the browser's constructor throws.
      window.__notifications.push({ title, ...options });
      super(title, options);
    }
  };
}

const notified = (page, body) =>
  page.waitForFunction((text) => window.__notifications.some((shown) => shown.body === text), body);
const storedCentre = (page) => page.evaluate(() => localStorage.getItem('start_position'));

async function figureShows(page, text) {
  // The anchors matter: an unanchored "0m" would also match "400m".
  await page
    .getByTestId('distance-figure')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .waitFor();
}

async function startWalk(page, steps = 0) {
  // The slider starts at 100 m and moves by 100 m a press, as the expected limits show: two steps
  // give 300 m, nine give 1000 m. Zero steps leave it untouched.
  if (steps > 0) {
    await page.getByRole('slider').focus();
    for (let i = 0; i < steps; i += 1) await page.keyboard.press('ArrowRight');
  }
  await page.getByText(START).click();
  await page.getByText(END).waitFor();
}

/**
 * Home, or a point `metres` north of it (a hair beyond, as the figure shows whole metres cut
 * down), as an emulated fix precise to 5 m.
 */
const at = (metres) => ({
  ...(metres === 0 ? FLORENCE : destinationNorth(FLORENCE, metres + 0.01)),
  accuracy: 5,
});

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

describe('A distance that could not be stored', () => {
  it('resumes with the walk’s own, never the last walk’s, and alerts past it', async () => {
    // The stored 1000 plays the last walk's distance. As writes to that key are refused, it stays
    // there while a 300 m walk begins.
    const app = await openApp(suite, {
      geolocation: at(0),
      storage: { custom_distance: '1000' },
      initScripts: [refuseWrites({ keys: ['custom_distance'] }), recordNotifications],
    });
    const { page } = app;
    await startWalk(page, 2);
    await figureShows(page, '0m');
    // Reloading before the centre is written would test nothing. A missing key counts as length 0,
    // and a bare pair of quotes as 2, so neither passes.
    await page.waitForFunction(() => (localStorage.getItem('start_position') ?? '').length > 2);
    assert.equal(await page.evaluate(() => localStorage.getItem('custom_distance')), '1000');
    await page.reload();
    await page.getByText(END).waitFor();
    // The store still says 1000, so 300 can only have been kept somewhere other than
    // `custom_distance`.
    await page.getByTestId('distance-limit').getByText('di 300 m').waitFor();
    // 400 m out is past the 270 m zone of this walk (inside the last walk's 900 m).
    await app.moveTo(at(400));
    await figureShows(page, '400m');
    await notified(page, EXIT);
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});

describe('Centre writes refused', () => {
  // Leaves walk B running over an earlier walk A whose centre was stored normally. `removal`
  // decides whether removing a key is refused as well as writing it, and so whether A's centre can
  // be cleared.
  async function newWalkOverAnother({ removal }) {
    const app = await openApp(suite, {
      geolocation: at(0),
      initScripts: [refuseWrites({}), recordNotifications],
    });
    const { page } = app;
    // Walk A, 1000 m, stored whole.
    await startWalk(page, 9);
    await figureShows(page, '0m');
    await page.waitForFunction(() => (localStorage.getItem('start_position') ?? '').length > 2);
    await page.goBack();
    await page.getByTestId('saved-walk').waitFor();
    // From now on the store refuses the centre; walk B, 300 m, begins 500 m away.
    await page.evaluate((removalRefused) => {
      // The wrapper was installed at load with nothing refused; changing its state now lets walk A
      // be stored before the faults begin.
      window.__refused.add('start_position');
      window.__removalRefused = removalRefused;
    }, removal);
    await app.moveTo(at(500));
    await page.getByRole('slider').focus();
    // Home puts the slider at its minimum, so two presses give 300 m whatever walk A left there.
    await page.keyboard.press('Home');
    for (let i = 0; i < 2; i += 1) await page.keyboard.press('ArrowRight');
    await page.getByText(START).click();
    // With a walk already saved, starting another has to be confirmed.
    await page.getByRole('button', { name: 'Inizia', exact: true }).click();
    await page.getByText(END).waitFor();
    await page.getByTestId('distance-limit').getByText('di 300 m').waitFor();
    // The phone is 500 m from walk A's centre, so 0 m shows that walk B measures from its own.
    await figureShows(page, '0m');
    await page.getByText(NOT_KEPT).waitFor();
    return app;
  }

  it('never reopen the earlier walk’s centre under the new distance: the cleared key goes', async () => {
    const app = await newWalkOverAnother({ removal: false });
    const { page } = app;
    // The new centre cannot be written, but the old one can be removed. Left in place, it would
    // pair A's centre with B's 300 m.
    assert.equal(await storedCentre(page), null);
    await page.reload();
    await page.getByText(START).waitFor();
    // A single count right after Welcome appears could miss a walk that reopens a moment later, so
    // the reading is given a second with a condition that never holds.
    const walkReopened = await settledValue(
      () => page.getByText(END).count(),
      () => false,
      1_000,
    );
    assert.equal(walkReopened, 0);
    assert.equal(await page.getByTestId('saved-walk').count(), 0);
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('leave the earlier walk whole, with its own distance, where its centre cannot go', async () => {
    const app = await newWalkOverAnother({ removal: true });
    const { page } = app;
    // The earlier centre stays, and so does its walk's distance under it.
    assert.equal(await page.evaluate(() => localStorage.getItem('custom_distance')), '1000');
    await page.reload();
    await page.getByText(END).waitFor();
    await page.getByTestId('distance-limit').getByText('di 1000 m').waitFor();
    // The centre is A's, at home, while the phone is still where B began: 500 m, within A's 1000
    // m.
    await figureShows(page, '500m');
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});

describe('The centre gone from the store under a running walk', () => {
  for (const [what, remove] of [
    ['its key removed', () => localStorage.removeItem('start_position')],
    ['the storage cleared', () => localStorage.clear()],
  ]) {
    it(`(${what}) is written again at the next fix, so a reload resumes it`, async () => {
      const app = await openApp(suite, { geolocation: at(0) });
      const { page } = app;
      await startWalk(page, 2);
      await figureShows(page, '0m');
      await page.waitForFunction(() => (localStorage.getItem('start_position') ?? '').length > 2);
      const centre = await storedCentre(page);
      // The function is sent to the page as source, so it may refer only to the page's own
      // globals.
      await page.evaluate(remove);
      await app.moveTo(at(40));
      await figureShows(page, '40m');
      // The text must be identical to the one removed. The phone is now 40 m away, so a centre
      // taken from the current fix would differ.
      await page.waitForFunction((text) => localStorage.getItem('start_position') === text, centre);
      await page.reload();
      await page.getByText(END).waitFor();
      await page.getByTestId('distance-limit').getByText('di 300 m').waitFor();
      // Measured from the original centre this is 60 m; a walk restarted at the last position
      // would show 20 m.
      await app.moveTo(at(60));
      await figureShows(page, '60m');
      assert.deepEqual(app.errors, []);
      await app.close();
    });
  }

  it('is written again under Welcome, after the back action, and Welcome offers it', async () => {
    const app = await openApp(suite, { geolocation: at(0) });
    const { page } = app;
    await startWalk(page, 2);
    await figureShows(page, '0m');
    await page.waitForFunction(() => (localStorage.getItem('start_position') ?? '').length > 2);
    const centre = await storedCentre(page);
    await page.goBack();
    await page.getByTestId('saved-walk').waitFor();
    // The store is emptied while Welcome is showing, so the walk has to write its centre again
    // without its own screen open.
    await page.evaluate(() => localStorage.clear());
    await app.moveTo(at(40));
    await page.waitForFunction((text) => localStorage.getItem('start_position') === text, centre);
    await page.reload();
    await page.getByText(END).waitFor();
    await figureShows(page, '40m');
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});

describe('Every write refused', () => {
  it('leaves Welcome knowing the walk the app runs: "Riprendi" reopens it, alerting', async () => {
    const app = await openApp(suite, {
      geolocation: at(0),
      initScripts: [refuseWrites({ keys: ['*'], removal: true }), recordNotifications],
    });
    const { page } = app;
    await startWalk(page, 2);
    await figureShows(page, '0m');
    await page.getByText(NOT_KEPT).waitFor();
    await page.goBack();
    const card = page.getByTestId('saved-walk');
    // Nothing could be stored, so the card's 300 m comes from the running app and not from
    // `localStorage`.
    await card.getByText('Fino a 300 metri da casa').waitFor();
    // The alert line is at nine tenths of the limit, 270 m here, so 290 m is past it though still
    // under 300 m.
    await app.moveTo(at(290));
    await notified(page, EXIT);
    await card.getByRole('button', { name: 'Riprendi la passeggiata' }).click();
    await page.getByText(END).waitFor();
    // The same walk, measured from its centre, and still said not to be kept.
    await figureShows(page, '290m');
    await page.getByText(NOT_KEPT).waitFor();
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});

describe('A saved centre with odd optional members', () => {
  it('resumes, its latitude and longitude deciding', async () => {
    // The stored value is a JSON string that itself contains JSON, hence the stringify around text
    // that is already JSON. The optional members have unexpected types: a number for `mocked`,
    // strings for `accuracy` and `altitude`.
    const text = JSON.stringify(
      `{"longitude":${FLORENCE.longitude},"latitude":${FLORENCE.latitude},"timestamp":"2026-05-01T10:00:00Z","mocked":0,"accuracy":"5","altitude":"n/a"}`,
    );
    const app = await openApp(suite, {
      geolocation: at(120),
      storage: { start_position: text, custom_distance: '300' },
    });
    const { page } = app;
    await page.getByText(END).waitFor();
    await figureShows(page, '120m');
    // Resuming must leave the saved text as it was, odd members included.
    assert.equal(await storedCentre(page), text);
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});

describe('Site data blocked', () => {
  it('keeps the walk in the page’s memory, says it is not kept, and alerts', async () => {
    const app = await openApp(suite, {
      geolocation: at(0),
      initScripts: [blockSiteData, recordNotifications],
    });
    const { page } = app;
    // Welcome works: no broken screen.
    await page.getByText(START).waitFor();
    // Counted only once Welcome is visible; earlier, zero would prove nothing.
    assert.equal(await page.getByText('Qualcosa non ha funzionato').count(), 0);
    await startWalk(page, 2);
    await figureShows(page, '0m');
    await page.getByText(NOT_KEPT).waitFor();
    await animationsOver(page);
    await page.screenshot({ path: 'e2e/artifacts/walk-site-data-blocked.png' });
    await app.moveTo(at(290));
    await figureShows(page, '290m');
    await notified(page, EXIT);
    // Going back keeps the same document, and with it the walk in memory; a reload would discard
    // it.
    await page.goBack();
    await page.getByTestId('saved-walk').getByText('Fino a 300 metri da casa').waitFor();
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
