/*
 * Checks the policy and headers of the built site, runs a walk under them without a breach, then
 * spoils the catalogue's answer in four ways and checks that the app gets its sentences at a later
 * try. `catalogueHost` stands in for the host: a test starts it in a failing mode, sees the
 * failure, sets `mode` to 'ok' and brings on the next try by the page's clock or the online event.
 * The mode must change before that try, or it meets the old answer.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { inlineScripts, scriptHash, SECURITY_HEADERS } from '../../scripts/web/csp.mjs';
import { destinationNorth, FLORENCE, openApp, startSuite, waitForLine } from '../harness.mjs';

// Outside input the web app must survive: a catalogue that comes late, a redirect, an
// oversized answer; and the page's Content-Security-Policy, under which every test of
// this suite runs (a breach fails it, see the harness), here through a whole walk.

const dist = resolve(process.env.E2E_DIST ?? 'dist');
/**
 * One sentence for each distance, so the text expected at 0 m is known beforehand.
 */
const CATALOGUE = {
  near: ['Vicino e al sicuro'],
  medium: ['A metà strada'],
  far: ['Troppo lontano'],
};

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

/**
 * Answers /qorra.json with what `serve()` says at the moment of each request:
 * 'ok', 'offline', 'hang', 'huge', or a redirect address.
 */
function catalogueHost(initial) {
  // `mode` is read afresh at each catalogue request, so a test changes the next answer by
  // assigning to it.
  const host = { mode: initial, requests: [], elsewhere: [] };
  host.onRoute = async (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === 'cdn.example.org') {
      // Noted, then aborted: the test can prove that nothing was asked of the redirect's target,
      // and no request goes out to it.
      host.elsewhere.push(url.href);
      await route.abort();
      return;
    }
    if (url.pathname !== '/qorra.json') {
      // Leaves other requests to the handlers registered before this one.
      await route.fallback();
      return;
    }
    // Counted before the answer is chosen, so tries that hang or fail are in the count too.
    host.requests.push(url.href);
    const { mode } = host;
    // Returning without an answer leaves the request pending, which the page sees as a host that
    // hangs.
    if (mode === 'hang') return;
    if (mode === 'offline') await route.abort('internetdisconnected');
    else if (mode === 'huge') {
      // 12,000 sentences of 100 characters make 1.2 million bytes before quotes and commas, above
      // the 1 MB limit.
      const near = Array.from({ length: 12_000 }, (_, i) => `Frase numero ${i}`.padEnd(100, '.'));
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ ...CATALOGUE, near }),
      });
    } else if (mode.startsWith('http')) {
      await route.fulfill({ status: 302, headers: { location: mode }, body: '' });
    } else {
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(CATALOGUE),
      });
    }
  };
  return host;
}

async function startWalk(app) {
  await app.page.getByText('Inizia la tua passeggiata!').click();
  await app.page.getByText('Termina passeggiata').waitFor();
}

/**
 * The exact match matters for '--', which could otherwise be found inside a longer text.
 */
const sentenceShown = (app, text) => app.page.getByText(text, { exact: true }).waitFor();

/**
 * Polls on Node's clock, which the page's made clock does not touch. It returns at `count` or
 * more, so tests that need an exact number assert it afterwards.
 */
