// Drives emulated fixes into an open walk screen.
import { destinationNorth } from '../../e2e/geodesy.mjs';
import { FLORENCE } from './page.mjs';

/** Distances (metres) for a walk of `count` fixes, each a different whole metre from the last. */
export function walkDistances(count, maxDistance = 100) {
  const distances = [];
  for (let index = 0; index < count; index += 1) {
    // Wanders across the three bands of `maxDistance`, never the same whole metre twice running.
    distances.push(((index * 37) % Math.round(maxDistance * 1.5)) + 1.5);
  }
  return distances;
}

/**
 * Moves the phone `metres` north of the centre and waits until the walk screen
 * shows the new figure. Returns the page's timings for this fix.
 */
export async function deliverFix(opened, metres, { accuracy = 10 } = {}) {
  const { context, page } = opened;
  const position = destinationNorth(FLORENCE, metres);
  const expected = `${Math.trunc(metres)}m`;
  const fixesBefore = await page.evaluate(() => window.__benchProbe.fixes);
  await context.setGeolocation({ ...position, accuracy });
  return page.evaluate(
    ({ expected, fixesBefore }) =>
      new Promise((resolve, reject) => {
        const probe = window.__benchProbe;
        const started = performance.now();
        const check = () => {
          if (probe.fixes > fixesBefore && probe.figureText === expected) {
            resolve({
              fixAt: probe.lastFixAt,
              figureAt: probe.figureAt,
              commitsAtFix: probe.commitsAtFix,
            });
          } else if (performance.now() - started > 10_000) {
            reject(new Error(`figure ${probe.figureText}, expected ${expected}`));
          } else {
            setTimeout(check, 1);
          }
        };
        check();
      }),
    { expected, fixesBefore },
  );
}
