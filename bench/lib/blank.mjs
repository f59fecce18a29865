// Builds the reference: Expo's blank TypeScript template with one Text, on the
// project's own pinned versions, exported for the web the way the app is.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import { expoExportWeb } from '../../scripts/web/export.mjs';
import { WELCOME_TEXT } from './page.mjs';

export const TEMPLATE = 'expo-template-blank-typescript@58.0.2';
const PINNED = [
  'expo',
  'expo-status-bar',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
];

function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed in ${cwd}:\n${result.stdout}\n${result.stderr}`,
    );
  }
  return result.stdout;
}

/** Returns the blank app's web export folder, building what is missing. */
export function buildBlank(root, work, { fresh = false } = {}) {
  const project = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const versions = Object.fromEntries(
    PINNED.map((name) => [name, project.dependencies[name] ?? project.devDependencies?.[name]]),
  );
  const missing = PINNED.filter((name) => !versions[name]);
  if (missing.length) throw new Error(`package.json pins no version of ${missing.join(', ')}`);
  const folder = join(work, 'blank');
  const app = join(folder, 'app');
  const dist = join(folder, 'dist');
  const stamp = join(folder, 'stamp.json');
  const wanted = JSON.stringify({ template: TEMPLATE, versions, text: WELCOME_TEXT });
  const current = existsSync(stamp) ? readFileSync(stamp, 'utf8') : '';
  if (fresh || current !== wanted || !existsSync(join(app, 'node_modules'))) {
    rmSync(folder, { recursive: true, force: true });
    const packed = join(folder, 'pack');
    mkdirSync(packed, { recursive: true });
    run('npm', ['pack', TEMPLATE, '--silent'], packed);
    const tarball = readdirSync(packed).find((name) => name.endsWith('.tgz'));
    run('tar', ['xzf', tarball], packed);
    cpSync(join(packed, 'package'), app, { recursive: true });
    const pkg = JSON.parse(readFileSync(join(app, 'package.json'), 'utf8'));
    pkg.name = 'blank-reference';
    pkg.dependencies = versions;
    delete pkg.devDependencies;
    writeFileSync(join(app, 'package.json'), JSON.stringify(pkg, null, 2));
    // One Text that says what the app's first screen says, so both wait for the same words.
    const screen = join(app, 'App.tsx');
    const source = readFileSync(screen, 'utf8');
    const replaced = source.replace(/<Text>[^<]*<\/Text>/, `<Text>${WELCOME_TEXT}</Text>`);
    if (replaced === source) throw new Error('the template has no <Text> to fill');
    writeFileSync(screen, replaced);
    run('npm', ['install', '--no-audit', '--no-fund', '--ignore-scripts', '--loglevel=error'], app);
    writeFileSync(stamp, wanted);
  }
  // With source maps, as the app's, for the weight listing; no static first paint.
  if (fresh || !existsSync(join(dist, 'index.html'))) {
    if (!expoExportWeb({ cwd: app, dist, args: ['--source-maps'], quiet: true })) {
      throw new Error(`expo export failed in ${app}`);
    }
  }
  return dist;
}
