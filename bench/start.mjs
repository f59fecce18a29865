// Start: first contentful paint and the first frame with the Welcome text, for the
// app and the blank Expo app, alternated run by run in fresh contexts.
import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { prerenderWelcome } from '../scripts/web/prerender.mjs';
import { serveStatic } from '../scripts/web/server.mjs';
import { appMounted, median, openPage, WELCOME_TEXT } from './lib/page.mjs';
import { figure, note } from './lib/report.mjs';

async function measure(browser, url) {
  const opened = await openPage(browser, url);
  try {
    await opened.page.getByText(WELCOME_TEXT).waitFor({ timeout: 20_000 });
    await opened.page.waitForFunction(() => window.__benchProbe.welcomePaintAt !== null);
    await appMounted(opened.page);
    return await opened.probe(() => {
      const probe = window.__benchProbe;
      const fcp =
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
      // Chromium drops the Element Timing entry of an element removed before its paint
      // is presented, as a static copy replaced by the app's first render is. When the
      // first holder of the text went that way, the text was on screen from the first
      // contentful paint if that paint came while the holder was in the document.
      const copyPainted =
        probe.welcomeRemovedAt !== null && fcp >= probe.welcomeAt && fcp < probe.welcomeRemovedAt;
      return {
        fcp,
        visible: copyPainted ? fcp : probe.welcomePaintAt,
        running: probe.firstCommitAt,
      };
    });
  } finally {
    await opened.close();
  }
}

/** The blank app's export given the same static first paint as the app's build. */
async function prerenderedBlank(work, blankDist) {
  const dist = join(work, 'blank-prerendered');
  rmSync(dist, { recursive: true, force: true });
  cpSync(blankDist, dist, { recursive: true });
  await prerenderWelcome(dist);
  return serveStatic(dist);
}

export async function run({ browser, app, blank, work, runs }) {
  const count = runs ?? 15;
  const copied = await prerenderedBlank(work, blank.dist);
  const urls = { app: app.url, blank: blank.url, copied: copied.url };
  const results = { app: [], blank: [], copied: [] };
  try {
    // Warm the servers and the browser's process pool once for each, unmeasured.
    for (const url of Object.values(urls)) await measure(browser, url);
    for (let index = 0; index < count; index += 1) {
      const names = Object.keys(urls);
      // Each run in a different order, so no page always goes first.
      const order = names.map((_, at) => names[(at + index) % names.length]);
      for (const name of order) results[name].push(await measure(browser, urls[name]));
    }
  } finally {
    await copied.close();
  }
  const pick = (name, key) => results[name].map((result) => result[key]);
  note('start', `${count} runs each, alternated; fresh context (empty cache) per run`);
  figure('start', 'first contentful paint, median', median(pick('app', 'fcp')), {
    unit: 'ms',
    reference: median(pick('blank', 'fcp')),
    maxRatio: 1.3,
  });
  figure('start', `"${WELCOME_TEXT}" visible, median`, median(pick('app', 'visible')), {
    unit: 'ms',
    reference: median(pick('blank', 'visible')),
    maxRatio: 1.3,
  });
  // The app's page paints a static copy of its first screen before the bundle has
  // run; this is when the app itself has drawn it and answers taps.
  figure('start', 'first React commit (screen usable), median', median(pick('app', 'running')), {
    unit: 'ms',
    reference: median(pick('blank', 'running')),
    maxRatio: 1.3,
  });
  // The reference given the same static first paint: what the copy gains either app.
  note('start', 'against the blank app with the same static first paint (information):');
  for (const [what, key] of [
    ['first contentful paint', 'fcp'],
    [`"${WELCOME_TEXT}" visible`, 'visible'],
  ]) {
    figure('start', `  ${what}, median`, median(pick('app', key)), {
      unit: 'ms',
      reference: median(pick('copied', key)),
    });
  }
}
