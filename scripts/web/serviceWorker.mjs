// The web app's service worker, generated with Workbox at build time. It precaches
// the app shell (the final index.html, with its static first paint) and every chunk,
// style sheet, image and font of the export, so the app starts, and a walk begins,
// without a network. Nothing else is cached: the sentence catalogue, the reverse
// geocoder and the map's tiles stay network requests, so a walk never shows a
// catalogue or a region older than the network's.
//
// A later build's worker installs beside the running one and takes over only once
// every page of the app has closed, at the next start: never during a walk, whose
// page keeps the files it started with.
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

export const SERVICE_WORKER = 'sw.js';

/** Writes `dist/sw.js` for the export in `dist`; run after index.html is final. */
export async function writeServiceWorker(dist) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    // JSON is data (the sample catalogue, the export's metadata), not the shell.
    globPatterns: ['**/*.{html,js,css,png,jpg,svg,ico,ttf,woff,woff2,webmanifest}'],
    globIgnores: [SERVICE_WORKER, '**/*.map'],
    swDest: join(dist, SERVICE_WORKER),
    // Any address of the app opens the precached page, as the static host does.
    navigateFallback: '/index.html',
    // Chunks, images and fonts carry their content hash in their names.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.\w+$/,
    cleanupOutdatedCaches: true,
    // The first install takes the open page at once (there is no older version for it
    // to differ from), so chunks that page loads later come from the cache too.
    clientsClaim: true,
    skipWaiting: false,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
