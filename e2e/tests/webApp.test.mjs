import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PRERENDER_MARK } from '../../scripts/web/prerender.mjs';
import {
  appMounted,
  destinationNorth,
  figureDrawn,
  FLORENCE,
  openApp,
  startSuite,
} from '../harness.mjs';

const WELCOME_TEXT = 'Inizia la tua passeggiata!';
const END_TEXT = 'Termina passeggiata';
const EXIT = 'Ehi! Ti sei allontanato troppo!';

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

/** Waits until the app's service worker has installed (precached) and controls the page. */
async function controlled(page) {
  await page.waitForFunction(
    () => navigator.serviceWorker.controller?.state === 'activated',
    null,
    {
      timeout: 30_000,
    },
  );
}

async function startWalk(page) {
  await page.getByText(WELCOME_TEXT).click();
  await page.getByText(END_TEXT).waitFor();
}

const walkerShown = (page) => figureDrawn(page, 'man');

/** Records the page's geolocation watches, with the fixes each has been handed. */
function recordWatches() {
  window.__watches = [];
  const geolocation = navigator.geolocation;
  const watchPosition = geolocation.watchPosition.bind(geolocation);
  const clearWatch = geolocation.clearWatch.bind(geolocation);
  geolocation.watchPosition = (success, failure, options) => {
    const watch = { fixes: 0, cleared: false };
    watch.id = watchPosition(
      (position) => {
        success(position);
        watch.fixes += 1;
      },
      failure,
      options,
    );
    window.__watches.push(watch);
    return watch.id;
  };
  geolocation.clearWatch = (id) => {
    for (const watch of window.__watches) if (watch.id === id) watch.cleared = true;
    clearWatch(id);
  };
}

/** Records the notifications shown through a service worker registration and the constructor. */
function recordNotifications() {
  window.__shown = [];
  window.__constructed = [];
  const showNotification = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title, options = {}) {
    window.__shown.push({ title, ...options });
    return showNotification.call(this, title, options);
  };
  const Original = window.Notification;
  window.Notification = class extends Original {
    constructor(title, options = {}) {
      window.__constructed.push({ title, ...options });
      super(title, options);
    }
  };
}

/**
 * Records the screen wake locks the page takes, and lets the test hide and show the
 * page: hiding releases every lock, as the browser does.
 */
function recordWakeLocks() {
  window.__locks = [];
  const request = navigator.wakeLock.request.bind(navigator.wakeLock);
  navigator.wakeLock.request = async (type) => {
    const sentinel = await request(type);
    window.__locks.push(sentinel);
    return sentinel;
  };
  let visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  Object.defineProperty(document, 'hidden', {
    configurable: true,
    get: () => visibility === 'hidden',
  });
  window.__setVisible = async (visible) => {
    visibility = visible ? 'visible' : 'hidden';
    if (!visible) await Promise.all(window.__locks.map((lock) => lock.release()));
    document.dispatchEvent(new Event('visibilitychange'));
  };
}

const locks = (page) =>
  page.evaluate(() => ({
    taken: window.__locks.length,
    held: window.__locks.filter((lock) => !lock.released).length,
  }));

async function locksAre(page, expected) {
  await page.waitForFunction(
    ({ taken, held }) =>
      window.__locks.length === taken && window.__locks.filter((l) => !l.released).length === held,
    expected,
  );
  assert.deepEqual(await locks(page), expected);
}

