// Hostile cases against the production web build: impossible fixes, bursts, clock faults,
// storage faults, chunk faults, hostile servers for the catalogue and the geocoder, tabs,
// reloads and taps. Each case drives the app in headless Chromium as a walker would, with
// the fault injected from outside the app (a scripted `navigator.geolocation`, `Storage`
// wrapped before the app's code, chunks aborted by route, hostile answers from the routes)
// and counts, per group: the cases tried, walks lost (a walk gone or changed without the
// walker told it could not be kept), alerts lost silently (a crossing neither the system nor
// the screen showed), blank screens (a page with no text for two seconds at the end),
// markup rendered (a hostile answer's elements in the page) and breaches of the page's
// Content-Security-Policy, those the case provokes on purpose (a redirect to a host the
// policy does not allow, which it blocks) counted apart.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appMounted, FLORENCE, GEOCODER_ANSWER } from '../e2e/harness.mjs';
import { blockSiteData, refuseWrites } from '../e2e/storageFaults.mjs';
import { keepToLoopback } from '../scripts/web/browser.mjs';
import {
  at,
  END,
  ENTRY,
  EXIT,
  HostileCase,
  MARKUP,
  scriptedGeolocation,
  START,
} from './lib/hostileCase.mjs';
import { figure, note } from './lib/report.mjs';

/** The alert raiser's time limit for one notification call (`NOTIFY_TIME_LIMIT_MS`). */
const NOTIFY_TIME_LIMIT_MS = 5_000;

const HOUR = 3_600_000;
/**
 * A well-formed answer with one sentence per list. One case waits for the near sentence to show at
 * home; two hostile answers spread this object and spoil a single member.
 */
const CATALOGUE = { near: ['Vicino a casa'], medium: ['A metà strada'], far: ['Lontano'] };

// --- Steps the cases share ------------------------------------------------------------------

async function figureShows(page, metres, timeout = 10_000) {
  // The pattern is anchored at both ends, so waiting for 0 looks for exactly "0m" and is not
  // satisfied by "10m" or "150m".
  await page
    .getByTestId('distance-figure')
    .filter({ hasText: new RegExp(`^${metres}m$`) })
    .waitFor({ timeout });
}

/** Welcome's slider at `metres` (100 to 1000), then the start button. */
async function startWalk(page, metres = 100) {
  const slider = page.getByRole('slider');
  await slider.focus();
  await page.keyboard.press('Home');
  // Home puts the slider at its minimum, 100, and each arrow adds one step of 100: for 300 the
  // loop runs at m = 100 and 200, two presses. `metres` must be a multiple of 100, since 250 would
  // also end at 300.
  for (let m = 100; m < metres; m += 100) await page.keyboard.press('ArrowRight');
  await page.getByText(START).click();
  // The end button shows that the walk screen is open, not that a position has been measured;
  // callers that need a centre wait for the figure as well.
  await page.getByText(END).waitFor();
}

/**
 * `evaluate` passes one argument, so the fix and its time offset in milliseconds travel as a pair.
 * Playwright's serialiser keeps NaN and Infinity, which plain JSON would turn into null, and
 * several impossible fixes depend on that.
 */
const deliver = (page, coords, offset = 0) =>
  page.evaluate(([where, by]) => window.__geo.deliver(where, by), [coords, offset]);

/** A walk on the scripted feed: a 100 m walk, its centre at home once `centre` is delivered. */
async function scriptedWalk(t, { centre = true } = {}) {
  const app = await t.open({ initScripts: [scriptedGeolocation] });
  await startWalk(app.page);
  if (centre) {
    // Waiting for 0 m makes sure the centre has been taken before a case sends anything else.
    // Without the wait, a later fix could race it and become the centre itself.
    await deliver(app.page, at(0));
    await figureShows(app.page, 0);
  }
  return app;
}

/**
 * Out past the line of the 100 m walk (90 m), on the scripted feed, with the fix after (a
 * second later, as a feed goes on): the exit must be told.
 */
async function outOnScript(t, app, offset = 0) {
  // The offset moves both fixes together, so a feed whose clock is an hour back stays consistent:
  // -3,600,000 for the first and -3,599,000 for the second.
  await deliver(app.page, at(150), offset);
  await deliver(app.page, at(152), offset + 1_000);
  await t.expectAlert(app, EXIT);
}

/** Closes the summary of a walk just ended, if it came. */
async function closeSummary(page) {
  const summary = page.getByRole('dialog', { name: 'La tua passeggiata' });
  // The wait is turned into true or false, so a summary that does not come within five seconds is
  // passed over instead of ending the case as stuck.
  const shown = await summary.waitFor({ timeout: 5_000 }).then(
    () => true,
    () => false,
  );
  if (shown) await summary.getByRole('button', { name: 'Chiudi' }).click();
}

async function walkOnEmulated(t, { metres = 100, options = {} } = {}) {
  // Unlike `scriptedWalk`, this one uses the browser's emulated position, which cases change with
  // `app.moveTo`. `options` is spread last, so a case can add storage, scripts, routes or
  // permissions, or replace the starting position.
  const app = await t.open({ geolocation: at(0), ...options });
  await startWalk(app.page, metres);
  await figureShows(app.page, 0);
  return app;
}

async function centreStored(page) {
  await page.waitForFunction(
    () => (localStorage.getItem('start_position') ?? '').length > 2,
    null,
    { timeout: 10_000 },
  );
}

/**
 * The service worker's registration never comes while `window.__hang` is set: a
 * notification through it never settles (a page loaded again starts without it).
 */
function hangingWorker() {
  const container = navigator.serviceWorker;
  if (!container) return;
  // Bound to its container because a browser method called without its receiver throws. The
  // replacement asks for `__hang` at each call, so a case can start its walk normally and begin
  // hanging later.
  const getRegistration = container.getRegistration.bind(container);
  container.getRegistration = (...args) => {
    if (window.__hang !== true) return getRegistration(...args);
    // Leaves a mark that a notification is now pending, which the reload case waits for in order
    // to reload at exactly that moment.
    window.__workerAsked = true;
    return new Promise(() => {});
  };
}

/** A stored string setting, as the preferences keep it: its JSON text. */
const kept = (text) => JSON.stringify(text);
/**
 * `members` is raw text that brings its own leading comma: ',"accuracy":"5"' adds a member of the
 * wrong type, while '' leaves the two coordinates alone. The saved centre has to be the same spot
 * as `at(0)`, or `at(120)` would not read as 120 m from it.
 */
