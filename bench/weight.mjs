// Weight: gzip bytes of the JavaScript loaded before the Welcome screen is
// interactive, app against blank, and every chunk of the app listed by size.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { modulesOf } from './lib/modules.mjs';
import { appMounted, END_WALK_TEXT, openPage, WELCOME_TEXT } from './lib/page.mjs';
import { figure, note } from './lib/report.mjs';

const JS_DIR = join('_expo', 'static', 'js', 'web');

/**
 * Each file is compressed on its own at gzip's default level, so a total is a sum of separate
 * files, not the size of one joined archive.
 */
function gzipOf(file) {
  return gzipSync(readFileSync(file)).length;
}

/** Scripts fetched from the page's origin so far, as file names. */
function scriptsOf(responses) {
  // Only the last path segment is kept, and total() later looks it up under JS_DIR. A URL with a
  // query after .js fails the endsWith test and is left out; repeated names count once.
  return [
    ...new Set(responses.filter((url) => url.endsWith('.js')).map((url) => url.split('/').pop())),
  ];
}

async function welcomeScripts(browser, target, { walk = false } = {}) {
  const opened = await openPage(browser, target.url, { goto: false });
  const responses = [];
  // The page is opened with goto: false so that this listener is in place before navigation;
  // attached later, it would miss the first scripts.
  opened.page.on('response', (response) => {
    if (response.request().resourceType() === 'script') responses.push(response.url());
  });
  try {
    await opened.page.goto(target.url);
    await opened.page.getByText(WELCOME_TEXT).waitFor({ timeout: 20_000 });
    // Interactive: the start button answers and the slider is on screen.
    if (walk) {
      await appMounted(opened.page);
      await opened.page.getByRole('slider').waitFor();
    }
    // Scripts still arriving just after the screen appears are given 300 ms to count towards
    // Welcome.
    await opened.page.waitForTimeout(300);
    const atWelcome = scriptsOf(responses);
    let atWalk = [];
    if (walk) {
      await opened.page.getByText(WELCOME_TEXT).click();
      await opened.page.getByText(END_WALK_TEXT).waitFor({ timeout: 20_000 });
      await opened.page.waitForTimeout(1500);
      // The response list keeps growing across both screens, so the names already seen at Welcome
      // are taken out.
      atWalk = scriptsOf(responses).filter((name) => !atWelcome.includes(name));
    }
    return { atWelcome, atWalk };
  } finally {
    await opened.close();
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

export async function run({ browser, app, blank }) {
  const appRun = await welcomeScripts(browser, app, { walk: true });
  const blankRun = await welcomeScripts(browser, blank);
  // Sizes come from the exported files on disk, not from the transfer, so the server's own
  // compression doesn't affect them.
  const total = (dist, names) =>
    names.reduce((sum, name) => sum + gzipOf(join(dist, JS_DIR, name)), 0);
  const appBytes = total(app.dist, appRun.atWelcome);
  const blankBytes = total(blank.dist, blankRun.atWelcome);
  figure('weight', 'JS before Welcome is interactive (gzip)', appBytes / 1024, {
    unit: 'KB',
    reference: blankBytes / 1024,
    maxRatio: 1.3,
  });

  // Welcome chunks sort first; the rest follow as one group, walk screen and on demand mixed, with
  // the largest gzip size first in each group.
  const chunks = readdirSync(join(app.dist, JS_DIR))
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const file = join(app.dist, JS_DIR, name);
      const when = appRun.atWelcome.includes(name)
        ? 'Welcome'
        : appRun.atWalk.includes(name)
          ? 'walk screen'
          : 'on demand';
      return { name, file, when, raw: readFileSync(file).length, gzip: gzipOf(file) };
    })
    .sort(
      (a, b) =>
        (a.when === 'Welcome' ? -1 : 0) - (b.when === 'Welcome' ? -1 : 0) || b.gzip - a.gzip,
    );
  note('weight', 'chunks of the app (gzip, raw; loaded when):');
  for (const chunk of chunks) {
    note(
      'weight',
      `  ${chunk.name.padEnd(52)} ${kb(chunk.gzip).padStart(9)} ${kb(chunk.raw).padStart(10)}  ${chunk.when}`,
    );
    const modules = modulesOf(chunk.file);
    if (!modules) continue;
    const shown = chunk.when === 'Welcome' ? 24 : 6;
    for (const part of modules.slice(0, shown)) {
      note('weight', `      ${part.group.padEnd(48)} ${kb(part.gzip).padStart(9)}`);
    }
    // A Welcome chunk with 30 modules prints 24 lines, then "(6 more)" with the summed gzip size
    // of those six.
    if (modules.length > shown) {
      const rest = modules.slice(shown).reduce((sum, part) => sum + part.gzip, 0);
      note(
        'weight',
        `      ${`(${modules.length - shown} more)`.padEnd(48)} ${kb(rest).padStart(9)}`,
      );
    }
  }
}
