import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { FLORENCE, openApp, startSuite, waitForLine } from '../harness.mjs';

/** Notes the page's own time when the walk screen's end button is first in the page. */
function noteWalkShown() {
  new MutationObserver((changes, observer) => {
    if (!document.body?.textContent.includes('Termina passeggiata')) return;
    window.__walkShownAt = Date.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const TIPS = [
  '• evita di fermarti a socializzare',
  '• mantieni una distanza dalle altre persone di almeno 1 metro',
  '• evita abbracci e strette di mano',
  '• indossa guanti e mascherina',
  '• se devi tossire o starnutire copri naso e bocca con un fazzoletto, o fallo nella piega del gomito!',
];

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

describe('Welcome screen', () => {
  it('shows every text in Poppins and starts at 100 metres', async () => {
    const app = await openApp(suite);
    const { page } = app;
    await page.getByText('Inizia la tua passeggiata!').waitFor();
    await page.getByText('Se devi uscire, ricorda! ☝️').waitFor();
    await page.evaluate(() => document.fonts.ready);
    for (const tip of TIPS) assert.ok(await page.getByText(tip, { exact: false }).count());
    assert.equal((await page.getByText('Distanza massima:', { exact: false }).count()) > 0, true);
    const line = await page.getByTestId('distance-line').innerText();
    assert.equal(line.replace(/\s+/g, ' ').trim(), 'Distanza massima: 100 metri');
    const families = await page.evaluate(() =>
      [...document.querySelectorAll('body *')]
        .filter(
          (node) =>
            node.checkVisibility() &&
            [...node.childNodes].some((child) => child.nodeType === 3 && child.textContent.trim()),
        )
        .map((node) => `${getComputedStyle(node).fontFamily} ${node.textContent}`),
    );
    assert.ok(families.length > 5);
    for (const family of families) assert.match(family, /Poppins/);
    assert.ok(await page.evaluate(() => document.fonts.check('16px Poppins_700Bold')));
    // The body's background picture is stretched over the whole body.
    const [picture, body] = await page.evaluate(() => {
      const drawn = [...document.querySelectorAll('div')].find((node) =>
        /\/bg\.[^/]*png/.test(getComputedStyle(node).backgroundImage),
      );
      const box = (node) => {
        const { width, height } = node.getBoundingClientRect();
        return { width: Math.round(width), height: Math.round(height) };
      };
      return [box(drawn), box(drawn.parentElement.parentElement)];
    });
    assert.deepEqual(picture, body);
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('moves in steps of 100 with the emoji of each range', async () => {
    const app = await openApp(suite);
    const { page } = app;
    const slider = page.getByRole('slider');
    await slider.focus();
    const expected = {
      100: '😃',
      200: '😟',
      300: '🤔',
      400: '🤔',
      500: '😠',
      700: '😠',
      800: '😡',
      1000: '😡',
    };
    let value = 100;
    const seen = {};
    for (;;) {
      const line = await page.getByTestId('distance-line').innerText();
      assert.equal(line.replace(/\s+/g, ' ').trim(), `Distanza massima: ${value} metri`);
      seen[value] = await page.getByTestId('distance-label').innerText();
      if (value === 1000) break;
      await page.keyboard.press('ArrowRight');
      value += 100;
    }
    for (const [metres, emoji] of Object.entries(expected))
      assert.equal(seen[metres], emoji, metres);
    await page.keyboard.press('ArrowRight');
    const line = await page.getByTestId('distance-line').innerText();
    assert.match(line, /1000 metri/);
    await app.close();
  });
});

describe('slider keys', () => {
  // The browser's range input moves by one step per arrow key, to its ends by Home and
  // End, never past them; PageUp and PageDown by 300 m; other keys leave it (Enter starts
  // no walk).
  const KEYS = [
    ['ArrowRight', 100, 200],
    ['ArrowUp', 900, 1000],
    ['ArrowRight', 1000, 1000],
    ['ArrowLeft', 100, 100],
    ['ArrowDown', 500, 400],
    ['Home', 700, 100],
    ['End', 200, 1000],
    ['PageUp', 100, 400],
    ['PageUp', 800, 1000],
    ['PageDown', 700, 400],
    ['PageDown', 300, 100],
    ['Enter', 300, 300],
  ];

  it('move the slider as each key says, from each place', async () => {
    const app = await openApp(suite);
    const { page } = app;
    const slider = page.getByRole('slider', { name: 'Distanza massima' });
    await slider.focus();
    const line = async () =>
      (await page.getByTestId('distance-line').innerText()).replace(/\s+/g, ' ').trim();
    for (const [key, from, to] of KEYS) {
      await page.keyboard.press('Home');
      for (let metres = 100; metres < from; metres += 100) await page.keyboard.press('ArrowRight');
      assert.equal(await line(), `Distanza massima: ${from} metri`, `${key} from ${from}`);
      await page.keyboard.press(key);
      assert.equal(await line(), `Distanza massima: ${to} metri`, `${key} from ${from}`);
      assert.equal(await slider.getAttribute('aria-valuetext'), `${to} metri`);
    }
    assert.equal(await page.getByText('Termina passeggiata').count(), 0);
    await app.close();
  });
});

describe('Walk screen from Welcome', () => {
  it('opens a walk, shows the hint after 15 s without a fix, and goes back', async () => {
    // Fixes too imprecise to use: the walk stays without a position.
    const app = await openApp(suite, {
      geolocation: { ...FLORENCE, accuracy: 60 },
      clock: true,
      initScripts: [noteWalkShown],
    });
    const { page } = app;
    const slider = page.getByRole('slider');
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.getByText('Inizia la tua passeggiata!').click();
    await page.getByText('Termina passeggiata').waitFor();
    // The event reaches the console a task after it is sent, the distance the store a
    // moment after the tap.
    await waitForLine(app, (line) =>
      line.startsWith('analytics: event Start_Walking {"custom_distance"'),
    );
    assert.ok(
      app.lines.includes('analytics: event Start_Walking {"custom_distance":300}'),
      app.lines.join('\n'),
    );
    await page.waitForFunction(() => localStorage.getItem('custom_distance') !== null);
    assert.equal(await page.evaluate(() => localStorage.getItem('custom_distance')), '300');
    // The hint's 15 s run from the walk screen's start, which is no earlier than its first
    // frame: the page's clock stands still at 14 s after that frame, wherever the machine's
    // own time has got to, then goes on.
    const walkShown = await page.evaluate(() => window.__walkShownAt);
    await page.clock.pauseAt(walkShown + 14_000);
    assert.equal(await page.getByText('Recupero posizione').count(), 0);
    await page.clock.runFor(1_500);
    await page.clock.resume();
    await page.getByText('Recupero posizione').waitFor();
    await page.getByText('Capito', { exact: true }).click();
    await page.getByText('Recupero posizione').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByText('Inizia la tua passeggiata!').waitFor();
    const line = await page.getByTestId('distance-line').innerText();
    assert.match(line, /300 metri/);
    await app.close();
  });

  it('never shows the hint when the walk was left before 15 s', async () => {
    // Fixes too imprecise to use: the walk stays without a position.
    const app = await openApp(suite, { geolocation: { ...FLORENCE, accuracy: 60 }, clock: true });
    const { page } = app;
    await page.getByText('Inizia la tua passeggiata!').click();
    await page.getByText('Termina passeggiata').waitFor();
    await page.clock.runFor(5_000);
    await page.goBack();
    await page.getByText('Inizia la tua passeggiata!').waitFor();
    await page.clock.runFor(20_000);
    assert.equal(await page.getByText('Recupero posizione').count(), 0);
    await app.close();
  });
});

describe('Resume', () => {
  const centre =
    '{"longitude":11.2558,"latitude":43.7696,"timestamp":1700000000000,"mocked":false,"accuracy":12.5,"altitude":50.0,"heading":0.0,"speed":0.0,"speedAccuracy":0.0}';

  it('reopens a saved walk at once', async () => {
    const app = await openApp(suite, {
      storage: { start_position: JSON.stringify(centre), custom_distance: '500' },
    });
    await app.page.getByText('Termina passeggiata').waitFor();
    await waitForLine(app, (line) => line === 'analytics: screen Walking');
    await app.close();
  });

  it('leaves a corrupt saved centre untouched and stays on Welcome', async () => {
    const corrupt = JSON.stringify('{"latitude": 43.7');
    const app = await openApp(suite, {
      storage: { start_position: corrupt, custom_distance: '500' },
    });
    await app.page.getByText('Inizia la tua passeggiata!').waitFor();
    await app.page.waitForTimeout(1000);
    assert.equal(await app.page.getByText('Termina passeggiata').count(), 0);
    assert.equal(await app.page.evaluate(() => localStorage.getItem('start_position')), corrupt);
    await app.close();
  });
});
