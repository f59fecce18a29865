import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import { PNG } from 'pngjs';

import { destinationNorth, FLORENCE, openApp, startSuite } from '../harness.mjs';

// The way home on the walk screen, the map sheet that follows the walk, and the walk's
// summary over Welcome, on a 360 × 640 phone.

const PHONE = { width: 360, height: 640 };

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

// Leaflet puts itself on window.L as it loads: keep every map it makes, so the test can
// read where its layers are.
function keepLeafletMaps() {
  window.__leafletMaps = [];
  let leaflet;
  Object.defineProperty(window, 'L', {
    configurable: true,
    get: () => leaflet,
    set(value) {
      leaflet = value;
      value?.Map?.addInitHook?.(function keep() {
        window.__leafletMaps.push(this);
      });
    },
  });
}

async function open(options = {}) {
  return openApp(suite, {
    viewport: PHONE,
    geolocation: { ...FLORENCE, accuracy: 8 },
    onRoute: plainTiles,
    initScripts: [keepLeafletMaps],
    ...options,
  });
}

/** Starts a walk of 300 m (the slider moved by keys from 100) at the centre. */
async function startWalkOf300(page) {
  await page.getByRole('slider').focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.getByText('Inizia la tua passeggiata!').click();
  await page.getByTestId('distance-figure').filter({ hasText: /^0m$/ }).waitFor();
}

/** Walks `metres` from the centre along `azimuth` and waits for the figure to say so. */
async function walkTo(app, metres, azimuth = 0) {
  await app.moveTo({ ...destinationNorth(FLORENCE, metres + 0.5, azimuth), accuracy: 6 });
  await app.page
    .getByTestId('distance-figure')
    .filter({ hasText: new RegExp(`^${Math.floor(metres)}m$`) })
    .waitFor();
}

/** The turn an element is drawn at, in clockwise degrees, from its own transform. */
function turnOf(locator) {
  return locator.evaluate((element) => {
    const match = /rotate\((-?[\d.]+)deg\)/.exec(element.style.transform);
    return match ? Number(match[1]) : null;
  });
}

/** Waits until the arrow is drawn at `degrees`. */
async function arrowAt(page, degrees) {
  await page.waitForFunction(
    (expected) => {
      const arrow = document.querySelector('[data-testid="way-home-arrow"]');
      const match = /rotate\((-?[\d.]+)deg\)/.exec(arrow?.style.transform ?? '');
      return match !== null && Math.abs(Number(match[1]) - expected) < 0.5;
    },
    degrees,
    { timeout: 5000 },
  );
}

/**
 * The device's orientation against the earth, as a sensor reading: its top turned `alpha`
 * degrees counter-clockwise from north, lying flat. Chromium feeds it to the absolute
 * orientation event; the override must be on before the page listens. (CDP's
 * `DeviceOrientation.setDeviceOrientationOverride` drives only the relative
 * `deviceorientation` event, whose zero is wherever the device pointed at first: no
 * compass, and the app does not read it.)
 */
async function absoluteOrientation(cdp, alpha) {
  const half = (alpha * Math.PI) / 360;
  await cdp.send('Emulation.setSensorOverrideReadings', {
    type: 'absolute-orientation',
    reading: { quaternion: { x: 0, y: 0, z: Math.sin(half), w: Math.cos(half) } },
  });
}

