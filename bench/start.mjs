// Start: first contentful paint, the first frame with the Welcome text and the moment
// the Welcome screen is usable, for the app and the blank Expo app, alternated run by
// run in fresh contexts; then a check that the usable screen does answer before the
// app's bundle has run.
import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { prerenderWelcome } from '../scripts/web/prerender.mjs';
import { serveStatic } from '../scripts/web/server.mjs';
import { appMounted, END_WALK_TEXT, median, openPage, WELCOME_TEXT } from './lib/page.mjs';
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
      const visible = copyPainted ? fcp : probe.welcomePaintAt;
      return {
        fcp,
        visible,
        running: probe.firstCommitAt,
        // Usable once it is on screen and answers: the static copy's slider and start
        // button from its script's run on, the app's own from its first commit.
        usable: Math.max(visible, probe.firstPaintLiveAt ?? probe.firstCommitAt),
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

/** The key press and the tap that the usable copy must answer: 'yes' when both were. */
async function answersBeforeBundle(browser, url) {
  const opened = await openPage(browser, url, { goto: false, hasTouch: true });
  const { page, context } = opened;
  let release;
  const held = new Promise((done) => {
    release = done;
  });
  let heldScripts = 0;
  await context.route('**/_expo/static/js/**', async (route) => {
    heldScripts += 1;
    await held;
    await route.continue();
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByText(WELCOME_TEXT).waitFor({ timeout: 20_000 });
    await page.getByRole('slider').focus();
    await page.keyboard.press('ArrowRight');
    const line = await page.getByTestId('distance-line').innerText();
    await page.getByRole('button', { name: WELCOME_TEXT }).tap();
    const before = await page.evaluate(() => window.__benchProbe.commits);
    release();
    await page.getByText(END_WALK_TEXT).waitFor({ timeout: 20_000 });
    const saved = await page.evaluate(() => localStorage.getItem('custom_distance'));
    const answered = heldScripts > 0 && before === 0 && /\b200 metri/.test(line) && saved === '200';
    return answered ? 'yes' : `no (${line.replace(/\s+/g, ' ')}; walk at ${saved})`;
  } finally {
    release();
    await opened.close();
  }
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
  // The app's page paints a static copy of its first screen before the bundle has run,
  // whose slider and start button work: the screen is usable from then on.
  figure('start', 'Welcome usable (slider and start), median', median(pick('app', 'usable')), {
    unit: 'ms',
    reference: median(pick('blank', 'fcp')),
    referenceLabel: 'blank FCP',
    maxRatio: 1.1,
  });
  figure(
    'start',
    'slider answers a key, start tap honoured, no bundle',
    await answersBeforeBundle(browser, app.url),
    { exact: 'yes' },
  );
  // When the app itself has drawn the screen (information).
  figure('start', 'first React commit, median', median(pick('app', 'running')), {
    unit: 'ms',
    reference: median(pick('blank', 'running')),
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
