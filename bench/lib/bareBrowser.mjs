// A Chromium of its own whose page can be hidden as a phone hides it when the screen
// locks or another app comes forward.
//
// Pages that Playwright launches or opens in a context of its own keep a focus
// emulation on (`Emulation.setFocusEmulationEnabled`), under which they stay visible
// whatever happens to their window. This one is started apart and joined over the
// DevTools protocol with `noDefaults`, which leaves the browser's own default context
// and its page without that emulation: minimising its window hides the page, as the
// platform does (`document.visibilityState` turns 'hidden', frames stop).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium, keepToLoopback } from '../../scripts/web/browser.mjs';

/** Starts the browser and returns its default context's one page, with the window's controls. */
export async function launchBareChromium({ viewport = { width: 390, height: 844 } } = {}) {
  const executable = findChromium();
  if (!executable) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  const profile = mkdtempSync(join(tmpdir(), 'bench-bare-'));
  const child = spawn(
    executable,
    [
      ...CHROMIUM_ARGS,
      '--headless',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error('Chromium did not open its DevTools port')),
      30_000,
    );
    child.stderr.on('data', (chunk) => {
      output += chunk;
      const found = /DevTools listening on (ws:\S+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`Chromium exited with ${code}: ${output}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint, { noDefaults: true });
  const context = browser.contexts()[0];
  await keepToLoopback(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize(viewport);
  const session = await context.newCDPSession(page);
  const { windowId } = await session.send('Browser.getWindowForTarget');
  const windowState = (state) =>
    session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
  return {
    browser,
    context,
    page,
    session,
    /** Minimises the window; resolves once the page says it is hidden (false if it never does). */
    async hide() {
      await windowState('minimized');
      return page
        .waitForFunction(() => document.visibilityState === 'hidden', null, { timeout: 5_000 })
        .then(
          () => true,
          () => false,
        );
    },
    async show() {
      await windowState('normal');
      await page.waitForFunction(() => document.visibilityState === 'visible', null, {
        timeout: 5_000,
      });
    },
    async close() {
      await browser.close().catch(() => {});
      child.kill();
      await new Promise((done) => (child.exitCode === null ? child.once('exit', done) : done()));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
