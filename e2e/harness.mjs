// Shared set-up of the end-to-end tests: the exported app on loopback, a headless
// Chromium with emulated geolocation, every non-loopback host stubbed, and the
// page's console lines collected.
import { resolve } from 'node:path';

import { keepToLoopback, launchChromium } from '../scripts/web/browser.mjs';
import { PRERENDER_MARK } from '../scripts/web/prerender.mjs';
import { serveStatic } from '../scripts/web/server.mjs';

/** Console lines that carry a breach of the Content-Security-Policy start with this. */
const VIOLATION_MARK = 'csp-violation ';

export const FLORENCE = { latitude: 43.7696, longitude: 11.2558 };

export const GEOCODER_ANSWER = {
  place_id: 1,
  lat: '43.7696',
  lon: '11.2558',
  address: { city: 'Firenze', county: 'Firenze', state: 'Toscana', country: 'Italia' },
};

/** Starts the server and the browser for one test file. */
export async function startSuite() {
  const server = await serveStatic(resolve(process.env.E2E_DIST ?? 'dist'));
  const browser = await launchChromium();
  return {
    url: server.url,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * Opens the app in a new context. `geolocation` is the first emulated position
 * (with its accuracy); `routes` answers chosen paths; other outside hosts are aborted.
 * Service workers are blocked unless `serviceWorkers` is 'allow'.
 */
export async function openApp(
  suite,
  {
    geolocation = { ...FLORENCE, accuracy: 10 },
    viewport = { width: 390, height: 844 },
    deviceScaleFactor = 1,
    permissions = ['geolocation', 'notifications'],
    storage = null,
    clock = false,
    initScripts = [],
    onRoute = null,
    serviceWorkers = 'block',
  } = {},
) {
  const context = await suite.browser.newContext({
    geolocation,
    permissions,
    viewport,
    deviceScaleFactor,
    locale: 'it-IT',
    serviceWorkers,
  });
  await keepToLoopback(context);
  // The default reverse geocoder answers as it would for a walk in Florence.
  await context.route(
    (url) => url.hostname === 'nominatim.openstreetmap.org',
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify(GEOCODER_ANSWER),
      }),
  );
  if (onRoute) await context.route(() => true, onRoute);
  if (storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__e2e_seeded')) return;
      sessionStorage.setItem('__e2e_seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
  }
  // Every breach of the page's Content-Security-Policy is reported, from the first byte on.
  await context.addInitScript((mark) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const { violatedDirective, effectiveDirective, blockedURI, sourceFile, lineNumber } = event;
      console.warn(
        mark +
          JSON.stringify({
            violatedDirective,
            effectiveDirective,
            blockedURI,
            sourceFile,
            lineNumber,
          }),
      );
    });
  }, VIOLATION_MARK);
  for (const script of initScripts) await context.addInitScript(script);
  const page = await context.newPage();
  const lines = [];
  const errors = [];
  const violations = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(VIOLATION_MARK))
      violations.push(JSON.parse(text.slice(VIOLATION_MARK.length)));
    else if (message.type() === 'error') errors.push(text);
    else lines.push(text);
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  if (clock) await page.clock.install();
  await page.goto(suite.url);
  await appMounted(page);
  return {
    context,
    page,
    lines,
    errors,
    /** Breaches of the Content-Security-Policy so far. */
    violations,
    /** Moves the emulated phone. */
    async moveTo(position) {
      await context.setGeolocation(position);
    },
    /**
     * Ends the page. Any breach of the policy fails the test, except those the test
     * expects (`expected`: a predicate of a breach), which it has asserted itself.
     */
    async close({ expected = () => false } = {}) {
      await context.close();
      const unexpected = violations.filter((violation) => !expected(violation));
      if (unexpected.length > 0) {
        throw new Error(
          `Content-Security-Policy violations:\n${JSON.stringify(unexpected, null, 2)}`,
        );
      }
    },
  };
}

/**
 * Waits until the app has rendered for the first time: the static first paint the web
 * build puts into the page (marked, and working before the app runs) has gone once the
 * app's own screen is there.
 */
export async function appMounted(page, timeout = 20_000) {
  await page.waitForFunction(
    (mark) => document.getElementById('root')?.firstChild && !document.querySelector(`[${mark}]`),
    PRERENDER_MARK,
    { polling: 50, timeout },
  );
}

/** Waits until a console line satisfies the predicate. */
export async function waitForLine(app, predicate, timeout = 10_000) {
  const start = Date.now();
  while (Date.now() - start < timeout) {
    const found = app.lines.find(predicate);
    if (found) return found;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`No console line matched within ${timeout} ms; lines:\n${app.lines.join('\n')}`);
}

/**
 * The middle of an element once a tap there reaches it. While the browser runs a screen's view
 * transition (about 300 ms after a change of screen) its snapshot covers the page and takes no
 * tap; a test taps as a walker would, on the screen that stands.
 */
export async function tapPoint(locator, timeout = 5_000) {
  const handle = await locator.elementHandle({ timeout });
  await locator.page().waitForFunction(
    (element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && element.contains(hit);
    },
    handle,
    { timeout },
  );
  const box = await handle.boundingBox();
  await handle.dispose();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Polls `read` until `settled` holds of its value (or the time runs out) and returns the last value. */
export async function settledValue(read, settled, timeout = 2_000) {
  const until = Date.now() + timeout;
  let value = await read();
  while (!settled(value) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}

/** A point `metres` due north of `origin` on the WGS84 ellipsoid (to well under a millimetre). */
/**
 * Waits until the walking figure `name` ('man' or 'positioning') is drawn: its
 * animation is on the page and every drawing of it has arrived.
 */
export function figureDrawn(page, name, timeout = 10_000) {
  return page.waitForFunction(
    (testId) => {
      const figure = document.querySelector(`[data-testid="${testId}"]`);
      const pictures = figure ? [...figure.querySelectorAll('img')] : [];
      return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
    },
    `walking-figure-${name}`,
    { timeout },
  );
}

/** Waits until the change of screen's view transition (whose snapshot takes every tap) is over. */
export function viewTransitionOver(page) {
  return page.waitForFunction(() => !document.documentElement.matches(':active-view-transition'));
}

/** The screen as it stands: the view transition over, and every animation but the figure's. */
export async function screenSettled(page) {
  await viewTransitionOver(page);
  await animationsOver(page);
}

/**
 * Waits until the page runs no animation but the walking figure's own, which play as long
 * as it is shown: the screen changes, fades and sheets are over.
 */
export function animationsOver(page, timeout = 30_000) {
  return page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.target?.closest('[data-animation]'),
        ),
    null,
    { timeout },
  );
}

export { destinationNorth } from './geodesy.mjs';

/**
 * The saved centre once the walk has written one (its text as stored). A centre is written
 * as the walk takes it, beside the measuring of the first distance: a figure on the screen
 * does not mean the write is done.
 */
export async function savedCentre(page) {
  const handle = await page.waitForFunction(() => {
    const text = localStorage.getItem('start_position');
    return text !== null && text.length > 2 ? text : false;
  });
  return handle.jsonValue();
}

/** Waits until no centre is saved: a new walk, or an ended one, writes an empty one. */
export async function centreCleared(page) {
  await page.waitForFunction(() => localStorage.getItem('start_position') === '""');
}