describe('The web app as an installed companion', () => {
  it('installs, precaches the final page and every chunk, and starts a walk offline', async () => {
    const app = await openApp(suite, {
      serviceWorkers: 'allow',
      geolocation: { ...FLORENCE, accuracy: 5 },
    });
    const { page, context } = app;
    await controlled(page);

    const manifest = await page.evaluate(async () => {
      const link = document.querySelector('link[rel="manifest"]');
      const response = await fetch(link.href);
      const body = await response.json();
      const icons = await Promise.all(
        body.icons.map(async (icon) => {
          const image = new Image();
          image.src = new URL(icon.src, link.href).href;
          await image.decode();
          return `${icon.purpose} ${image.naturalWidth}x${image.naturalHeight} ${icon.sizes}`;
        }),
      );
      return { ...body, icons, type: response.headers.get('content-type') };
    });
    assert.equal(manifest.name, 'Velmo metri');
    assert.equal(manifest.short_name, 'Velmo metri');
    assert.equal(manifest.lang, 'it');
    assert.equal(manifest.display, 'standalone');
    // An installed app turns with the phone, as the page does: the screens reflow.
    assert.equal(manifest.orientation, 'any');
    assert.equal(manifest.start_url, '/');
    assert.match(manifest.type, /^application\/manifest\+json/);
    assert.deepEqual(manifest.icons.sort(), [
      'any 192x192 192x192',
      'any 512x512 512x512',
      'maskable 192x192 192x192',
      'maskable 512x512 512x512',
    ]);

    // The cache holds the page as the build left it, static first paint included,
    // and every chunk and style sheet of the export; never the catalogue.
    const served = await page.evaluate(() => fetch('/index.html').then((r) => r.text()));
    const cached = await page.evaluate(async () => {
      const urls = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
      }
      // Precache entries carry their revision in the query.
      const page = await caches
        .match('/index.html', { ignoreSearch: true })
        .then((response) => response.text());
      return { urls, page };
    });
    assert.equal(cached.page, served);
    assert.ok(cached.page.includes(PRERENDER_MARK));
    const dist = resolve(process.env.E2E_DIST ?? 'dist');
    for (const dir of ['_expo/static/js/web', '_expo/static/css']) {
      for (const name of readdirSync(join(dist, dir))) {
        assert.ok(cached.urls.includes(`/${dir}/${name}`), `${dir}/${name} is precached`);
      }
    }
    assert.ok(!cached.urls.includes('/qorra.json'));

    await context.setOffline(true);
    await page.reload();
    await appMounted(page);
    // Offline indeed: what the worker has not cached cannot be fetched.
    const catalogue = await page.evaluate(() =>
      fetch('/qorra.json').then(
        (response) => response.status,
        (error) => error.name,
      ),
    );
    assert.equal(catalogue, 'TypeError');
    await startWalk(page);
    await walkerShown(page);
    await page.getByTestId('distance-figure').filter({ hasText: /^0m$/ }).waitFor();
    // The catalogue is a network request: offline the sentence stays "--".
    assert.equal(await page.getByTestId('walk-sentence').textContent(), '--');
    await context.setOffline(false);
    await app.close();
  });

  it('shows the leaving alert through the service worker registration; a click brings the app forward', async () => {
    const app = await openApp(suite, {
      serviceWorkers: 'allow',
      geolocation: { ...FLORENCE, accuracy: 5 },
      initScripts: [recordWatches, recordNotifications],
    });
    const { page } = app;
    await controlled(page);
    await startWalk(page);
    await page.getByTestId('distance-figure').filter({ hasText: /^0m$/ }).waitFor();
    for (const metres of [91, 95]) {
      await app.moveTo({ ...destinationNorth(FLORENCE, metres + 0.01), accuracy: 5 });
      await page
        .getByTestId('distance-figure')
        .filter({ hasText: `${metres}m` })
        .waitFor();
    }
    await page.waitForFunction(() => window.__shown.length > 0);
    const shown = await page.evaluate(() => window.__shown);
    assert.deepEqual(
      shown.map(({ title, body, tag, renotify, icon, badge, vibrate }) => ({
        title,
        body,
        tag,
        renotify,
        icon,
        badge,
        vibrate,
      })),
      [
        {
          title: 'Velmo metri da 🏠',
          body: EXIT,
          tag: '0',
          renotify: true,
          // The app's artwork, and the in-app alert's vibration.
          icon: '/icons/icon-192.png',
          badge: '/icons/badge-96.png',
          vibrate: [600],
        },
      ],
    );
    for (const image of ['/icons/icon-192.png', '/icons/badge-96.png']) {
      const size = await page.evaluate(async (src) => {
        const picture = new Image();
        picture.src = src;
        await picture.decode();
        return [picture.naturalWidth, picture.naturalHeight];
      }, image);
      assert.ok(size[0] >= 96 && size[0] === size[1], `${image}: ${size}`);
    }
    assert.deepEqual(await page.evaluate(() => window.__constructed), []);
    const onShow = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return (await registration.getNotifications()).map(({ tag, body }) => ({ tag, body }));
    });
    assert.deepEqual(onShow, [{ tag: '0', body: EXIT }]);

    // A click on it: the worker's own notificationclick handler, reached through its
    // registration. Headless Chromium has no notification to click, and lets a worker
    // focus or open a window only during a click it dispatched itself: the two calls
    // are recorded, and answered as the browser answers them then.
    const [worker] = app.context.serviceWorkers();
    const click = () =>
      worker.evaluate(async () => {
        const calls = [];
        self.WindowClient.prototype.focus = function () {
          calls.push({ focus: this.url });
          return Promise.resolve(this);
        };
        self.Clients.prototype.openWindow = function (url) {
          calls.push({ open: url });
          return Promise.resolve(null);
        };
        const [notification] = await self.registration.getNotifications();
        const handled = [];
        const event = Object.assign(new Event('notificationclick'), {
          notification,
          waitUntil: (promise) => handled.push(promise),
        });
        self.dispatchEvent(event);
        await Promise.all(handled);
        return {
          calls,
          handled: handled.length,
          left: (await self.registration.getNotifications()).length,
          scope: self.registration.scope,
        };
      });
    const clicked = await click();
    assert.deepEqual(clicked.calls, [{ focus: page.url() }], 'the open window comes forward');
    assert.equal(clicked.handled, 1);
    assert.equal(clicked.left, 0, 'the notification is closed');
    await page.screenshot({ path: 'e2e/artifacts/notification-click.png' });

    // With no window of the app open, the click opens the app.
    await worker.evaluate(() =>
      self.registration.showNotification('Velmo metri da 🏠', { body: 'di nuovo', tag: '0' }),
    );
    await page.close();
    const opened = await click();
    assert.deepEqual(opened.calls, [{ open: opened.scope }]);
    assert.equal(opened.scope, new URL('/', suite.url).href);
    await app.close();
  });

  it('keeps the screen awake on the walk screen, again after the page was hidden', async () => {
    const app = await openApp(suite, {
      permissions: ['geolocation', 'notifications', 'screen-wake-lock'],
      initScripts: [recordWakeLocks],
    });
    const { page } = app;
    await page.getByText(WELCOME_TEXT).waitFor();
    assert.deepEqual(await locks(page), { taken: 0, held: 0 }, 'none on Welcome');

    await startWalk(page);
    await locksAre(page, { taken: 1, held: 1 });
    await page.evaluate(() => window.__setVisible(false));
    await locksAre(page, { taken: 1, held: 0 });
    await page.evaluate(() => window.__setVisible(true));
    await locksAre(page, { taken: 2, held: 1 });

    await page.getByText(END_TEXT).click();
    await page.getByText(WELCOME_TEXT).waitFor();
    await locksAre(page, { taken: 2, held: 0 });
    await page.evaluate(() => window.__setVisible(true));
    // The ended walk's summary over Welcome, closed before the next walk.
    await page.getByRole('button', { name: 'Chiudi' }).click();

    // Left by the back action, the walk screen lets the screen sleep as well.
    await startWalk(page);
    await locksAre(page, { taken: 3, held: 1 });
    await page.goBack();
    await page.getByText(WELCOME_TEXT).waitFor();
    await locksAre(page, { taken: 3, held: 0 });
    await app.close();
  });

  it('shows the figure of a walk started after the back action without a move', async () => {
    const app = await openApp(suite, {
      geolocation: { ...FLORENCE, accuracy: 5 },
      initScripts: [recordWatches],
    });
    const { page } = app;
    await startWalk(page);
    await walkerShown(page);
    // The walk's session runs on after the back action, as the walk does.
    await page.goBack();
    await page.getByText(WELCOME_TEXT).waitFor();
    assert.deepEqual(await page.evaluate(() => window.__watches.map((watch) => watch.cleared)), [
      false,
    ]);

    // The walk left is still saved: a new one replaces it after a yes.
    await page.getByText(WELCOME_TEXT).click();
    await page.getByRole('button', { name: 'Inizia', exact: true }).click();
    await page.getByText(END_TEXT).waitFor();
    await walkerShown(page);
    await page.getByTestId('distance-figure').filter({ hasText: /^0m$/ }).waitFor();
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
