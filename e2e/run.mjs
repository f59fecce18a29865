// Exports the web app and runs the end-to-end tests against it in headless Chromium.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromiumVersion, findChromium } from '../scripts/web/browser.mjs';
import { exportWeb } from '../scripts/web/export.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const dist = join(root, 'dist');

const chromium = findChromium();
if (!chromium) {
  if (process.env.CI === 'true') {
    console.error('e2e: no Chromium found (set CHROMIUM_PATH or put chromium on PATH)');
    process.exit(1);
  }
  console.log('e2e: skipped, no Chromium found (set CHROMIUM_PATH or put chromium on PATH)');
  process.exit(0);
}

// A failing run says which browser it had: tests that hold on one version only are faults.
console.log(`e2e: Node ${process.version}, Chromium ${await chromiumVersion()} (${chromium})`);
const only = process.argv.slice(2);
if (process.env.E2E_SKIP_EXPORT !== '1') {
  if (!(await exportWeb({ root, dist, quiet: true }))) {
    console.error('e2e: web export failed');
    process.exit(1);
  }
}

const tests = readdirSync(join(here, 'tests'))
  .filter((name) => name.endsWith('.test.mjs'))
  .filter((name) => only.length === 0 || only.some((pattern) => name.includes(pattern)))
  .map((name) => join(here, 'tests', name));

const run = spawnSync(
  process.execPath,
  ['--test', '--test-concurrency=4', '--test-reporter=spec', ...tests],
  { cwd: root, stdio: 'inherit', env: { ...process.env, E2E_DIST: dist, CHROMIUM_PATH: chromium } },
);
process.exit(run.status ?? 1);
