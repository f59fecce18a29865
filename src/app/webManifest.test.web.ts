import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { colors } from '../ui/theme';

const publicDir = join(__dirname, '..', '..', 'public');
const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8'));
const page = readFileSync(join(publicDir, 'index.html'), 'utf8');

describe('the web app manifest', () => {
  it("takes its colours from the app's palette, the page's theme colour too", () => {
    expect(manifest.theme_color).toBe(colors.teal);
    expect(manifest.background_color).toBe(colors.screen);
    expect(page).toContain(`<meta name="theme-color" content="${colors.teal}" />`);
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  });

  it('names icons that the build serves, at the sizes it states', () => {
    for (const icon of manifest.icons) {
      const png = readFileSync(join(publicDir, icon.src));
      // The PNG header holds the width and height as big-endian integers.
      const size = `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
      expect(`${icon.src} ${size}`).toBe(`${icon.src} ${icon.sizes}`);
    }
    expect(manifest.icons.map((icon: { purpose: string }) => icon.purpose)).toContain('maskable');
  });
});
