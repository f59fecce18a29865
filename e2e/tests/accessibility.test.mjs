import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import { PNG } from 'pngjs';

import { destinationNorth, FLORENCE, openApp, startSuite } from '../harness.mjs';

/** A fix the walk cannot use (worse than 25 m): no centre, no distance. */
const IMPRECISE = { ...FLORENCE, accuracy: 60 };

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

/** A plain light tile: the map draws its layers over an even ground. */
const TILE = (() => {
  const png = new PNG({ width: 256, height: 256 });
  png.data.fill(236);
  return PNG.sync.write(png);
})();

function plainTiles(route) {
  const { pathname } = new URL(route.request().url());
  if (/^\/\d+\/\d+\/\d+\.png$/.test(pathname)) {
    return route.fulfill({ status: 200, contentType: 'image/png', body: TILE });
  }
  return route.fallback();
}

/**
 * axe's serious and critical findings, rule by rule; each element is named by the text
 * it shows (the generated class names of the build say nothing).
 */
async function seriousFindings(page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings = {};
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    findings[violation.id] = await page.evaluate(
      (targets) =>
        targets.map((selector) => {
          const element = document.querySelector(selector);
          const text = element?.textContent?.replace(/\s+/g, ' ').trim();
          return text || element?.getAttribute('data-testid') || selector;
        }),
      violation.nodes.map((node) => node.target.join(' ')),
    );
  }
  return findings;
}

/** Opens the app with both contrast preferences' pages in one place. */
async function open(contrast, options = {}) {
  const app = await openApp(suite, { onRoute: plainTiles, ...options });
  await app.page.emulateMedia({ contrast });
  return app;
}