const centreText = (members) =>
  `{"longitude":${FLORENCE.longitude},"latitude":${FLORENCE.latitude}${members}}`;

// --- The groups ----------------------------------------------------------------------------

const impossible = [
  ['latitude 91', { latitude: 91, longitude: 11, accuracy: 5 }],
  ['latitude −90.5', { latitude: -90.5, longitude: 11, accuracy: 5 }],
  ['longitude 181', { latitude: 43, longitude: 181, accuracy: 5 }],
  ['longitude −200', { latitude: 43, longitude: -200, accuracy: 5 }],
  ['latitude NaN', { latitude: Number.NaN, longitude: 11, accuracy: 5 }],
  ['longitude Infinity', { latitude: 43, longitude: Number.POSITIVE_INFINITY, accuracy: 5 }],
  ['accuracy −5', { ...at(500), accuracy: -5 }],
  ['accuracy NaN', { ...at(500), accuracy: Number.NaN }],
  ['accuracy Infinity', { ...at(500), accuracy: Number.POSITIVE_INFINITY }],
  ['accuracy null', { ...at(500), accuracy: null }],
  ['no accuracy', { latitude: at(500).latitude, longitude: at(500).longitude }],
  ['0°, 0° precise to 5 m', { latitude: 0, longitude: 0, accuracy: 5 }],
  ['0°, 0° with no accuracy', { latitude: 0, longitude: 0, accuracy: null }],
  ['accuracy 5 km', { ...at(500), accuracy: 5_000 }],
];

