// Idle: what the walk screen costs while nothing happens on it, and what its opening
// costs. Main-thread and script time per second of the walk screen at rest (the centre
// fixed, no fix arriving) with the walker walking, standing still (less motion) and with
// the page hidden, against the blank Expo app at rest in the same browser; the time from
// the start tap to the walk screen drawn and from the first fix to the walker drawn, with
// a cold cache and a warm one, against the blank app's first paint; the walk screen's JS
// heap after opening against the blank app's.
import { launchBareChromium } from './lib/bareBrowser.mjs';
import {
  addProbe,
  appMounted,
  END_WALK_TEXT,
  FLORENCE,
  median,
  openPage,
  WELCOME_TEXT,
} from './lib/page.mjs';
import { figure, note } from './lib/report.mjs';

const REST_SECONDS = 10;
/** Windows of REST_SECONDS for a figure with a budget: their median is printed. */
const WINDOWS = 3;
const RUNS = 5;

/**
 * Main-thread time and script time per second of a page over `seconds`, from Chromium's
 * own counters (`Performance.getMetrics`): in the tasks' time on the clock (`wall`), as
 * a page's cost is usually quoted, and in the main thread's CPU time (`cpu`), which a
 * busy machine inflates less. Each clock is a session of its own on the page.
 */
async function mainThreadPerSecond({ wall, cpu }, seconds) {
  const read = async (session) =>
    Object.fromEntries(
      (await session.send('Performance.getMetrics')).metrics.map(({ name, value }) => [
        name,
        value,
      ]),
    );
  const before = await Promise.all([read(wall), read(cpu)]);
  const started = performance.now();
  await new Promise((done) => setTimeout(done, seconds * 1000));
  const after = await Promise.all([read(wall), read(cpu)]);
  const elapsed = (performance.now() - started) / 1000;
  const perSecond = (index, name) => ((after[index][name] - before[index][name]) * 1000) / elapsed;
  return {
    task: perSecond(0, 'TaskDuration'),
    script: perSecond(0, 'ScriptDuration'),
    cpu: perSecond(1, 'TaskDuration'),
  };
}

/** The median of `windows` measures of `seconds` each, with every window's figures. */
async function medianPerSecond(clocks, seconds, windows) {
  const measured = [];
  for (let index = 0; index < windows; index += 1) {
    measured.push(await mainThreadPerSecond(clocks, seconds));
  }
  const middle = (key) => median(measured.map((window) => window[key]));
  return {
    task: middle('task'),
    script: middle('script'),
    cpu: middle('cpu'),
    windows: measured.map((window) => window.task),
  };
}

/** Waits until the page runs no animation but the walking figure's own. */
async function screenAtRest(page) {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((animation) => {
        if (animation.playState !== 'running') return true;
        const target = animation.effect?.target;
        return Boolean(
          target?.closest?.('[data-testid^="walking-figure-"]') && !animation.effect.pseudoElement,
        );
      }),
    null,
    { timeout: 20_000 },
  );
}

const walkerDrawn = (page) =>
  page.waitForFunction(() => window.__benchProbe.opening?.man, null, { timeout: 20_000 });

/** The walk screen and the blank app at rest, in a browser whose page can be hidden. */
async function rest({ app, blank }) {
  const bare = await launchBareChromium();
  const { context, page } = bare;
  const clocks = { wall: bare.session, cpu: await context.newCDPSession(page) };
  try {
    await clocks.wall.send('Performance.enable', { timeDomain: 'timeTicks' });
    await clocks.cpu.send('Performance.enable', { timeDomain: 'threadTicks' });
    await addProbe(context, { opening: true });
    await context.grantPermissions(['geolocation'], { origin: app.url });
    await context.setGeolocation({ ...FLORENCE, accuracy: 10 });

    await page.goto(blank.url);
    await page.getByText(WELCOME_TEXT).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(2_000);
    const blankRest = await medianPerSecond(clocks, REST_SECONDS, 1);

    await page.goto(app.url);
    await appMounted(page);
    await page.getByText(WELCOME_TEXT).click();
    await page.getByText(END_WALK_TEXT).waitFor({ timeout: 20_000 });
    await walkerDrawn(page);
    await screenAtRest(page);
    // At rest: the figure's placement and the first sentence come within a second of
    // the fix, and what the opening started is over (the browser's own timers of its
    // pictures' documents run out ten seconds after they are parsed).
    await page.waitForTimeout(12_000);
    const walking = await medianPerSecond(clocks, REST_SECONDS, WINDOWS);

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.waitForTimeout(2_000);
    const still = await medianPerSecond(clocks, REST_SECONDS, 1);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.waitForTimeout(1_000);

    // The page hidden as a locked screen hides it: then only timers run, once the
    // browser's own work on hiding it is over (the engine gives back memory with a
    // collection of its heap some seconds after).
    let hidden = null;
    if (await bare.hide()) {
      await page.waitForTimeout(15_000);
      hidden = await medianPerSecond(clocks, REST_SECONDS, WINDOWS);
    }
    await bare.show();
    return { blankRest, walking, still, hidden };
  } finally {
    await bare.close();
  }
}

/** The blank app's first contentful paint in a fresh context; its JS heap after a GC. */
async function blankFirstPaint(browser, url, { heap = false } = {}) {
  const opened = await openPage(browser, url);
  try {
    await opened.page.getByText(WELCOME_TEXT).waitFor({ timeout: 20_000 });
    await opened.page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0],
    );
    const fcp = await opened.probe(
      () => performance.getEntriesByName('first-contentful-paint')[0].startTime,
    );
    return { fcp, heap: heap ? await heapAfterGc(opened) : null };
  } finally {
    await opened.close();
  }
}

