// Native bundles: the Hermes bytecode that `expo export` makes for Android and iOS,
// app against the blank app, and what the app's bundles carry that its default
// configuration never runs (Firebase without its configuration, web-only code).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { groupOf } from './lib/modules.mjs';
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

/** The platform's bundle files and the sources their maps name. */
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
  return { bytes, sources };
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
    // Which packages the app adds to the blank app's, by module count.
    const count = (sources) => {
      const groups = new Map();
      for (const source of sources)
        groups.set(groupOf(source), (groups.get(groupOf(source)) ?? 0) + 1);
      return groups;
    };
    const mine = count(app.sources);
    const theirs = count(blank.sources);
    const added = [...mine.entries()]
      .map(([group, modules]) => [group, modules - (theirs.get(group) ?? 0)])
      .filter(([, modules]) => modules > 0)
      .sort((a, b) => b[1] - a[1]);
    note(
      'native',
      `  ${platform}: ${app.sources.length} modules against ${blank.sources.length}; the most added:`,
    );
    for (const [group, modules] of added.slice(0, 12)) {
      note('native', `    ${group.padEnd(48)} ${String(modules).padStart(5)} modules`);
    }
  }
}
