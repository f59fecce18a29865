/*
 * Starts a walk at two screen sizes, presses share where `navigator.share` is absent, and follows
 * the result from the downloaded file to the notice on screen. The notice is checked as visible
 * text and as an announcement, then closed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { FLORENCE, openApp, startSuite, viewTransitionOver } from '../harness.mjs';

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

describe('a share in a browser with no share sheet', () => {
  // 195×422 at scale 2 is the layout a 390×844 window has at 200 % zoom.
  for (const [name, options] of [
    ['360×640', { viewport: { width: 360, height: 640 } }],
    ['200 %', { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 }],
  ]) {
    it(`downloads the picture and says "Immagine scaricata" at ${name}`, async () => {
      // Headless Chromium has no navigator.share: the picture is downloaded.
      const app = await openApp(suite, { ...options, geolocation: { ...FLORENCE, accuracy: 5 } });
      const { page } = app;
      assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
      await page.getByRole('button', { name: 'Inizia la tua passeggiata!' }).click();
      await page.getByTestId('distance-figure').filter({ hasText: /^0m$/ }).waitFor();
      await viewTransitionOver(page);
      // The wait is set up before the click, since a download that started earlier would be
      // missed.
      const downloaded = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Condividi' }).click();
      assert.equal((await downloaded).suggestedFilename(), 'currentSentence.png');
      // Said on the screen, in the page's flow under the header, and to a screen reader.
      const note = page.getByTestId('notice-downloaded');
      await note.waitFor();
      // The notice's text includes its close button: "Immagine scaricata ×" is cut at " ×" to
      // leave the message.
      assert.equal(
        (await note.innerText()).replace(/\s+/g, ' ').trim().split(' ×')[0],
        'Immagine scaricata',
      );
      await page
        .getByTestId('announcements')
        .filter({ hasText: /^Immagine scaricata$/ })
        .waitFor();
      if (name === '360×640')
        await page.screenshot({ path: 'e2e/artifacts/share-downloaded-360x640.png' });
      // Its × closes it.
      await page.getByRole('button', { name: "Chiudi avviso sull'immagine scaricata" }).click();
      // Detached means removed from the document, not merely hidden.
      await note.waitFor({ state: 'detached' });
      assert.deepEqual(app.errors, []);
      await app.close();
    });
  }
});
