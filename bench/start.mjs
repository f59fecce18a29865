// Start: first contentful paint and the first frame with the Welcome text, for the
// app and the blank Expo app, alternated run by run in fresh contexts.
import { median, openPage, WELCOME_TEXT } from './lib/page.mjs';
import { figure, note } from './lib/report.mjs';

async function measure(browser, url) {
  const opened = await openPage(browser, url);
  try {
    await opened.page.getByText(WELCOME_TEXT).waitFor({ timeout: 20_000 });
    await opened.page.waitForFunction(() => window.__benchProbe.welcomePaintAt !== null);
    return await opened.probe(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      visible: window.__benchProbe.welcomePaintAt,
    }));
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
}
