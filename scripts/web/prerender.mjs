// Gives the exported web app a static first paint: the Welcome screen as the app
// itself draws it, taken from the built app in headless Chromium and written into
// index.html. The page shows it while the bundle loads and runs; the app's first
// render replaces it (React empties the root element when it mounts), so nothing of
// it outlives the start. Until then it is inert: a tap on the copy does nothing.
//
// The Welcome screen's spacing depends on the window's height (halved below 700
// units), so it is taken at two heights and a small inline script picks the one that
// fits before the first paint.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { keepToLoopback, launchChromium } from './browser.mjs';
import { serveStatic } from './server.mjs';

export const PRERENDER_MARK = 'data-prerendered';
const WELCOME_TEXT = 'Inizia la tua passeggiata!';
// Heights on either side of the 700-unit spacing boundary.
const VARIANTS = [
  { id: 'prerendered-tall', viewport: { width: 390, height: 844 } },
  { id: 'prerendered-short', viewport: { width: 390, height: 667 } },
];
const SHORT_BELOW = 700;
const BEGIN = '<!-- prerendered:begin -->';
const END = '<!-- prerendered:end -->';

/** What the page shows once the Welcome screen and everything it draws have loaded. */
async function snapshot(browser, url, viewport) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  try {
    await keepToLoopback(context);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText(WELCOME_TEXT).waitFor({ timeout: 30_000 });
    return await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      // The slider library sizes its track from a measured layout; in the copy the
      // track fills its row, as it does once measured on any screen width.
      for (const node of document.querySelectorAll('#root [role="slider"]')) {
        node.style.width = '100%';
      }
      const sheet = document.getElementById('react-native-stylesheet')?.sheet;
      const fonts = [...document.styleSheets]
        .flatMap((each) => (each.href ? [] : [...each.cssRules]))
        .filter((rule) => rule instanceof CSSFontFaceRule)
        .map((rule) => rule.cssText);
      return {
        html: document.getElementById('root').innerHTML,
        rules: sheet ? [...sheet.cssRules].map((rule) => rule.cssText) : [],
        fonts,
      };
    });
  } finally {
    await context.close();
  }
}

/** `<` inside a style or template must not end it early. */
function safeCss(text) {
  return text.replace(/<\/(style)/gi, '<\\/$1');
}

function template(id, { html, rules }) {
  return (
    `<template id="${id}"><div ${PRERENDER_MARK} inert aria-hidden="true" style="display:contents">` +
    `<style>${safeCss(rules.join('\n'))}</style>${html}</div></template>`
  );
}

// Runs during parsing, before the deferred bundle: the same height the toolkit reads.
const CHOOSER = `<script>(function(){var v=window.visualViewport,h=v?Math.round(v.height*v.scale):document.documentElement.clientHeight,t=document.getElementById(h<${SHORT_BELOW}?'${VARIANTS[1].id}':'${VARIANTS[0].id}'),r=document.getElementById('root');if(t&&r&&!r.firstChild)r.appendChild(t.content.cloneNode(true));})();</script>`;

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
    for (const variant of VARIANTS) {
      shots.push(await snapshot(browser, server.url, variant.viewport));
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const fonts = [...new Set(shots.flatMap((shot) => shot.fonts))];
  const head = `${BEGIN}<style id="prerendered-fonts">${safeCss(fonts.join('\n'))}</style>${END}`;
  const body =
    BEGIN +
    VARIANTS.map((variant, index) => template(variant.id, shots[index])).join('') +
    CHOOSER +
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
