// Long walk: two hours of fixes (one every three seconds) and the sentence ticks
// they span, on Playwright's fake clock; JS heap after a forced GC at the start and
// the end, split by heap snapshots into compiled code and everything else; then,
// after leaving the walk screen, what the walk left behind.
import { join } from 'node:path';

import { codeGrowthBy, heapSummary, largestGrowth } from './lib/heapSnapshot.mjs';
import { groupOf, sourceAt } from './lib/modules.mjs';
import { deliverFix, walkDistances } from './lib/walk.mjs';
import { END_WALK_TEXT, openPage, startWalk, WELCOME_TEXT } from './lib/page.mjs';
import { figure, note } from './lib/report.mjs';

const FIXES = 2400;
// Ten minutes of the same walk before the first reading: the engine compiles the
// walk's hot functions (most of it in the first few hundred fixes), and that code
// is counted apart, from the opening reading.
const WARMUP_FIXES = 200;
const FIX_INTERVAL_MS = 3000;
const SENTENCE_INTERVAL_MS = 10_000;

async function heapAfterGc(session) {
  // The inspector keeps console messages; they are not the app's.
  await session.send('Runtime.discardConsoleEntries');
  for (let round = 0; round < 3; round += 1) await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The address of every script of the page, by its id, as the debugger names them. */
async function scriptUrls(session) {
  const urls = new Map();
  const onScript = ({ scriptId, url }) => urls.set(scriptId, url);
  session.on('Debugger.scriptParsed', onScript);
  try {
    // Enabling reports every script already parsed.
    await session.send('Debugger.enable');
    await session.send('Debugger.disable');
  } finally {
    session.off('Debugger.scriptParsed', onScript);
  }
  return urls;
}

export async function run({ browser, app }) {
  const opened = await openPage(browser, app.url, {
    handles: process.env.BENCH_HANDLES !== '0',
    clock: true,
  });
  const { page } = opened;
  const session = await opened.context.newCDPSession(page);
  await session.send('HeapProfiler.enable');
  try {
    await page.getByText(WELCOME_TEXT).waitFor({ timeout: 20_000 });
    await page.clock.runFor(2000);
    await page.evaluate(() => {
      window.__benchProbe.phase = 'walk';
    });
    await startWalk(opened);
    // The walker replaces the positioning mark at the first distance: the opening is
    // read once the screen is whole (its drawings, or a player's canvas).
    await page
      .locator('[data-testid="walking-figure-man"] :is(img, canvas)')
      .first()
      .waitFor({ state: 'attached', timeout: 20_000 });
    const opening = await heapAfterGc(session);
    const summaryAtOpening = await heapSummary(session);
    await page.clock.runFor(1000);
    const sentenceTexts = () =>
      page.evaluate(
        () =>
          document.querySelector('[data-testid="distance-figure"]')?.closest('div')?.parentElement
            ?.innerText ?? '',
      );
    const walk = walkDistances(WARMUP_FIXES + FIXES);
    for (const metres of walk.slice(0, WARMUP_FIXES)) {
      await deliverFix(opened, metres);
      await page.clock.runFor(FIX_INTERVAL_MS);
    }
    const start = await heapAfterGc(session);
    const summaryAtStart = await heapSummary(session);
    const commitsAtStart = await page.evaluate(() => window.__benchProbe.commits);
    const screenAtStart = await sentenceTexts();
    let middle = 0;
    for (const [index, metres] of walk.slice(WARMUP_FIXES).entries()) {
      await deliverFix(opened, metres);
      await page.clock.runFor(FIX_INTERVAL_MS);
      if (index === FIXES / 2 - 1) middle = await heapAfterGc(session);
    }
    const end = await heapAfterGc(session);
    const summaryAtEnd = await heapSummary(session);
    const commits = (await page.evaluate(() => window.__benchProbe.commits)) - commitsAtStart;
    const ticks = Math.floor((FIXES * FIX_INTERVAL_MS) / SENTENCE_INTERVAL_MS);
    note(
      'longwalk',
      `${FIXES} fixes, ${(FIXES * FIX_INTERVAL_MS) / 60_000} min of fake time (${ticks} sentence ticks), ${commits} React commits`,
    );
    if (screenAtStart === (await sentenceTexts()))
      note('longwalk', 'the walk screen text did not change over the walk');
    figure('longwalk', 'JS heap on opening the walk (after GC)', opening / 1048576, {
      unit: 'MB',
    });
    figure(
      'longwalk',
      `JS heap after ${(WARMUP_FIXES * FIX_INTERVAL_MS) / 60_000} min of walk: start (after GC)`,
      start / 1048576,
      { unit: 'MB' },
    );
    figure('longwalk', 'JS heap at half time (after GC)', middle / 1048576, { unit: 'MB' });
    figure('longwalk', 'JS heap at end (after GC)', end / 1048576, { unit: 'MB' });
    figure('longwalk', 'JS heap growth over the two hours', (end - start) / 1048576, {
      unit: 'MB',
      max: 0.5,
    });
    // What the walker pays is the growth over the walk; the growth since the opening,
    // mostly the code the engine compiles as the walk's functions get hot, is printed.
    figure('longwalk', 'JS heap growth since opening the walk', (end - opening) / 1048576, {
      unit: 'MB',
    });
    // The same two moments in heap snapshots. "Code" is what V8 compiles as functions
    // get hot (machine code, bytecode, feedback, deoptimisation data); what the app
    // keeps (objects, arrays, strings, closures) is in the rest.
    const megabytes = (bytes) => bytes / 1048576;
    figure(
      'longwalk',
      '  of it compiled code (heap snapshots)',
      megabytes(summaryAtEnd.code - summaryAtStart.code),
      { unit: 'MB' },
    );
    figure(
      'longwalk',
      '  of it everything else (heap snapshots)',
      megabytes(summaryAtEnd.other - summaryAtStart.other),
      { unit: 'MB' },
    );
    note(
      'longwalk',
      `  snapshots: ${megabytes(summaryAtStart.code + summaryAtStart.other).toFixed(2)} MB at start (code ${megabytes(summaryAtStart.code).toFixed(2)}), ${megabytes(summaryAtEnd.code + summaryAtEnd.other).toFixed(2)} MB at end (code ${megabytes(summaryAtEnd.code).toFixed(2)})`,
    );
    // Whose code it is: each function's compiled code by the package its source is in.
    const scripts = await scriptUrls(session);
    const sourceOf = (scriptId, line, column) => {
      const path = scripts.get(scriptId)?.match(/\/_expo\/static\/js\/web\/[^?#]+\.js/)?.[0];
      const source = path ? sourceAt(join(app.dist, path), line + 1, column + 1) : null;
      return source ? groupOf(source) : null;
    };
    note(
      'longwalk',
      `  code grown since opening, by package: ${codeGrowthBy(
        summaryAtOpening,
        summaryAtEnd,
        sourceOf,
        8,
      )
        .map(({ name, size }) => `${name} ${size >= 0 ? '+' : ''}${(size / 1024).toFixed(0)} KB`)
        .join(', ')}`,
    );
    note(
      'longwalk',
      `  grew most outside code: ${
        largestGrowth(summaryAtStart, summaryAtEnd, 5)
          .map(
            ({ key, size, count }) =>
              `${key} +${(size / 1024).toFixed(1)} KB (${count >= 0 ? '+' : ''}${count})`,
          )
          .join(', ') || 'nothing'
      }`,
    );

    // From the tap on, what is made belongs to the Welcome screen coming back.
    await page.evaluate(() => {
      window.__benchProbe.phase = 'after';
    });
    await page.getByText(END_WALK_TEXT).click();
    await page.getByText(WELCOME_TEXT).waitFor({ timeout: 20_000 });
    // Let every short delay of the screen change run out.
    await page.clock.runFor(60_000);
    // What was made while the walk screen was open and is still live. The walk
    // screen's own elements are gone with it, so listeners on elements still in
    // the document belong to the Welcome screen (its button's hover, for one);
    // listeners on window, document and other global objects count.
    const left = await page.evaluate(() =>
      [...window.__benchProbe.live.entries()]
        .filter(([, value]) => value.phase === 'walk' && !value.target)
        .map(([key, value]) => ({ key, kind: value.kind, ms: value.ms, stack: value.stack })),
    );
    // Only what the app's own scripts made counts; the driver injects listeners of its own.
    const appFrames = (stack) =>
      stack
        .split('\n')
        .map((frame) => frame.match(/(\/_expo\/static\/js\/web\/[^:]+\.js):(\d+):(\d+)/))
        .filter(Boolean)
        .map(
          ([, path, line, column]) =>
            sourceAt(join(app.dist, path), Number(line), Number(column)) ?? path,
        );
    const mine = left
      .map((item) => ({ ...item, sources: [...new Set(appFrames(item.stack))] }))
      .filter((item) => item.sources.length > 0);
    const count = (kind) => mine.filter((item) => kind(item.kind)).length;
    figure(
      'longwalk',
      'after leaving: timers',
      count((kind) => kind === 'timeout'),
      { exact: 0 },
    );
    figure(
      'longwalk',
      'after leaving: intervals',
      count((kind) => kind === 'interval'),
      { exact: 0 },
    );
    figure(
      'longwalk',
      'after leaving: animation frames',
      count((kind) => kind === 'animation frame'),
      { exact: 0 },
    );
    figure(
      'longwalk',
      'after leaving: geolocation watches',
      count((kind) => kind === 'geolocation watch'),
      { exact: 0 },
    );
    figure(
      'longwalk',
      'after leaving: event listeners',
      count((kind) => kind.startsWith('listener')),
      { exact: 0 },
    );
    for (const item of mine) {
      note(
        'longwalk',
        `  left behind: ${item.kind}${item.ms !== undefined ? ` (${item.ms} ms)` : ''}`,
      );
      for (const source of item.sources.slice(0, 4)) note('longwalk', `      from ${source}`);
    }
    if (opened.errors.length) note('longwalk', `page errors: ${opened.errors.join('; ')}`);
  } finally {
    await session.detach().catch(() => {});
    await opened.close();
  }
}