describe('the way home', () => {
  it('reads "verso sud" 320 m north of the centre of a 300 m walk, under the figure', async () => {
    const app = await open();
    const { page } = app;
    await startWalkOf300(page);
    await walkTo(app, 120);
    assert.equal(await page.getByTestId('way-home').count(), 0, 'none in the green band');
    await walkTo(app, 320);
    const line = page.getByTestId('way-home-line');
    assert.equal(await line.innerText(), 'Casa: 320 m verso sud');
    // One name for screen readers, the figure's words hidden behind it.
    await page.getByRole('img', { name: 'Casa a 320 metri, verso sud', exact: true }).waitFor();
    // Under the figure, above the sentence.
    const figure = await page.getByTestId('distance-figure').boundingBox();
    const row = await page.getByTestId('way-home').boundingBox();
    const sentence = await page.getByTestId('walk-sentence').boundingBox();
    assert.ok(row.y >= figure.y + figure.height - 1, 'below the figure');
    assert.ok(row.y + row.height <= sentence.y + 1, 'above the sentence');
    // The panel grew by the row: the walker stands on the distance row again, 20 below its top.
    await page.waitForFunction(() => {
      const rect = (id) => document.querySelector(`[data-testid="${id}"]`).getBoundingClientRect();
      return Math.abs(rect('walking-figure-man').bottom - rect('distance-row').top - 20) < 1;
    });
    // No compass on a desktop without an orientation sensor: north-up, "N" at the top.
    assert.equal(await turnOf(page.getByTestId('way-home-arrow')), 180);
    assert.equal(await turnOf(page.getByTestId('way-home-north')), 0);
    assert.equal((await page.getByTestId('way-home-north-mark').innerText()).trim(), 'N');
    // South-west of the centre, home lies north-east.
    await walkTo(app, 200, 225);
    assert.equal(await line.innerText(), 'Casa: 200 m verso nord-est');
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it("turns the arrow with the compass, Chrome's absolute orientation", async () => {
    // The motion sensors are allowed, as a phone's Chrome allows them by default.
    const app = await open({
      permissions: ['geolocation', 'notifications', 'accelerometer', 'gyroscope', 'magnetometer'],
    });
    const { page, context } = app;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSensorOverrideEnabled', {
      enabled: true,
      type: 'absolute-orientation',
    });
    await absoluteOrientation(cdp, 0);
    await startWalkOf300(page);
    await walkTo(app, 320);
    // The phone's top points north: home, south, is straight behind.
    await arrowAt(page, 180);
    // Turned to face east (alpha 270: counter-clockwise from north), home is to the right.
    await absoluteOrientation(cdp, 270);
    await arrowAt(page, 90);
    assert.equal(await turnOf(page.getByTestId('way-home-north')), 270);
    // Facing west: home is to the left.
    await absoluteOrientation(cdp, 90);
    await arrowAt(page, 270);
    // The spoken name does not follow the compass (nor each fix: the unit tests hold that).
    await page.getByRole('img', { name: 'Casa a 320 metri, verso sud', exact: true }).waitFor();
    await walkTo(app, 330);
    assert.equal(await page.getByTestId('way-home-line').innerText(), 'Casa: 330 m verso sud');
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it("asks Safari's compass permission on a tap of the dial, never before", async () => {
    // Safari: no absolute event, a compass heading on the plain one, and a permission
    // request that counts only inside a tap.
    function safariCompass() {
      delete Window.prototype.ondeviceorientationabsolute;
      delete window.ondeviceorientationabsolute;
      window.__asked = [];
      DeviceOrientationEvent.requestPermission = async () => {
        window.__asked.push(navigator.userActivation.isActive);
        return 'granted';
      };
      window.__compass = (heading) => {
        const event = new DeviceOrientationEvent('deviceorientation', { alpha: 0 });
        Object.defineProperty(event, 'webkitCompassHeading', { value: heading });
        window.dispatchEvent(event);
      };
    }
    const app = await open({ initScripts: [keepLeafletMaps, safariCompass] });
    const { page } = app;
    assert.equal(await page.evaluate(() => 'ondeviceorientationabsolute' in window), false);
    await startWalkOf300(page);
    await walkTo(app, 320);
    await page.getByTestId('way-home').waitFor();
    assert.deepEqual(await page.evaluate(() => window.__asked), [], 'not at load nor at the start');
    await page.evaluate(() => window.__compass(90));
    assert.equal(
      await turnOf(page.getByTestId('way-home-arrow')),
      180,
      'no compass before the tap',
    );
    await page.getByRole('button', { name: 'Orienta la freccia con la bussola' }).click();
    await page.waitForFunction(() => window.__asked.length === 1);
    assert.deepEqual(await page.evaluate(() => window.__asked), [true], 'inside the tap');
    await page.waitForFunction(
      () => !document.querySelector('[aria-label="Orienta la freccia con la bussola"]'),
    );
    await page.evaluate(() => window.__compass(90));
    await arrowAt(page, 90);
    await app.close();
  });

  it('hands the way home to OpenStreetMap, only when the walker taps it', async () => {
    const app = await open();
    const { page, context } = app;
    await startWalkOf300(page);
    await walkTo(app, 320);
    // The new tab's request, which the test's network stops at the machine's edge.
    const asked = context.waitForEvent('request', (request) =>
      request.url().includes('openstreetmap.org/directions'),
    );
    await page.getByRole('button', { name: 'Portami a casa' }).click();
    const url = new URL((await asked).url());
    assert.equal(url.origin + url.pathname, 'https://www.openstreetmap.org/directions');
    assert.equal(url.searchParams.get('engine'), 'fossgis_osrm_foot');
    const [from, to] = url.searchParams.get('route').split(';');
    assert.equal(to, `${FLORENCE.latitude.toFixed(6)},${FLORENCE.longitude.toFixed(6)}`);
    const here = destinationNorth(FLORENCE, 320.5);
    assert.equal(from, `${here.latitude.toFixed(6)},${here.longitude.toFixed(6)}`);
    // The walk goes on underneath.
    await page.getByText('Termina passeggiata').waitFor();
    await app.close();
  });
});

/** The current marker and the legend's distance, as the sheet shows them now. */
function sheetNow(page) {
  return page.evaluate(() => {
    const map = window.__leafletMaps.at(-1);
    const markers = [];
    map.eachLayer((layer) => {
      if (layer instanceof window.L.Marker) markers.push(layer.getLatLng());
    });
    const circles = [];
    map.eachLayer((layer) => {
      if (!(layer instanceof window.L.Circle)) return;
      const bounds = layer.getBounds();
      const a = map.latLngToContainerPoint(bounds.getNorthWest());
      const b = map.latLngToContainerPoint(bounds.getSouthEast());
      circles.push({
        radius: layer.getRadius(),
        stroke: layer.options.stroke ? layer.options.color.toUpperCase() : null,
        pixels: Math.abs(b.x - a.x) / 2,
      });
    });
    const marks = [...document.querySelectorAll('.leaflet-marker-icon')].map((icon) =>
      icon.getBoundingClientRect(),
    );
    return {
      zoom: map.getZoom(),
      current: markers.map((point) => point.lat).sort((a, b) => b - a)[0],
      circles,
      markHalf: marks[0].width / 2,
      distance: document.querySelector('[data-testid="legend-distance"]').innerText,
    };
  });
}

describe('the map sheet, live and with the zone', () => {
  it('moves the current mark, the line and the distance with a new fix; draws the zone', async () => {
    const app = await open();
    const { page } = app;
    await startWalkOf300(page);
    await walkTo(app, 120);
    await page.getByRole('button', { name: /^Apri la mappa, / }).click();
    await page.locator('.leaflet-marker-icon').nth(1).waitFor();
    await page.getByText('120 metri', { exact: true }).waitFor();
    const before = await sheetNow(page);
    // The alert zone (270 m) and the maximum (300 m) as outlines in the bands' colours,
    // and both precision circles at least as wide as their markers.
    assert.deepEqual(
      before.circles
        .filter((circle) => circle.stroke !== null)
        .map(({ radius, stroke }) => [radius, stroke]),
      [
        [270, '#DA7000'],
        [300, '#D00100'],
      ],
    );
    const precision = before.circles.filter((circle) => circle.stroke === null);
    assert.equal(precision.length, 2);
    for (const circle of precision) assert.ok(circle.pixels >= before.markHalf - 0.5, 'not hidden');

    await walkTo(app, 160);
    await page.getByText('160 metri', { exact: true }).waitFor();
    const after = await sheetNow(page);
    const moved = destinationNorth(FLORENCE, 160.5).latitude;
    assert.ok(Math.abs(after.current - moved) < 1e-9, `current mark at ${after.current}`);
    assert.ok(after.current > before.current);
    assert.match(after.distance.replace(/\s+/g, ' '), /Distanza 160 metri/);
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});

describe("the walk's summary", () => {
  it('shows after the end button with the farthest distance, and goes with "Chiudi"', async () => {
    const app = await open();
    const { page } = app;
    await startWalkOf300(page);
    await walkTo(app, 320);
    await walkTo(app, 100);
    await page.getByRole('button', { name: 'Termina passeggiata' }).click();
    const summary = page.getByRole('dialog', { name: 'La tua passeggiata' });
    await summary.waitFor();
    assert.equal(
      (await page.getByTestId('summary-farthest').innerText()).replace(/\s+/g, ' '),
      'Punto più lontano 320 metri',
    );
    assert.equal(
      (await page.getByTestId('summary-alerts').innerText()).replace(/\s+/g, ' '),
      'Avvisi di allontanamento 1',
    );
    // Kept on the device, ended.
    const kept = await page.evaluate(() =>
      JSON.parse(JSON.parse(localStorage.getItem('walk_record'))),
    );
    assert.ok(kept.endedAt !== null && Math.floor(kept.farthest) === 320);
    // The keyboard's focus starts on the button.
    await page.waitForFunction(() => document.activeElement?.textContent === 'Chiudi');
    await page.getByRole('button', { name: 'Chiudi' }).click();
    await summary.waitFor({ state: 'detached' });
    await page.getByText('Inizia la tua passeggiata!').waitFor();
    await app.close();
  });

  it('shows none for a walk left by the back action, until it is ended', async () => {
    const app = await open();
    const { page } = app;
    await startWalkOf300(page);
    await walkTo(app, 200);
    await page.goBack();
    await page.getByText('Inizia la tua passeggiata!').waitFor();
    assert.equal(await page.getByTestId('walk-summary').count(), 0);
    // The next start resumes it; ended then, it has its summary.
    await page.reload();
    await page.getByText('Termina passeggiata').waitFor();
    await walkTo(app, 250);
    await page.getByRole('button', { name: 'Termina passeggiata' }).click();
    await page.getByRole('dialog', { name: 'La tua passeggiata' }).waitFor();
    assert.match(await page.getByTestId('summary-farthest').innerText(), /250 metri/);
    await app.close();
  });
});

/** axe's serious and critical findings within `scope`, each element named by its text. */
async function seriousFindings(page, scope = 'body') {
  const { violations } = await new AxeBuilder({ page }).include(scope).analyze();
  const findings = {};
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    findings[violation.id] = await page.evaluate(
      (targets) =>
        targets.map((selector) => {
          const element = document.querySelector(selector);
          return element?.textContent?.replace(/\s+/g, ' ').trim() || selector;
        }),
      violation.nodes.map((node) => node.target.join(' ')),
    );
  }
  return findings;
}

describe('axe-core while the system asks for more contrast', () => {
  it('finds nothing serious on the way home, the live sheet or the summary', async () => {
    const app = await open();
    const { page } = app;
    await page.emulateMedia({ contrast: 'more' });
    await startWalkOf300(page);
    await walkTo(app, 250);
    await page.getByTestId('way-home').waitFor();
    assert.deepEqual(await seriousFindings(page), {}, 'way home');
    await page.getByRole('button', { name: /^Apri la mappa, / }).click();
    await page.locator('.leaflet-marker-icon').nth(1).waitFor();
    await walkTo(app, 320);
    assert.deepEqual(await seriousFindings(page), {}, 'live sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('details-sheet').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Termina passeggiata' }).click();
    await page.getByRole('dialog', { name: 'La tua passeggiata' }).waitFor();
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
    // The sheet itself: the Welcome screen beneath it is audited on its own elsewhere.
    assert.deepEqual(await seriousFindings(page, '[role="dialog"]'), {}, 'summary');
    await app.close();
  });
});
