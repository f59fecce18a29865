// Renders every PNG in assets/ and the web app's icons in public/icons/ from the
// SVG sources in assets/src/, and writes the two Lottie animations. Run from anywhere:
//   node scripts/assets/render.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

import { appCssAnimation } from './cssAnimation.mjs';
import { buildMan, buildPositioning } from './lottie.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const srcDir = join(root, 'assets', 'src');
const outDir = join(root, 'assets');

// Band colours. Sources are drawn in GREEN; variants swap that colour.
const GREEN = '#29ABA8';
const ORANGE = '#DA7000';
const RED = '#D00100';
const FAR_LIMB = '#7CCBC9'; // lighter teal for the walker's far arm and leg

const jobs = [
  {
    src: 'logo.svg',
    fit: { mode: 'height', value: 285 },
    out: { 'logo.png': GREEN, 'logo-orange.png': ORANGE, 'logo-error.png': RED },
  },
  {
    src: 'share.svg',
    fit: { mode: 'width', value: 108 },
    out: { 'share-green.png': GREEN, 'share-orange.png': ORANGE, 'share-red.png': RED },
  },
  {
    src: 'info.svg',
    fit: { mode: 'width', value: 90 },
    out: { 'info-icon.png': GREEN, 'info-icon-orange.png': ORANGE, 'info-icon-red.png': RED },
  },
  {
    src: 'bg.svg',
    fit: { mode: 'width', value: 1080 },
    opaque: true,
    out: { 'bg.png': GREEN, 'bg-orange.png': ORANGE, 'bg-red.png': RED },
  },
  {
    src: 'icon.svg',
    fit: { mode: 'width', value: 1024 },
    opaque: true,
    out: { 'icon.png': GREEN },
  },
  {
    src: 'adaptive-icon.svg',
    fit: { mode: 'width', value: 1024 },
    out: { 'adaptive-icon.png': GREEN },
  },
  { src: 'splash-icon.svg', fit: { mode: 'width', value: 512 }, out: { 'splash-icon.png': GREEN } },
  { src: 'favicon.svg', fit: { mode: 'width', value: 48 }, out: { 'favicon.png': GREEN } },
  // The map's two markers, drawn in a 44-point touch box, at three times that size.
  { src: 'map-home.svg', fit: { mode: 'width', value: 132 }, out: { 'map-home.png': GREEN } },
  {
    src: 'map-position.svg',
    fit: { mode: 'width', value: 132 },
    out: { 'map-position.png': GREEN },
  },
  {
    src: 'ic_notification.svg',
    fit: { mode: 'width', value: 96 },
    out: { 'ic_notification.png': GREEN },
  },
  // The web app's icons (public/manifest.webmanifest): the app icon at the sizes
  // browsers install, and a maskable one, the adaptive icon's mark on the teal it
  // stands on, inside the central circle every mask keeps.
  ...[192, 512].map((size) => ({
    src: 'icon.svg',
    dir: 'public/icons',
    fit: { mode: 'width', value: size },
    opaque: true,
    out: { [`icon-${size}.png`]: GREEN },
  })),
  ...[192, 512].map((size) => ({
    src: 'adaptive-icon.svg',
    dir: 'public/icons',
    background: GREEN,
    fit: { mode: 'width', value: size },
    opaque: true,
    out: { [`maskable-${size}.png`]: GREEN },
  })),
  {
    src: 'icon.svg',
    dir: 'public/icons',
    fit: { mode: 'width', value: 180 },
    opaque: true,
    out: { 'apple-touch-icon.png': GREEN },
  },
  // The web notifications' badge: the mark's white silhouette, which a phone's status
  // bar draws as a mask, as it does the Android app's own notification icon.
  {
    src: 'ic_notification.svg',
    dir: 'public/icons',
    fit: { mode: 'width', value: 96 },
    out: { 'badge-96.png': GREEN },
  },
];

function recolour(svg, colour) {
  return svg.replace(new RegExp(GREEN, 'gi'), colour);
}

/** The artwork over a full square of `colour`, drawn first. */
function onBackground(svg, colour) {
  return svg.replace(/(<svg[^>]*>)/, `$1<rect width="100%" height="100%" fill="${colour}"/>`);
}

function renderPng(svg, fit, opaque) {
  const png = new Resvg(svg, { fitTo: fit, font: { loadSystemFonts: false } }).render().asPng();
  if (!opaque) return png;
  // Re-encode without an alpha channel: the image covers its whole canvas.
  const image = PNG.sync.read(png);
  return PNG.sync.write(image, { colorType: 2 });
}

function report(file, bytes, extra = '') {
  const kb = (bytes.length / 1024).toFixed(1).padStart(6);
  console.log(`${kb} KB  ${relative(root, file)}${extra}`);
}

mkdirSync(outDir, { recursive: true });

for (const job of jobs) {
  const artwork = readFileSync(join(srcDir, job.src), 'utf8');
  const source = job.background ? onBackground(artwork, job.background) : artwork;
  const dir = job.dir ? join(root, job.dir) : outDir;
  mkdirSync(dir, { recursive: true });
  for (const [name, colour] of Object.entries(job.out)) {
    const png = renderPng(recolour(source, colour), job.fit, job.opaque);
    const file = join(dir, name);
    writeFileSync(file, png);
    const { width, height } = PNG.sync.read(png);
    report(file, png, `  ${width}x${height}`);
  }
}

// Each animation as a Lottie file, which the phones play, and in its CSS form, which
// the web plays (cssAnimation.mjs).
const animations = {
  positioning: buildPositioning(GREEN),
  man: buildMan(GREEN, FAR_LIMB),
};
for (const [name, lottie] of Object.entries(animations)) {
  const outputs = {
    [`${name}.json`]: lottie,
    [`${name}.css.json`]: appCssAnimation(name, lottie),
  };
  for (const [fileName, data] of Object.entries(outputs)) {
    const file = join(outDir, fileName);
    const json = `${JSON.stringify(data)}\n`;
    writeFileSync(file, json);
    report(file, new TextEncoder().encode(json));
  }
}
