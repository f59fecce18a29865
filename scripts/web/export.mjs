// The web build: `expo export --platform web`, then the static first paint of the
// Welcome screen (see prerender.mjs), then the Content-Security-Policy with the hashes
// of the page's inline scripts as they now are (see csp.mjs), then the service worker
// that precaches the result (see serviceWorker.mjs). Extra arguments go to `expo export`.
//
//   node scripts/web/export.mjs [--output-dir dist] [--source-maps] ...
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './browser.mjs';
import { writeContentSecurityPolicy } from './csp.mjs';
import { prerenderWelcome } from './prerender.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';

/** `expo export --platform web` of the project in `cwd` into a fresh `dist`; false when it fails. */
export function expoExportWeb({ cwd, dist, args = [], quiet = false }) {
  rmSync(dist, { recursive: true, force: true });
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear', ...args],
    {
      cwd,
      stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1' },
    },
  );
  return exported.status === 0;
}

/**
 * Exports the web app into `dist`, prerenders its first screen and writes the service
 * worker; false when the export fails.
 */
export async function exportWeb({ root, dist, args = [], quiet = false }) {
  if (!expoExportWeb({ cwd: root, dist, args, quiet })) return false;
  if (!findChromium()) {
    // The app works without it; the first paint simply waits for the bundle.
    console.log(
      'web build: no Chromium found (CHROMIUM_PATH or PATH), first screen not prerendered',
    );
  } else {
    const { bytes } = await prerenderWelcome(dist);
    if (!quiet) {
      console.log(`web build: Welcome screen prerendered into index.html (${bytes} bytes)`);
    }
  }
  // After every step that writes an inline script into index.html: it hashes them all.
  const { scripts } = await writeContentSecurityPolicy(dist, { root });
  if (!quiet) {
    console.log(`web build: Content-Security-Policy written, ${scripts} inline script(s) hashed`);
  }
  // Last: it precaches index.html as it now is.
  const { count, size } = await writeServiceWorker(dist);
  if (!quiet) {
    console.log(
      `web build: service worker precaching ${count} files (${(size / 1024).toFixed(0)} KB)`,
    );
  }
  return true;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--output-dir');
  const dist = at >= 0 ? args.splice(at, 2)[1] : 'dist';
  const root = resolve(fileURLToPath(import.meta.url), '../../..');
  const ok = await exportWeb({ root, dist: resolve(dist), args });
  process.exit(ok ? 0 : 1);
}
