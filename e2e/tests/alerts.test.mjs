import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { destinationNorth, FLORENCE, openApp, startSuite, waitForLine } from '../harness.mjs';

const TITLE = 'Velmo metri da 🏠';
const EXIT = 'Ehi! Ti sei allontanato troppo!';
const ENTRY = 'Bene! Sei rientrato nella zona sicura!';

// Records every notification the page makes and every geolocation watch it opens,
// with the fixes each watch has been handed, before the app's code runs.
function recordPlatform() {
  window.__notifications = [];
  window.__permissionRequests = 0;
  const Original = window.Notification;
  class Recorded extends Original {
    constructor(title, options = {}) {
      window.__notifications.push({ title, ...options });
      super(title, options);
    }
    static requestPermission(...args) {
      window.__permissionRequests += 1;
      return Original.requestPermission(...args);
    }
  }
  window.Notification = Recorded;

  window.__watches = [];
  const geolocation = navigator.geolocation;
  const watchPosition = geolocation.watchPosition.bind(geolocation);
  const clearWatch = geolocation.clearWatch.bind(geolocation);
  geolocation.watchPosition = (success, failure, options) => {
    const watch = { fixes: 0, cleared: false };
    const id = watchPosition(
      (position) => {
        success(position);
        watch.fixes += 1;
      },
      failure,
      options,
    );
    watch.id = id;
    window.__watches.push(watch);
    return id;
  };
  geolocation.clearWatch = (id) => {
    for (const watch of window.__watches) if (watch.id === id) watch.cleared = true;
    clearWatch(id);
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

/**
 * The fence's own watch is the second one the walk opens, after the walk's feed; it
 * opens once the region knows which side of it the phone is on.
 */
async function waitForFenceWatch(page) {
  await page.waitForFunction(() => window.__watches.length >= 2);
}

/** Moves the phone and waits until the fence's watch has been handed the new fix. */
async function moveFence(app, metres) {
  const before = await app.page.evaluate(() => window.__watches[1].fixes);
  await app.moveTo({ ...destinationNorth(FLORENCE, metres), accuracy: 5 });
  await app.page.waitForFunction((count) => window.__watches[1].fixes > count, before);
}

async function startWalk(app) {
  await app.page.getByText('Inizia la tua passeggiata!').click();
  await app.page.getByText('Termina passeggiata').waitFor();
}

describe('Leaving-area alerts', () => {
  it('alerts on leaving and re-entering the 90 m region of a 100 m walk', async () => {
    const app = await openApp(suite, {
      geolocation: { ...FLORENCE, accuracy: 5 },
      initScripts: [recordPlatform],
    });
    const { page } = app;
    await startWalk(app);
    await waitForFenceWatch(page);
    assert.deepEqual(await notifications(page), [], 'no alert for the starting position');

    await moveFence(app, 89);
    assert.deepEqual(await notifications(page), [], 'still inside at 89 m');

    await moveFence(app, 91);
    await moveFence(app, 95);
    const out = await notifications(page);
    assert.equal(out.length, 1, JSON.stringify(out));
    assert.equal(out[0].title, TITLE);
    assert.equal(out[0].body, EXIT);
    assert.equal(out[0].tag, '0');

    await moveFence(app, 50);
    await moveFence(app, 95);
    const all = await notifications(page);
    assert.deepEqual(
      all.map(({ title, body, tag }) => [title, body, tag]),
      [
        [TITLE, EXIT, '0'],
        [TITLE, ENTRY, '0'],
        [TITLE, EXIT, '0'],
      ],
    );
    assert.equal(await page.getByText('Termina passeggiata').count(), 1);

    await page.getByText('Termina passeggiata').click();
    await page.getByText('Inizia la tua passeggiata!').waitFor();
    await waitForLine(app, (line) => line === 'Fence removed');
    await page.waitForFunction(() => window.__watches[1].cleared);
    await app.moveTo({ ...destinationNorth(FLORENCE, 20), accuracy: 5 });
    await app.moveTo({ ...destinationNorth(FLORENCE, 200), accuracy: 5 });
    await page.waitForTimeout(500);
    assert.equal((await notifications(page)).length, 3);
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('registers a 900 m region for a 1000 m walk', async () => {
    const app = await openApp(suite, {
      geolocation: { ...FLORENCE, accuracy: 5 },
      initScripts: [recordPlatform],
    });
    const { page } = app;
    await page.getByRole('slider').focus();
    for (let step = 0; step < 9; step += 1) await page.keyboard.press('ArrowRight');
    await page.getByText('1000 metri', { exact: false }).waitFor();
    await startWalk(app);
    await waitForFenceWatch(page);
    await moveFence(app, 895);
    assert.deepEqual(await notifications(page), []);
    await moveFence(app, 905);
    assert.deepEqual(
      (await notifications(page)).map(({ body }) => body),
      [EXIT],
    );
    await app.close();
  });

  it('removes nothing when the walk ends before any precise fix', async () => {
    const app = await openApp(suite, {
      geolocation: { ...FLORENCE, accuracy: 60 },
      initScripts: [recordPlatform],
    });
    const { page } = app;
    await startWalk(app);
    await waitForLine(app, (line) => line.startsWith('New position: '));
    await page.getByText('Termina passeggiata').click();
    await page.getByText('Inizia la tua passeggiata!').waitFor();
    await page.waitForFunction(() => window.__watches.every((watch) => watch.cleared));
    assert.equal(await page.evaluate(() => window.__watches.length), 1, 'no fence was watched');
    assert.deepEqual(
      app.lines.filter((line) => line === 'Fence removed' || line.startsWith('failed with ')),
      [],
    );
    await app.close();
  });

  it('with notifications refused, says so and shows a crossing on the walk screen, vibrating', async () => {
    const refused = () => {
      Object.defineProperty(window.Notification, 'permission', { get: () => 'denied' });
      window.__vibrations = [];
      navigator.vibrate = (pattern) => {
        window.__vibrations.push(pattern);
        return true;
      };
    };
    const app = await openApp(suite, {
      geolocation: { ...FLORENCE, accuracy: 5 },
      initScripts: [recordPlatform, refused],
    });
    const { page } = app;
    await startWalk(app);
    await page.getByText('Le notifiche sono disattivate', { exact: false }).waitFor();
    // A browser has no settings page of the site that a page may open.
    assert.equal(await page.getByText('Apri impostazioni').count(), 0);
    await waitForFenceWatch(page);
    await moveFence(app, 95);
    const banner = page.getByTestId('alert-banner');
    await banner.getByText(EXIT).waitFor();
    assert.equal(await banner.getByText(TITLE).count(), 1);
    assert.deepEqual(await page.evaluate(() => window.__vibrations), [600]);
    assert.deepEqual(await notifications(page), []);
    await page.screenshot({ path: 'e2e/artifacts/alert-banner.png' });

    await moveFence(app, 40);
    await banner.getByText(ENTRY).waitFor();
    await banner.getByLabel('Chiudi avviso di allontanamento').click();
    await banner.waitFor({ state: 'detached' });
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('asks for notification permission when the walk opens', async () => {
    // A browser that has not been asked yet.
    const undecided = () =>
      Object.defineProperty(window.Notification, 'permission', { get: () => 'default' });
    const app = await openApp(suite, { initScripts: [recordPlatform, undecided] });
    const { page } = app;
    await page.getByText('Inizia la tua passeggiata!').waitFor();
    const before = await page.evaluate(() => window.__permissionRequests);
    await startWalk(app);
    await page.waitForFunction((count) => window.__permissionRequests > count, before);
    await app.close();
  });
});
