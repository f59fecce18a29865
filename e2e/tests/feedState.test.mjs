import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { destinationNorth, FLORENCE, openApp, startSuite, waitForLine } from '../harness.mjs';

// The state line under the figure, with the feed's faults made in the browser: a wrapped
// `navigator.geolocation` whose running watches a test fails, the context's permissions
// cleared, the page's clock run on.

const GREY = 'rgb(107, 107, 107)';
/** The figure's green: the large-text shade of the product's teal. */
const GREEN = 'rgb(35, 146, 144)';

/**
 * Records every text the state line shows and every announcement, as the page changes
 * them (a test reads what was ever shown, not only the last).
 */
function recordFeedLine() {
  window.__feedLines = [];
  window.__announced = [];
  // Mutations of one task arrive together, so a text replaced within the same task is not
  // recorded. The whole document is observed because the line's element comes and goes.
  new MutationObserver(() => {
    const line = document.querySelector('[data-testid="feed-line-text"]')?.textContent ?? '';
    // An absent line is kept as '': the same text shown, removed and shown again makes two
    // entries, and a flash cannot hide behind its twin. `shownLines` drops the blanks afterwards.
    if (window.__feedLines.at(-1) !== line) window.__feedLines.push(line);
    const said = document.querySelector('[data-testid="announcements"]')?.textContent ?? '';
    // Blanks are skipped here, so a region emptied and filled again with the same words adds no
    // second entry.
    if (said && window.__announced.at(-1) !== said) window.__announced.push(said);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** Lets a test fail the page's running watches: `failGeolocation(code, message)`. */
function failableGeolocation() {
  const failures = new Set();
  const { geolocation } = navigator;
  // `watchPosition` must be called on its own geolocation object; unbound, the browser throws a
  // TypeError.
  const watch = geolocation.watchPosition.bind(geolocation);
  geolocation.watchPosition = (success, failure, options) => {
    if (failure) failures.add(failure);
    // The real watch still runs, so after a made failure true fixes keep coming and the feed can
    // recover.
    return watch(success, failure, options);
  };
  window.failGeolocation = (code, message) => {
    for (const failure of failures) failure({ code, message });
  };
}

const lineOf = (page) => page.getByTestId('feed-line-text');
const figureColour = (page) =>
  page.getByTestId('distance-figure').evaluate((node) => getComputedStyle(node).color);
const shownLines = (page) => page.evaluate(() => window.__feedLines.filter(Boolean));
/**
 * Texts that begin with "Zona" are left out, so the tests can count the feed's own announcements
 * exactly.
 */
const announced = (page) =>
  page.evaluate(() => window.__announced.filter((text) => !text.startsWith('Zona')));

/**
 * The pattern is anchored at both ends because a plain '0m' would also be found in '20m'. The text
 * goes into it unescaped, so it must hold no special characters.
 */
async function figureShows(page, text) {
  await page
    .getByTestId('distance-figure')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .waitFor();
}

/**
 * Returns once the button that ends the walk is there, so the steps after it meet a walk under
 * way.
 */
async function startWalk(page) {
  await page.getByText('Inizia la tua passeggiata!').click();
  await page.getByText('Termina passeggiata').waitFor();
}

let suite;
before(async () => {
  suite = await startSuite();
});
// `suite` is still undefined when `startSuite` fails; there is then nothing to close.
after(async () => {
  await suite?.close();
});

describe('The state line', () => {
  it('searches with the precision of a coarse fix, then goes, and a move never flashes "lost"', async () => {
    const app = await openApp(suite, {
      geolocation: { ...FLORENCE, accuracy: 60 },
      initScripts: [recordFeedLine],
    });
    const { page } = app;
    await startWalk(page);
    await lineOf(page)
      .filter({ hasText: /^Ricerca della posizione… precisione 60 m$/ })
      .waitFor();
    // No sentence stands under a figure that is not there.
    assert.equal(await page.getByTestId('walk-sentence').textContent(), '');
    await app.moveTo({ ...FLORENCE, accuracy: 10 });
    await figureShows(page, '0m');
    // The search is over: the line says where home was fixed, for a while.
    await lineOf(page)
      .filter({ hasText: /^Casa fissata qui · precisione 10 m$/ })
      .waitFor();
    assert.notEqual(await page.getByTestId('walk-sentence').textContent(), '');
    // Chromium reports POSITION_UNAVAILABLE to the watch at every move, before the new
    // position: within its grace period it says nothing.
    for (const metres of [20, 45, 70, 95]) {
      await app.moveTo({ ...destinationNorth(FLORENCE, metres + 0.01), accuracy: 10 });
      await figureShows(page, `${metres}m`);
    }
    await page.waitForTimeout(500);
    assert.deepEqual(await shownLines(page), [
      'Ricerca della posizione…',
      'Ricerca della posizione… precisione 60 m',
      'Casa fissata qui · precisione 10 m',
    ]);
    assert.deepEqual(await announced(page), []);
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('says at once, in Italian only, that the browser refuses location', async () => {
    const app = await openApp(suite, { permissions: [], initScripts: [recordFeedLine] });
    const { page } = app;
    await startWalk(page);
    const opened = await page.evaluate(() => performance.now());
    const refused =
      'Il browser nega la posizione: consentila a questo sito e la distanza comparirà da sola.';
    // Where the sentence stands, with "Riprova"; the browser's words go to the console.
    await page.getByTestId('feed-stop').getByText(refused).waitFor();
    // At once: well before the 10 s after which a silent feed is called lost, by the page's clock.
    const after = (await page.evaluate(() => performance.now())) - opened;
    assert.ok(after < 8_000, `the refusal was said ${after} ms after the walk opened`);
    await page.getByRole('button', { name: 'Riprova' }).waitFor();
    await waitForLine(app, (line) => line.endsWith('(refused): User denied Geolocation'));
    // No settings page to open from a browser.
    assert.equal(await page.getByText('Apri impostazioni').count(), 0);
    // Said once, a moment later (a new live region waits to be known).
    await page.waitForFunction(() =>
      window.__announced.some((text) => text.startsWith('Il browser nega')),
    );
    assert.equal((await announced(page)).length, 1);
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('greys the figure and says since when once the permission is withdrawn', async () => {
    const app = await openApp(suite, { initScripts: [recordFeedLine] });
    const { page } = app;
    await startWalk(page);
    await figureShows(page, '0m');
    await app.moveTo({ ...destinationNorth(FLORENCE, 39.01), accuracy: 10 });
    await figureShows(page, '39m');
    assert.equal(await figureColour(page), GREEN);
    await app.context.clearPermissions();
    // Why, under the figure; since when the figure stands, in the sentence's place.
    await lineOf(page)
      .filter({ hasText: /^Il browser nega la posizione: consentila a questo sito\.$/ })
      .waitFor();
    await page
      .getByTestId('walk-sentence')
      .filter({ hasText: /^Posizione persa: la distanza è quella dell(e |')\d{1,2}:\d\d\.$/ })
      .waitFor();
    assert.equal(await figureColour(page), GREY);
    await figureShows(page, '39m');
    await page.waitForFunction(() =>
      window.__announced.some((text) => text.startsWith('Posizione persa')),
    );
    await page.waitForTimeout(500);
    const said = await announced(page);
    assert.equal(
      said.filter((text) => text.startsWith('Posizione persa')).length,
      1,
      said.join('\n'),
    );
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('is lost ten seconds after an error no fix follows, and says when the feed is back', async () => {
    const app = await openApp(suite, {
      clock: true,
      initScripts: [recordFeedLine, failableGeolocation],
    });
    const { page } = app;
    await startWalk(page);
    await figureShows(page, '0m');
    // Home fixed is said for ten seconds; then the line is quiet while the feed is live.
    await page.clock.runFor(10_500);
    await lineOf(page).waitFor({ state: 'detached' });
    await page.evaluate(() => window.failGeolocation(2, 'Position unavailable'));
    await page.clock.runFor(9_000);
    assert.equal(await lineOf(page).count(), 0);
    assert.equal(await page.getByTestId('feed-stop').count(), 0);
    await page.clock.runFor(1_500);
    // A loss of signal has no cause to give under the figure: the sentence's place says it.
    await page
      .getByTestId('walk-sentence')
      .filter({ hasText: /^Posizione persa: la distanza è quella dell(e |')\d{1,2}:\d\d\.$/ })
      .waitFor();
    assert.equal(await lineOf(page).count(), 0);
    assert.equal(await figureColour(page), GREY);
    await app.moveTo({ ...destinationNorth(FLORENCE, 12.01), accuracy: 10 });
    await figureShows(page, '12m');
    await page.getByTestId('feed-stop').waitFor({ state: 'detached' });
    assert.equal(await figureColour(page), GREEN);
    await page.clock.runFor(100);
    await page.waitForFunction(() => window.__announced.includes('Posizione di nuovo aggiornata'));
    assert.deepEqual(
      // The time is the page's own: "dall'" before one o'clock, "dalle" before any other hour.
      (await announced(page)).map((text) =>
        text.replace(/dall'1:\d\d|dalle (?!1:)\d{1,2}:\d\d/, 'dalle HH:MM'),
      ),
      ['Posizione persa dalle HH:MM', 'Posizione di nuovo aggiornata'],
    );
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('tells the age of a figure that no usable fix follows, with their precision', async () => {
    const app = await openApp(suite, { clock: true, initScripts: [recordFeedLine] });
    const { page } = app;
    await startWalk(page);
    await figureShows(page, '0m');
    await app.moveTo({ ...destinationNorth(FLORENCE, 40.01), accuracy: 10 });
    await figureShows(page, '40m');
    await page.clock.runFor(61_000);
    await lineOf(page)
      .filter({ hasText: /^aggiornata 1 min fa$/ })
      .waitFor();
    // 70 m fixes placing the walker at 900 m of a 100 m walk: dropped, and said.
    await app.moveTo({ ...destinationNorth(FLORENCE, 900), accuracy: 70 });
    // The log line shows that the coarse fix has reached the app; without this wait the clock
    // could run past the next minute before it came.
    await waitForLine(app, (line) => line.includes('accuracy: 70.0'));
    // 61 s and 60 s make 121 s since the 40 m fix, hence "2 min". Had the dropped fix counted as
    // an update, the age would have started again.
    await page.clock.runFor(60_000);
    await lineOf(page)
      .filter({ hasText: /^aggiornata 2 min fa · precisione 70 m$/ })
      .waitFor();
    await figureShows(page, '40m');
    // Age alone does not grey the figure: green here, grey once the feed is lost.
    assert.equal(await figureColour(page), GREEN);
    await page.waitForFunction(() => window.__announced.length > 0);
    // The line went on to 2 minutes, but the age was announced once, at the first minute.
    assert.deepEqual(await announced(page), ['Distanza aggiornata 1 min fa']);
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
