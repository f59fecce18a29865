/*
 * Drives the built app in a browser while the request for one script is aborted or held, then lets
 * it through and checks that the app recovers. The first two suites open the app with `openApp`,
 * block one chunk through `context.route`, look at what the screen says instead, and mostly lift
 * the block again to try "Riprova" or a resumed walk. The last suite makes its own context in
 * `openPage`, since the main script has to be blocked before the first navigation. All tests share
 * the `suite` started once, and each closes the app or context it opened, so a block left in place
 * ends with its test.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { keepToLoopback } from '../../scripts/web/browser.mjs';
import { appMounted, FLORENCE, openApp, startSuite } from '../harness.mjs';

// Parts of the app's code that cannot be fetched, apart from the walk screen's: the walk
// summary, Welcome's card of a walk in progress, and the main script itself. None of them
// leaves a blank page or a screen that does nothing.

const START = 'Inizia la tua passeggiata!';
const END = 'Termina passeggiata';
const BROKEN = 'Qualcosa non ha funzionato';
const NOT_LOADED = 'L’app non si è potuta caricare: controlla la connessione e riprova.';
/**
 * `mainScript` reads the script's name from this folder, so it must hold the same build that the
 * suite serves: with another build's name the route would match nothing and the script would load.
 */
const dist = resolve(process.env.E2E_DIST ?? 'dist');

/** Errors of the app itself: the browser's words on a fetch made to fail are expected. */
const ownErrors = (app) =>
  app.errors.filter(
    (error) =>
      !error.startsWith('Failed to load resource') &&
      !error.includes('Loading module') &&
      !error.includes('AsyncRequireError'),
  );

/**
 * Gives a predicate on the URL's path, so a query does not matter. The hyphen right after the name
 * keeps longer names out: 'Walking' matches `/Walking-0a1b.js` but not `/WalkingMan-0a1b.js`. Each
 * call makes a new function, so a test that lifts its block keeps the one it gave to `route`.
 */
const chunk = (name) => (url) => new RegExp(`/${name}-[0-9a-f]+\\.js$`).test(url.pathname);

/**
 * Anchored at both ends, since '0m' alone would also be found in '30m' or '120m'. The text goes
 * into the pattern unescaped, so it must hold no special characters.
 */
async function figureShows(page, text) {
  await page
    .getByTestId('distance-figure')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .waitFor();
}

/** Waits for the screen change's transitions to end, for a screenshot. */
async function settled(page) {
  // Polled until it holds. A page with no animations passes at once, and finished or paused ones
  // count as ended.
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

/** The page's main script, as index.html names it (the last of its scripts). */
function mainScript() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Takes `src` as it is written in the tag. `openPage` compares it with a URL's whole path, so it
  // must start at the root and carry no query.
  const sources = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
  assert.ok(sources.length > 0, 'index.html loads no script');
  return sources.at(-1);
}

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

describe('The walk summary whose code cannot be fetched', () => {
  it('is said over Welcome, which stays whole and usable; "Riprova" shows it', async () => {
    const app = await openApp(suite, { geolocation: { ...FLORENCE, accuracy: 5 } });
    const { page, context } = app;
    const summaryChunk = chunk('WalkSummarySheet');
    // Set before the walk starts: a module the page has already loaded is not fetched again, and
    // the block would then do nothing.
    await context.route(summaryChunk, (route) => route.abort('internetdisconnected'));
    await page.getByText(START).click();
    await figureShows(page, '0m');
    await page.getByRole('button', { name: END }).click();
    const broken = page.getByTestId('summary-broken');
    await broken.getByText(BROKEN).waitFor();
    // Welcome is there beneath, not a blank page.
    await page.getByText(START).waitFor();
    // `isVisible` answers at once, so the wait above has to come first. It does not mind something
    // drawn over the element, which is the case here.
    assert.equal(await page.getByTestId('welcome').isVisible(), true);
    await settled(page);
    await page.screenshot({ path: 'e2e/artifacts/summary-not-loaded.png' });

    // Lifted before the click, so that the request made by "Riprova" gets through. Playwright
    // finds the route by the same function object.
    await context.unroute(summaryChunk);
    await broken.getByRole('button', { name: 'Riprova' }).click();
    const summary = page.getByRole('dialog', { name: 'La tua passeggiata' });
    await summary.waitFor();
    await summary.getByRole('button', { name: 'Chiudi' }).click();
    await summary.waitFor({ state: 'detached' });
    // And a new walk starts from the Welcome left as it was.
    await page.getByText(START).click();
    await figureShows(page, '0m');
    assert.deepEqual(ownErrors(app), []);
    await app.close();
  });

  it('is closed with "Chiudi", and Welcome goes on', async () => {
    const app = await openApp(suite, { geolocation: { ...FLORENCE, accuracy: 5 } });
    const { page, context } = app;
    // Never lifted in this test: closing the message and starting another walk must both work with
    // the summary's code still out of reach.
    await context.route(chunk('WalkSummarySheet'), (route) => route.abort('internetdisconnected'));
    await page.getByText(START).click();
    await figureShows(page, '0m');
    await page.getByRole('button', { name: END }).click();
    const broken = page.getByTestId('summary-broken');
    await broken.getByRole('button', { name: 'Chiudi' }).click();
    await broken.waitFor({ state: 'detached' });
    await page.getByText(START).click();
    await figureShows(page, '0m');
    assert.deepEqual(ownErrors(app), []);
    await app.close();
  });
});