async function requests(host, count) {
  const start = Date.now();
  while (host.requests.length < count) {
    if (Date.now() - start > 15_000) throw new Error(`${host.requests.length} catalogue requests`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

describe('the Content-Security-Policy of the web build', () => {
  it('is the first thing in the head, and hashes every inline script of the page', () => {
    const page = readFileSync(join(dist, 'index.html'), 'utf8');
    const [, policy] = page.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/);
    // A policy in a meta tag governs what comes after it; a script placed before it would run
    // without it.
    assert.ok(page.indexOf('Content-Security-Policy') < page.indexOf('<script'));
    const scripts = inlineScripts(page);
    // With no script found, the loop below would pass without checking anything.
    assert.ok(scripts.length >= 1, 'the first paint has its inline script');
    const scriptSrc = policy.split('; ').find((directive) => directive.startsWith('script-src '));
    // The hash covers the script's exact text, so one changed character without a new hash would
    // make the browser refuse it.
    for (const script of scripts) assert.ok(scriptSrc.includes(scriptHash(script)), script);
    assert.doesNotMatch(scriptSrc, /unsafe-inline|unsafe-eval/);
    for (const directive of ["object-src 'none'", "base-uri 'none'", "default-src 'self'"]) {
      assert.ok(policy.includes(directive), directive);
    }
    assert.match(policy, /connect-src 'self' https:\/\/nominatim\.openstreetmap\.org/);
    assert.match(policy, /img-src 'self' data: blob: https:\/\/tile\.openstreetmap\.org/);
  });

  it('comes with the headers a meta tag cannot set, on every answer of the server', async () => {
    for (const path of ['/', '/qorra.json', '/none.png']) {
      // Node's own fetch meets the server directly, with no page route in between that could alter
      // the headers.
      const response = await fetch(suite.url + path);
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
        assert.equal(response.headers.get(name), value, `${path}: ${name}`);
      }
    }
  });

  it('lets a whole walk, the map sheet and a share run without one breach', async () => {
    const app = await openApp(suite, {
      initScripts: [
        () => {
          // Sharing is replaced by a flag, as no system share sheet can be worked from the test.
          navigator.canShare = () => true;
          navigator.share = async () => {
            window.__shared = true;
          };
        },
      ],
    });
    await startWalk(app);
    await app.page.getByTestId('distance-figure').getByText('0m', { exact: true }).waitFor();
    await app.moveTo({ ...destinationNorth(FLORENCE, 60.4), accuracy: 5 });
    await app.page.getByTestId('distance-figure').getByText('60m', { exact: true }).waitFor();
    await app.page.getByTestId('distance-row').click();
    await app.page.locator('.leaflet-container').waitFor();
    await app.page.keyboard.press('Escape');
    await app.page.locator('.leaflet-container').waitFor({ state: 'detached' });
    await app.page.getByRole('button', { name: 'Condividi' }).click();
    // The `null` is the argument for the page function; without it the options would be taken for
    // that argument and the timeout lost.
    await app.page.waitForFunction(() => window.__shared === true, null, { timeout: 15_000 });
    assert.deepEqual(app.violations, []);
    await app.close();
  });
});

describe('a catalogue that does not come at once', () => {
  it('arrives when the device comes back online after an offline start', async () => {
    const host = catalogueHost('offline');
    const app = await openApp(suite, { clock: true, onRoute: host.onRoute });
    await startWalk(app);
    await requests(host, 1);
    // The sentence box speaks once a distance is known.
    await app.page.getByTestId('distance-figure').getByText('0m', { exact: true }).waitFor();
    // Going offline first is what makes the later `setOffline(false)` a change, and so fires the
    // page's `online` event.
    await app.context.setOffline(true);
    await sentenceShown(app, '--');
    // Time stands still from here: no timed try can come, only the online event's.
    const now = await app.page.evaluate(() => Date.now());
    // `pauseAt` can only go forward, and the clock runs on between the two calls; the 500 ms keep
    // the target ahead of it.
    await app.page.clock.pauseAt(now + 500);
    host.mode = 'ok';
    await app.context.setOffline(false);
    await sentenceShown(app, 'Vicino e al sicuro');
    // Two in all: the one that failed at the start and the one the event set off.
    assert.equal(host.requests.length, 2);
    await app.page.clock.resume();
    await waitForLine(app, (line) => line.startsWith('Sentence catalogue not answered (offline)'));
    await app.close();
  });

  it('arrives from the next try after a catalogue host that hangs', async () => {
    const host = catalogueHost('hang');
    const app = await openApp(suite, { clock: true, onRoute: host.onRoute });
    await startWalk(app);
    await requests(host, 1);
    host.mode = 'ok';
    // Twelve seconds in all take in both the end of the hanging try, logged as a timeout, and the
    // next try, which finds the mode already 'ok'.
    await app.page.clock.runFor(10_000);
    await app.page.clock.runFor(2_000);
    await sentenceShown(app, 'Vicino e al sicuro');
    assert.equal(host.requests.length, 2);
    await waitForLine(app, (line) => line.startsWith('Sentence catalogue not answered (timeout)'));
    await app.close();
  });

  it('is refused above 1 MB, and taken at the next try once it is small', async () => {
    const host = catalogueHost('huge');
    const app = await openApp(suite, { clock: true, onRoute: host.onRoute });
    await startWalk(app);
    await waitForLine(app, (line) =>
      line.startsWith('Sentence catalogue not answered (too-large)'),
    );
    // Nothing of the oversized answer is used, though its first part would have held valid
    // sentences.
    await sentenceShown(app, '--');
    host.mode = 'ok';
    await app.page.clock.runFor(2_000);
    await sentenceShown(app, 'Vicino e al sicuro');
    await app.close();
  });

  it('is refused when a redirect leads to http:, and nothing is asked of that host', async () => {
    const host = catalogueHost('http://cdn.example.org/qorra.json');
    const app = await openApp(suite, { clock: true, onRoute: host.onRoute });
    await startWalk(app);
    await requests(host, 1);
    await waitForLine(app, (line) => line.startsWith('Sentence catalogue not answered'));
    await sentenceShown(app, '--');
    // The '--' above shows that no sentence was taken; this shows that the second address was not
    // even tried.
    assert.deepEqual(host.elsewhere, []);
    // The browser refuses the redirect under the policy's connect-src (which names the
    // address asked for, not the one redirected to): the one breach of this test. The
    // app's own check of the final address holds where no policy does (jest, http.test).
    const redirectBreach = (violation) =>
      violation.effectiveDirective === 'connect-src' &&
      violation.blockedURI === `${suite.url}/qorra.json`;
    assert.ok(app.violations.some(redirectBreach), JSON.stringify(app.violations));
    host.mode = 'ok';
    await app.page.clock.runFor(2_000);
    await sentenceShown(app, 'Vicino e al sicuro');
    // Names the breach this test brings about on purpose; the other tests close without an
    // exception.
    await app.close({ expected: redirectBreach });
  });
});
