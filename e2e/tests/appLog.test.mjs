import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { appMounted, FLORENCE, openApp, startSuite, waitForLine } from '../harness.mjs';

// The lines the built app keeps in the browser (the site's storage, key app_log): its
// warnings and failures, never a fix, and still there after a reload.

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

/** The kept lines as stored: a JSON text kept as a JSON string, like every stored text. */
const keptLines = (page) =>
  page.evaluate(() => {
    const stored = localStorage.getItem('app_log');
    return stored === null ? [] : JSON.parse(JSON.parse(stored));
  });

/** Waits until the kept lines satisfy `holds`, and returns them. */
async function keptWhen(page, holds, timeout = 10_000) {
  const until = Date.now() + timeout;
  let lines = await keptLines(page);
  while (!holds(lines)) {
    if (Date.now() > until) throw new Error(`Kept lines not as awaited:\n${JSON.stringify(lines)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    lines = await keptLines(page);
  }
  return lines;
}

describe("the app's kept lines", () => {
  it('hold a failure of the walk but no fix, and are still there after a reload', async () => {
    // The catalogue cannot be fetched: a warning the walk goes on after.
    const onRoute = async (route) => {
      if (new URL(route.request().url()).pathname === '/qorra.json') {
        await route.abort('internetdisconnected');
      } else await route.fallback();
    };
    const app = await openApp(suite, { onRoute });
    const { page } = app;
    await page.getByText('Inizia la tua passeggiata!').click();
    await page.getByText('Termina passeggiata').waitFor();
    await waitForLine(app, (line) => line.startsWith('New position: '));
    const failure = await waitForLine(app, (line) =>
      line.startsWith('Sentence catalogue not answered (offline)'),
    );

    const kept = await keptWhen(page, (lines) =>
      lines.some((line) => line.line.startsWith('Sentence catalogue not answered')),
    );
    assert.deepEqual(
      kept
        .filter(({ line }) => line === failure || line === 'release mode')
        .map(({ level }) => level),
      ['info', 'warn'],
    );
    const text = JSON.stringify(kept);
    assert.ok(!text.includes('New position'), text);
    assert.ok(!text.includes(String(FLORENCE.latitude)), text);

    await page.reload();
    await appMounted(page);
    // The second run's start is added after the first run's lines.
    const again = await keptWhen(
      page,
      (lines) => lines.filter((line) => line.line === 'release mode').length === 2,
    );
    assert.ok(again.some(({ line }) => line === failure));
    assert.deepEqual(again.slice(0, kept.length), kept);
    await app.close();
  });
});
