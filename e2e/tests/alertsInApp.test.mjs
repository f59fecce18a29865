import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { destinationNorth, FLORENCE, openApp, startSuite } from '../harness.mjs';

// The leaving alert as the walker sees it in the app: on the walk screen at every crossing
// (with notifications allowed too), on Welcome for a walk left with the back action when
// the system cannot show it, and when the system's call never settles. At the sizes a
// walker reads it: a small phone, 200 % zoom and a phone in landscape.

const EXIT = 'Ehi! Ti sei allontanato troppo!';
const ENTRY = 'Bene! Sei rientrato nella zona sicura!';
const SPOKEN_EXIT = `Velmo metri da casa. ${EXIT}`;
const SPOKEN_ENTRY = `Velmo metri da casa. ${ENTRY}`;
const SIZES = [
  ['360×640', { viewport: { width: 360, height: 640 } }],
  ['200 % (195×422)', { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 }],
  ['landscape (844×390)', { viewport: { width: 844, height: 390 } }],
];

/**
 * Records the page's notifications, vibrations and every text its live regions are given
 * (polite and assertive apart), before the app's code runs.
 */
function recordAlerts() {
  window.__notifications = [];
  window.__vibrations = [];
  window.__said = { polite: [], assertive: [] };
  const Original = window.Notification;
  window.Notification = class Recorded extends Original {
    constructor(title, options = {}) {
      window.__notifications.push(options.body);
      super(title, options);
    }
  };
  navigator.vibrate = (pattern) => {
    window.__vibrations.push(pattern);
    return true;
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      const region = change.target.closest?.('[aria-live]');
      if (!region || change.type !== 'childList' || change.addedNodes.length === 0) continue;
      window.__said[region.getAttribute('aria-live')].push(region.textContent);
    }
  }).observe(document, { subtree: true, childList: true });
}

function notificationsRefused() {
  Object.defineProperty(window.Notification, 'permission', { get: () => 'denied' });
}

/** A service worker whose `showNotification` never settles (the app takes it as active). */
function showNeverSettles() {
  window.__shows = 0;
  const registration = {
    active: {},
    showNotification() {
      window.__shows += 1;
      return new Promise(() => {});
    },
  };
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      getRegistration: async () => registration,
      register: async () => registration,
      addEventListener() {},
    },
  });
}

const recorded = (page) =>
  page.evaluate(() => ({
    notifications: window.__notifications,
    vibrations: window.__vibrations,
    said: window.__said,
  }));

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

async function startWalk(app) {
  await app.page.getByText('Inizia la tua passeggiata!').click();
  await app.page.getByText('Termina passeggiata').waitFor();
  await figureShows(app.page, 0);
}

async function figureShows(page, metres) {
  await page
    .getByTestId('distance-figure')
    .filter({ hasText: new RegExp(`^${metres}m$`) })
    .waitFor();
}

function moveTo(app, metres) {
  return app.moveTo({ ...destinationNorth(FLORENCE, metres + 0.01), accuracy: 5 });
}

/** The texts an assertive region was given, once each change has been seen. */
async function urgentlySaid(page, count) {
  await page.waitForFunction((n) => window.__said.assertive.length >= n, count);
  return (await recorded(page)).said;
}

const backgroundOf = (locator) =>
  locator.evaluate((node) => getComputedStyle(node).backgroundColor);

