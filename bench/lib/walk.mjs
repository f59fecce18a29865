// Drives emulated fixes into an open walk screen.
import { destinationNorth } from '../../e2e/geodesy.mjs';
import { FLORENCE } from './page.mjs';

/**
 * Distances (metres) for a walk of `count` fixes: out to 1.5 × `maxDistance` and
 * back, 4 m a fix (a brisk walk at one fix every three seconds), so every band is
 * crossed a few times and no two fixes in a row show the same whole metre.
 */
export function walkDistances(count, maxDistance = 100) {
  const far = Math.round(maxDistance * 1.5);
  const distances = [];
  let metres = 1.5;
  let step = 4;
  for (let index = 0; index < count; index += 1) {
    distances.push(metres);
    if (metres + step > far || metres + step < 0) step = -step;
    metres += step;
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