/** The groups of cases, made when the run starts. */
function groups() {
  // Each case is a name and a `run(t)` with a `HostileCase` of its own. Up to three run at once in
  // one browser, so a case must keep its state in `t` and in the pages it opens. Where a failed
  // expectation makes the following steps meaningless, its boolean result guards them.
  return [
    {
      name: 'impossible fixes',
      cases: [
        ...impossible.map(([what, bad]) => ({
          name: `first fix ${what}`,
          async run(t) {
            // The walk starts without a centre so that the bad fix is the first one it receives.
            // Had the fix at 500 m been taken as the centre, the next one at home would read 500
            // instead of 0, and the exit step is skipped then, since the line would not be around
            // home.
            const app = await scriptedWalk(t, { centre: false });
            await deliver(app.page, bad);
            await deliver(app.page, at(0));
            // The centre is home, not the impossible fix.
            if (await t.expectWalk(app, { metres: 0 })) await outOnScript(t, app);
          },
        })),
        ...impossible.slice(0, 8).map(([what, bad]) => ({
          name: `mid-walk fix ${what}`,
          async run(t) {
            // Only the first eight entries of the list are used, from latitude 91 to accuracy NaN,
            // so reordering the list changes what is tried here. The good fix at 20 m must still
            // be measured from the old centre, and the exit still told.
            const app = await scriptedWalk(t);
            await deliver(app.page, bad);
            await deliver(app.page, at(20));
            await t.expectWalk(app, { metres: 20 });
            await outOnScript(t, app);
          },
        })),
      ],
    },
    {
      name: 'bursts',
      cases: [
        {
          name: '1,000 fixes at once past the line',
          async run(t) {
            const app = await scriptedWalk(t);
            // The whole burst goes over in one `evaluate` call, so the fixes reach the page with
            // no round trip between them, as separate `deliver` calls would have.
            await app.page.evaluate(
              (where) => window.__geo.burst(Array(1000).fill([where, 0])),
              at(150),
            );
            await t.expectAlert(app, EXIT);
          },
        },
        {
          name: '1,000 fixes walking out from home',
          async run(t) {
            const app = await scriptedWalk(t);
            // Dividing by 999 makes the ends exact: index 0 is at 0 m and index 999 at 200 m,
            // about 0.2 m a step. The 90 m line is passed between index 449 (89.9 m) and 450 (90.1
            // m), and the last figure must be 200.
            const steps = Array.from({ length: 1000 }, (_, i) => [at((i * 200) / 999), 0]);
            await app.page.evaluate((list) => window.__geo.burst(list), steps);
            await t.expectAlert(app, EXIT);
            await t.expectWalk(app, { metres: 200 });
          },
        },
        {
          name: '1,000 fixes out and back, alternating',
          async run(t) {
            const app = await scriptedWalk(t);
            // Even indices are at 10 m and odd ones at 150 m, so the burst begins inside and ends
            // outside at index 999. Both kinds of alert must be told, though how many of each is
            // not checked.
            const steps = Array.from({ length: 1000 }, (_, i) => [at(i % 2 ? 150 : 10), 0]);
            await app.page.evaluate((list) => window.__geo.burst(list), steps);
            await t.expectAlert(app, EXIT);
            await t.expectAlert(app, ENTRY);
          },
        },
        {
          name: '500 imprecise fixes, then one precise past the line',
          async run(t) {
            const app = await scriptedWalk(t);
            // The imprecise fixes already lie at 150 m, and nothing is asserted about them. What
            // counts is that the exit is told by the time the two precise fixes have followed.
            const steps = Array.from({ length: 500 }, () => [at(150, 60), 0]);
            await app.page.evaluate((list) => window.__geo.burst(list), steps);
            await outOnScript(t, app);
          },
        },
        {
          name: '1,000 imprecise fixes before any centre',
          async run(t) {
            const app = await scriptedWalk(t, { centre: false });
            // All of these fixes lie at home, so the 0 m expected below does not tell which fix
            // became the centre. The case holds that a walk flooded before its centre still
            // measures and alerts afterwards.
            const steps = Array.from({ length: 1000 }, () => [at(0, 40), 0]);
            await app.page.evaluate((list) => window.__geo.burst(list), steps);
            await deliver(app.page, at(0));
            if (await t.expectWalk(app, { metres: 0 })) await outOnScript(t, app);
          },
        },
        {
          name: '1,000 impossible fixes mixed with good ones',
          async run(t) {
            const app = await scriptedWalk(t);
            // Every third fix is good: indices 0, 3, and so on to 999, which makes 334 good ones
            // among 666 impossible, the last of the burst being good.
            const steps = Array.from({ length: 1000 }, (_, i) => [
              i % 3 === 0 ? at(150) : { latitude: 95, longitude: 200, accuracy: -1 },
              0,
            ]);
            await app.page.evaluate((list) => window.__geo.burst(list), steps);
            await t.expectAlert(app, EXIT);
          },
        },
      ],
    },
    {
      name: 'clock faults',
      cases: [
        ['the clock set back an hour', -HOUR],
        ['the clock set back a day', -24 * HOUR],
        ['fixes dated a minute back', -60_000],
      ]
        .map(([what, offset]) => ({
          name: what,
          async run(t) {
            const app = await scriptedWalk(t);
            // The centre was dated at offset 0, so these fixes are older than it by the whole
            // offset. Two come inside the line before the exit on the same shifted clock; a walk
            // that waited for its old time to return would stay silent for an hour or a day.
            await deliver(app.page, at(30), offset);
            await deliver(app.page, at(31), offset);
            await outOnScript(t, app, offset);
          },
        }))
        .concat([
          {
            name: 'one fix dated nine minutes ahead',
            async run(t) {
              const app = await scriptedWalk(t);
              // 540,000 ms ahead, so the next fix, at offset 0, looks older than the last one
              // received. The figure must nevertheless move on to 40 m before the walker goes out.
              await deliver(app.page, at(10), 9 * 60_000);
              await deliver(app.page, at(40));
              await t.expectWalk(app, { metres: 40 });
              await outOnScript(t, app);
            },
          },
          {
            name: 'one fix dated a day ahead',
            async run(t) {
              const app = await scriptedWalk(t);
              // With a whole day's lead the 40 m figure is not asserted, unlike in the nine-minute
              // case; the exit alert is what must come through.
              await deliver(app.page, at(10), 24 * HOUR);
              await deliver(app.page, at(40));
              await outOnScript(t, app);
            },
          },
          {
            name: 'fix times a second apart, jittering by a fifth of one',
            async run(t) {
              const app = await scriptedWalk(t);
              // Around whole seconds the times are off by +200, -200, +200 and -100 ms, and the
              // exit at 5,100 is +100. The gaps between fixes are thus 1,200, 600, 1,400, 700 and
              // 1,200 ms: some fixes come well under a second after the one before, and the exit
              // must be told all the same.
              for (const [metres, offset] of [
                [20, 1_200],
                [30, 1_800],
                [40, 3_200],
                [50, 3_900],
              ])
                await deliver(app.page, at(metres), offset);
              await outOnScript(t, app, 5_100);
            },
          },
          {
            name: 'a fix dated a little before the last, then the feed goes on',
            async run(t) {
              const app = await scriptedWalk(t);
              await deliver(app.page, at(40), 1_000);
              // The exit's first fix is dated 800 ms, 200 before the fix at 40 m, and its second
              // 1,800 ms. Time goes back once and then runs on, and the alert has to survive that.
              await outOnScript(t, app, 800);
            },
          },
          {
            name: 'a first fix three minutes old, then a fresh one',
            async run(t) {
              const app = await scriptedWalk(t, { centre: false });
              // 180,000 ms old and 300 m away: if it became the centre, the fresh fix at home
              // would read 300 and not 0.
              await deliver(app.page, at(300), -3 * 60_000);
              await deliver(app.page, at(0));
              if (await t.expectWalk(app, { metres: 0 })) await outOnScript(t, app);
            },
          },
        ]),
    },
    {
      name: 'storage faults',
      cases: [
        {
          name: 'the distance’s writes refused, then a reload',
          async run(t) {
            // 1000 is in storage beforehand and its key refuses writes, so it stays there while
            // the walk runs at 300. After the reload the walk must still say 300: at 400 m a limit
            // of 1000 would leave the walker inside, with no exit to tell.
            const app = await walkOnEmulated(t, {
              metres: 300,
              options: {
                storage: { custom_distance: '1000' },
                initScripts: [refuseWrites({ keys: ['custom_distance'] })],
              },
            });
            await centreStored(app.page);
            await app.page.reload();
            await app.moveTo(at(400));
            if (await t.expectWalk(app, { metres: 400, limit: 300 }))
              await t.expectAlert(app, EXIT);
          },
        },
        ...[false, true].map((removal) => ({
          name: `the centre's writes refused${removal ? ', and its removal' : ''}, a new walk over another`,
          async run(t) {
            // The first walk has to be stored in full, so `refuseWrites` starts with no key
            // refused and the refusal is switched on later, under Welcome. A refusal from the
            // start would leave no earlier walk to confuse with the new one.
            const app = await walkOnEmulated(t, {
              metres: 1000,
              options: { initScripts: [refuseWrites({})] },
            });
            const { page } = app;
            await centreStored(page);
            await page.goBack();
            await page.getByTestId('saved-walk').waitFor();
            // The function runs in the page and cannot see `removal` from this scope, so the value
            // is passed as its argument.
            await page.evaluate((refusedToo) => {
              window.__refused.add('start_position');
              window.__removalRefused = refusedToo;
            }, removal);
            await app.moveTo(at(500));
            await page.getByRole('slider').focus();
            await page.keyboard.press('Home');
            // Two arrows from the minimum of 100 give 300, the limit looked for after the reload.
            // It differs from the first walk's 1000, so a mixture of the two walks can be
            // recognised.
            await page.keyboard.press('ArrowRight');
            await page.keyboard.press('ArrowRight');
            await page.getByText(START).click();
            // A walk is already saved, so the start button asks for confirmation before replacing
            // it. The match is exact to keep other buttons whose name contains this word out of
            // it.
            await page.getByRole('button', { name: 'Inizia', exact: true }).click();
            await figureShows(page, 0);
            await page.reload();
            await appMounted(page);
            // Never the earlier centre under the new distance: 500 m shown "di 300 m".
            const wrong = await page
              .getByTestId('distance-limit')
              .getByText('di 300 m')
              .waitFor({ timeout: 3_000 })
              .then(
                () => true,
                () => false,
              );
            if (wrong) t.walksLost.push('the earlier centre under the new distance');
            // With removal refused too, storage still holds the first walk, so it must come back
            // whole: 500 m from its centre, out of 1000. Where the removal can succeed, the check
            // above for a mixed walk is the one made.
            if (removal) await t.expectWalk(app, { metres: 500, limit: 1000 });
          },
        })),
        {
          name: 'every write refused, the back action, "Riprendi"',
          async run(t) {
            // With every key refused from the start, the walk lives only in the running page. For
            // that reason the case goes back and resumes without a reload, which would leave it
            // nothing to resume from.
            const app = await walkOnEmulated(t, {
              metres: 300,
              options: { initScripts: [refuseWrites({ keys: ['*'], removal: true })] },
            });
            await app.page.goBack();
            await app.moveTo(at(290));
            await t.expectAlert(app, EXIT);
            // Resuming needs the saved-walk card, so it is tried only if the card with the 300 m
            // limit was found; otherwise the click would wait in vain and count a second failure.
            if (await t.expectCard(app, 300)) {
              await app.page.getByRole('button', { name: 'Riprendi la passeggiata' }).click();
              await t.expectWalk(app, { metres: 290 });
            }
          },
        },
        {
          name: 'site data blocked (SecurityError)',
          async run(t) {
            const app = await walkOnEmulated(t, {
              metres: 300,
              options: { initScripts: [blockSiteData] },
            });
            // The crossing comes on the walk screen here and the back action after it, the reverse
            // of the case above, so both screens are tried with storage that cannot be used.
            await app.moveTo(at(290));
            await t.expectAlert(app, EXIT);
            await app.page.goBack();
            await t.expectCard(app, 300);
          },
        },
        ...[
          ['the centre’s key removed', () => localStorage.removeItem('start_position')],
          ['the storage cleared', () => localStorage.clear()],
        ].map(([what, lose]) => ({
          name: `${what} under a running walk, then a reload`,
          async run(t) {
            const app = await walkOnEmulated(t, { metres: 300 });
            await centreStored(app.page);
            await app.page.evaluate(lose);
            // The new position gives the running walk an occasion to save itself again. The figure
            // of 40 also shows that losing the stored copy did not disturb the centre held in the
            // page.
            await app.moveTo(at(40));
            await figureShows(app.page, 40);
            // The key may not come back within five seconds, and that is let pass here: the walk
            // expected after the reload is the judge. The limit of 300 is checked with it, because
            // `clear()` removes the distance as well.
            await app.page
              .waitForFunction(
                () => (localStorage.getItem('start_position') ?? '').length > 2,
                null,
                { timeout: 5_000 },
              )
              .catch(() => {});
            await app.page.reload();
            await t.expectWalk(app, { metres: 40, limit: 300 });
          },
        })),
        {
          name: 'the storage cleared under Welcome after the back action, then a reload',
          async run(t) {
            const app = await walkOnEmulated(t, { metres: 300 });
            await centreStored(app.page);
            await app.page.goBack();
            await app.page.evaluate(() => localStorage.clear());
            await app.moveTo(at(40));
            // The card has to keep its 300 m although storage was emptied beneath it, and the walk
            // must be written again from Welcome, with no walk screen open to do so.
            await t.expectCard(app, 300);
            await app.page
              .waitForFunction(
                () => (localStorage.getItem('start_position') ?? '').length > 2,
                null,
                { timeout: 5_000 },
              )
              .catch(() => {});
            await app.page.reload();
            await t.expectWalk(app, { metres: 40, limit: 300 });
          },
        },
        ...[
          ['an altitude that is a word', ',"altitude":"n/a"'],
          ['a time as a date', ',"timestamp":"2026-05-01T10:00:00Z"'],
          ['mocked as 0', ',"mocked":0'],
          ['an accuracy as text', ',"accuracy":"5"'],
        ].map(([what, members]) => ({
          name: `a saved centre with ${what}`,
          async run(t) {
            // The coordinates are sound and one other member is of the wrong type. That must not
            // cost the walker the walk: it resumes and reads 120 m from the saved centre.
            const app = await t.open({
              geolocation: at(120),
              storage: { start_position: kept(centreText(members)), custom_distance: '300' },
            });
            await t.expectWalk(app, { metres: 120, limit: 300 });
          },
        })),
        ...[
          ['a corrupt centre', kept('{"latitude"')],
          ['a centre of the wrong type', '42'],
          ['a centre off the globe', kept('{"latitude":1000,"longitude":11}')],
        ].map(([what, text]) => ({
          name: `${what}: Welcome, nothing resumed`,
          async run(t) {
            // Of the three texts, 42 is valid JSON but not a string, the second is a string whose
            // content is cut short, and the third parses well but has a latitude of 1000. After
            // each, a new walk must start from a centre of its own at 0 m.
            const app = await t.open({ storage: { start_position: text } });
            await app.page.getByText(START).waitFor();
            await startWalk(app.page);
            await figureShows(app.page, 0);
          },
        })),
        {
          name: 'a distance that is a word: the walk resumes at 100',
          async run(t) {
            // `abc` is not even valid JSON. The good centre is enough to resume, with the limit
            // falling to 100, the slider's minimum.
            const app = await t.open({
              geolocation: at(60),
              storage: { start_position: kept(centreText('')), custom_distance: 'abc' },
            });
            await t.expectWalk(app, { metres: 60, limit: 100 });
          },
        },
        ...[
          ['its write refused at the exit', 'refuse'],
          ['its key removed while outside', 'remove'],
        ].map(([what, how]) => ({
          name: `the alert state ${what}, then a reload outside`,
          async run(t) {
            const app = await walkOnEmulated(t, { options: { initScripts: [refuseWrites({})] } });
            if (how === 'refuse')
              await app.page.evaluate(() => window.__refused.add('geofence_state'));
            // 95 m is past the alert line at 90 but short of the 100 m limit, so the walker is
            // outside although the figure is still under the distance chosen.
            await app.moveTo(at(95));
            await t.expectAlert(app, EXIT);
            if (how === 'remove')
              await app.page.evaluate(() => localStorage.removeItem('geofence_state'));
            await app.page.reload();
            await t.expectWalk(app, { metres: 95 });
            // With no stored alert state, the reloaded walk must work out from the 95 m fix that
            // the walker is outside. If it took the walker to be inside, coming back to 20 m would
            // be no crossing and no return would be told.
            await app.moveTo(at(20));
            await t.expectAlert(app, ENTRY);
          },
        })),
        {
          name: 'the catalogue copy’s writes refused',
          async run(t) {
            const app = await walkOnEmulated(t, {
              options: {
                initScripts: [refuseWrites({ keys: ['sentence_catalogue'] })],
                onRoute: catalogueRoute(() => ({ json: CATALOGUE })),
              },
            });
            // The sentence on screen shows that the answer arrived and is in use although its copy
            // could not be written; only then does the case go on to the crossing.
            await app.page.getByText('Vicino a casa').waitFor();
            await app.moveTo(at(150));
            await t.expectAlert(app, EXIT);
          },
        },
      ],
    },
    {
      name: 'chunk faults',
      cases: [
        ...['Walking', 'walkServices', 'geodesic', 'man', 'positioning'].map((chunk) => ({
          name: `the ${chunk} chunk cannot be fetched, then can`,
          async run(t) {
            const app = await t.open({ geolocation: at(0) });
            const { page, context } = app;
            // The predicate is kept in a constant because `unroute` removes a route by the same
            // reference, and `chunkRoute` builds a new function at each call.
            const route = chunkRoute(chunk);
            await context.route(route, (request) => request.abort('internetdisconnected'));
            await page.getByText(START).click();
            const broken = page.getByText('Qualcosa non ha funzionato');
            const unmeasured = page.getByText(/^Impossibile calcolare la distanza/);
            // A missing chunk may show as the error screen, as a distance that cannot be computed,
            // or not at all. `first()` is needed because more than one of these can be on the
            // page, and Playwright refuses a wait that matches several elements.
            await broken.or(unmeasured).or(page.getByText(END)).first().waitFor();
            // The route is lifted before the walker's next step, so that the retry or the reload
            // below can fetch the chunk.
            await context.unroute(route);
            // As the screen says: "Riprova", or the page loaded again.
            if (await broken.count()) await page.getByRole('button', { name: 'Riprova' }).click();
            else if (await unmeasured.count()) await page.reload();
            await page.getByText(END).waitFor();
            await figureShows(page, 0);
            await app.moveTo(at(150));
            await t.expectAlert(app, EXIT);
          },
        })),
        {
          name: 'the map chunk cannot be fetched for the sheet',
          async run(t) {
            const app = await walkOnEmulated(t);
            // Blocked once the walk is open and before the map is asked for, so the failure
            // belongs to the sheet. The crossing afterwards shows that the walk beneath goes on.
            await app.context.route(chunkRoute('mapView'), (request) => request.abort());
            await app.page.getByRole('button', { name: /^Apri la mappa, / }).click();
            await app.page.getByText('Qualcosa non ha funzionato').waitFor();
            await app.moveTo(at(150));
            await t.expectAlert(app, EXIT);
          },
        },
        {
          name: 'the summary chunk cannot be fetched at the end',
          async run(t) {
            const app = await walkOnEmulated(t);
            await app.context.route(chunkRoute('WalkSummarySheet'), (request) => request.abort());
            await app.page.getByRole('button', { name: END }).click();
            await app.page.getByTestId('summary-broken').waitFor();
            // The broken summary has a close button of its own, searched for inside it. Closing it
            // must lead back to Welcome, where `walkAgain` looks for the slider.
            await app.page
              .getByTestId('summary-broken')
              .getByRole('button', { name: 'Chiudi' })
              .click();
            await walkAgain(t, app);
          },
        },
        {
          name: 'the saved-walk card’s chunk cannot be fetched',
          async run(t) {
            const app = await t.open({ geolocation: at(0) });
            await app.context.route(chunkRoute('SavedWalkCard'), (request) => request.abort());
            await startWalk(app.page);
            await figureShows(app.page, 0);
            // The card is first needed on Welcome after the back action, so this is where its
            // chunk is asked for. The walk it stands for is still running and must tell the
            // crossing without it.
            await app.page.goBack();
            await app.page.getByTestId('saved-walk-broken').waitFor();
            await app.moveTo(at(150));
            await t.expectAlert(app, EXIT);
          },
        },
        {
          name: 'the share picture’s chunk cannot be fetched',
          async run(t) {
            const app = await walkOnEmulated(t);
            await app.context.route(chunkRoute('captureRenderer'), (request) => request.abort());
            // What the failed capture shows is not asserted; the case holds the walk to its alert
            // after the tap.
            await app.page.getByRole('button', { name: 'Condividi' }).click();
            await app.moveTo(at(150));
            await t.expectAlert(app, EXIT);
          },
        },
        {
          name: 'the main script cannot be fetched',
          async run(t) {
            // Service workers are blocked because requests they answer do not pass through
            // Playwright's routes, so a cached script could still reach the page.
            const context = await t.suite.browser.newContext({ serviceWorkers: 'block' });
            await keepToLoopback(context);
            const main = mainScript(t.suite.dist);
            await context.route(
              (url) => url.pathname === main,
              (request) => request.abort(),
            );
            const page = await context.newPage();
            // The context is made by hand and not by `t.open`, so it is entered in the case's list
            // of apps here, with empty records for its lines and violations.
            t.apps.push({ context, lines: [], violations: [] });
            await page.goto(t.suite.url);
            // The main script never runs, so this message must come from what the page's HTML
            // brings along.
            await page
              .getByRole('alert')
              .getByText(/L’app non si è potuta caricare/)
              .waitFor({
                timeout: 15_000,
              });
          },
        },
      ],
    },
    {
      name: 'hostile servers',
      cases: [...catalogueCases(), ...geocoderCases()],
    },
    {
      name: 'notification faults',
      cases: [
        {
          name: 'notifications refused: a crossing on the walk screen',
          async run(t) {
            // Replacing the permissions with geolocation alone leaves notifications ungranted, so
            // the crossing has to be told by the screen.
            const app = await walkOnEmulated(t, { options: { permissions: ['geolocation'] } });
            await app.moveTo(at(150));
            await t.expectAlert(app, EXIT);
          },
        },
        {
          name: 'notifications refused: a crossing under Welcome, then "Riprendi" outside',
          async run(t) {
            const app = await walkOnEmulated(t, { options: { permissions: ['geolocation'] } });
            await app.page.goBack();
            await app.page.getByTestId('saved-walk').waitFor();
            await app.moveTo(at(150));
            // On Welcome, or at the latest once the walk is open again, the walker outside.
            if (await t.expectAlert(app, EXIT, { count: false })) return;
            // Reached only when the first look found no alert. That look was made with `count:
            // false`, so it is not held against the app; this second one, with the walk open again
            // and the walker at 150 m, is.
            await app.page.getByRole('button', { name: 'Riprendi la passeggiata' }).click();
            await figureShows(app.page, 150);
            await t.expectAlert(app, EXIT);
          },
        },
        {
          name: 'a notification that never settles, then more crossings',
          async run(t) {
            const app = await walkOnEmulated(t, { options: { initScripts: [hangingWorker] } });
            // Set after the walk has begun, so its start is ordinary. The three moves then make an
            // exit, a return and a second exit while no notification call settles.
            await app.page.evaluate(() => (window.__hang = true));
            for (const metres of [150, 10, 150]) {
              await app.moveTo(at(metres));
              await figureShows(app.page, metres);
            }
            // The crossings are told one at a time, each waiting at most the notification's
            // time limit before the screen shows it: the third comes within three limits.
            const queued = { timeout: 3 * NOTIFY_TIME_LIMIT_MS + 5_000 };
            await t.expectAlert(app, ENTRY, queued);
            // `expectAlert` is satisfied by any exit, including the first, so the second is
            // counted among the lines said. The loop looks every 100 ms for at most 20 seconds (3
            // × 5,000 + 5,000) and records a loss itself if fewer than two came.
            const exits = () => t.said(app).filter((line) => line.includes(EXIT)).length;
            const until = Date.now() + queued.timeout;
            while (exits() < 2 && Date.now() < until) {
              await new Promise((done) => setTimeout(done, 100));
            }
            if (exits() < 2) t.alertsLost.push(`${EXIT} (the second)`);
          },
        },
        {
          name: 'the page reloaded while an alert is on its way',
          async run(t) {
            const app = await walkOnEmulated(t, { options: { initScripts: [hangingWorker] } });
            await app.page.evaluate(() => (window.__hang = true));
            await app.moveTo(at(95));
            // Waiting for the mark places the reload while the notification is pending. The exit
            // must be told after it, so a crossing may not be kept as already told while its
            // notification has yet to settle.
            await app.page.waitForFunction(() => window.__workerAsked === true);
            await app.page.reload();
            await figureShows(app.page, 95);
            await t.expectAlert(app, EXIT);
          },
        },
      ],
    },
    {
      name: 'tabs',
      cases: [
        {
          name: 'two tabs on one walk, one ends it',
          async run(t) {
            const app = await walkOnEmulated(t);
            // The second tab finds the walk through the storage it shares with the first, so the
            // centre must be stored before that tab opens.
            await centreStored(app.page);
            const b = await t.tab(app);
            await b.getByText(END).waitFor();
            await b.getByRole('button', { name: END }).click();
            await app.page.getByText("La passeggiata è stata chiusa in un'altra scheda.").waitFor();
            await b.getByText(START).waitFor();
          },
        },
        {
          name: 'two tabs, one starts another walk: the other follows',
          async run(t) {
            const app = await walkOnEmulated(t);
            await centreStored(app.page);
            const b = await t.tab(app);
            await b.getByRole('button', { name: END }).click();
            // The summary has to be out of the way before the second tab can reach Welcome's
            // slider and start the next walk.
            await closeSummary(b);
            await startWalk(b, 300);
            await figureShows(b, 0);
            await t.expectWalk(app, { metres: 0, page: b, limit: 300 });
            // The new limit is 300, so the walker goes to 290 for the exit, where the first walk's
            // line would have been passed long before.
            await app.moveTo(at(290));
            await t.expectAlert(app, EXIT);
          },
        },
        {
          name: 'three tabs converge on the last walk saved',
          async run(t) {
            const app = await walkOnEmulated(t);
            await centreStored(app.page);
            const b = await t.tab(app);
            const c = await t.tab(app);
            await c.getByText(END).waitFor();
            await b.getByText(END).waitFor();
            await app.moveTo(at(150));
            await t.expectAlert(app, EXIT);
            // The three pages share one emulated position, so after a single move each of them
            // must show 150 m.
            for (const page of [app.page, b, c]) await t.expectWalk(app, { metres: 150, page });
          },
        },
        {
          name: 'another tab clears the storage: the walk goes on and is saved again',
          async run(t) {
            const app = await walkOnEmulated(t, { metres: 300 });
            await centreStored(app.page);
            const b = await t.tab(app);
            // `clear()` raises a storage event in the other tab, as ending the walk there does
            // too. Here it must not be read as an end: the first tab keeps its walk and writes it
            // again for the reload.
            await b.evaluate(() => localStorage.clear());
            await app.moveTo(at(40));
            await t.expectWalk(app, { metres: 40 });
            await app.page
              .waitForFunction(
                () => (localStorage.getItem('start_position') ?? '').length > 2,
                null,
                { timeout: 5_000 },
              )
              .catch(() => {});
            await app.page.reload();
            await t.expectWalk(app, { metres: 40, limit: 300 });
          },
        },
        {
          name: 'a tab left on Welcome while another ends the walk',
          async run(t) {
            const app = await walkOnEmulated(t);
            await centreStored(app.page);
            await app.page.goBack();
            await t.expectCard(app, 100);
            const b = await t.tab(app);
            await b.getByRole('button', { name: END }).click();
            await app.page.getByText("La passeggiata è stata chiusa in un'altra scheda.").waitFor();
            await app.moveTo(at(150));
            // The walk ended: its alerts with it, in both tabs.
            await new Promise((done) => setTimeout(done, 1_500));
            if (t.alerts(app, EXIT) > 0) t.walksLost.push('an ended walk still alerting');
          },
        },
      ],
    },
    {
      name: 'reloads',
      cases: [
        {
          name: 'ten reloads at random moments',
          async run(t) {
            const app = await walkOnEmulated(t, { metres: 300 });
            await centreStored(app.page);
            for (let i = 0; i < 10; i += 1) {
              // Each pause is between 50 and 450 ms, and `commit` returns as soon as the
              // navigation has begun, so the next reload can strike while the page is still
              // loading. The moments are random and differ from run to run.
              await new Promise((done) => setTimeout(done, 50 + Math.random() * 400));
              await app.page.reload({ waitUntil: 'commit' });
            }
            await app.moveTo(at(60));
            await t.expectWalk(app, { metres: 60, limit: 300 });
          },
        },
        {
          name: 'a reload right after the start tap',
          async run(t) {
            const app = await t.open({ geolocation: at(0) });
            await app.page.getByText(START).click();
            await app.page.reload();
            await appMounted(app.page);
            // `walkAgain` starts at Welcome's slider, so a page that opened on a half-started walk
            // would leave this case stuck.
            await walkAgain(t, app);
          },
        },
        {
          name: 'a reload outside the zone: told once, the walk as it was',
          async run(t) {
            const app = await walkOnEmulated(t);
            await app.moveTo(at(150));
            await t.expectAlert(app, EXIT);
            await app.page.reload();
            await t.expectWalk(app, { metres: 150 });
            // The return is a crossing only for a walk that still knows after the reload that the
            // walker was outside.
            await app.moveTo(at(10));
            await t.expectAlert(app, ENTRY);
          },
        },
        {
          name: 'a reload on Welcome after the back action',
          async run(t) {
            const app = await walkOnEmulated(t, { metres: 300 });
            await centreStored(app.page);
            await app.page.goBack();
            await app.page.reload();
            // The reload is expected to open the walk itself, at 0 m of 300, and not Welcome with
            // its card, where it was made.
            await t.expectWalk(app, { metres: 0, limit: 300 });
          },
        },
      ],
    },
    {
      name: 'taps',
      cases: [
        {
          name: 'a double tap on the start button',
          async run(t) {
            const app = await t.open({ geolocation: at(0) });
            // The second click may land on whatever has taken the button's place. The case holds
            // that one walk comes of it, measuring from home and alerting.
            await app.page.getByText(START).dblclick();
            await figureShows(app.page, 0);
            await app.moveTo(at(150));
            await t.expectAlert(app, EXIT);
          },
        },
        {
          name: 'ten taps on the share icon during its capture',
          async run(t) {
            const app = await walkOnEmulated(t);
            const share = app.page.getByRole('button', { name: 'Condividi' });
            // `force` skips Playwright's checks that the button can be clicked, and a refused
            // click is ignored, so all ten taps are tried even while the capture keeps the button
            // busy.
            for (let i = 0; i < 10; i += 1) await share.click({ force: true }).catch(() => {});
            await app.moveTo(at(150));
            await t.expectAlert(app, EXIT);
          },
        },
        {
          name: 'a double tap on the end button',
          async run(t) {
            const app = await walkOnEmulated(t);
            await app.page.getByRole('button', { name: END }).dblclick();
            // The second tap may already have closed or covered the summary; `closeSummary`
            // accepts either a dialog or none, and `walkAgain` then needs a working Welcome.
            await closeSummary(app.page);
            await walkAgain(t, app);
          },
        },
        {
          name: 'a double tap on the distance row',
          async run(t) {
            const app = await walkOnEmulated(t);
            await app.page.getByRole('button', { name: /^Apri la mappa, / }).dblclick();
            await app.moveTo(at(150));
            await t.expectAlert(app, EXIT);
          },
        },
        {
          name: 'the back action and "Riprendi" tapped twice',
          async run(t) {
            const app = await walkOnEmulated(t);
            await app.page.goBack();
            // The first tap opens the walk and the second may fall on its screen. The walk must be
            // the same one, still at 0 m, and must alert.
            await app.page.getByRole('button', { name: 'Riprendi la passeggiata' }).dblclick();
            await t.expectWalk(app, { metres: 0 });
            await app.moveTo(at(150));
            await t.expectAlert(app, EXIT);
          },
        },
      ],
    },
  ];
}

