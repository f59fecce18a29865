// Start: first contentful paint and the first frame with the Welcome text, for the
// app and the blank Expo app, alternated run by run in fresh contexts.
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

export async function run({ browser, app, blank, runs }) {
  const count = runs ?? 15;
  const results = { app: [], blank: [] };
  // Warm the servers and the browser's process pool once for each, unmeasured.
  await measure(browser, app.url);
  await measure(browser, blank.url);
  for (let index = 0; index < count; index += 1) {
    const order = index % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
    for (const name of order) {
      results[name].push(await measure(browser, name === 'app' ? app.url : blank.url));
    }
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
  });
}
