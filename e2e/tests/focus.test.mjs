import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { destinationNorth, FLORENCE, openApp, screenSettled, startSuite } from '../harness.mjs';

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

const SIZES = [
  ['360×640', { viewport: { width: 360, height: 640 } }],
  ['200 %', { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 }],
  ['landscape', { viewport: { width: 844, height: 390 } }],
];

/** The element that has the focus: its name (label or text) and whether it is the body. */
function focused(page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return 'the page';
    return element.getAttribute('aria-label') ?? element.textContent.trim();
  });
}

/** Presses Tab until the element named `name` has the focus; fails after a screenful. */
async function tabTo(page, name) {
  for (let stop = 0; stop < 15; stop += 1) {
    await page.keyboard.press('Tab');
    if ((await focused(page)) === name) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

async function startWalk(app) {
  await app.page.getByRole('button', { name: 'Inizia la tua passeggiata!' }).click();
  await app.page.getByTestId('distance-figure').filter({ hasText: /^0m$/ }).waitFor();
  await screenSettled(app.page);
}

async function walkTo(app, metres) {
  await app.moveTo({ ...destinationNorth(FLORENCE, metres + 0.01), accuracy: 5 });
  await app.page
    .getByTestId('distance-figure')
    .filter({ hasText: new RegExp(`^${Math.floor(metres)}m$`) })
    .waitFor();
}

describe('the focus and the accessibility tree', () => {
  for (const [name, options] of SIZES) {
    it(`goes back to "Condividi" after a share, to the start after Escape, to the card after Back at ${name}`, async () => {
      const app = await openApp(suite, {
        ...options,
        geolocation: { ...FLORENCE, accuracy: 5 },
        // A share sheet that answers at once.
        initScripts: [
          () => {
            window.__shares = 0;
            navigator.canShare = () => true;
            navigator.share = async () => {
              window.__shares += 1;
            };
          },
        ],
      });
      const { page } = app;
      await startWalk(app);

      // By keyboard: the share runs, the controls come back, and so does the focus.
      await tabTo(page, 'Condividi');
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => window.__shares === 1);
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-testid="walk-share"]')).opacity === '1',
      );
      assert.equal(await focused(page), 'Condividi', 'after the share');

      // Back to Welcome, which says the walk goes on: the card is heard first.
      await page.goBack();
      await page.getByTestId('saved-walk').waitFor();
      await page.waitForFunction(
        () => document.activeElement?.textContent === 'Passeggiata in corso',
      );
      assert.equal(await page.locator('h1').count(), 1, 'one h1 on Welcome');
      assert.equal(
        await page.getByRole('heading', { level: 1 }).textContent(),
        'Se devi uscire, ricorda! ☝️',
      );
      assert.equal(
        await page.getByRole('heading', { name: 'Passeggiata in corso', level: 2 }).count(),
        1,
      );
      // The next stop is the card's own button.
      await page.keyboard.press('Tab');
      assert.equal(await focused(page), 'Riprendi la passeggiata');

      // The question before a new walk, answered by Escape: back on the button that asked.
      await tabTo(page, 'Inizia la tua passeggiata!');
      await page.keyboard.press('Enter');
      const question = page.getByRole('dialog', { name: /^Iniziare una nuova passeggiata/ });
      await question.waitFor();
      await page.keyboard.press('Escape');
      await question.waitFor({ state: 'detached' });
      assert.equal(await focused(page), 'Inizia la tua passeggiata!', 'after Escape');
      // And by "Annulla".
      await page.keyboard.press('Enter');
      await question.waitFor();
      await page.getByRole('button', { name: 'Annulla' }).click();
      await question.waitFor({ state: 'detached' });
      assert.equal(await focused(page), 'Inizia la tua passeggiata!', 'after "Annulla"');
      if (name === '360×640') {
        await page.screenshot({ path: 'e2e/artifacts/focus-card-360x640.png' });
      }
      assert.deepEqual(app.errors, []);
      await app.close();
    });
  }

  it('names the way home as the screen shows it, and leaves no walk text behind', async () => {
    const app = await openApp(suite, {
      viewport: { width: 360, height: 640 },
      geolocation: { ...FLORENCE, accuracy: 5 },
    });
    const { page } = app;
    await startWalk(app);
    const region = page.getByTestId('announcements');
    for (const metres of [69.5, 91.5, 74.5]) {
      await walkTo(app, metres);
      // Within the orange band: one announcement, but a name as current as the figure.
      const whole = Math.floor(metres);
      await page
        .getByRole('img', { name: `Casa a ${whole} metri, verso sud`, exact: true })
        .waitFor({ timeout: 2_000 });
      assert.equal(
        await page.getByTestId('way-home-line').textContent(),
        `Casa: ${whole} m verso sud`,
      );
    }
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="announcements"]')?.textContent.startsWith('Zona'),
    );
    // The walk ends: its summary over Welcome, and nothing of the walk in the status region.
    await page.getByRole('button', { name: 'Termina passeggiata' }).click();
    await page.getByRole('dialog', { name: 'La tua passeggiata' }).waitFor();
    assert.equal(await region.textContent(), '');
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
