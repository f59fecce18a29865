// Gives the exported web app a static first paint: the Welcome screen as the app
// itself draws it, taken from the built app in headless Chromium and written into
// index.html. The page shows it while the bundle loads and runs, and it works from the
// start: its slider is the app's range input, and a small inline script makes the
// distance line, the value text and the emoji follow it and notes a tap on the start
// button. The app takes over what it noted when it mounts (src/welcome/firstPaint.web.ts)
// and its first render replaces the copy (React empties the root element when it
// mounts), so nothing of it outlives the start.
//
// The Welcome screen's spacing depends on the window's height (halved below 700
// units), so it is taken at two heights, and the inline script picks the one that fits
// before the first paint. With a walk saved, the app opens the walk at once: the script
// then shows the walk screen's empty background instead, never Welcome.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { keepToLoopback, launchChromium } from './browser.mjs';
import { serveStatic } from './server.mjs';

export const PRERENDER_MARK = 'data-prerendered';
const WELCOME_TEXT = 'Inizia la tua passeggiata!';
// Heights on either side of the 700-unit spacing boundary.
const VARIANTS = [
  { id: 'prerendered-tall', viewport: { width: 390, height: 844 } },
  { id: 'prerendered-short', viewport: { width: 390, height: 667 } },
];
const WALK_ID = 'prerendered-walk';
const NOT_LOADED_ID = 'prerendered-not-loaded';
// The app mounts in its bundle's task, before the page's DOMContentLoaded: this long after
// it, a copy still in the page has no app behind it (its scripts failed to arrive or threw).
const AFTER_SCRIPTS_MS = 3_000;
// Scripts that never arrive at all (a server that does not answer) hold DOMContentLoaded
// back: this long after the page began, the copy says so all the same.
const WITHOUT_SCRIPTS_MS = 20_000;
const SHORT_BELOW = 700;
const BEGIN = '<!-- prerendered:begin -->';
const END = '<!-- prerendered:end -->';
// The start button's look while pressed (Welcome's `pressed` style), kept once tapped.
const TAPPED_OPACITY = 0.85;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** A string constant of the app's sources, so that the script and the app share it. */
function appConstant(file, name) {
  const source = readFileSync(join(root, file), 'utf8');
  const found = new RegExp(`export const ${name} =\\s*'([^']+)'`).exec(source);
  if (!found) throw new Error(`${file} has no string constant ${name}`);
  return found[1];
}

/** The family of a weight of Poppins, as the app's theme names it (`fontFamilies`). */
function fontFamily(weight) {
  const source = readFileSync(join(root, 'src/ui/theme.ts'), 'utf8');
  const found = new RegExp(`\\b${weight}: '([^']+)'`).exec(source);
  if (!found) throw new Error(`src/ui/theme.ts names no Poppins of weight ${weight}`);
  return found[1];
}

/** The global the inline script keeps what the walker did in, which the app takes over. */
export const FIRST_PAINT_GLOBAL = appConstant(
  'src/welcome/firstPaint.web.ts',
  'FIRST_PAINT_GLOBAL',
);

/** What the page shows once the Welcome screen and everything it draws have loaded. */
async function snapshot(browser, url, viewport, { values = false } = {}) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  try {
    await keepToLoopback(context);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText(WELCOME_TEXT).waitFor({ timeout: 30_000 });
    const shot = await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const rules = [];
      const fonts = [];
      for (const sheet of document.styleSheets) {
        // The page's own reset is in the page already; linked sheets stay linked.
        if (sheet.href || sheet.ownerNode?.id === 'expo-reset') continue;
        for (const rule of sheet.cssRules) {
          (rule instanceof CSSFontFaceRule ? fonts : rules).push(rule.cssText);
        }
      }
      // The walk screen's empty background: the page around the column, the screen in it.
      const outer = document.getElementById('root').firstElementChild;
      const column = document.querySelector('#root main');
      const screen = document.querySelector('#root [data-testid="welcome"]');
      const walk =
        outer && column && screen
          ? {
              page: getComputedStyle(outer).backgroundColor,
              maxWidth: getComputedStyle(column).maxWidth,
              screen: getComputedStyle(screen).backgroundColor,
            }
          : null;
      // The start button's colours, for the copy's own word when the app does not load.
      const start = document.querySelector('#root [data-testid="start-walk"]');
      const label = start?.querySelector('div, span');
      const button = start
        ? {
            background: getComputedStyle(start).backgroundColor,
            color: getComputedStyle(label ?? start).color,
          }
        : null;
      return { html: document.getElementById('root').innerHTML, rules, fonts, walk, button };
    });
    return { ...shot, values: values ? await sliderValues(page) : null };
  } finally {
    await context.close();
  }
}

/**
 * What the app shows at each of the slider's values, from its lowest to its highest:
 * the figure on the distance line, the value text, the emoji and the track's fill.
 * Null for a page without the slider.
 */
