// Per fix: on the walk screen, the main-thread time from a geolocation update to
// the new figure in the DOM, and the React commits each fix causes.
import { destinationNorth } from '../e2e/geodesy.mjs';
import { deliverFix, walkDistances } from './lib/walk.mjs';
import { FLORENCE, median, openPage, quantile, startWalk } from './lib/page.mjs';
import { figure, note } from './lib/report.mjs';

const FIXES = 600;
/**
 * Must stay at least 1: the band comparison in `run` reads the previous distance, which the first
 * fix of the walk does not have.
 */
const WARM_UP = 30;
const DROPPED = 50;

/**
 * Waits two animation frames and then 20 ms more, so commits that come after the figure has
 * changed are still in the count read next.
 */
const settle = (page) =>
  page.evaluate(
    () =>
      new Promise((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 20))),
      ),
  );

export async function run({ browser, app }) {
  const opened = await openPage(browser, app.url);
  const { page } = opened;
  try {
    // Without a catalogue the 10-second sentence tick changes nothing on screen and
    // commits nothing, so every commit counted below belongs to a fix.
    await opened.context.route('**/qorra.json', (route) => route.fulfill({ status: 404 }));
    await startWalk(opened);
    // The note that home was just fixed leaves the state line by its own timer, ten
    // seconds after the centre: measuring starts once it has gone, so that its one commit
    // is not counted as a fix's.
    await page.waitForFunction(
      () =>
        !(document.querySelector('[data-testid="feed-line-text"]')?.textContent ?? '').includes(
          'Casa fissata',
        ),
      null,
      { timeout: 30_000 },
    );
    // A crossing of the alert line commits twice: the figure, then the alert's card once
    // the system notification has been shown. Crossings are counted by the urgent
    // announcement each one makes, and their fixes are measured apart.
    await page.evaluate(() => {
      window.__alertsTold = 0;
      const region = '[data-testid="alerts-announced"]';
      const inRegion = (node) =>
        (node.nodeType === Node.ELEMENT_NODE ? node : node.parentElement)?.closest(region);
      // The region is made at the first urgent announcement.
      new MutationObserver((changes) => {
        if (changes.some((change) => inRegion(change.target))) window.__alertsTold += 1;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.waitForTimeout(500);
    const latencies = [];
    const commits = [];
    const crossingCommits = [];
    const bandCommits = [];
    const band = (metres) => (metres < 50 ? 'near' : metres < 100 ? 'medium' : 'far');
    const distances = walkDistances(WARM_UP + FIXES);
    for (const [index, metres] of distances.entries()) {
      const toldBefore = await page.evaluate(() => window.__alertsTold);
      const timing = await deliverFix(opened, metres);
      await settle(page);
      const { after, told } = await page.evaluate(() => ({
        after: window.__benchProbe.commits,
        told: window.__alertsTold,
      }));
      if (index < WARM_UP) continue;
      latencies.push(timing.figureAt - timing.fixAt);
      if (told !== toldBefore) {
        crossingCommits.push(after - timing.commitsAtFix);
        continue;
      }
      commits.push(after - timing.commitsAtFix);
      if (band(metres) !== band(distances[index - 1]))
        bandCommits.push(after - timing.commitsAtFix);
    }
    // Fixes less precise than 25 m are dropped: they must not commit at all.
    const dropped = [];
    const figureBefore = await page.evaluate(() => window.__benchProbe.figureText);
    for (let index = 0; index < DROPPED; index += 1) {
      const fixes = await page.evaluate(() => window.__benchProbe.fixes);
      const position = destinationNorth(FLORENCE, 500 + index);
      await opened.context.setGeolocation({ ...position, accuracy: 40 });
      await page.waitForFunction((count) => window.__benchProbe.fixes > count, fixes);
      await settle(page);
      dropped.push(
        await page.evaluate(() => window.__benchProbe.commits - window.__benchProbe.commitsAtFix),
      );
    }
    const figureAfter = await page.evaluate(() => window.__benchProbe.figureText);
    const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;
    note(
      'perfix',
      `${FIXES} accepted fixes 4 m apart, out to 150 m and back (maximum 100 m), after ${WARM_UP} unmeasured (crossings of the alert line apart); then ${DROPPED} fixes of 40 m accuracy; catalogue withheld so that sentence ticks do not commit`,
    );
    figure('perfix', 'fix to figure in DOM, median', median(latencies), { unit: 'ms', max: 1 });
    figure('perfix', 'fix to figure in DOM, 95th percentile', quantile(latencies, 0.95), {
      unit: 'ms',
      max: 2,
    });
    figure('perfix', 'fix to figure in DOM, max', Math.max(...latencies), { unit: 'ms' });
    figure('perfix', 'React commits per accepted fix, min', Math.min(...commits), { exact: 1 });
    figure('perfix', 'React commits per accepted fix, max', Math.max(...commits), { exact: 1 });
    figure('perfix', 'React commits per accepted fix, mean', mean(commits), {});
    figure(
      'perfix',
      `React commits per band-changing fix (${bandCommits.length}), max`,
      Math.max(...bandCommits),
      {},
    );
    figure(
      'perfix',
      `React commits per fix crossing the alert line (${crossingCommits.length}), max`,
      Math.max(...crossingCommits),
      { max: 2 },
    );
    figure('perfix', 'React commits per dropped fix, max', Math.max(...dropped), { exact: 0 });
    if (figureAfter !== figureBefore)
      note('perfix', `dropped fixes changed the figure: ${figureBefore} → ${figureAfter}`);
    if (opened.errors.length) note('perfix', `page errors: ${opened.errors.join('; ')}`);
  } finally {
    await opened.close();
  }
}