/** Waits for the page's transitions and fades to end (the screens', the modals'). */
function settled(page) {
  return page.waitForFunction(() =>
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

async function startWalk(page) {
  await page.getByRole('button', { name: 'Inizia la tua passeggiata!' }).click();
  await page.getByRole('button', { name: 'Termina passeggiata' }).waitFor();
  await settled(page);
}

/** Walks `metres` north of the centre and waits for the figure to say so. */
async function walkTo(app, metres, accuracy = 8.5) {
  await app.moveTo({ ...destinationNorth(FLORENCE, metres + 0.01), accuracy });
  await app.page
    .getByTestId('distance-figure')
    .filter({ hasText: new RegExp(`^${Math.floor(metres)}m$`) })
    .waitFor();
}

async function openSheet(page) {
  await page.getByRole('button', { name: /^Apri la mappa, / }).click();
  await page.getByRole('dialog', { name: 'Dettagli posizione' }).waitFor();
  await page.locator('.leaflet-marker-icon').nth(1).waitFor();
}

/** Every page the walker meets, audited in turn; `each(name, findings)` checks each. */
async function auditEveryPage(contrast, each) {
  // The Welcome screen, and a walk that finds no position: the positioning hint.
  // Fixes too imprecise to use: the walk waits for its centre, and after 15 s says why.
  const locating = await open(contrast, { geolocation: IMPRECISE, clock: true });
  await each('Welcome', await seriousFindings(locating.page));
  await startWalk(locating.page);
  await each('walk before a fix', await seriousFindings(locating.page));
  await locating.page.clock.runFor(15_000);
  await locating.page.getByRole('dialog', { name: 'Recupero posizione' }).waitFor();
  await each('positioning hint', await seriousFindings(locating.page));
  await locating.close();

  // A walk whose location is refused: the refusal with "Riprova", and the notice beside it.
  const refused = await open(contrast, { permissions: [] });
  await startWalk(refused.page);
  await refused.page.getByRole('button', { name: 'Riprova' }).waitFor();
  await settled(refused.page);
  await each('location refused', await seriousFindings(refused.page));
  await refused.close();

  // A walk with its fixes, in each band, and the map sheet.
  const walking = await open(contrast);
  await startWalk(walking.page);
  await walkTo(walking, 37.99);
  await each('walk after a fix', await seriousFindings(walking.page));
  await walkTo(walking, 60.5);
  await each('walk in the orange band', await seriousFindings(walking.page));
  await walkTo(walking, 120.5);
  await each('walk in the red band', await seriousFindings(walking.page));
  await openSheet(walking.page);
  await each('map sheet', await seriousFindings(walking.page));
  await walking.page.keyboard.press('Escape');
  await walking.page
    .getByRole('dialog', { name: 'Dettagli posizione' })
    .waitFor({ state: 'detached' });
  // The location withdrawn: the figure greyed, the state line saying since when.
  await walking.context.clearPermissions();
  await walking.page
    .getByTestId('walk-sentence')
    .filter({ hasText: /^Posizione persa/ })
    .waitFor();
  await settled(walking.page);
  await each('walk lost', await seriousFindings(walking.page));
  // Left with the back action: Welcome says the walk goes on, and asks before replacing it.
  await walking.page.goBack();
  await walking.page.getByTestId('saved-walk').waitFor();
  await settled(walking.page);
  await each('Welcome with a walk saved', await seriousFindings(walking.page));
  await walking.page.getByRole('button', { name: 'Inizia la tua passeggiata!' }).click();
  await walking.page.getByRole('dialog', { name: /^Iniziare una nuova passeggiata/ }).waitFor();
  await each('replacing a saved walk', await seriousFindings(walking.page));
  // The new walk, with access given again, ended: its summary over Welcome.
  await walking.context.grantPermissions(['geolocation', 'notifications']);
  await walking.page.getByTestId('replace-walk-yes').click();
  await walking.page.getByRole('button', { name: 'Termina passeggiata' }).waitFor();
  await walking.page.getByTestId('distance-figure').filter({ hasText: /^0m$/ }).waitFor();
  await walking.page.getByRole('button', { name: 'Termina passeggiata' }).click();
  await walking.page.getByRole('dialog', { name: 'La tua passeggiata' }).waitFor();
  await settled(walking.page);
  await each('walk summary', await seriousFindings(walking.page));
  assert.deepEqual(walking.errors, []);
  await walking.close();
}

/** The pages `auditEveryPage` audits, in order. */
const PAGES = [
  'Welcome',
  'walk before a fix',
  'positioning hint',
  'location refused',
  'walk after a fix',
  'walk in the orange band',
  'walk in the red band',
  'map sheet',
  'walk lost',
  'Welcome with a walk saved',
  'replacing a saved walk',
  'walk summary',
];

describe('axe-core on every page', () => {
  // A walker in sunlight has the default palette: its texts and the fills under white
  // labels reach WCAG's AA contrast as the more-contrast palette's do.
  for (const [palette, contrast] of [
    ['the default palette', 'no-preference'],
    ['the more-contrast palette', 'more'],
  ]) {
    it(`finds nothing serious in ${palette}, in any band, the sheet and the summary`, async () => {
      const pages = [];
      await auditEveryPage(contrast, async (page, findings) => {
        pages.push(page);
        assert.deepEqual(findings, {}, page);
      });
      assert.deepEqual(pages, PAGES);
    });
  }
});

/**
 * The slider as a screen reader is told of it: its role and name as Playwright computes
 * them from the page (its ARIA snapshot), its value, range and value text from the
 * element's own ARIA attributes (a native range input's value, min and max where it has
 * none), which the browser hands on to assistive technology. Chromium's CDP accessibility
 * tree is not read: its properties change between versions (Chromium 156 lists the
 * value text empty). A reading that is missing fails, naming the browser.
 */
async function sliderAsTold(page) {
  const browser = `Chromium ${page.context().browser().version()}`;
  const slider = page.getByRole('slider');
  assert.equal(await slider.count(), 1, `${browser}: one slider in the accessibility tree`);
  const [, name] = /^- slider "([^"]*)"/.exec(await slider.ariaSnapshot()) ?? [];
  const reading = await slider.evaluate((element) => {
    const number = (attribute, own) => {
      const text =
        element.getAttribute(attribute) ?? (element instanceof HTMLInputElement ? own : null);
      return text === null || text === '' ? null : Number(text);
    };
    return {
      value: number('aria-valuenow', element.value),
      min: number('aria-valuemin', element.min),
      max: number('aria-valuemax', element.max),
      text: element.getAttribute('aria-valuetext'),
    };
  });
  const told = { name: name ?? null, ...reading };
  for (const [key, value] of Object.entries(told)) {
    assert.notEqual(value, null, `${browser} tells no ${key} of the slider`);
  }
  return { told, browser };
}