describe("Welcome's card of a walk in progress and the walk screen", () => {
  it('each open without the other: the walk measures without the card, which is said in its place', async () => {
    const app = await openApp(suite, { geolocation: { ...FLORENCE, accuracy: 5 } });
    const { page, context } = app;
    const cardChunk = chunk('SavedWalkCard');
    await context.route(cardChunk, (route) => route.abort('internetdisconnected'));
    await page.getByText(START).click();
    await figureShows(page, '0m');
    // Leaves the walk without ending it, so that Welcome has one to offer.
    await page.goBack();
    // Welcome itself works: only the card's place says its code did not come.
    const broken = page.getByTestId('saved-walk-broken');
    await broken.getByText(BROKEN).waitFor();
    // `count` does not wait, so this says something only once the card's own message is up.
    assert.equal(await page.getByTestId('welcome-broken').count(), 0);
    await settled(page);
    await page.screenshot({ path: 'e2e/artifacts/welcome-card-not-loaded.png' });
    await context.unroute(cardChunk);
    await broken.getByRole('button', { name: 'Riprova' }).click();
    await page.getByRole('button', { name: 'Riprendi la passeggiata' }).click();
    await figureShows(page, '0m');
    assert.deepEqual(ownErrors(app), []);
    await app.close();
  });

  it('the card comes when the walk screen does not: a walk left from its broken screen can be resumed', async () => {
    const app = await openApp(suite, { geolocation: { ...FLORENCE, accuracy: 5 } });
    const { page, context } = app;
    await page.getByText(START).click();
    await figureShows(page, '0m');
    // A new deployment under the page: the walk screen's code is gone, the card's is not.
    const walkChunk = chunk('Walking');
    // The walk screen is already running from loaded code here, so the block takes effect only
    // with the reload below.
    await context.route(walkChunk, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByTestId('walking-broken').getByText(BROKEN).waitFor();
    await page.goBack();
    await page.getByTestId('saved-walk').getByText('Passeggiata in corso').waitFor();
    await context.unroute(walkChunk);
    // No "Riprova" on this path: resuming must by itself ask again for the code that failed to
    // load before.
    await page.getByRole('button', { name: 'Riprendi la passeggiata' }).click();
    await figureShows(page, '0m');
    assert.deepEqual(ownErrors(app), []);
    await app.close();
  });
});

describe('The main script that cannot be fetched', () => {
  // Opens a blank page with the main script's route already set; the caller navigates. By default
  // the request is aborted at once. With `hold` it stays unanswered until `release` is called, and
  // then goes on to the server.
  async function openPage({ hold = false } = {}) {
    // Service workers are blocked because a request answered by one would not reach the routes
    // below.
    const context = await suite.browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
      locale: 'it-IT',
    });
    await keepToLoopback(context);
    const main = mainScript();
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when it is returned.
    // Calling it a second time does nothing.
    const held = new Promise((done) => {
      release = done;
    });
    const isMain = (url) => url.pathname === main;
    await context.route(isMain, async (route) => {
      if (!hold) return route.abort('internetdisconnected');
      await held;
      return route.continue();
    });
    const page = await context.newPage();
    const errors = [];
    // Gathers uncaught exceptions only; the browser's console message about the failed request
    // does not land here, so the tests can expect an empty list.
    page.on('pageerror', (error) => errors.push(String(error)));
    return { context, page, errors, release, isMain };
  }

  it('leaves the static first paint saying so, with "Riprova", which loads the app', async () => {
    const { context, page, errors, isMain } = await openPage();
    try {
      await page.goto(suite.url);
      const word = page.getByRole('alert').filter({ hasText: NOT_LOADED });
      await word.waitFor({ timeout: 15_000 });
      await word.getByRole('heading', { name: BROKEN }).waitFor();
      // The copy of Welcome stays under it, as it was.
      assert.equal(await page.locator('[data-prerendered]').count(), 1);
      await page.screenshot({ path: 'e2e/artifacts/app-not-loaded.png' });
      await context.unroute(isMain);
      await word.getByRole('button', { name: 'Riprova' }).click();
      await appMounted(page);
      assert.equal(await page.getByText(NOT_LOADED).count(), 0);
      await page.getByRole('button', { name: START }).waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('says so too when the script never comes, and goes with the copy when it does', async () => {
    const { context, page, errors, release } = await openPage({ hold: true });
    try {
      // Installed before the navigation, so that the timers the page sets are on the controlled
      // clock.
      await page.clock.install();
      // The page's deferred scripts are held: it never finishes loading until they come.
      await page.goto(suite.url, { waitUntil: 'commit' });
      await page.getByText(START).waitFor();
      assert.equal(await page.getByText(NOT_LOADED).count(), 0);
      // Moves the page's clock on by 21 seconds without the test waiting for them. The main script
      // is still held, so the message has to come from what the page already has.
      await page.clock.runFor(21_000);
      await page.getByRole('alert').filter({ hasText: NOT_LOADED }).waitFor();
      release();
      await appMounted(page);
      assert.equal(await page.getByText(NOT_LOADED).count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      // When a check above fails before the release, the route's handler would still be waiting;
      // after a normal run this call changes nothing.
      release();
      await context.close();
    }
  });
});