/** A new walk from Welcome measures and alerts. */
async function walkAgain(t, app) {
  // The walker goes home before the start. A walk begun at 150 m would take its centre there, and
  // the move to 150 below would then measure 0 and tell no exit.
  await app.moveTo(at(0));
  await startWalk(app.page);
  await figureShows(app.page, 0);
  await app.moveTo(at(150));
  await t.expectAlert(app, EXIT);
}

function chunkRoute(name) {
  // The slash before the name and the hexadecimal hash after it keep short names apart: `man`
  // matches "/man-3fa2.js" but neither "/human-3fa2.js" nor "/manual-3fa2.js". The dot is escaped
  // twice, once for the template and once for the pattern.
  return (url) => new RegExp(`/${name}-[0-9a-f]+\\.js$`).test(url.pathname);
}

/** The page's main script, as the build's index.html names it (its last script). */
function mainScript(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Only script tags whose first attribute is `src` are found. The result is compared with a URL's
  // path, so the build must name its script by a path from the root.
  return [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]).at(-1);
}

/** Answers the catalogue's address with what `answer()` says; other addresses go on. */
function catalogueRoute(answer) {
  return async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname !== '/qorra.json') return route.fallback();
    // `answer` is called for each request, so it could vary from one to the next. `body` wins over
    // `json` and is sent as it stands, which is how broken JSON and an HTML page can go out under
    // a JSON content type.
    const { json, body, status = 200, redirect, hang } = answer();
    // Returning without answering leaves the request pending, which makes the answer that never
    // ends.
    if (hang) return undefined;
    if (redirect) return route.fulfill({ status: 302, headers: { location: redirect }, body: '' });
    return route.fulfill({
      status,
      contentType: 'application/json',
      body: body ?? JSON.stringify(json),
    });
  };
}

