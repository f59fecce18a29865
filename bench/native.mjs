// Native bundles: the Hermes bytecode that `expo export` makes for Android and iOS,
// app against the blank app, and what the app's bundles carry that its default
// configuration never runs (Firebase without its configuration, web-only code).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { bytecodeOf, groupOf } from './lib/modules.mjs';
import { figure, note } from './lib/report.mjs';

const PLATFORMS = ['android', 'ios'];

/**
 * Packages that only a configuration other than the default (Firebase) or only the
 * web build (the web twins' libraries) use; a native bundle with the default settings
 * must hold none of them.
 */
const NEVER_RUN = [
  {
    what: 'Firebase',
    test: (source) => /node_modules[\\/]@?(react-native-)?firebase/.test(source),
  },
  {
    what: 'web-only libraries',
    test: (source) =>
      /node_modules[\\/](react-dom|react-native-web|leaflet|react-leaflet|@react-leaflet|html2canvas|lottie-web|workbox-[^\\/]+|@axe-core)[\\/]/.test(
        source,
      ),
  },
  { what: 'web twins of the app', test: (source) => /[\\/]src[\\/].*\.web\.tsx?$/.test(source) },
];

function exportNative(cwd, into) {
  rmSync(into, { recursive: true, force: true });
  const args = ['expo', 'export', '--output-dir', into, '--source-maps', '--clear'];
  for (const platform of PLATFORMS) args.push('--platform', platform);
  // The default configuration: no analytics choice, no Firebase files.
  const env = { ...process.env, EXPO_OFFLINE: '1' };
  for (const name of [
    'EXPO_PUBLIC_ANALYTICS',
    'GOOGLE_SERVICES_JSON',
    'GOOGLE_SERVICES_INFO_PLIST',
  ]) {
    delete env[name];
  }
  const result = spawnSync('npx', args, { cwd, env, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`expo export failed in ${cwd}:\n${result.stderr}`);
}

/** The platform's bundle files, the sources their maps name and each source's bytecode. */
function bundleOf(dist, platform) {
  const dir = join(dist, '_expo', 'static', 'js', platform);
  const names = existsSync(dir) ? readdirSync(dir) : [];
  const bundles = names.filter((name) => name.endsWith('.hbc') || name.endsWith('.js'));
  const bytes = bundles.reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
  const sources = [];
  for (const name of names.filter((each) => each.endsWith('.map'))) {
    const map = JSON.parse(readFileSync(join(dir, name), 'utf8'));
    sources.push(...(map.sources ?? []));
    for (const section of map.sections ?? []) sources.push(...(section.map?.sources ?? []));
  }
  const modules = new Map();
  for (const name of bundles.filter((each) => each.endsWith('.hbc'))) {
    for (const [source, size] of bytecodeOf(join(dir, name)) ?? []) {
      modules.set(source, (modules.get(source) ?? 0) + size);
    }
  }
  return { bytes, sources, modules };
}

/** A module's path as the listing shows it: from its package, or from the project. */
function shortName(source, width = 58) {
  const path = source.replace(/\\/g, '/');
  const at = path.lastIndexOf('node_modules/');
  const name = at >= 0 ? path.slice(at + 'node_modules/'.length) : path.replace(/^\//, '');
  if (name.length <= width) return name;
  const parts = name.split('/');
  const head = parts[0].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  const short = `${head}/…/${parts.at(-1)}`;
  return short.length <= width ? short : `…/${parts.at(-1)}`.slice(-width);
}

/** Largest first: [name, bytes] of a map of bytes. */
function largest(map, count) {
  return [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
}

const kb = (bytes) => bytes / 1024;

export async function run({ root, work }) {
  const appDist = join(work, 'native', 'app');
  const blankDist = join(work, 'native', 'blank');
  exportNative(root, appDist);
  exportNative(join(work, 'blank', 'app'), blankDist);
  for (const platform of PLATFORMS) {
    const app = bundleOf(appDist, platform);
    const blank = bundleOf(blankDist, platform);
    figure('native', `${platform} bundle (Hermes bytecode)`, kb(app.bytes), {
      unit: 'KB',
      reference: kb(blank.bytes),
    });
    for (const { what, test } of NEVER_RUN) {
      const found = app.sources.filter(test);
      figure('native', `${platform}: modules of ${what}`, found.length, { exact: 0 });
      for (const source of found.slice(0, 5)) note('native', `  ${source}`);
    }
    // The ten biggest modules of each, side by side (bytecode of their functions).
    note('native', `  ${platform}: the ten biggest modules, app | blank (KB of bytecode):`);
    const mineTop = largest(app.modules, 10);
    const theirsTop = largest(blank.modules, 10);
    const cell = (entry) =>
      entry ? `${shortName(entry[0]).padEnd(58)} ${kb(entry[1]).toFixed(1).padStart(6)}` : '';
    for (let index = 0; index < 10; index += 1) {
      note('native', `    ${cell(mineTop[index]).padEnd(65)} | ${cell(theirsTop[index])}`);
    }
    // Which packages the app adds to the blank app's, by bytecode and module count.
    const byPackage = (bundle) => {
      const groups = new Map();
      for (const source of bundle.sources) {
        const group = groupOf(source);
        const entry = groups.get(group) ?? { bytes: 0, modules: 0 };
        entry.modules += 1;
        entry.bytes += bundle.modules.get(source) ?? 0;
        groups.set(group, entry);
      }
      return groups;
    };
    const mine = byPackage(app);
    const theirs = byPackage(blank);
    const added = [...mine.entries()]
      .map(([group, { bytes, modules }]) => ({
        group,
        bytes: bytes - (theirs.get(group)?.bytes ?? 0),
        modules: modules - (theirs.get(group)?.modules ?? 0),
      }))
      .filter((entry) => entry.bytes > 0)
      .sort((a, b) => b.bytes - a.bytes);
    const placed = (bundle) => [...bundle.modules.values()].reduce((sum, size) => sum + size, 0);
    note(
      'native',
      `  ${platform}: ${app.sources.length} modules against ${blank.sources.length}; ${kb(placed(app)).toFixed(0)} KB of bytecode placed in modules against ${kb(placed(blank)).toFixed(0)} KB; the packages that add the most:`,
    );
    for (const { group, bytes, modules } of added.slice(0, 14)) {
      note(
        'native',
        `    ${group.padEnd(48)} +${kb(bytes).toFixed(1).padStart(6)} KB ${`(${modules >= 0 ? '+' : ''}${modules} modules)`.padStart(16)}`,
      );
    }
  }
}
