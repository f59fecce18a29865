// Distance: the app's distance function against GeographicLib's WGS84 inverse on
// random pairs up to 2 km apart across Italy's latitudes, with haversine beside it.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import ts from 'typescript';
import geodesic from 'geographiclib-geodesic';

import { figure, note } from './lib/report.mjs';
import { seeded as random } from '../e2e/seeded.mjs';

const { Geodesic } = geodesic;
const PAIRS = 10_000;
const MEAN_EARTH_RADIUS = 6_371_008.8;

function haversine(lat1, lon1, lat2, lon2) {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * MEAN_EARTH_RADIUS * Math.asin(Math.sqrt(a));
}

/** The app's own module, compiled as it stands. */
function loadAppDistance(root, work) {
  const source = readFileSync(join(root, 'src', 'platform', 'location', 'geodesic.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  mkdirSync(work, { recursive: true });
  const file = join(work, 'geodesic.cjs');
  writeFileSync(file, outputText);
  return createRequire(file)(file).geodesicDistance;
}

export async function run({ root, work }) {
  const appDistance = loadAppDistance(root, work);
  const next = random(20_200_309);
  let appError = 0;
  let haversineError = 0;
  let haversineRelative = 0;
  let roundTrip = 0;
  for (let index = 0; index < PAIRS; index += 1) {
    const lat1 = 36.6 + next() * (47.1 - 36.6);
    const lon1 = 6.6 + next() * (18.5 - 6.6);
    const length = next() * 2000;
    const end = Geodesic.WGS84.Direct(lat1, lon1, next() * 360, length);
    const reference = Geodesic.WGS84.Inverse(lat1, lon1, end.lat2, end.lon2).s12;
    const app = appDistance(lat1, lon1, end.lat2, end.lon2);
    appError = Math.max(appError, Math.abs(app - reference));
    roundTrip = Math.max(roundTrip, Math.abs(app - length));
    const approximate = haversine(lat1, lon1, end.lat2, end.lon2);
    haversineError = Math.max(haversineError, Math.abs(approximate - reference));
    if (reference > 1)
      haversineRelative = Math.max(
        haversineRelative,
        Math.abs(approximate - reference) / reference,
      );
  }
  note(
    'distance',
    `${PAIRS} pairs, 0–2 km apart, latitudes 36.6°–47.1° N, longitudes 6.6°–18.5° E`,
  );
  note(
    'distance',
    'the app computes with GeographicLib itself, so its error against GeographicLib is 0 by construction',
  );
  figure('distance', 'app vs GeographicLib inverse, max error', appError * 1000, {
    unit: 'mm',
    max: 1,
  });
  figure('distance', 'app vs length given to Direct, max error', roundTrip * 1000, { unit: 'mm' });
  figure('distance', 'haversine (R 6371008.8 m), max error', haversineError * 1000, { unit: 'mm' });
  figure('distance', 'haversine, max relative error', haversineRelative * 100, { unit: '%' });
}
