// Pages for the benchmarks: the exported app on loopback in a fresh browser
// context, with a probe (probe.js) installed before any of the page's own scripts.
import { fileURLToPath } from 'node:url';

import { appMounted } from '../../e2e/harness.mjs';
import { keepToLoopback } from '../../scripts/web/browser.mjs';
import { FIRST_PAINT_GLOBAL } from '../../scripts/web/prerender.mjs';

const PROBE = fileURLToPath(new URL('./probe.js', import.meta.url));

export { appMounted };
export const WELCOME_TEXT = 'Inizia la tua passeggiata!';
export const END_WALK_TEXT = 'Termina passeggiata';
export const FLORENCE = { latitude: 43.7696, longitude: 11.2558 };

/**
 * A fresh context (empty cache and storage) and page on `url`. Every host that is
 * not loopback is aborted, as in the end-to-end tests.
 */
export async function openPage(
  browser,
  url,
  {
    geolocation = { ...FLORENCE, accuracy: 10 },
    viewport = { width: 390, height: 844 },
    deviceScaleFactor = 1,
    handles = false,
    clock = false,
    goto = true,
    hasTouch = false,
    opening = false,
  } = {},
) {
  const context = await browser.newContext({
    geolocation,
    permissions: ['geolocation', 'notifications'],
    viewport,
    deviceScaleFactor,
    locale: 'it-IT',
    serviceWorkers: 'block',
    hasTouch,
  });
  await keepToLoopback(context);
  const page = await context.newPage();
  if (clock) await page.clock.install();
  await addProbe(page, { handles, opening });
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  if (goto) await page.goto(url);
  return {
    context,
    page,
    errors,
    probe: (read) => page.evaluate(read),
    close: () => context.close(),
  };
}

/** Installs the probe in `target` (a page or a context), before any of its pages' scripts. */
export async function addProbe(target, { handles = false, opening = false } = {}) {
  // The probe's options, then the probe, which installs with them.
  await target.addInitScript(
    (options) => {
      window.__benchProbeOptions = options;
      window.__benchProbeInstall?.(options);
    },
    { handles, opening, welcomeText: WELCOME_TEXT, firstPaintGlobal: FIRST_PAINT_GLOBAL },
  );
  await target.addInitScript({ path: PROBE });
}

/** Opens a walk from the Welcome screen and waits for the first distance (the centre). */
export async function startWalk(opened, timeout = 20_000) {
  const { page } = opened;
  await appMounted(page, timeout);
  await page.getByText(WELCOME_TEXT).click({ timeout });
  await page.getByText(END_WALK_TEXT).waitFor({ timeout });
  await page.waitForFunction(() => /^\d+m$/.test(window.__benchProbe.figureText ?? ''), null, {
    timeout,
  });
}

export function median(values) {
  return quantile(values, 0.5);
}

export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const position = (sorted.length - 1) * q;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  return sorted[low] + (sorted[high] - sorted[low]) * (position - low);
}