/** Asserts what a screen reader is told of the slider. */
async function assertSlider(page, expected) {
  const { told, browser } = await sliderAsTold(page);
  assert.deepEqual(told, expected, `the slider as ${browser} tells it`);
}

/** Presses Tab until `locator` has the focus; fails after a screenful of stops. */
async function tabTo(page, locator) {
  for (let stop = 0; stop < 12; stop += 1) {
    await page.keyboard.press('Tab');
    if (await locator.evaluate((element) => element === document.activeElement)) return stop + 1;
  }
  throw new Error(`Tab never reached ${locator}`);
}

function hasFocus(locator) {
  return locator.evaluate((element) => element === document.activeElement);
}

/** The lines of an ARIA snapshot, without their indentation. */
async function treeLines(locator) {
  return (await locator.ariaSnapshot()).split('\n').map((line) => line.trim());
}

describe('a walk by keyboard alone', () => {
  it('sets 300 m, starts, opens and closes the sheet, ends the walk; the tree says each step', async () => {
    const app = await openApp(suite, { onRoute: plainTiles });
    const { page } = app;
    const body = page.locator('body');

    const slider = page.getByRole('slider', { name: 'Distanza massima' });
    assert.equal(await tabTo(page, slider), 1, 'the slider is the first stop');
    await assertSlider(page, {
      name: 'Distanza massima',
      value: 100,
      min: 100,
      max: 1000,
      text: '100 metri',
    });
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await assertSlider(page, {
      name: 'Distanza massima',
      value: 300,
      min: 100,
      max: 1000,
      text: '300 metri',
    });
    const welcomeTree = await treeLines(body);
    assert.ok(
      welcomeTree.some((line) => line.endsWith('Distanza massima: 300 metri"')),
      welcomeTree.join('\n'),
    );

    const start = page.getByRole('button', { name: 'Inizia la tua passeggiata!' });
    await tabTo(page, start);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Termina passeggiata' }).waitFor();
    await page.getByRole('button', { name: 'Apri la mappa, 0 metri da casa' }).waitFor();
    await walkTo(app, 220.5);
    const details = page.getByRole('button', { name: 'Apri la mappa, 220 metri da casa' });
    await page.getByRole('status').filter({ hasText: 'Zona arancione' }).waitFor();
    const walkTree = await treeLines(body);
    for (const line of [
      '- button "Condividi"',
      '- button "Apri la mappa, 220 metri da casa"',
      '- button "Termina passeggiata"',
      '- paragraph: "Zona arancione: 220 metri da casa"',
    ]) {
      assert.ok(walkTree.includes(line), `${line} in\n${walkTree.join('\n')}`);
    }
    // The figure's "220m" reaches a screen reader only through the control's name.
    assert.ok(!walkTree.some((line) => line.includes('220m')));

    await tabTo(page, details);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Dettagli posizione' });
    await sheet.waitFor();
    await page.locator('.leaflet-marker-icon').nth(1).waitFor();
    const handle = sheet.getByRole('button', { name: 'Chiudi dettagli posizione' });
    assert.equal(await hasFocus(handle), true, 'the sheet starts on its handle');
    const sheetTree = await treeLines(sheet);
    for (const line of [
      '- button "Chiudi dettagli posizione"',
      '- region "Mappa della posizione iniziale e di quella corrente, distanti 220 metri":',
      '- button "Posizione iniziale"',
      '- button "Posizione corrente"',
      '- button "Ingrandisci"',
      '- button "Riduci"',
    ]) {
      assert.ok(sheetTree.includes(line), `${line} in\n${sheetTree.join('\n')}`);
    }
    assert.ok(sheetTree.some((line) => line.includes('Distanza 220 metri')));

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // The modal fades out, then gives the focus back.
    await page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
    assert.equal(await hasFocus(details), true, 'the focus is back on the control that opened it');

    const end = page.getByRole('button', { name: 'Termina passeggiata' });
    await tabTo(page, end);
    await page.keyboard.press('Enter');
    await start.waitFor();
    assert.equal((await sliderAsTold(page)).told.text, '300 metri');
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});

/**
 * The side of the largest square, in CSS pixels, all of whose points a tap would land
 * on `locator`'s element: its touch area, whatever it draws.
 */
function touchSquare(locator) {
  return locator.evaluate((target) => {
    const box = target.getBoundingClientRect();
    const reach = 40;
    const left = Math.floor(box.left - reach);
    const top = Math.floor(box.top - reach);
    const width = Math.ceil(box.width + 2 * reach);
    const height = Math.ceil(box.height + 2 * reach);
    const hits = (x, y) => {
      const hit = document.elementFromPoint(x + 0.5, y + 0.5);
      return hit !== null && (hit === target || target.contains(hit));
    };
    // The largest all-hit square ending at each point, row by row.
    let best = 0;
    let previous = new Array(width).fill(0);
    for (let row = 0; row < height; row += 1) {
      const current = new Array(width).fill(0);
      for (let column = 0; column < width; column += 1) {
        if (!hits(left + column, top + row)) continue;
        current[column] =
          row === 0 || column === 0
            ? 1
            : 1 + Math.min(previous[column], current[column - 1], previous[column - 1]);
        best = Math.max(best, current[column]);
      }
      previous = current;
    }
    return best;
  });
}

describe('touch areas', () => {
  it('are at least 44 × 44 for the share icon, the dialog and sheet buttons and the map', async () => {
    const locating = await openApp(suite, {
      geolocation: IMPRECISE,
      clock: true,
      onRoute: plainTiles,
    });
    await startWalk(locating.page);
    const share = locating.page.getByRole('button', { name: 'Condividi' });
    const icon = await share.locator('img').first().boundingBox();
    const shareSide = await touchSquare(share);
    assert.ok(shareSide >= 44, `share: ${shareSide}`);
    // The icon itself is drawn as before: 36 × 36, 2 below the inset, 36 from the right.
    assert.deepEqual([icon.width, icon.height, 390 - (icon.x + icon.width)], [36, 36, 36]);
    await locating.page.clock.runFor(15_000);
    const hint = locating.page.getByRole('dialog', { name: 'Recupero posizione' });
    const understood = hint.getByRole('button', { name: 'Capito' });
    assert.equal(await hasFocus(understood), true, 'the dialog starts on its button');
    await settled(locating.page);
    const understoodSide = await touchSquare(understood);
    assert.ok(understoodSide >= 44, `Capito: ${understoodSide}`);
    await locating.close();

    const app = await openApp(suite, { onRoute: plainTiles });
    const { page } = app;
    await page.getByRole('slider').focus();
    await page.keyboard.press('End');
    await startWalk(page);
    await walkTo(app, 700.5);
    await openSheet(page);
    await settled(page);
    for (const name of [
      'Chiudi dettagli posizione',
      'Ingrandisci',
      'Riduci',
      'Posizione iniziale',
      'Posizione corrente',
    ]) {
      const control = page.getByRole('button', { name, exact: true });
      const side = await touchSquare(control);
      assert.ok(side >= 44, `${name}: ${side}`);
    }
    await app.close();
  });
});

/** A small phone, a phone at 200 % zoom (390 × 844 CSS pixels at twice the size) and one on its side. */
const CRAMPED = [
  { name: '360 × 640', viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 },
  { name: '200 %', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
  { name: 'landscape', viewport: { width: 844, height: 390 }, deviceScaleFactor: 1 },
];

/**
 * axe's serious findings over the whole of a screen that scrolls: at its top and at its
 * end (axe leaves out the colours of what is off the screen), one list per rule.
 */
async function findingsScrolled(page, scroller) {
  const findings = await seriousFindings(page);
  await page.getByTestId(scroller).evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  for (const [rule, elements] of Object.entries(await seriousFindings(page))) {
    findings[rule] = [...new Set([...(findings[rule] ?? []), ...elements])];
  }
  await page.getByTestId(scroller).evaluate((element) => {
    element.scrollTop = 0;
  });
  return findings;
}

describe('axe-core on a zoomed and a turned phone', () => {
  for (const { name, viewport, deviceScaleFactor } of CRAMPED) {
    it(`finds nothing serious at ${name} on Welcome, the walk and the sheet`, async () => {
      for (const contrast of ['no-preference', 'more']) {
        const app = await open(contrast, { viewport, deviceScaleFactor });
        const { page } = app;
        const audits = {};
        audits.Welcome = await findingsScrolled(page, 'welcome');
        await startWalk(page);
        await walkTo(app, 37.99);
        audits['walk after a fix'] = await findingsScrolled(page, 'walk-scroll');
        await openSheet(page);
        await settled(page);
        audits['map sheet'] = await findingsScrolled(page, 'details-scroll');
        await page.screenshot({ path: `e2e/artifacts/sheet-${name}-${contrast}.png` });
        for (const [where, findings] of Object.entries(audits)) {
          assert.deepEqual(findings, {}, `${where} at ${name}, ${contrast}`);
        }
        assert.deepEqual(app.errors, []);
        await app.close();
      }
    });
  }
});

/** The element that has the focus, named by its role, level and text. */
function focused(page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    return {
      tag: element?.tagName.toLowerCase(),
      text: element?.textContent?.trim(),
    };
  });
}

describe('the focus after each change of screen', () => {
  it('goes to the new screen’s heading, in the page’s main landmark', async () => {
    const app = await openApp(suite, { onRoute: plainTiles });
    const { page } = app;
    // At the start the page begins the focus itself: the slider is the first stop.
    assert.equal(await page.getByRole('main').count(), 1);
    assert.equal(await page.getByRole('main').getByRole('slider').count(), 1);

    await page.getByRole('button', { name: 'Inizia la tua passeggiata!' }).click();
    await page.getByRole('button', { name: 'Termina passeggiata' }).waitFor();
    const walkHeading = page.getByRole('heading', { name: 'Passeggiata', level: 1 });
    await page.waitForFunction(() => document.activeElement?.tagName === 'H1');
    assert.deepEqual(await focused(page), { tag: 'h1', text: 'Passeggiata' });
    assert.equal(await page.getByRole('main').getByRole('heading', { level: 1 }).count(), 1);
    // Heard, not seen: the heading is a clipped pixel.
    const box = await walkHeading.boundingBox();
    assert.ok(box.width <= 1 && box.height <= 1, JSON.stringify(box));
    // The next Tab goes on from the top of the walk screen.
    await page.keyboard.press('Tab');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Condividi',
    );

    await page.getByRole('button', { name: 'Termina passeggiata' }).click();
    await page.getByRole('button', { name: 'Inizia la tua passeggiata!' }).waitFor();
    // The ended walk's summary rises over Welcome with the focus on its button; closed,
    // it leaves the focus on Welcome's heading.
    const summary = page.getByRole('dialog', { name: 'La tua passeggiata' });
    await summary.waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent === 'Chiudi');
    await page.keyboard.press('Enter');
    await summary.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.tagName === 'H1');
    assert.deepEqual(await focused(page), { tag: 'h1', text: 'Se devi uscire, ricorda! ☝️' });

    // The same by the browser's back action.
    await page.getByRole('button', { name: 'Inizia la tua passeggiata!' }).click();
    await page.waitForFunction(() => document.activeElement?.textContent === 'Passeggiata');
    await page.screenshot({ path: 'e2e/artifacts/focus-walk.png' });
    await page.goBack();
    await page.waitForFunction(() =>
      document.activeElement?.textContent?.startsWith('Se devi uscire'),
    );
    await page.screenshot({ path: 'e2e/artifacts/focus-welcome.png' });
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