/**
 * Each entry pairs the name of a case with the fields `catalogueRoute` reads. The large body is
 * well-formed JSON with one very long sentence, so its size alone is what it tests.
 */
const HOSTILE_ANSWERS = [
  ['markup in every sentence', { json: { near: [MARKUP], medium: [MARKUP], far: [MARKUP] } }],
  ['markup as a region', { json: { ...CATALOGUE, regions: { toscana: { near: [MARKUP] } } } }],
  ['a body of 5 MB', { body: JSON.stringify({ ...CATALOGUE, far: ['x'.repeat(5_000_000)] }) }],
  ['an answer that never ends', { hang: true }],
  ['status 500', { status: 500, body: 'Internal Server Error' }],
  ['status 404 with a page', { status: 404, body: `<html>${MARKUP}</html>` }],
  ['text that is not JSON', { body: '{"near": [' }],
  ['a JSON array', { json: [1, 2, 3] }],
  ['lists of numbers', { json: { near: [1, 2], medium: [{}], far: [null] } }],
  ['a redirect to http:', { redirect: 'http://cdn.example.org/qorra.json' }],
  ['a redirect to another host', { redirect: 'https://cdn.example.org/qorra.json' }],
];

function catalogueCases() {
  return HOSTILE_ANSWERS.map(([what, answer]) => ({
    name: `catalogue: ${what}`,
    async run(t) {
      // A redirect the page's policy does not allow is blocked, and that breach expected.
      // (Chromium names the address asked for, not the one the redirect led to.)
      t.expectedViolation = (violation) =>
        answer.redirect !== undefined &&
        violation.effectiveDirective === 'connect-src' &&
        new URL(violation.blockedURI).pathname === '/qorra.json';
      const app = await walkOnEmulated(t, { options: { onRoute: catalogueRoute(() => answer) } });
      // Gives the answer time to arrive and be put on screen before the walker moves, so that the
      // walk and the page are judged with the hostile content already in play.
      await new Promise((done) => setTimeout(done, 1_500));
      await app.moveTo(at(150));
      await t.expectAlert(app, EXIT);
      await t.expectWalk(app, { metres: 150 });
    },
  }));
}

