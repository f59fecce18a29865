// Runs the benchmarks: `npm run bench [-- name ...] [--runs N] [--fresh] [--no-build]`.
// Builds the app's web export and the blank reference app under bench/.work,
// serves both on loopback and measures them in headless Chromium.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../scripts/web/browser.mjs';
import { serveStatic } from '../scripts/web/server.mjs';
import { exportWeb } from '../scripts/web/export.mjs';
import { buildBlank } from './lib/blank.mjs';
import { missedBudgets, note } from './lib/report.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const work = join(here, '.work');

const BENCHMARKS = [
  'distance',
  'pocket',
  'weight',
  'start',
  'perfix',
  'longwalk',
  'share',
  'idle',
  'native',
  'hostile',
];
/** Benchmarks that run in Node only, without the web build or a browser. */
const WITHOUT_BROWSER = ['distance', 'pocket', 'native'];
/** Benchmarks of the app alone, with no blank app to compare it with. */
const WITHOUT_BLANK = ['hostile'];

const args = process.argv.slice(2);
const flag = (name) => args.includes(name);
const valueOf = (name) => {
  const index = args.indexOf(name);
  return index >= 0 ? Number(args[index + 1]) : undefined;
};
const chosen = args.filter(
  (arg, index) => !arg.startsWith('--') && !args[index - 1]?.startsWith('--runs'),
);
const unknown = chosen.filter((name) => !BENCHMARKS.includes(name));
if (unknown.length) {
  console.error(`unknown benchmark ${unknown.join(', ')}; choose from ${BENCHMARKS.join(', ')}`);
  process.exit(2);
}
const selected = chosen.length ? BENCHMARKS.filter((name) => chosen.includes(name)) : BENCHMARKS;

const appDist = join(work, 'app');
const needsBrowser = selected.some((name) => !WITHOUT_BROWSER.includes(name));
const needsBlank =
  selected.some((name) => !WITHOUT_BROWSER.includes(name) && !WITHOUT_BLANK.includes(name)) ||
  selected.includes('native');
const started = Date.now();
let blankDist = null;
if (needsBrowser) {
  if (!flag('--no-build') || !existsSync(join(appDist, 'index.html'))) {
    console.log(
      'building the app (expo export --platform web, then the prerendered first screen) ...',
    );
    if (!(await exportWeb({ root, dist: appDist, args: ['--source-maps'], quiet: true }))) {
      console.error('bench: the web export failed');
      process.exit(1);
    }
  }
}
if (needsBlank) {
  console.log('building the blank Expo app (first run installs it) ...');
  blankDist = buildBlank(root, work, { fresh: flag('--fresh') });
}

const servers = [];
let browser = null;
try {
  const context = { root, work, runs: valueOf('--runs') };
  if (needsBrowser) {
    const appServer = await serveStatic(appDist);
    servers.push(appServer);
    context.app = { url: appServer.url, dist: appDist };
    if (blankDist !== null) {
      const blankServer = await serveStatic(blankDist);
      servers.push(blankServer);
      context.blank = { url: blankServer.url, dist: blankDist };
    }
    // BENCH_JS_FLAGS hands V8 flags to the page (e.g. --jitless, to see the heap without
    // compiled code); figures taken so are not the shipped app's.
    const jsFlags = process.env.BENCH_JS_FLAGS;
    browser = await launchChromium(jsFlags ? [`--js-flags=${jsFlags}`] : []);
    note(
      'bench',
      `Chromium ${browser.version()}, headless, loopback; Node ${process.version}${jsFlags ? `; V8 flags ${jsFlags}` : ''}`,
    );
  }
  context.browser = browser;
  for (const name of selected) {
    const bench = await import(`./${name}.mjs`);
    await bench.run(context);
  }
} finally {
  await browser?.close();
  for (const server of servers) await server.close();
}

const missed = missedBudgets();
note(
  'bench',
  `done in ${((Date.now() - started) / 1000).toFixed(0)} s; ${missed.length ? `${missed.length} figure(s) over budget` : 'every budget met'}`,
);
process.exit(missed.length ? 1 : 0);
