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
//
// The worker also answers a click on a notification (notificationClick.js): that
// script is copied beside it under a name carrying its content's hash, since browsers
// may take a script the worker imports from the HTTP cache.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

export const SERVICE_WORKER = 'sw.js';
const NOTIFICATION_CLICK = join(dirname(fileURLToPath(import.meta.url)), 'notificationClick.js');

/** Copies the notification handler into `dist`; returns its file name there. */
function writeNotificationHandler(dist) {
  const source = readFileSync(NOTIFICATION_CLICK);
  const hash = createHash('sha256').update(source).digest('hex').slice(0, 16);
  const name = `sw-notifications-${hash}.js`;
  writeFileSync(join(dist, name), source);
  return name;
}

/** Writes `dist/sw.js` for the export in `dist`; run after index.html is final. */
export async function writeServiceWorker(dist) {
  const handler = writeNotificationHandler(dist);
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    // JSON is data (the sample catalogue, the export's metadata), not the shell.
    globPatterns: ['**/*.{html,js,css,png,jpg,svg,ico,ttf,woff,woff2,webmanifest}'],
    // The handler is part of the worker, kept with it by the browser, not a page's file.
    globIgnores: [SERVICE_WORKER, handler, '**/*.map'],
    importScripts: [handler],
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