async function sliderValues(page) {
  const slider = page.locator('#root [data-testid="distance-slider"]');
  if ((await slider.count()) === 0) return null;
  await slider.focus();
  await page.keyboard.press('Home');
  const values = {};
  for (;;) {
    const shown = await page.evaluate(() => {
      const part = (id) => document.querySelector(`#root [data-testid="${id}"]`);
      const input = part('distance-slider');
      return {
        value: input.value,
        last: input.value === input.max,
        metres: part('distance-value').textContent,
        text: input.getAttribute('aria-valuetext'),
        emoji: part('distance-label').textContent,
        fraction: input.parentElement.style.getPropertyValue('--fraction'),
      };
    });
    const { value, last, ...rest } = shown;
    if (values[value]) throw new Error(`the slider did not move on from ${value}`);
    values[value] = rest;
    if (last) return values;
    await page.keyboard.press('ArrowRight');
  }
}

/** `<` inside a style or template must not end it early. */
function safeCss(text) {
  return text.replace(/<\/(style)/gi, '<\\/$1');
}

function template(id, { html, rules }) {
  return (
    `<template id="${id}"><div ${PRERENDER_MARK} style="display:contents">` +
    `<style>${safeCss(rules.join('\n'))}</style>${html}</div></template>`
  );
}

/** The walk screen's background without its contents; nothing to read, nothing to announce. */
function walkTemplate(walk) {
  const inner = walk
    ? `<div style="display:flex;flex:1;background-color:${walk.page}"><div style="flex:1;width:100%;max-width:${walk.maxWidth};align-self:center;background-color:${walk.screen}"></div></div>`
    : '';
  return `<template id="${WALK_ID}"><div ${PRERENDER_MARK} aria-hidden="true" style="display:contents">${inner}</div></template>`;
}

/**
 * The inline script, run while the page parses, before the deferred bundle. It picks
 * the copy (the walk's background when a walk is saved, else Welcome at the height the
 * toolkit reads), then keeps `window[handOver]` up to date with the slider's value and
 * a tap on the start button. When no app comes to replace the copy, it says so.
 */
function firstPaintScript({ values, handOver, walkKey, notLoaded }) {
  return `(function () {
  var root = document.getElementById('root');
  if (!root || root.firstChild) return;
  var noted = (window.${handOver} = { distance: 0, start: false, walkSaved: false });
  var centre = null;
  try { centre = JSON.parse(JSON.parse(localStorage.getItem('${walkKey}'))); } catch (e) {}
  noted.walkSaved = !!centre && typeof centre.latitude == 'number' && typeof centre.longitude == 'number';
  var view = window.visualViewport;
  var height = view ? Math.round(view.height * view.scale) : document.documentElement.clientHeight;
  var id = noted.walkSaved ? '${WALK_ID}' : height < ${SHORT_BELOW} ? '${VARIANTS[1].id}' : '${VARIANTS[0].id}';
  root.appendChild(document.getElementById(id).content.cloneNode(true));
  var unloaded = function () {
    var copy = root.querySelector('[${PRERENDER_MARK}]');
    if (!copy || document.getElementById('${NOT_LOADED_ID}')) return;
    var word = ${JSON.stringify(notLoaded)};
    var layer = document.createElement('div');
    layer.id = '${NOT_LOADED_ID}';
    layer.style.cssText = word.layer;
    var card = document.createElement('div');
    card.setAttribute('role', 'alert');
    card.style.cssText = word.card;
    var title = document.createElement('div');
    title.setAttribute('role', 'heading');
    title.setAttribute('aria-level', '2');
    title.style.cssText = word.titleStyle;
    title.textContent = word.title;
    var message = document.createElement('div');
    message.style.cssText = word.messageStyle;
    message.textContent = word.message;
    var retry = document.createElement('button');
    retry.type = 'button';
    retry.style.cssText = word.buttonStyle;
    retry.textContent = word.retry;
    retry.addEventListener('click', function () { location.reload(); });
    card.appendChild(title);
    card.appendChild(message);
    card.appendChild(retry);
    layer.appendChild(card);
    // Beside the copy (the walk's background is hidden from screen readers): the app,
    // should it come after all, empties the root element as it mounts.
    root.appendChild(layer);
  };
  document.addEventListener('DOMContentLoaded', function () { setTimeout(unloaded, ${AFTER_SCRIPTS_MS}); });
  setTimeout(unloaded, ${WITHOUT_SCRIPTS_MS});
  var values = ${JSON.stringify(values ?? {})};
  var part = function (name) { return root.querySelector('[data-testid="' + name + '"]'); };
  var slider = part('distance-slider'), start = part('start-walk');
  if (noted.walkSaved || !slider || !start) return;
  noted.distance = Number(slider.value);
  slider.addEventListener('input', function () {
    var shown = values[slider.value];
    if (noted.start || !shown) { slider.value = noted.distance; return; }
    noted.distance = Number(slider.value);
    slider.setAttribute('aria-valuetext', shown.text);
    slider.parentElement.style.setProperty('--fraction', shown.fraction);
    part('distance-value').textContent = shown.metres;
    part('distance-label').textContent = shown.emoji;
  });
  slider.addEventListener('keydown', function (event) {
    var step = Number(slider.getAttribute('data-page-step'));
    var page = event.key == 'PageUp' ? step : event.key == 'PageDown' ? -step : 0;
    if (!page) return;
    event.preventDefault();
    slider.value = String(Math.min(Number(slider.max), Math.max(Number(slider.min), Number(slider.value) + page)));
    slider.dispatchEvent(new Event('input'));
  });
  start.addEventListener('click', function () {
    noted.start = true;
    start.style.opacity = '${TAPPED_OPACITY}';
  });
})();`;
}

