import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { destinationNorth, FLORENCE, openApp, startSuite, waitForLine } from '../harness.mjs';

/**
 * Compared exactly with what the page passes to Notification, so a change of wording in the app
 * must be made here too.
 */
const TITLE = 'Velmo metri da 🏠';
const EXIT = 'Ehi! Ti sei allontanato troppo!';
const ENTRY = 'Bene! Sei rientrato nella zona sicura!';

// Records every notification the page makes and every geolocation watch it opens,
// with the fixes each watch has been handed, before the app's code runs.
function recordPlatform() {
  // These lists belong to one document: a page opened later in the same context starts with its
  // own empty ones, which the reopening test relies on.
  window.__notifications = [];
  window.__permissionRequests = 0;
  const Original = window.Notification;
  // Extending the browser's class keeps static members such as permission readable through
  // inheritance.
  class Recorded extends Original {
    constructor(title, options = {}) {
      // Recorded before super runs, so a notification is listed even if the browser's constructor
      // throws. The options are spread flat, which lets made read body and tag beside title.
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
  // Both originals are taken before they are replaced, or the wrappers would call themselves, and
  // bound because the browser rejects these methods when called without their geolocation object.
  const watchPosition = geolocation.watchPosition.bind(geolocation);
  const clearWatch = geolocation.clearWatch.bind(geolocation);
  geolocation.watchPosition = (success, failure, options) => {
    const watch = { fixes: 0, cleared: false };
    const id = watchPosition(
      (position) => {
        // The count rises only after the app's callback returns, so a callback that throws leaves
        // its fix uncounted.
        success(position);
        watch.fixes += 1;
      },
      failure,
      options,
    );
    watch.id = id;
    // A watch stays in the list once cleared, so the length counts every watch ever opened, not
    // just the live ones.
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
  // If startSuite failed, suite is undefined; the optional call keeps this hook from adding a
  // second error.
  await suite?.close();
});

const notifications = (page) => page.evaluate(() => window.__notifications);

/** Notifications made so far, as [title, body, tag]. */
const made = async (page) =>
  (await notifications(page)).map(({ title, body, tag }) => [title, body, tag]);

/**
 * Moves the phone `metres` north of the centre and waits until the walk screen shows the
 * new distance: the walk's one watch has been handed the fix, and the alerts have had it.
 * At 0 it stays on the centre itself, which is the centre however soon after the walk's
 * start the move comes (before its first fix, the moved place would be the centre).
 */
async function moveTo(app, metres) {
  const place = metres === 0 ? FLORENCE : destinationNorth(FLORENCE, metres + 0.01);
  await app.moveTo({ ...place, accuracy: 5 });
  await app.page
    .getByTestId('distance-figure')
    .filter({ hasText: new RegExp(`^${Math.floor(metres)}m$`) })
    .waitFor();
}

/** Waits until `count` notifications have been made (and no fewer). */
function notified(page, count) {
  // The function runs in the page and cannot see count, so the number is passed as an argument.
  return page.waitForFunction((expected) => window.__notifications.length >= expected, count);
}

/**
 * Starts a walk and, unless the first position is not precise (`centre: false`), waits for
 * its centre: the first fix the walk's watch is handed is the page's first position only if
 * no move comes before the watch starts.
 */
async function startWalk(app, { centre = true } = {}) {
  await app.page.getByText('Inizia la tua passeggiata!').click();
  await app.page.getByText('Termina passeggiata').waitFor();
  if (centre) await app.page.getByTestId('distance-figure').filter({ hasText: /^0m$/ }).waitFor();
}

describe('Leaving-area alerts', () => {
  it('alerts on leaving and re-entering the 90 m zone of a 100 m walk, on one watch', async () => {
    const app = await openApp(suite, {
      geolocation: { ...FLORENCE, accuracy: 5 },
      initScripts: [recordPlatform],
    });
    const { page } = app;
    await startWalk(app);
    await moveTo(app, 0);
    // The walk screen and the alerts share the session's watch.
    assert.equal(await page.evaluate(() => window.__watches.length), 1);

    // 89 m is still inside the 90 m zone and 95 m is outside it, so one exit is due after both.
    await moveTo(app, 89);
    await moveTo(app, 95);
    await notified(page, 1);
    assert.deepEqual(await made(page), [[TITLE, EXIT, '0']]);

    // Back to 50 m adds an entry and out to 95 m a second exit: 1 + 1 + 1 = 3.
    await moveTo(app, 50);
    await moveTo(app, 95);
    await notified(page, 3);
    assert.deepEqual(await made(page), [
      [TITLE, EXIT, '0'],
      [TITLE, ENTRY, '0'],
      [TITLE, EXIT, '0'],
    ]);

    await page.getByText('Termina passeggiata').click();
    await page.getByText('Inizia la tua passeggiata!').waitFor();
    // The fence and the watches must be gone before the phone moves again, or a late fix could
    // still reach the ended walk.
    await waitForLine(app, (line) => line === 'Fence removed');
    await page.waitForFunction(() => window.__watches.every((watch) => watch.cleared));
    // Uses app.moveTo directly, since the start screen has no distance figure to wait for. On a
    // running walk, 20 m and then 200 m would be a return and an exit.
    await app.moveTo({ ...destinationNorth(FLORENCE, 20), accuracy: 5 });
    await app.moveTo({ ...destinationNorth(FLORENCE, 200), accuracy: 5 });
    // Nothing signals that an alert did not come, so the test gives it half a second.
    await page.waitForTimeout(500);
    assert.equal((await notifications(page)).length, 3);
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('raises one alert for fixes jittering at the edge, and one for a real return', async () => {
    const app = await openApp(suite, {
      geolocation: { ...FLORENCE, accuracy: 5 },
      initScripts: [recordPlatform],
    });
    const { page } = app;
    await startWalk(app);
    await moveTo(app, 0);
    // Twenty fixes swing 2 m either side of the 90 m edge, ending at 92 m. The moves to 95 and 130
    // m stay outside, and 50 m is the clear return, so the list must hold one exit and one entry.
    for (let i = 0; i < 20; i += 1) await moveTo(app, i % 2 === 0 ? 88 : 92);
    for (const metres of [95, 130, 50]) await moveTo(app, metres);
    await notified(page, 2);
    assert.deepEqual(await made(page), [
      [TITLE, EXIT, '0'],
      [TITLE, ENTRY, '0'],
    ]);
    await app.close();
  });

  it('tells a walker who reopens the walk outside the zone at once', async () => {
    const app = await openApp(suite, {
      geolocation: { ...FLORENCE, accuracy: 5 },
      initScripts: [recordPlatform],
    });
    await startWalk(app);
    // The centre first: a move before the walk's first fix would make its place the centre.
    await app.page.getByTestId('distance-figure').filter({ hasText: /^0m$/ }).waitFor();
    await moveTo(app, 10);
    await app.page.close();
    // The page is closed at 10 m; the walker is at 140 m when it opens again.
    await app.context.setGeolocation({ ...destinationNorth(FLORENCE, 140.01), accuracy: 5 });
    const page = await app.context.newPage();
    await page.goto(suite.url);
    await page.getByText('Termina passeggiata').waitFor();
    await page
      .getByTestId('distance-figure')
      .filter({ hasText: /^140m$/ })
      .waitFor();
    await notified(page, 1);
    assert.deepEqual(await made(page), [[TITLE, EXIT, '0']]);
    await app.close();
  });

  it('watches the 900 m zone of a 1000 m walk', async () => {
    const app = await openApp(suite, {
      geolocation: { ...FLORENCE, accuracy: 5 },
      initScripts: [recordPlatform],
    });
    const { page } = app;
    await page.getByRole('slider').focus();
    // Each press adds 100 m to the initial 100 m: 100 + 9 × 100 = 1000.
    for (let step = 0; step < 9; step += 1) await page.keyboard.press('ArrowRight');
    await page.getByText('1000 metri', { exact: false }).waitFor();
    await startWalk(app);
    await moveTo(app, 0);
    // 895 m and 905 m straddle 900 m; an alert placed at the full 1000 m would not have come by
    // then.
    await moveTo(app, 895);
    await moveTo(app, 905);
    await notified(page, 1);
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
    await startWalk(app, { centre: false });
    await waitForLine(app, (line) => line.startsWith('New position: '));
    await page.getByText('Termina passeggiata').click();
    await page.getByText('Inizia la tua passeggiata!').waitFor();
    await page.waitForFunction(() => window.__watches.every((watch) => watch.cleared));
    assert.equal(await page.evaluate(() => window.__watches.length), 1, 'one watch, the session');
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
    await moveTo(app, 0);
    await moveTo(app, 95);
    const banner = page.getByTestId('alert-banner');
    await banner.getByText(EXIT).waitFor();
    assert.equal(await banner.getByText(TITLE).count(), 1);
    await page.waitForFunction(() => window.__vibrations.length > 0);
    assert.deepEqual(await page.evaluate(() => window.__vibrations), [600]);
    assert.deepEqual(await notifications(page), []);
    await page.screenshot({ path: 'e2e/artifacts/alert-banner.png' });

    await moveTo(app, 40);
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
    // Requests made on the start screen are counted first, so only one made after the walk opens
    // ends the wait below.
    const before = await page.evaluate(() => window.__permissionRequests);
    await startWalk(app);
    await page.waitForFunction((count) => window.__permissionRequests > count, before);
    await app.close();
  });
});
