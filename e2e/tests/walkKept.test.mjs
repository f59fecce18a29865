import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  centreCleared,
  destinationNorth,
  FLORENCE,
  openApp,
  savedCentre,
  startSuite,
} from '../harness.mjs';

// A walk that goes on when its screen is left with the back action, that a new walk
// replaces only after a yes, that a foreign stored distance does not lose, and that
// another tab ends or replaces.

const START = 'Inizia la tua passeggiata!';
const END = 'Termina passeggiata';
const EXIT = 'Ehi! Ti sei allontanato troppo!';

/** Records every notification the page shows, before the app's code runs. */
function recordNotifications() {
  window.__notifications = [];
  const Original = window.Notification;
  window.Notification = class extends Original {
    constructor(title, options = {}) {
      window.__notifications.push({ title, ...options });
      super(title, options);
    }
  };
}

const storedCentre = (page) => page.evaluate(() => localStorage.getItem('start_position'));
const centreOf = (text) => JSON.parse(JSON.parse(text));

async function figureShows(page, text) {
  await page
    .getByTestId('distance-figure')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .waitFor();
}

async function startWalk(page, steps = 0) {
  if (steps > 0) {
    await page.getByRole('slider').focus();
    for (let i = 0; i < steps; i += 1) await page.keyboard.press('ArrowRight');
  }
  await page.getByText(START).click();
  await page.getByText(END).waitFor();
}

/** Brings the tab to the front and waits for its transitions to end, for a screenshot. */
async function settled(page) {
  await page.bringToFront();
  await page.waitForFunction(() =>
    document
      .getAnimations()
      // The walking figure's own animations play as long as it is shown.
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.target?.closest('[data-animation]'),
      ),
  );
}

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

describe('A walk left with the back action', () => {
  it('goes on, alerting, and Welcome says so and reopens it with its centre', async () => {
    const app = await openApp(suite, {
      geolocation: { ...FLORENCE, accuracy: 5 },
      initScripts: [recordNotifications],
    });
    const { page } = app;
    await startWalk(page, 2);
    await figureShows(page, '0m');
    const centre = await savedCentre(page);
    await page.goBack();
    const card = page.getByTestId('saved-walk');
    await card.getByText('Passeggiata in corso').waitFor();
    await card.getByText('Fino a 300 metri da casa').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/welcome-walk-in-progress.png' });

    // The alerts go on under Welcome: the zone is 270 m.
    await app.moveTo({ ...destinationNorth(FLORENCE, 290.01), accuracy: 5 });
    await page.waitForFunction(
      (body) => window.__notifications.some((shown) => shown.body === body),
      EXIT,
    );

    await card.getByRole('button', { name: 'Riprendi la passeggiata' }).click();
    await page.getByText(END).waitFor();
    // The same walk: measured from its centre, which is not captured again.
    await figureShows(page, '290m');
    assert.equal(await storedCentre(page), centre);
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('is replaced by a new walk only after a yes, which empties its centre as it opens', async () => {
    const app = await openApp(suite, { geolocation: { ...FLORENCE, accuracy: 5 } });
    const { page } = app;
    await startWalk(page);
    await figureShows(page, '0m');
    const centre = await savedCentre(page);
    await page.goBack();
    await page.getByTestId('saved-walk').waitFor();

    await page.getByText(START).click();
    const question = page.getByRole('dialog', {
      name: 'Iniziare una nuova passeggiata? Quella in corso finirà.',
    });
    await question.waitFor();
    await page.screenshot({ path: 'e2e/artifacts/welcome-replace-question.png' });
    // The keyboard starts on the safe answer; Escape answers it too.
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Annulla');
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    assert.equal(await storedCentre(page), centre);

    // The new walk finds no precise fix yet.
    await app.moveTo({ ...FLORENCE, accuracy: 60 });
    await page.getByText(START).click();
    await question.getByRole('button', { name: 'Inizia', exact: true }).click();
    await page.getByText(END).waitFor();
    await centreCleared(page);
    // A reload before the new walk's first precise fix brings no older walk back.
    await page.reload();
    await page.getByText(START).waitFor();
    await page.waitForTimeout(500);
    assert.equal(await page.getByText(END).count(), 0);
    assert.equal(await page.getByTestId('saved-walk').count(), 0);
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});

describe('A stored distance that is not a slider value', () => {
  for (const [stored, metres] of [
    ['300.5', 300],
    ['1e3', 1000],
    ['abc', 100],
  ]) {
    it(`(${stored}) resumes the walk at ${metres} m`, async () => {
      const centre = { ...FLORENCE, accuracy: 5 };
      const text = JSON.stringify(
        `{"longitude":${centre.longitude},"latitude":${centre.latitude},"timestamp":null,"mocked":false,"accuracy":5.0,"altitude":0.0,"heading":0.0,"speed":0.0,"speedAccuracy":0.0}`,
      );
      const app = await openApp(suite, {
        geolocation: { ...destinationNorth(FLORENCE, metres / 2 + 0.5), accuracy: 5 },
        storage: { start_position: text, custom_distance: stored },
      });
      const { page } = app;
      await page.getByText(END).waitFor();
      // Half the resumed distance: orange, measured from the saved centre.
      await figureShows(page, `${metres / 2}m`);
      assert.equal(
        await page.getByTestId('distance-figure').evaluate((node) => getComputedStyle(node).color),
        // The orange band's large-text shade.
        'rgb(199, 102, 0)',
      );
      assert.equal(await storedCentre(page), text);
      assert.deepEqual(app.errors, []);
      await app.close();
    });
  }
});

describe('Two tabs', () => {
  async function twoTabs() {
    const app = await openApp(suite, { geolocation: { ...FLORENCE, accuracy: 5 } });
    const a = app.page;
    await startWalk(a);
    await figureShows(a, '0m');
    // Tab B opens the app: it resumes the same walk.
    const b = await app.context.newPage();
    await b.goto(suite.url);
    await b.getByText(END).waitFor();
    return { app, a, b };
  }

  it('ends the walk in a tab when another ends it, and says so', async () => {
    const { app, a, b } = await twoTabs();
    await b.getByRole('button', { name: END }).click();
    await b.getByText(START).waitFor();
    await a.getByText(START).waitFor();
    await a
      .getByTestId('welcome-note')
      .getByText("La passeggiata è stata chiusa in un'altra scheda.")
      .waitFor();
    assert.equal(await a.getByText(END).count(), 0);
    await settled(a);
    await a.screenshot({ path: 'e2e/artifacts/welcome-closed-elsewhere.png' });
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('follows the walk another tab saved in its place, and says so', async () => {
    const { app, a, b } = await twoTabs();
    const elsewhere = destinationNorth(FLORENCE, 40.01);
    await b.evaluate(
      (point) =>
        localStorage.setItem(
          'start_position',
          JSON.stringify(
            `{"longitude":${point.longitude},"latitude":${point.latitude},"timestamp":null,"mocked":false,"accuracy":5.0,"altitude":0.0,"heading":0.0,"speed":0.0,"speedAccuracy":0.0}`,
          ),
        ),
      elsewhere,
    );
    await a
      .getByText(
        "La passeggiata è stata cambiata in un'altra scheda: questa scheda ora segue quella.",
      )
      .waitFor();
    // Measured from the other tab's centre, 40 m north of where the phone stands.
    await figureShows(a, '40m');
    assert.deepEqual(centreOf(await storedCentre(a)).latitude, elsewhere.latitude);
    await settled(a);
    await a.screenshot({ path: 'e2e/artifacts/walk-followed-elsewhere.png' });
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