/**
 * What the copy says when the app's own code never ran (its script could not be fetched,
 * or failed before the first screen); kept here, as the app's bundle never shows it.
 */
const APP_NOT_LOADED = 'L’app non si è potuta caricare: controlla la connessione e riprova.';

/**
 * The copy's word when the app does not load, in the app's texts and its error card's
 * look (`BrokenPart` in src/ui/ErrorBoundary.tsx), the button in the start button's colours.
 */
function notLoadedWord(button) {
  const texts = 'src/ui/ErrorBoundary.tsx';
  const background = button?.background ?? '#29ABA8';
  const color = button?.color ?? '#FFFFFF';
  const font = (weight) => `font-family:${fontFamily(weight)},sans-serif`;
  return {
    title: appConstant(texts, 'BROKEN_TITLE'),
    message: APP_NOT_LOADED,
    retry: appConstant(texts, 'RETRY'),
    layer:
      'position:fixed;left:0;right:0;top:0;z-index:10;display:flex;justify-content:center;' +
      'padding:12px 16px;pointer-events:none',
    card:
      'box-sizing:border-box;width:100%;max-width:480px;display:flex;flex-direction:column;' +
      'gap:10px;padding:20px;border-radius:12px;background:#FFFFFF;' +
      'box-shadow:0px 2px 6px rgba(0,0,0,0.2);pointer-events:auto',
    titleStyle: `${font(700)};font-size:18px;color:rgba(0,0,0,0.87)`,
    messageStyle: `${font(500)};font-size:15px;line-height:22px;color:rgba(0,0,0,0.74)`,
    buttonStyle:
      `align-self:flex-end;min-height:44px;margin-top:6px;padding:10px 20px;border-radius:10000px;` +
      `border:2px solid ${background};background:${background};color:${color};` +
      `${font(700)};font-size:16px;cursor:pointer`,
  };
}

/** Writes the static first paint into `dist/index.html`; a second run replaces the first. */
export async function prerenderWelcome(dist) {
  const file = join(dist, 'index.html');
  const original = readFileSync(file, 'utf8');
  const page = original.replace(new RegExp(`${BEGIN}[\\s\\S]*?${END}`, 'g'), '');
  // Taken from the page without any earlier copy, so each build starts afresh. Written
  // before the server starts, which lists the files (and their sizes) as it does.
  writeFileSync(file, page);
  const server = await serveStatic(dist);
  const browser = await launchChromium();
  const shots = [];
  try {
    for (const [index, variant] of VARIANTS.entries()) {
      shots.push(await snapshot(browser, server.url, variant.viewport, { values: index === 0 }));
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const fonts = [...new Set(shots.flatMap((shot) => shot.fonts))];
  const head = `${BEGIN}<style id="prerendered-fonts">${safeCss(fonts.join('\n'))}</style>${END}`;
  const script = firstPaintScript({
    values: shots[0].values,
    handOver: FIRST_PAINT_GLOBAL,
    walkKey: appConstant('src/settings/walkSettings.ts', 'START_POSITION_KEY'),
    notLoaded: notLoadedWord(shots[0].button),
  });
  const body =
    BEGIN +
    VARIANTS.map((variant, index) => template(variant.id, shots[index])).join('') +
    walkTemplate(shots[0].walk) +
    `<script>${script}</script>` +
    END;
  const rootTag = '<div id="root"></div>';
  if (!page.includes(rootTag) || !page.includes('</head>')) {
    throw new Error('index.html has no empty root element to prerender into');
  }
  // The first screen is styled by react-native-web at run time and, before that, by
  // the copy's own rules. Linked style sheets serve the parts that load on demand (the
  // map's Leaflet rules): at the end of the body they no longer hold back the first
  // paint, and the bundle still runs only once they have loaded. Their preloads go:
  // at the top of the head they were fetched ahead of the bundle.
  const sheets = [...page.matchAll(/<link rel="stylesheet" href="[^"]+">/g)].map(
    (match) => match[0],
  );
  let html = page.replace(/<link rel="preload" href="[^"]+\.css" as="style">\n?/g, '');
  for (const sheet of sheets) html = html.replace(sheet, '');
  writeFileSync(
    file,
    html
      .replace('</head>', `${head}</head>`)
      .replace(rootTag, `${rootTag}${body}`)
      .replace('</body>', `${sheets.join('')}</body>`),
  );
  return { bytes: Buffer.byteLength(body) + Buffer.byteLength(head) };
}