/**
 * Read in the same way by the geocoder's route. The region given as an object has a `toString`
 * that is text and not a function, so turning it into a string throws a TypeError instead of
 * giving a name.
 */
const GEOCODER_ANSWERS = [
  ['markup as the region', { json: { ...GEOCODER_ANSWER, address: { state: MARKUP } } }],
  ['a body of 5 MB', { body: JSON.stringify({ ...GEOCODER_ANSWER, pad: 'x'.repeat(5_000_000) }) }],
  ['an answer that never ends', { hang: true }],
  ['status 500', { status: 500, body: 'Internal Server Error' }],
  ['text that is not JSON', { body: '{"address":' }],
  ['a region that is an object', { json: { address: { state: { toString: MARKUP } } } }],
  ['a redirect to http:', { redirect: 'http://nominatim.example.org/reverse' }],
  ['a redirect to another host', { redirect: 'https://nominatim.example.org/reverse' }],
];

function geocoderCases() {
  return GEOCODER_ANSWERS.map(([what, answer]) => ({
    name: `geocoder: ${what}`,
    async run(t) {
      // Set before the app opens, because the request and its blocked redirect may come while the
      // walk is starting. The geocoder is recognised by its host, where the catalogue's case goes
      // by the path.
      t.expectedViolation = (violation) =>
        answer.redirect !== undefined &&
        violation.effectiveDirective === 'connect-src' &&
        new URL(violation.blockedURI).hostname === 'nominatim.openstreetmap.org';
      const onRoute = async (route) => {
        const url = new URL(route.request().url());
        if (url.hostname !== 'nominatim.openstreetmap.org') return route.fallback();
        const { json, body, status = 200, redirect, hang } = answer;
        if (hang) return undefined;
        // The geocoder is on another origin, so without this header the browser would withhold the
        // answer and the hostile content would never reach the app's code.
        const headers = { 'access-control-allow-origin': '*' };
        if (redirect) {
          return route.fulfill({ status: 302, headers: { ...headers, location: redirect } });
        }
        return route.fulfill({
          status,
          headers,
          contentType: 'application/json',
          body: body ?? JSON.stringify(json),
        });
      };
      const app = await walkOnEmulated(t, { options: { onRoute } });
      await new Promise((done) => setTimeout(done, 1_500));
      await app.moveTo(at(150));
      await t.expectAlert(app, EXIT);
      await t.expectWalk(app, { metres: 150 });
    },
  }));
}

