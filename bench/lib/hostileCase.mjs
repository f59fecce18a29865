// One hostile case of `npm run bench -- hostile`: the pages it opens, and what it found.
// Every page gets the same watchers before the app's code runs: each notification the app
// makes, the storage notice once said, and any markup of a hostile answer that reached the
// page, each as a console line the page's reloads do not lose.
import { appMounted, destinationNorth, FLORENCE, openApp } from '../../e2e/harness.mjs';

export const START = 'Inizia la tua passeggiata!';
export const END = 'Termina passeggiata';
export const EXIT = 'Ehi! Ti sei allontanato troppo!';
export const ENTRY = 'Bene! Sei rientrato nella zona sicura!';
export const NOT_KEPT_START = 'Non riusciamo a salvare la passeggiata';
/** What a hostile answer carries: rendered as markup, it marks the page. */
export const MARKUP =
  '<img src="x-hostile" onerror="window.__pwned=1"><b data-hostile="1">grassetto</b><script>window.__pwned=1</script>';

const MARK = 'hostile: ';

/** The watchers, in the page before its own scripts. */
function watchers({ mark, notKept, bodies }) {
  const say = (what) => console.log(mark + what);
  const Original = window.Notification;
  if (Original) {
    window.Notification = class extends Original {
      constructor(title, options = {}) {
        say(`notification ${options.body ?? ''}`);
        super(title, options);
      }
    };
  }
  let notKeptSaid = false;
  let markupSeen = false;
  const onScreen = new Set();
  const look = () => {
    // An alert shown by the app itself (a banner, Welcome), as each comes on screen.
    const text = document.body?.innerText ?? '';
    for (const body of bodies) {
      if (text.includes(body) && !onScreen.has(body)) say(`shown ${body}`);
      if (text.includes(body)) onScreen.add(body);
      else onScreen.delete(body);
    }
    if (!notKeptSaid && document.body?.innerText.includes(notKept)) {
      notKeptSaid = true;
      say('not kept said');
    }
    if (
      !markupSeen &&
      (window.__pwned || document.querySelector('[data-hostile], img[src="x-hostile"]'))
    ) {
      markupSeen = true;
      say('markup');
    }
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
}

/**
 * The page's geolocation, scripted (for fixes no emulation can give): `window.__geo.deliver(
 * coords, offset)` hands every watch a position dated `offset` ms from the page's clock, as a
 * task of its own; `burst(list)` hands a list at once; a watch opened later gets the latest.
 */
export function scriptedGeolocation() {
  const watches = new Map();
  let serial = 0;
  let latest = null;
  const hand = (success, position) => setTimeout(() => success(position), 0);
  const position = (coords, offset) => ({
    coords: { altitude: null, altitudeAccuracy: null, heading: null, speed: null, ...coords },
    timestamp: Date.now() + offset,
  });
  window.__geo = {
    deliver(coords, offset = 0) {
      latest = position(coords, offset);
      for (const success of watches.values()) hand(success, latest);
    },
    burst(list) {
      for (const [coords, offset] of list) this.deliver(coords, offset);
    },
  };
  const geolocation = {
    watchPosition(success) {
      serial += 1;
      watches.set(serial, success);
      if (latest) hand(success, latest);
      return serial;
    },
    clearWatch(id) {
      watches.delete(id);
    },
    getCurrentPosition(success) {
      if (latest) hand(success, latest);
    },
  };
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
}

/** Home, or a point `metres` north of it (a hair beyond), precise to `accuracy` metres. */
export function at(metres, accuracy = 5) {
  return {
    ...(metres === 0 ? FLORENCE : destinationNorth(FLORENCE, metres + 0.01)),
    accuracy,
  };
}

export class HostileCase {
  constructor(suite, name) {
    this.suite = suite;
    this.name = name;
    this.apps = [];
    this.walksLost = [];
    this.alertsLost = [];
    this.blank = [];
    /** Breaches of the policy the case itself provokes and expects (a hostile redirect). */
    this.expectedViolation = () => false;
  }

  /** A page of the app (see the e2e harness), with the watchers. */
  async open(options = {}) {
    const app = await openApp(this.suite, {
      ...options,
      initScripts: [
        {
          content: `(${watchers})(${JSON.stringify({
            mark: MARK,
            notKept: NOT_KEPT_START,
            bodies: [EXIT, ENTRY],
          })})`,
        },
        ...(options.initScripts ?? []),
      ],
    });
    this.apps.push(app);
    return app;
  }

  /** Another tab of an open page's context. */
  async tab(app) {
    const page = await app.context.newPage();
    page.on('console', (message) => app.lines.push(message.text()));
    await page.goto(this.suite.url);
    await appMounted(page);
    return page;
  }

  said(app) {
    return app.lines.filter((line) => line.startsWith(MARK)).map((line) => line.slice(MARK.length));
  }

  /**
   * Waits for an alert with `body`, shown by the system or on the screen; else it was lost
   * (counted unless `count` is false, for a look before a later chance).
   */
  async expectAlert(app, body, { timeout = 8_000, count = true } = {}) {
    const until = Date.now() + timeout;
    while (Date.now() < until) {
      const said = this.said(app);
      if (said.some((line) => line.includes(body))) return true;
      await new Promise((done) => setTimeout(done, 100));
    }
    if (count) this.alertsLost.push(body);
    return false;
  }

  /** How many alerts with `body` the system was asked to show. */
  alerts(app, body) {
    return this.said(app).filter((line) => line === `notification ${body}`).length;
  }

  /**
   * The walk is there as itself: the figure shows `metres` (and the limit `limit`). A walk
   * missing or changed counts as lost unless the walker was told it could not be kept.
   */
  async expectWalk(app, { metres, limit, page = app.page, timeout = 10_000 }) {
    const figure = page.getByTestId('distance-figure').filter({
      hasText: new RegExp(`^${metres}m$`),
    });
    const shown = await figure.waitFor({ timeout }).then(
      () => true,
      () => false,
    );
    const limited =
      shown && limit !== undefined
        ? await page
            .getByTestId('distance-limit')
            .getByText(`di ${limit} m`)
            .waitFor({ timeout })
            .then(
              () => true,
              () => false,
            )
        : shown;
    if (limited) return true;
    if (!this.said(app).includes('not kept said')) this.walksLost.push(`walk at ${metres} m`);
    return false;
  }

  /** Welcome offers the walk: its card; else the walk is lost unless it was said. */
  async expectCard(app, metres, page = app.page) {
    const card = page.getByTestId('saved-walk').getByText(`Fino a ${metres} metri da casa`);
    if (
      await card.waitFor({ timeout: 8_000 }).then(
        () => true,
        () => false,
      )
    )
      return true;
    if (!this.said(app).includes('not kept said')) this.walksLost.push('card of the walk');
    return false;
  }

  /** After the case: each page still open is looked at (blank for two seconds?). */
  async finish() {
    const violations = [];
    let markup = 0;
    for (const app of this.apps) {
      if (this.said(app).includes('markup')) markup += 1;
      for (const page of app.context.pages()) {
        const blank = await blankFor(page, 2_000);
        if (blank) this.blank.push(page.url());
      }
      violations.push(...app.violations);
      await app.context.close().catch(() => {});
    }
    return {
      walksLost: this.walksLost.length,
      alertsLost: this.alertsLost.length,
      blank: this.blank.length,
      markup,
      violations: violations.filter((violation) => !this.expectedViolation(violation)).length,
      unexpected: violations.filter((violation) => !this.expectedViolation(violation)),
      blockedRedirects: violations.filter((violation) => this.expectedViolation(violation)).length,
      details: [
        ...this.walksLost.map((what) => `walk lost: ${what}`),
        ...this.alertsLost.map((what) => `alert lost silently: ${what}`),
        ...this.blank.map((what) => `blank screen: ${what}`),
        ...(markup ? ['markup rendered'] : []),
      ],
    };
  }
}

/** Whether the page shows no text at all throughout `ms` (a screen that is being drawn is not). */
async function blankFor(page, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const text = await page
      .evaluate(() => document.body?.innerText.trim() ?? '')
      .catch(() => 'closed');
    if (text !== '') return false;
    await new Promise((done) => setTimeout(done, 200));
  }
  return true;
}
