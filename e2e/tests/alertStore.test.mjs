import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { destinationNorth, FLORENCE, openApp, startSuite } from '../harness.mjs';

// The side of the zone the walker was told of, kept in the page's storage: an alert on
// its way when the page closes, storage that refuses the alert state, its key removed.

const END = 'Termina passeggiata';
const EXIT = 'Ehi! Ti sei allontanato troppo!';
const ENTRY = 'Bene! Sei rientrato nella zona sicura!';

/**
 * Before the app's code: notifications recorded as they are made; `window.__failKeys`
 * names keys whose writes the page's storage refuses (a full quota); with
 * `window.__slowWorker` the service worker never answers, so a notification waits for it.
 */
function faultyPlatform() {
  window.__notifications = [];
  const Original = window.Notification;
  window.Notification = class extends Original {
    constructor(title, options = {}) {
      window.__notifications.push(options.body);
      super(title, options);
    }
  };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if ((window.__failKeys ?? []).includes(key)) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    return setItem.call(this, key, value);
  };
  const container = navigator.serviceWorker;
  const getRegistration = container.getRegistration.bind(container);
  container.getRegistration = (...args) => {
    if (!window.__slowWorker) return getRegistration(...args);
    window.__workerAsked = true;
    return new Promise(() => {});
  };
}

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

const notifications = (page) => page.evaluate(() => window.__notifications);
const notified = (page, count) =>
  page.waitForFunction((expected) => window.__notifications.length >= expected, count);

/** The alert state as the page's storage holds it (the JSON text kept as a JSON string). */
const storedState = async (page) => {
  const text = await page.evaluate(() => localStorage.getItem('geofence_state'));
  return text === null ? null : JSON.parse(JSON.parse(text));
};

async function figureShows(page, metres) {
  await page
    .getByTestId('distance-figure')
    .filter({ hasText: new RegExp(`^${metres}m$`) })
    .waitFor();
}

/** Moves the phone `metres` north of the centre and waits for the walk screen to show it. */
async function moveTo(app, metres, page = app.page) {
  await app.moveTo(
    metres === 0
      ? { ...FLORENCE, accuracy: 5 }
      : { ...destinationNorth(FLORENCE, metres + 0.01), accuracy: 5 },
  );
  await figureShows(page, metres);
}

async function walking() {
  const app = await openApp(suite, {
    geolocation: { ...FLORENCE, accuracy: 5 },
    initScripts: [faultyPlatform],
  });
  await app.page.getByText('Inizia la tua passeggiata!').click();
  await app.page.getByText(END).waitFor();
  await moveTo(app, 0);
  return app;
}

/** The page is loaded again (closed and reopened, or reloaded): the walk reopens. */
async function reloaded(app, metres) {
  await app.page.reload();
  await app.page.getByText(END).waitFor();
  await figureShows(app.page, metres);
}

describe('The alert shown first, its side stored after', () => {
  it('a page closed while its alert is on its way tells it when it opens again', async () => {
    const app = await walking();
    const { page } = app;
    await page.evaluate(() => (window.__slowWorker = true));
    await moveTo(app, 95);
    await page.waitForFunction(() => window.__workerAsked === true);
    assert.equal((await storedState(page)).side, 'inside');
    assert.deepEqual(await notifications(page), []);
    await reloaded(app, 95);
    await notified(page, 1);
    assert.deepEqual(await notifications(page), [EXIT]);
    await app.close();
  });
});

describe('A write of the alert state that fails', () => {
  it('is said; after a reload between the lines the next exit is told', async () => {
    const app = await walking();
    const { page } = app;
    await moveTo(app, 95);
    await notified(page, 1);
    await page.evaluate(() => (window.__failKeys = ['geofence_state']));
    await moveTo(app, 40);
    await notified(page, 2);
    await page.getByText(/^Non riusciamo a salvare la passeggiata/).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/alert-state-not-saved.png' });
    assert.equal((await storedState(page)).side, 'outside');
    // Between the entry line (80 m) and the exit line (90 m) of a 100 m walk.
    await moveTo(app, 85);
    await reloaded(app, 85);
    await page.waitForFunction(
      () => JSON.parse(JSON.parse(localStorage.getItem('geofence_state'))).side === 'inside',
    );
    await moveTo(app, 95);
    await notified(page, 1);
    assert.deepEqual(await notifications(page), [EXIT]);
    await app.close();
  });

  for (const [fault, arrange] of [
    [
      'its write fails at the exit',
      {
        before: (page) => page.evaluate(() => (window.__failKeys = ['geofence_state'])),
        after: async () => {},
      },
    ],
    [
      'its key is removed while outside',
      {
        before: async () => {},
        after: (page) => page.evaluate(() => localStorage.removeItem('geofence_state')),
      },
    ],
  ]) {
    it(`gives no second exit alert after a reload when ${fault}`, async () => {
      const app = await walking();
      const { page } = app;
      await arrange.before(page);
      await moveTo(app, 95);
      await notified(page, 1);
      await arrange.after(page);
      await reloaded(app, 95);
      // The side told is written again at the first fix, and the walk goes on outside.
      await page.waitForFunction(
        () =>
          JSON.parse(JSON.parse(localStorage.getItem('geofence_state') ?? '""') || '{}').side ===
          'outside',
      );
      await moveTo(app, 120);
      assert.deepEqual(await notifications(page), []);
      // And the return is told as ever.
      await moveTo(app, 40);
      await notified(page, 1);
      assert.deepEqual(await notifications(page), [ENTRY]);
      await app.close();
    });
  }
});