// --- The run --------------------------------------------------------------------------------

const COLUMNS = [
  'tried',
  'walks lost',
  'alerts lost',
  'blank',
  'markup',
  'CSP',
  'blocked redirects',
];
/**
 * How many cases of a group run side by side, each worker taking the next one as soon as it is
 * free.
 */
const CONCURRENT = 3;

async function runCase(suite, group, spec) {
  const t = new HostileCase(suite, spec.name);
  try {
    // A case throws when a wait runs out; a failed expectation is recorded in `t` instead. The
    // throw is counted as a blank screen, with only the first line of Playwright's long message
    // kept.
    await spec.run(t);
  } catch (error) {
    // A step the walker could not take: the screen it needed never came.
    t.blank.push(`stuck: ${String(error.message ?? error).split('\n')[0]}`);
  }
  // Reached after a throw as well, so losses recorded before a case got stuck are still counted.
  const outcome = await t.finish();
  for (const violation of outcome.unexpected) {
    note('hostile', `${group}: ${spec.name}: CSP: ${JSON.stringify(violation)}`);
  }
  for (const detail of outcome.details) note('hostile', `${group}: ${spec.name}: ${detail}`);
  return outcome;
}

export async function run({ browser, app }) {
  const suite = { url: app.url, browser, dist: app.dist };
  const totals = {
    tried: 0,
    walksLost: 0,
    alertsLost: 0,
    blank: 0,
    markup: 0,
    violations: 0,
    blockedRedirects: 0,
  };
  const rows = [];
  // HOSTILE_CASES (a regular expression) runs only the cases whose group and name match it.
  const only = process.env.HOSTILE_CASES ? new RegExp(process.env.HOSTILE_CASES, 'i') : null;
  // The filter is tried on "group: name", so `^tabs:` picks a whole group and `reload` every case
  // that mentions one. Groups run one after another.
  for (const listed of groups()) {
    const group = {
      ...listed,
      cases: listed.cases.filter((spec) => !only || only.test(`${listed.name}: ${spec.name}`)),
    };
    // A group the filter has emptied gets no row in the table.
    if (group.cases.length === 0) continue;
    // The keys are taken from `totals`, so tally and totals cannot drift apart when a count is
    // added there.
    const tally = { ...Object.fromEntries(Object.keys(totals).map((key) => [key, 0])) };
    const pending = [...group.cases];
    const workers = Array.from({ length: CONCURRENT }, async () => {
      // The workers share one queue. `shift` runs without a pause between reading and removing, so
      // no two workers take the same case, and a worker finding the queue empty gets undefined and
      // stops, as some do at once in a group of fewer than three.
      for (let spec = pending.shift(); spec; spec = pending.shift()) {
        const outcome = await runCase(suite, group.name, spec);
        tally.tried += 1;
        for (const key of [
          'walksLost',
          'alertsLost',
          'blank',
          'markup',
          'violations',
          'blockedRedirects',
        ]) {
          tally[key] += outcome[key];
        }
      }
    });
    await Promise.all(workers);
    // Added up only once all the workers are done, so the group's tally is final.
    for (const key of Object.keys(totals)) totals[key] += tally[key];
    rows.push([group.name, tally]);
  }
  note('hostile', `${'group'.padEnd(20)} ${COLUMNS.map((name) => name.padStart(8)).join(' ')}`);
  // The sum over all groups goes through the same loop as a last row named "all".
  for (const [name, tally] of [...rows, ['all', totals]]) {
    // The order has to follow `COLUMNS`, since nothing else ties a number to its heading.
    const cells = [
      tally.tried,
      tally.walksLost,
      tally.alertsLost,
      tally.blank,
      tally.markup,
      tally.violations,
      tally.blockedRedirects,
    ];
    note(
      'hostile',
      `${name.padEnd(20)} ${cells.map((cell) => String(cell).padStart(8)).join(' ')}`,
    );
  }
  figure('hostile', 'cases tried', totals.tried);
  // The five counts of harm are given 0 as their exact value. The cases tried and the redirects
  // blocked carry none, because they depend on which cases `HOSTILE_CASES` lets through.
  figure('hostile', 'walks lost', totals.walksLost, { exact: 0 });
  figure('hostile', 'alerts lost silently', totals.alertsLost, { exact: 0 });
  figure('hostile', 'blank screens', totals.blank, { exact: 0 });
  figure('hostile', 'markup rendered', totals.markup, { exact: 0 });
  figure('hostile', 'CSP violations (but blocked redirects)', totals.violations, { exact: 0 });
  figure('hostile', 'hostile redirects blocked by the CSP', totals.blockedRedirects);
}
