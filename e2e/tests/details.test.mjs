/*
 * Drives the built app in a browser and checks the map sheet opened from the walk screen: its
 * legend, markers, circles, line, camera, and the ways it closes. Each test opens its own app on
 * one shared suite, starts a walk, feeds it fixes due north of the start, and waits for the
 * distance figure before it looks at the sheet. What the map holds is read in two ways: from
 * Leaflet's own layers, which give metres and positions, and from the drawn page, which gives
 * pixels. Reading the layers depends on a hook installed before the app's scripts run, and on the
 * sheet having been opened, since the newest recorded map is the one examined.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PNG } from 'pngjs';

import { destinationNorth, FLORENCE, openApp, startSuite } from '../harness.mjs';

/**
 * The fractions are chosen to tell truncation from rounding: 12.9, 8.5 and 37.99 must be shown as
 * 12, 8 and 37, where rounding to the nearest metre would give 13, 9 and 38.
 */
const START_ACCURACY = 12.9;
const CURRENT_ACCURACY = 8.5;
const CURRENT = destinationNorth(FLORENCE, 37.99);

/** A plain 256-pixel map tile with a faint grid, so screenshots show the map moving. */
function tilePng() {
  const png = new PNG({ width: 256, height: 256 });
  for (let y = 0; y < 256; y += 1) {
    for (let x = 0; x < 256; x += 1) {
      // Four bytes per pixel (red, green, blue, alpha), row by row: the pixel at x = 64, y = 1
      // starts at byte (256 + 64) * 4 = 1280. It is on the grid, because lines fall at 0, 64, 128
      // and 192 in both directions.
      const i = (y * 256 + x) * 4;
      const grid = x % 64 === 0 || y % 64 === 0;
      png.data[i] = grid ? 200 : 236;
      png.data[i + 1] = grid ? 205 : 232;
      png.data[i + 2] = grid ? 210 : 222;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
/**
 * Encoded once as the module loads; the same bytes answer all the tile requests of the tests.
 */
const TILE = tilePng();

// Leaflet puts itself on window.L as it loads: keep every map it makes, so the test
// can read the layers (radius in metres, positions) that the SVG only shows in pixels.
function keepLeafletMaps() {
  // This function runs inside the page, as an init script, so it can use nothing from this
  // module's scope. Its results are left on `window`, where later `page.evaluate` calls find them.
  window.__leafletMaps = [];
  let leaflet;
  Object.defineProperty(window, 'L', {
    configurable: true,
    get: () => leaflet,
    // The setter catches the moment Leaflet assigns its namespace, before a map can be built from
    // it. The getter must hand the same value back, or code reading `window.L` would find nothing.
    set(value) {
      leaflet = value;
      // A plain function, not an arrow: Leaflet calls an init hook with the new map as `this`.
      // Maps are appended in the order they are made, so `at(-1)` is the latest, even after a
      // sheet has been closed and opened again.
      value?.Map?.addInitHook?.(function keep() {
        window.__leafletMaps.push(this);
      });
    },
  });
}

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  // When `startSuite` throws, `suite` is still undefined; the optional call keeps this hook from
  // adding a second error on top of the real one.
  await suite?.close();
});

/** Opens the app with tiles stubbed; `tiles` and `scripts` collect what the page fetched. */
async function open(options = {}) {
  const tiles = [];
  const scripts = [];
  const app = await openApp(suite, {
    geolocation: { ...FLORENCE, accuracy: START_ACCURACY },
    initScripts: [keepLeafletMaps],
    // Script paths are only noted and then go on to `fallback`; tile paths of the form
    // /16/34000/23000.png are answered here. The whole URL of a tile is kept because the stub
    // replies whatever the host, so a test has to check the host itself.
    onRoute: (route) => {
      const url = new URL(route.request().url());
      if (url.pathname.startsWith('/_expo/static/js/')) scripts.push(url.pathname);
      if (/^\/\d+\/\d+\/\d+\.png$/.test(url.pathname)) {
        tiles.push(url);
        return route.fulfill({ status: 200, contentType: 'image/png', body: TILE });
      }
      return route.fallback();
    },
    ...options,
  });
  // `options` was spread last above, so a test's `geolocation` replaces the default one whole, and
  // an `onRoute` passed in would switch off the tile stub and both lists. The arrays returned here
  // are the live ones: they go on filling as the page makes requests.
  return { ...app, tiles, scripts };
}

/** Starts a walk at the centre and moves to the current fix 37.99 m north of it. */
async function walkToCurrent(app) {
  const { page } = app;
  await page.getByText('Inizia la tua passeggiata!').click();
  const figure = page.getByTestId('distance-figure');
  // The zero must be on screen before the position moves: it shows that the walk has taken its
  // centre at the first fix. The pattern is anchored so that a figure such as 10m cannot pass for
  // 0m.
  await figure.filter({ hasText: /^0m$/ }).waitFor();
  await app.moveTo({ ...CURRENT, accuracy: CURRENT_ACCURACY });
  await figure.filter({ hasText: /^37m$/ }).waitFor();
}

async function openSheet(page) {
  await page.getByRole('button', { name: 'Apri la mappa' }).click();
  await page.getByTestId('details-sheet').waitFor();
  // The modal takes keys (Escape) once it has shown: then it is a dialog.
  await page
    .getByRole('dialog')
    .filter({ has: page.getByTestId('details-sheet') })
    .waitFor();
  // Index 1 is the second marker, so both fixes are on the map before a caller reads its layers.
  await page.locator('.leaflet-marker-icon').nth(1).waitFor();
}

/**
 * Taps the dimmed walk screen above the sheet until the sheet has gone: it takes no tap
 * in the moment after it opens (the second tap of a double tap on the distance row).
 */
async function tapAbove(page) {
  const sheet = page.getByTestId('details-sheet');
  // Each round taps once and gives the sheet 250 ms to go, so the loop waits about five seconds at
  // most over its 20 rounds. The count is checked before each tap so that a tap is not sent to the
  // walk screen once the sheet has gone.
  for (let tap = 0; tap < 20 && (await sheet.count()) > 0; tap += 1) {
    await page.mouse.click(195, 120);
    // A timeout here only means that this tap was not taken, so it is swallowed and the loop taps
    // again. The wait after the loop has no such catch and fails the test if the sheet is still
    // there.
    await sheet.waitFor({ state: 'detached', timeout: 250 }).catch(() => {});
  }
  await sheet.waitFor({ state: 'detached' });
}

async function legend(page) {
  // `innerText` puts line breaks between separately laid out pieces; collapsing white space lets a
  // label and its value be compared as one sentence.
  const row = async (id) => (await page.getByTestId(id).innerText()).replace(/\s+/g, ' ').trim();
  return {
    start: await row('legend-start'),
    current: await row('legend-current'),
    distance: await row('legend-distance'),
  };
}

/** The layers of the last map Leaflet made, as plain data. */
function mapLayers(page) {
  // The result has to cross from the page to the test, so Leaflet's objects are reduced to plain
  // numbers, strings and arrays. The `instanceof` tests use the page's own `window.L`, the library
  // instance that built the layers.
  return page.evaluate(() => {
    const map = window.__leafletMaps.at(-1);
    const layers = [];
    map.eachLayer((layer) => layers.push(layer));
    const point = (latLng) => ({ latitude: latLng.lat, longitude: latLng.lng });
    return {
      zoom: map.getZoom(),
      centre: point(map.getCenter()),
      markers: layers
        .filter((layer) => layer instanceof window.L.Marker)
        .map((layer) => ({ position: point(layer.getLatLng()) })),
      circles: layers
        .filter((layer) => layer instanceof window.L.Circle)
        .map((layer) => {
          // The layer knows its radius in metres; the size on screen depends on zoom and latitude.
          // Projecting two opposite corners of its bounds and halving the horizontal distance
          // gives the radius in pixels: corners at x = 100 and x = 144 mean 22.
          const bounds = layer.getBounds();
          const west = map.latLngToContainerPoint(bounds.getNorthWest());
          const east = map.latLngToContainerPoint(bounds.getSouthEast());
          return {
            centre: point(layer.getLatLng()),
            radius: layer.getRadius(),
            pixels: Math.abs(east.x - west.x) / 2,
            fillColor: layer.options.fillColor,
            color: layer.options.color,
            stroke: layer.options.stroke,
          };
        }),
      polylines: layers
        .filter((layer) => layer instanceof window.L.Polyline)
        .map((layer) => ({
          points: layer.getLatLngs().map(point),
          color: layer.options.color,
          weight: layer.options.weight,
        })),
    };
  });
}

/** What the SVG overlay draws: circle paths use arcs, lines do not. */
function overlayShapes(page) {
  return page.evaluate(() => {
    const paths = [...document.querySelectorAll('.leaflet-overlay-pane path')];
    return {
      circles: paths.filter((path) => /a/.test(path.getAttribute('d'))).length,
      lines: paths.filter((path) => !/a/.test(path.getAttribute('d'))).length,
    };
  });
}

/** Lets the page finish what a tap started: two animation frames. */
function settle(page) {
  // The second callback runs one frame after the first, so changes made for the first frame have
  // been applied. It is meant for checks that something did not happen, where there is no element
  // to wait for.
  return page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/**
 * The tests pass 1e-9 degrees for latitudes, which is about a tenth of a millimetre on the ground:
 * it absorbs floating-point error but no real shift.
 */
function near(actual, expected, tolerance, label) {
  assert.ok(
    Math.abs(actual - expected) <= tolerance,
    `${label}: ${actual} is not within ${tolerance} of ${expected}`,
  );
}

/** Starts a walk of `maxDistance` metres (the slider moved by keys), at the centre. */
async function startWalkOf(app, steps) {
  // The arrow keys act on the focused element, so the slider takes focus first, and it has to be
  // moved before the walk starts. `steps` counts key presses, not metres: the 1000 m walk below
  // uses nine.
  const { page } = app;
  await page.getByRole('slider').focus();
  for (let step = 0; step < steps; step += 1) await page.keyboard.press('ArrowRight');
  await page.getByText('Inizia la tua passeggiata!').click();
  await page.getByTestId('distance-figure').filter({ hasText: /^0m$/ }).waitFor();
}

/**
 * Where the last map draws what it must show, in pixels of its own box: each circle's
 * extent (from Leaflet's layer, in metres) and each marker's drawn element.
 */
function drawnInMap(page) {
  return page.evaluate(() => {
    const map = window.__leafletMaps.at(-1);
    const box = map.getContainer().getBoundingClientRect();
    const size = map.getSize();
    const circles = [];
    map.eachLayer((layer) => {
      // The fixes' precision circles: the zone's outlines reach beyond the view.
      if (!(layer instanceof window.L.Circle) || layer.options.stroke) return;
      const bounds = layer.getBounds();
      const a = map.latLngToContainerPoint(bounds.getNorthWest());
      const b = map.latLngToContainerPoint(bounds.getSouthEast());
      circles.push({ left: a.x, top: a.y, right: b.x, bottom: b.y });
    });
    const markers = [...document.querySelectorAll('.leaflet-marker-icon')].map((icon) => {
      // The image's rectangle is measured in the viewport, while circle points are relative to the
      // map container. Subtracting the container's corner puts both in one frame, so
      // `assertInside` can judge them against the same width and height.
      const rect = icon.querySelector('img').getBoundingClientRect();
      return {
        kind: icon.classList.contains('map-marker-home') ? 'home' : 'position',
        title: icon.getAttribute('title'),
        left: rect.left - box.left,
        top: rect.top - box.top,
        right: rect.right - box.left,
        bottom: rect.bottom - box.top,
      };
    });
    return { zoom: map.getZoom(), width: size.x, height: size.y, circles, markers };
  });
}

function assertInside(shape, { width, height }, label) {
  assert.ok(
    shape.left >= 0 && shape.top >= 0 && shape.right <= width && shape.bottom <= height,
    `${label} ${JSON.stringify(shape)} is outside the map's ${width} × ${height}`,
  );
}

describe('Position details sheet', () => {
  it('shows both fixes, their precision and the distance, and closes by a tap above it', async () => {
    const app = await open();
    const { page } = app;
    await walkToCurrent(app);
    // Checked before the sheet opens and again after it: zero then one shows that the chunk is
    // fetched on demand and not with the walk screen.
    assert.equal(
      app.scripts.filter((path) => path.includes('mapView')).length,
      0,
      'the map library loads only with the sheet',
    );

    await openSheet(page);
    assert.equal(app.scripts.filter((path) => path.includes('mapView')).length, 1);
    await page.getByText('37 metri', { exact: true }).waitFor();
    assert.deepEqual(await legend(page), {
      start: 'Precisione posizione iniziale 12 metri',
      current: 'Precisione posizione attuale 8 metri',
      distance: 'Distanza 37 metri',
    });

    assert.equal(await page.locator('.leaflet-marker-icon').count(), 2);
    // The walk's zone (90 m) and maximum (100 m), then the two precision circles.
    assert.deepEqual(await overlayShapes(page), { circles: 4, lines: 1 });
    const layers = await mapLayers(page);
    assert.equal(layers.zoom, 16);
    near(layers.centre.latitude, (FLORENCE.latitude + CURRENT.latitude) / 2, 1e-9, 'centre');
    assert.equal(layers.markers.length, 2);
    assert.equal(layers.circles.length, 4);
    assert.deepEqual(
      layers.circles
        .filter((circle) => circle.stroke)
        .map((circle) => [circle.radius, circle.color.toUpperCase()]),
      [
        [90, '#DA7000'],
        [100, '#D00100'],
      ],
    );
    // The unstroked circles are the two precision circles. The current fix lies north of the
    // start, so sorting by rising latitude puts the start's circle first, whatever order the map
    // lists them in.
    const [startCircle, currentCircle] = layers.circles
      .filter((circle) => !circle.stroke)
      .sort((a, b) => a.centre.latitude - b.centre.latitude);
    // At zoom 16 a 12.9 m circle would lie under its marker: it is drawn no smaller.
    assert.ok(startCircle.radius >= START_ACCURACY, `start radius ${startCircle.radius}`);
    // Near Florence one pixel at zoom 16 is about 1.7 m, so 12.9 m alone would give a radius of 7
    // or 8 pixels, against the 22 wanted. The half pixel of slack is for Leaflet rounding
    // projected points: a width of 44 that comes out as 43 halves to 21.5.
    assert.ok(startCircle.pixels >= 22 - 0.5, `start circle ${startCircle.pixels} px`);
    near(startCircle.centre.latitude, FLORENCE.latitude, 1e-9, 'start circle');
    assert.equal(startCircle.fillColor.toUpperCase(), '#5AC8FA');
    assert.ok(currentCircle.radius >= CURRENT_ACCURACY, `current radius ${currentCircle.radius}`);
    assert.ok(currentCircle.pixels >= 22 - 0.5, `current circle ${currentCircle.pixels} px`);
    near(currentCircle.centre.latitude, CURRENT.latitude, 1e-9, 'current circle');
    assert.equal(layers.polylines.length, 1);
    assert.equal(layers.polylines[0].color.toUpperCase(), '#29ABA8');
    assert.equal(layers.polylines[0].weight, 10);

    // Tiles come from the default server, and its licence's credit is under the legend.
    assert.ok(app.tiles.length > 0);
    for (const tile of app.tiles) assert.equal(tile.hostname, 'tile.openstreetmap.org');
    const credit = page.getByTestId('map-credit');
    // In the app's language, every word of it.
    const creditText = (await credit.innerText()).replace(/\s+/g, ' ').trim();
    assert.equal(creditText, '© contributori di OpenStreetMap');
    assert.equal(
      await credit
        .getByRole('link', { name: 'contributori di OpenStreetMap' })
        .getAttribute('href'),
      'https://www.openstreetmap.org/copyright',
    );

    // The first marker in the page is the start's, so its popup must carry the start's precision,
    // again cut to 12.
    await page.locator('.leaflet-marker-icon').first().click();
    await page.locator('.leaflet-popup-content').waitFor();
    assert.match(
      (await page.locator('.leaflet-popup-content').innerText()).replace(/\s+/g, ' '),
      /^Posizione iniziale Accuratezza: 12 metri$/,
    );

    await tapAbove(page);
    await page.getByText('Termina passeggiata').waitFor();
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('shows both pins and both circles of fixes 700 m apart on a 1000 m walk', async () => {
    const app = await open();
    const { page } = app;
    await startWalkOf(app, 9);
    await app.moveTo({ ...destinationNorth(FLORENCE, 700.5), accuracy: CURRENT_ACCURACY });
    await page
      .getByTestId('distance-figure')
      .filter({ hasText: /^700m$/ })
      .waitFor();
    await openSheet(page);
    await page.getByText('700 metri', { exact: true }).waitFor();
    const drawn = await drawnInMap(page);
    // The fixes 37 m apart are shown at zoom 16; here the camera has to step back to hold both.
    assert.ok(drawn.zoom < 16, `zoom ${drawn.zoom}`);
    assert.equal(drawn.circles.length, 2);
    for (const circle of drawn.circles) assertInside(circle, drawn, 'circle');
    assert.deepEqual(
      drawn.markers.map((marker) => [marker.kind, marker.title]),
      [
        ['home', 'Posizione iniziale'],
        ['position', 'Posizione corrente'],
      ],
    );
    for (const marker of drawn.markers) assertInside(marker, drawn, marker.kind);
    const layers = await mapLayers(page);
    // Both fixes share a meridian, so the mean of their latitudes is enough to check that the
    // camera is centred between them.
    near(
      layers.centre.latitude,
      (FLORENCE.latitude + destinationNorth(FLORENCE, 700.5).latitude) / 2,
      1e-9,
      'centre',
    );
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('keeps the line visible between the two markers 60 m apart', async () => {
    const app = await open();
    const { page } = app;
    await walkToCurrent(app);
    await app.moveTo({ ...destinationNorth(FLORENCE, 60.5), accuracy: 5 });
    await page.getByTestId('distance-figure').filter({ hasText: /^60m$/ }).waitFor();
    await openSheet(page);
    await page.getByText('60 metri', { exact: true }).waitFor();
    await settle(page);
    const { zoom, markers } = await drawnInMap(page);
    assert.equal(zoom, 16);
    const [home, current] = markers;
    const map = await page.locator('.leaflet-container').boundingBox();
    // Half-way between the two fixes (each marker is drawn centred on its own), the
    // line's own colour shows: neither drawing covers it.
    const centre = (marker) => ({
      x: (marker.left + marker.right) / 2,
      y: (marker.top + marker.bottom) / 2,
    });
    // Marker positions are relative to the map and the screenshot's clip to the page, hence the
    // map's own offset. Whole numbers keep the clip on a single pixel.
    const x = Math.round(map.x + (centre(home).x + centre(current).x) / 2);
    const y = Math.round(map.y + (centre(home).y + centre(current).y) / 2);
    // Screen y grows downwards, so home has the larger value. At about 1.7 m per pixel, 60.5 m is
    // some 35 pixels, which leaves the 30 asked for with a little room.
    assert.ok(centre(home).y - centre(current).y > 30, 'the current fix is drawn north of home');
    const shot = PNG.sync.read(await page.screenshot({ clip: { x, y, width: 1, height: 1 } }));
    // The three bytes are the line's colour, #29ABA8; the slice drops the alpha byte that follows
    // them.
    assert.deepEqual([...shot.data.subarray(0, 3)], [0x29, 0xab, 0xa8]);
    await app.close();
  });

  it('follows the walk while open: the current mark, its circle, the line and the figures move', async () => {
    const app = await open();
    const { page } = app;
    await walkToCurrent(app);
    await openSheet(page);
    await page.getByText('37 metri', { exact: true }).waitFor();
    const before = await mapLayers(page);

    const later = destinationNorth(FLORENCE, 80.5);
    await app.moveTo({ ...later, accuracy: 4.4 });
    await page.getByTestId('distance-figure').filter({ hasText: /^80m$/ }).waitFor();
    await page.getByText('80 metri', { exact: true }).waitFor();
    assert.deepEqual(await legend(page), {
      start: 'Precisione posizione iniziale 12 metri',
      current: 'Precisione posizione attuale 4 metri',
      distance: 'Distanza 80 metri',
    });
    const afterwards = await mapLayers(page);
    // Takes the northernmost item, which is the current fix's because the walk only goes north.
    // `map` returns a new array, so sorting does not reorder the layers read above.
    const north = (items, at) => items.map(at).sort((a, b) => b.latitude - a.latitude)[0];
    near(north(afterwards.markers, (m) => m.position).latitude, later.latitude, 1e-9, 'mark');
    near(north(afterwards.circles, (c) => c.centre).latitude, later.latitude, 1e-9, 'circle');
    near(afterwards.polylines[0].points[1].latitude, later.latitude, 1e-9, 'line');
    // Both fixes are still in view at the opening camera: it has not moved.
    assert.equal(afterwards.zoom, before.zoom);
    // Compared exactly, with no tolerance: a camera that was moved and then put back nearly in
    // place would fail.
    assert.deepEqual(afterwards.centre, before.centre);
    assert.equal(await page.locator('.leaflet-marker-icon').count(), 2);
    await app.close();
  });

  it('opens nothing before the first fix', async () => {
    // Fixes too imprecise to use: no centre, no current position.
    const app = await open({ geolocation: { ...FLORENCE, accuracy: 60 } });
    const { page } = app;
    await page.getByText('Inizia la tua passeggiata!').click();
    await page.getByText('Termina passeggiata').waitFor();
    const details = page.getByRole('button', { name: 'Apri la mappa' });
    assert.equal(await details.isDisabled(), true, 'the control says it cannot be used yet');
    // Without `force`, Playwright waits for the button to become enabled and times out. Forcing
    // the click checks that a tap on the disabled control really has no effect, and `settle` gives
    // a wrongly opened sheet time to appear.
    await details.click({ force: true });
    await settle(page);
    assert.equal(await page.getByTestId('details-sheet').count(), 0);
    assert.equal(await page.getByText('Precisione posizione iniziale').count(), 0);
    await app.close();
  });

  it('moves the map, not the sheet, under a drag on the map; a drag down on the legend closes it', async () => {
    const app = await open();
    const { page } = app;
    await walkToCurrent(app);
    await openSheet(page);
    const before = await mapLayers(page);

    const map = await page.locator('.leaflet-container').boundingBox();
    const sheetTop = (await page.getByTestId('details-sheet').boundingBox()).y;
    const x = map.x + map.width / 2;
    const y = map.y + map.height / 3;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Twelve moves of 10 pixels each, so the page receives a drag with intermediate positions and
    // not a single jump.
    await page.mouse.move(x, y + 120, { steps: 12 });
    await page.mouse.up();
    await settle(page);
    assert.equal((await page.getByTestId('details-sheet').boundingBox()).y, sheetTop);
    const moved = await mapLayers(page);
    assert.ok(moved.centre.latitude > before.centre.latitude, 'dragging down shows the north');

    const label = await page.getByText('Distanza', { exact: true }).boundingBox();
    await page.mouse.move(label.x + 10, label.y + 5);
    await page.mouse.down();
    await page.mouse.move(label.x + 10, label.y + 250, { steps: 15 });
    await page.mouse.up();
    await page.getByTestId('details-sheet').waitFor({ state: 'detached' });
    await app.close();
  });

  it('closes by the back action, leaving the walk screen, and opens afresh with the fixes of the new tap', async () => {
    const app = await open();
    const { page } = app;
    await walkToCurrent(app);
    await openSheet(page);
    await page.goBack();
    await page.getByTestId('details-sheet').waitFor({ state: 'detached' });
    // Still being on the walk screen shows that the back action was used up by the sheet and did
    // not also end the walk.
    await page.getByText('Termina passeggiata').waitFor();
    await openSheet(page);
    await page.keyboard.press('Escape');
    await page.getByTestId('details-sheet').waitFor({ state: 'detached' });
    await settle(page);
    await page.getByText('Termina passeggiata').waitFor();

    await app.moveTo({ ...destinationNorth(FLORENCE, 60.2), accuracy: 5.1 });
    await page.getByTestId('distance-figure').filter({ hasText: /^60m$/ }).waitFor();
    await openSheet(page);
    await page.getByText('60 metri', { exact: true }).waitFor();
    assert.equal((await legend(page)).current, 'Precisione posizione attuale 5 metri');
    // The sheet has now been opened three times on this page; exactly two markers means that none
    // is left from the earlier maps.
    assert.equal(await page.locator('.leaflet-marker-icon').count(), 2);

    // A sheet closed by a tap leaves no history behind: one back leaves the walk.
    await tapAbove(page);
    // Lets the close finish before the back action, so that the single `goBack` is tested against
    // a history that has come to rest.
    await settle(page);
    await page.getByText('Termina passeggiata').waitFor();
    await page.goBack();
    await page.getByText('Inizia la tua passeggiata!').waitFor();
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
