import { AxeBuilder } from '@axe-core/playwright';
import { openApp, startSuite, destinationNorth, FLORENCE } from './e2e/harness.mjs';

const suite = await startSuite();
const contrast = process.argv[2] === 'more' ? 'more' : 'no-preference';
const metres = Number(process.argv[3] ?? 700);
const app = await openApp(suite, { geolocation: { ...FLORENCE, accuracy: 12 } , onRoute: (route) => {
  const url = new URL(route.request().url());
  if (/^\/\d+\/\d+\/\d+\.png$/.test(url.pathname)) return route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.alloc(0) });
  return route.fallback();
}});
const { page } = app;
await page.emulateMedia({ contrast });
async function audit(label) {
  const res = await new AxeBuilder({ page }).analyze();
  console.log('=== ' + label);
  for (const v of res.violations) console.log(v.impact, v.id, v.nodes.map((n) => n.target.join(' ') + ' :: ' + (n.any[0]?.message ?? n.failureSummary).slice(0, 160)).join('\n    '));
  console.log('incomplete:', res.incomplete.map((v) => v.id + ':' + v.nodes.length).join(', '));
  console.log((await page.locator('body').ariaSnapshot()).slice(0, 3000));
}
await audit('welcome');
await page.screenshot({ path: '/tmp/issue-17-tmp/probe/welcome.png' });
await page.getByRole('slider').focus();
await page.keyboard.press('End');
await page.getByText('Inizia la tua passeggiata!').click();
await page.getByText('Termina passeggiata').waitFor();
await page.waitForTimeout(300);
await audit('walk before fix');
await page.getByTestId('distance-figure').filter({ hasText: /^0m$/ }).waitFor();
await app.moveTo({ ...destinationNorth(FLORENCE, metres), accuracy: 9 });
await page.getByTestId('distance-figure').filter({ hasText: /^[1-9]\d*m$/ }).waitFor();
await page.waitForTimeout(500);
await audit('walk after fix');
await page.screenshot({ path: '/tmp/issue-17-tmp/probe/walk.png' });
await page.getByRole('button', { name: /Dettagli posizione/ }).click();
await page.locator('.leaflet-marker-icon').nth(1).waitFor();
await page.waitForTimeout(800);
await audit('sheet');
console.log('active', await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200)));
await page.screenshot({ path: '/tmp/issue-17-tmp/probe/sheet.png' });
await app.close();
await suite.close();