describe('The leaving alert on the walk screen', () => {
  for (const [name, options] of SIZES) {
    it(`shows each crossing in the band's colour, with one urgent announcement, at ${name}`, async () => {
      const app = await openApp(suite, {
        ...options,
        geolocation: { ...FLORENCE, accuracy: 5 },
        initScripts: [recordAlerts],
      });
      const { page } = app;
      await startWalk(app);
      await moveTo(app, 95);
      const banner = page.getByTestId('alert-banner');
      await banner.getByText(EXIT).waitFor();
      // The system showed it too: the app does not leave the walker looking at nothing.
      await page.waitForFunction(() => window.__notifications.length === 1);
      assert.deepEqual((await recorded(page)).notifications, [EXIT]);
      // In the band's colour, the end button's: orange at 95 m of a 100 m walk.
      assert.equal(await backgroundOf(banner), await backgroundOf(page.getByTestId('end-walk')));
      assert.notEqual(await backgroundOf(banner), 'rgb(255, 255, 255)');
      // One urgent announcement, title and body as two phrases, the house said "casa";
      // nothing of it in the calm region, and the close glyph in neither.
      const said = await urgentlySaid(page, 1);
      assert.deepEqual(said.assertive, [SPOKEN_EXIT]);
      assert.ok(!said.polite.some((text) => text.includes('Ehi')), said.polite.join('\n'));
      assert.deepEqual((await recorded(page)).vibrations, [600]);
      // What a screen reader finds on the banner: the house named, the button apart.
      assert.equal(
        await banner.ariaSnapshot(),
        [
          '- text: Velmo metri da',
          '- img "casa": 🏠',
          `- text: ${EXIT}`,
          '- button "Chiudi avviso di allontanamento"',
        ].join('\n'),
      );
      assert.equal(await banner.evaluate((node) => node.closest('[aria-live]')), null);
      if (name === '360×640') {
        await page.screenshot({ path: 'e2e/artifacts/alert-in-app-360.png' });
      }
      // The return, the same way.
      await moveTo(app, 40);
      await banner.getByText(ENTRY).waitFor();
      assert.deepEqual((await urgentlySaid(page, 2)).assertive, [SPOKEN_EXIT, SPOKEN_ENTRY]);
      await banner.getByRole('button', { name: 'Chiudi avviso di allontanamento' }).click();
      await banner.waitFor({ state: 'detached' });
      assert.deepEqual(app.errors, []);
      await app.close();
    });
  }
});

describe('The leaving alert on Welcome, for a walk left with the back action', () => {
  for (const [name, options] of SIZES) {
    it(`shows what the system could not, and "Riprendi" goes on, at ${name}`, async () => {
      const app = await openApp(suite, {
        ...options,
        geolocation: { ...FLORENCE, accuracy: 5 },
        initScripts: [recordAlerts, notificationsRefused],
      });
      const { page } = app;
      await startWalk(app);
      await page.goBack();
      await page.getByTestId('saved-walk').waitFor();
      await moveTo(app, 95);
      const card = page.getByTestId('welcome-alert');
      await card.getByText(EXIT).waitFor();
      assert.deepEqual((await urgentlySaid(page, 1)).assertive, [SPOKEN_EXIT]);
      const { vibrations, notifications } = await recorded(page);
      assert.deepEqual(vibrations, [600]);
      assert.deepEqual(notifications, []);
      assert.notEqual(await backgroundOf(card), 'rgb(255, 255, 255)');
      assert.match(await card.ariaSnapshot(), /- img "casa": 🏠/);
      if (name === '360×640') {
        await page.screenshot({ path: 'e2e/artifacts/alert-on-welcome-360.png' });
      }
      await card.getByRole('button', { name: 'Chiudi avviso di allontanamento' }).click();
      await card.waitFor({ state: 'detached' });
      // The walk goes on from the same centre; the alert was seen, and is not told again.
      await page.getByRole('button', { name: 'Riprendi la passeggiata' }).click();
      await figureShows(page, 95);
      await moveTo(app, 96);
      await figureShows(page, 96);
      assert.equal(await page.getByTestId('alert-banner').count(), 0);
      assert.deepEqual((await recorded(page)).said.assertive, [SPOKEN_EXIT]);
      assert.deepEqual(app.errors, []);
      await app.close();
    });
  }
});

describe('A notification that never settles', () => {
  it('is given up after its time limit: the banner and the vibration, and the next alert goes on', async () => {
    const app = await openApp(suite, {
      viewport: { width: 360, height: 640 },
      geolocation: { ...FLORENCE, accuracy: 5 },
      clock: true,
      initScripts: [recordAlerts, showNeverSettles],
    });
    const { page } = app;
    await startWalk(app);
    await moveTo(app, 95);
    await figureShows(page, 95);
    await page.waitForFunction(() => window.__shows === 1);
    const banner = page.getByTestId('alert-banner');
    assert.equal(await banner.count(), 0);
    await page.clock.runFor(5_000);
    await banner.getByText(EXIT).waitFor();
    assert.deepEqual((await recorded(page)).vibrations, [600]);
    // The return is not held up behind the call that never settled.
    await moveTo(app, 40);
    await figureShows(page, 40);
    await page.waitForFunction(() => window.__shows === 2);
    await page.clock.runFor(5_000);
    await banner.getByText(ENTRY).waitFor();
    assert.deepEqual((await urgentlySaid(page, 2)).assertive, [SPOKEN_EXIT, SPOKEN_ENTRY]);
    await page.screenshot({ path: 'e2e/artifacts/alert-show-never-settles-360.png' });
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
