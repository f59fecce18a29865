import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { destinationNorth, FLORENCE, openApp, startSuite, waitForLine } from '../harness.mjs';

// Fixes as a platform may hand them over: dated by a clock that jumps, without an
// accuracy, at 0°, 0°. The page's `navigator.geolocation` is a script the test drives.

const START = 'Inizia la tua passeggiata!';
const END = 'Termina passeggiata';
const EXIT = 'Ehi! Ti sei allontanato troppo!';
const HOUR = 3_600_000;

/**
 * The page's geolocation, scripted: `window.__geo.deliver(coords, offset)` hands every
 * watch a position dated `offset` ms from the page's clock, as a task of its own; a watch
 * opened later is handed the latest. Notifications are recorded as they are made.
 */
function scriptedPlatform() {
  const watches = new Map();
  let serial = 0;
  let latest = null;
  const hand = (success) => setTimeout(() => success(latest), 0);
  window.__geo = {
    deliver(coords, offset = 0) {
      latest = {
        coords: { altitude: null, altitudeAccuracy: null, heading: null, speed: null, ...coords },
        timestamp: Date.now() + offset,
      };
      for (const success of watches.values()) hand(success);
    },
  };
  const geolocation = {
    watchPosition(success) {
      serial += 1;
      watches.set(serial, success);
      if (latest) hand(success);
      return serial;
    },
    clearWatch(id) {
      watches.delete(id);
    },
    getCurrentPosition(success) {
      if (latest) hand(success);
    },
  };
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });

  window.__notifications = [];
  const Original = window.Notification;
  window.Notification = class extends Original {
    constructor(title, options = {}) {
      window.__notifications.push(options.body);
      super(title, options);
    }
  };
}

const deliver = (page, coords, offset = 0) =>
  page.evaluate(([where, by]) => window.__geo.deliver(where, by), [coords, offset]);

/** A precise position `metres` north of the centre (or the given accuracy); the centre at 0. */
const north = (metres, accuracy = 5) => ({
  ...(metres === 0 ? FLORENCE : destinationNorth(FLORENCE, metres + 0.01)),
  accuracy,
});

const figure = (page) => page.getByTestId('distance-figure');

async function figureShows(page, metres) {
  await figure(page)
    .filter({ hasText: new RegExp(`^${metres}m$`) })
    .waitFor();
}

async function openWalk(options = {}) {
  const app = await openApp(suite, { ...options, initScripts: [scriptedPlatform] });
  await app.page.getByText(START).click();
  await app.page.getByText(END).waitFor();
  return app;
}

const notifications = (page) => page.evaluate(() => window.__notifications);

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

describe('A feed whose clock jumps', () => {
  it("follows fixes dated an hour back, from the second on, and alerts at the zone's edge", async () => {
    const app = await openWalk();
    const { page } = app;
    await deliver(page, north(0));
    await figureShows(page, 0);
    // The platform's clock goes back an hour: the first such fix is held, the next taken.
    await deliver(page, north(30), -HOUR);
    await waitForLine(app, (line) => line === 'Dropped fix (watch): older, 1 so far');
    await deliver(page, north(31), -HOUR);
    await figureShows(page, 31);
    await waitForLine(app, (line) => line.startsWith('Fix times went back (watch): '));
    await deliver(page, north(95), -HOUR);
    await figureShows(page, 95);
    await page.waitForFunction(() => window.__notifications.length > 0);
    assert.deepEqual(await notifications(page), [EXIT]);
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('is not held back by one fix dated nine minutes ahead', async () => {
    const app = await openWalk();
    const { page } = app;
    await deliver(page, north(0));
    await figureShows(page, 0);
    await deliver(page, north(10), 9 * 60_000);
    await figureShows(page, 10);
    await deliver(page, north(40));
    await figureShows(page, 40);
    await deliver(page, north(95));
    await figureShows(page, 95);
    await page.waitForFunction(() => window.__notifications.length > 0);
    assert.deepEqual(await notifications(page), [EXIT]);
    await app.close();
  });

  it("ages the distance on the screen honestly after the device's clock was set back", async () => {
    const app = await openWalk({ clock: true });
    const { page } = app;
    await deliver(page, north(0));
    await figureShows(page, 0);
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) - HOUR);
    // Dated by the clock as it reads now.
    await deliver(page, north(20));
    await figureShows(page, 20);
    assert.equal(await page.getByText(/^aggiornata /).count(), 0);
    // No fix for a minute: the line says how old the distance is.
    await page.clock.runFor(61_000);
    await page.getByTestId('feed-line-text').getByText('aggiornata 1 min fa').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/feed-clock-set-back.png' });
    await app.close();
  });
});

describe('Fixes that say no position', () => {
  for (const [name, coords] of [
    ['without an accuracy, 1.1 km away', { ...destinationNorth(FLORENCE, 1100), accuracy: null }],
    ['at exactly 0°, 0°', { latitude: 0, longitude: 0, accuracy: 5 }],
  ]) {
    it(`never make a first fix ${name} the centre`, async () => {
      const app = await openWalk();
      const { page } = app;
      await deliver(page, coords);
      await deliver(page, north(0));
      await figureShows(page, 0);
      // A walk's centre is stored once: the first stored is the one.
      await page.waitForFunction(() => (localStorage.getItem('start_position') ?? '""') !== '""');
      const centre = JSON.parse(
        JSON.parse(await page.evaluate(() => localStorage.getItem('start_position'))),
      );
      assert.deepEqual(
        [centre.latitude, centre.longitude],
        [FLORENCE.latitude, FLORENCE.longitude],
      );
      await app.close();
    });
  }

  it('show no distance past the line for fixes without an accuracy; a precise one is alerted', async () => {
    const app = await openWalk();
    const { page } = app;
    await deliver(page, north(0));
    await figureShows(page, 0);
    const out = north(499, null);
    await deliver(page, out);
    await deliver(page, out);
    const printed = `latitude: ${out.latitude}`;
    await waitForLine(app, (line) => line.startsWith('New position: ') && line.includes(printed));
    assert.equal(await figure(page).textContent(), '0m');
    assert.deepEqual(await notifications(page), []);
    // The same place with its precision known is shown, and alerted.
    await deliver(page, north(499));
    await figureShows(page, 499);
    await page.waitForFunction(() => window.__notifications.length > 0);
    assert.deepEqual(await notifications(page), [EXIT]);
    await app.close();
  });
});
