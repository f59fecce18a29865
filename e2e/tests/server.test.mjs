import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { SERVICE_WORKER } from '../../scripts/web/serviceWorker.mjs';
import { SECURITY_HEADERS } from '../../scripts/web/csp.mjs';
import { serveStatic } from '../../scripts/web/server.mjs';

const dist = resolve(process.env.E2E_DIST ?? 'dist');

let server;
before(async () => {
  server = await serveStatic(dist);
});
after(async () => {
  await server?.close();
});

/** One request with the path sent as written (fetch would resolve `..` itself). */
function get(path, method = 'GET', base = server.url) {
  return new Promise((done, fail) => {
    const { hostname, port } = new URL(base);
    const sent = request({ hostname, port, path, method }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () =>
        done({
          status: response.statusCode,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    sent.on('error', fail);
    sent.end();
  });
}

const first = (dir, ending) => readdirSync(join(dist, dir)).find((name) => name.endsWith(ending));

describe('The static server of the exported app', () => {
  it('serves each file whole, with its type and no-cache', async () => {
    const files = [
      ['/index.html', 'text/html;charset=utf-8'],
      [`/${SERVICE_WORKER}`, 'text/javascript'],
      ['/manifest.webmanifest', 'application/manifest+json'],
      ['/favicon.ico', 'image/x-icon'],
      [`/_expo/static/js/web/${first('_expo/static/js/web', '.js')}`, 'text/javascript'],
      [`/_expo/static/css/${first('_expo/static/css', '.css')}`, 'text/css'],
    ];
    const fonts = readdirSync(join(dist, 'assets'), { recursive: true }).filter((name) =>
      name.endsWith('.ttf'),
    );
    assert.ok(fonts.length > 0, 'the export has fonts');
    files.push([`/assets/${fonts[0]}`, 'font/ttf']);
    for (const [path, type] of files) {
      const response = await get(path);
      assert.equal(response.status, 200, path);
      assert.equal(response.headers['content-type'], type, path);
      assert.equal(response.headers['cache-control'], 'no-cache', path);
      assert.deepEqual(response.body, readFileSync(join(dist, decodeURI(path))), path);
    }
  });

  it('answers a path without an extension with index.html, a missing asset with 404', async () => {
    const page = readFileSync(join(dist, 'index.html'));
    for (const path of ['/', '/walk', '/some/route?from=link']) {
      const response = await get(path);
      assert.equal(response.status, 200, path);
      assert.equal(response.headers['content-type'], 'text/html;charset=utf-8', path);
      assert.deepEqual(response.body, page, path);
    }
    for (const path of ['/assets/none.png', '/_expo/static/js/web/none.js', '/none.json']) {
      const response = await get(path);
      assert.equal(response.status, 404, path);
      assert.ok(!response.body.includes('<html'), path);
    }
  });

  it('keeps to its folder', async () => {
    // The project's package.json sits beside the export: a way out would answer it.
    const outside = readFileSync(resolve(dist, '..', 'package.json'));
    const page = readFileSync(join(dist, 'index.html'));
    for (const path of [
      '/../package.json',
      '/%2e%2e/package.json',
      '/assets/..%2f..%2fpackage.json',
      '/assets/%2e%2e/%2e%2e/package.json',
    ]) {
      const response = await get(path);
      assert.ok(!response.body.equals(outside), path);
      // Either not found, or (a path it reads as a route) the app's page.
      if (response.status !== 404) {
        assert.equal(response.status, 200, path);
        assert.deepEqual(response.body, page, path);
      }
    }
  });

  it('answers HEAD with the headers only', async () => {
    const response = await get('/index.html', 'HEAD');
    assert.equal(response.status, 200);
    assert.equal(
      Number(response.headers['content-length']),
      statSync(join(dist, 'index.html')).size,
    );
    assert.equal(response.body.length, 0);
  });
});

/**
 * `npm run serve:web` as a person runs it: the script in a process of its own, until it prints
 * its address (resolves with it) or exits (resolves with its code and what it said).
 */
function serveWeb(args) {
  const child = spawn(process.execPath, ['scripts/web/serve.mjs', ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let said = '';
  const heard = new Promise((done) => {
    const listen = (chunk) => {
      said += chunk;
      const address = said.match(/on (http:\/\/\S+) /);
      if (address) done({ url: address[1], said });
    };
    child.stdout.on('data', listen);
    child.stderr.on('data', listen);
    child.on('exit', (code) => done({ code, said }));
  });
  return { child, heard };
}

function stopped(child) {
  return new Promise((done) => {
    if (child.exitCode !== null) return done(child.exitCode);
    child.once('exit', (code) => done(code));
    child.kill('SIGINT');
  });
}

describe('npm run serve:web', () => {
  it('serves the built app on the port it is given, with the headers of a host', async () => {
    // A port that was free a moment ago.
    const probe = createServer();
    await new Promise((done) => probe.listen(0, '127.0.0.1', done));
    const { port } = probe.address();
    await new Promise((done) => probe.close(done));

    const { child, heard } = serveWeb(['--port', String(port), '--dir', dist]);
    try {
      const { url, said } = await heard;
      assert.equal(url, `http://127.0.0.1:${port}`, said);
      const response = await get('/', 'GET', url);
      assert.equal(response.status, 200);
      assert.deepEqual(response.body, readFileSync(join(dist, 'index.html')));
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
        assert.equal(response.headers[name.toLowerCase()], value, name);
      }
    } finally {
      assert.equal(await stopped(child), 0, 'Ctrl-C ends it cleanly');
    }
  });

  it('says what to do when the port is taken or nothing is built', async () => {
    const taken = createServer();
    await new Promise((done) => taken.listen(0, '127.0.0.1', done));
    try {
      const { port } = taken.address();
      const busy = await serveWeb(['--port', String(port), '--dir', dist]).heard;
      assert.equal(busy.code, 1, busy.said);
      assert.match(busy.said, /port \d+ is taken .*--port N/);
    } finally {
      await new Promise((done) => taken.close(done));
    }
    const unbuilt = await serveWeb(['--port', '0', '--dir', join(dist, 'assets')]).heard;
    assert.equal(unbuilt.code, 1, unbuilt.said);
    assert.match(unbuilt.said, /npm run build:web/);
    const wrong = await serveWeb(['--port', 'eighty']).heard;
    assert.equal(wrong.code, 2, wrong.said);
  });
});