async function heapAfterGc(opened) {
  const session = await opened.context.newCDPSession(opened.page);
  await session.send('HeapProfiler.enable');
  await session.send('Runtime.discardConsoleEntries');
  for (let round = 0; round < 3; round += 1) await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

/**
 * Taps the start button and waits for the walker; the probe's times of the opening.
 * `settled`: the tap comes once Welcome has been shown a while (the walk screen's code
 * fetched meanwhile, as for a walker who reads it); else half a second after it shows.
 */
async function openWalk(opened, { settled }) {
  const { page } = opened;
  await appMounted(page);
  await page.getByText(WELCOME_TEXT).waitFor({ timeout: 20_000 });
  if (settled) {
    // An app that fetches the code only at the tap leaves it unfetched: three seconds.
    await page
      .waitForFunction(
        () =>
          performance
            .getEntriesByType('resource')
            .some((entry) => /\/Walking-[0-9a-f]+\.js$/.test(entry.name)),
        null,
        { timeout: 3_000 },
      )
      .catch(() => {});
    await page.waitForTimeout(1_000);
  } else await page.waitForTimeout(500);
  await page.getByText(WELCOME_TEXT).click();
  await walkerDrawn(page);
  return opened.probe(() => {
    const { taps, opening, firstFixAt } = window.__benchProbe;
    return {
      drawn: opening.walk.at - taps[0],
      walker: opening.man.at - firstFixAt,
      // Frames between the walk screen's first and the first figure's: 0 when the
      // figure comes with the screen.
      figureFrames: opening.figure.frame - opening.walk.frame,
      figure: opening.figure.name,
    };
  });
}

/** Cold: a fresh context. Warm: the same context after one walk, the page reloaded. */
async function opening(browser, url, { heap = false, settled = false } = {}) {
  const opened = await openPage(browser, url, { opening: true });
  try {
    const cold = await openWalk(opened, { settled });
    const heapSize = heap ? await heapAfterGc(opened) : null;
    await opened.page.getByText(END_WALK_TEXT).click();
    await opened.page.getByText(WELCOME_TEXT).waitFor({ timeout: 20_000 });
    await opened.page.reload();
    const warm = await openWalk(opened, { settled });
    return { cold, warm, heap: heapSize };
  } finally {
    await opened.close();
  }
}

export async function run({ browser, app, blank, runs }) {
  const count = runs ?? RUNS;
  const { blankRest, walking, still, hidden } = await rest({ app, blank });
  note(
    'idle',
    `windows of ${REST_SECONDS} s of the walk screen at rest (centre fixed, no fix arriving) and of the blank app; main-thread time on the clock, CPU time beside it; the median of ${WINDOWS} windows where there is a budget`,
  );
  const rows = [
    ['walker walking', walking, 5],
    ['walker still (less motion)', still, undefined],
    ['page hidden', hidden, 0.5],
  ];
  for (const [what, measured, max] of rows) {
    if (!measured) {
      figure('idle', `walk screen at rest, ${what}`, 'not measured (the page stayed visible)', {});
      continue;
    }
    figure('idle', `walk screen at rest, ${what}: main thread`, measured.task, {
      unit: 'ms/s',
      reference: blankRest.task,
      max,
    });
    figure('idle', '  of it script', measured.script, {
      unit: 'ms/s',
      reference: blankRest.script,
    });
    figure('idle', '  main thread, CPU time', measured.cpu, {
      unit: 'ms/s',
      reference: blankRest.cpu,
    });
    if (measured.windows.length > 1) {
      note(
        'idle',
        `  windows: ${measured.windows.map((value) => value.toFixed(2)).join(', ')} ms/s`,
      );
    }
  }

  const openings = [];
  const hurried = [];
  const blankPaints = [];
  for (let index = 0; index < count; index += 1) {
    blankPaints.push(await blankFirstPaint(browser, blank.url, { heap: index === 0 }));
    openings.push(await opening(browser, app.url, { heap: index === 0, settled: true }));
    hurried.push(await opening(browser, app.url));
  }
  const blankFcp = median(blankPaints.map((run) => run.fcp));
  note(
    'idle',
    `${count} openings each with a cold cache (a fresh context) and a warm one (reloaded after a walk); the tap once Welcome has settled, and half a second after it shows`,
  );
  for (const cache of ['cold', 'warm']) {
    figure(
      'idle',
      `tap → walk screen drawn, ${cache} cache, median`,
      median(openings.map((run) => run[cache].drawn)),
      { unit: 'ms', reference: blankFcp, referenceLabel: 'blank FCP', maxRatio: 1 },
    );
  }
  // What the walk screen's code costs when it has to be fetched at the tap (information).
  for (const cache of ['cold', 'warm']) {
    figure(
      'idle',
      `  tapped at once, ${cache} cache, median`,
      median(hurried.map((run) => run[cache].drawn)),
      { unit: 'ms', reference: blankFcp, referenceLabel: 'blank FCP' },
    );
  }
  for (const cache of ['cold', 'warm']) {
    figure(
      'idle',
      `first fix → walker drawn, ${cache} cache, median`,
      median([...openings, ...hurried].map((run) => run[cache].walker)),
      { unit: 'ms' },
    );
  }
  const frames = [...openings, ...hurried].flatMap((run) => [
    run.cold.figureFrames,
    run.warm.figureFrames,
  ]);
  figure('idle', 'frames from the walk screen to its first figure, max', Math.max(...frames), {
    exact: 0,
  });
  note(
    'idle',
    `  first figure drawn: ${[...new Set([...openings, ...hurried].flatMap((run) => [run.cold.figure, run.warm.figure]))].join(', ')}`,
  );
  figure('idle', 'JS heap after opening the walk (after GC)', openings[0].heap / 1048576, {
    unit: 'MB',
    reference: blankPaints[0].heap / 1048576,
  });
}
