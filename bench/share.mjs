// Share: from the tap on the share icon to the share call, at 390×844 with device
// scale 1 and 3 (the path waits 1 s on purpose before it captures).
import { median, openPage, startWalk } from './lib/page.mjs';
import { figure, note } from './lib/report.mjs';

const RUNS = 5;

function shareControl(page) {
  return page
    .getByRole('button', { name: /condividi|share/i })
    .or(page.getByTestId(/share/i))
    .first();
}

export async function run({ browser, app, runs }) {
  for (const scale of [1, 3]) {
    const opened = await openPage(browser, app.url, { deviceScaleFactor: scale });
    const { page } = opened;
    try {
      await startWalk(opened);
      const control = shareControl(page);
      if ((await control.count()) === 0) {
        note('share', `scale ${scale}: no share icon on the walk screen yet: not measured`);
        continue;
      }
      await page.waitForTimeout(500);
      const times = [];
      for (let index = 0; index < (runs ?? RUNS); index += 1) {
        const calls = await page.evaluate(() => window.__benchProbe.shareCalls.length);
        await control.click();
        const shared = await page
          .waitForFunction((count) => window.__benchProbe.shareCalls.length > count, calls, {
            timeout: 10_000,
          })
          .then(
            () => true,
            () => false,
          );
        if (!shared) break;
        times.push(
          await page.evaluate(() => {
            const probe = window.__benchProbe;
            return probe.shareCalls.at(-1).at - probe.taps.at(-1);
          }),
        );
        // The controls come back when the path is over.
        await page.waitForTimeout(300);
      }
      if (times.length === 0) {
        note(
          'share',
          `scale ${scale}: the share icon made no share call within 10 s: not measured`,
        );
        continue;
      }
      figure('share', `tap to share call, scale ${scale}, median`, median(times), { unit: 'ms' });
      // Every tap, the slowest included.
      figure('share', `tap to share call, scale ${scale}, max`, Math.max(...times), {
        unit: 'ms',
        max: 1100,
      });
    } finally {
      await opened.close();
    }
  }
}
