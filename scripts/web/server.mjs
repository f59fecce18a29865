// The exported web app served on loopback only, by sirv behind node:http.
import { createServer } from 'node:http';
import { extname, resolve } from 'node:path';
import sirv from 'sirv';

import { SECURITY_HEADERS } from './csp.mjs';

// Types sirv's table has no entry for: it would answer them with an empty content type.
const MISSING_TYPES = { '.ico': 'image/x-icon' };

/**
 * Serves `root` on `host` (127.0.0.1 unless told) at `port` (a free one unless told), with the
 * security headers a host of the app sends (see csp.mjs). A path without an extension that names
 * no file is answered with index.html; a missing file with one is a 404. The files are
 * listed when the server starts: write into `root` before, not while, it serves.
 */
export async function serveStatic(root, { port = 0, host = '127.0.0.1' } = {}) {
  const handle = sirv(resolve(root), {
    single: true,
    dev: false,
    extensions: ['html'],
    setHeaders(response, pathname) {
      response.setHeader('cache-control', 'no-cache');
      const type = MISSING_TYPES[extname(pathname)];
      if (type) response.setHeader('content-type', type);
    },
  });
  const server = createServer((request, response) => {
    // On every answer, a 404 too.
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) response.setHeader(name, value);
    handle(request, response);
  });
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const address = server.address();
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${shownHost}:${address.port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
