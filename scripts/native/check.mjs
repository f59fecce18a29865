// Checks what a phone build starts from, without a phone or its SDKs: the
// dependencies match the Expo SDK, the JavaScript bundles of both platforms
// export (Hermes bytecode), and the native projects are generated into a
// temporary directory from the app's config and plugins.
//
//   node scripts/native/check.mjs [--keep]   (--keep leaves the temporary projects)
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(import.meta.url), '../../..');

/** The bare template of the project's SDK line that `expo prebuild` starts from. */
export const PREBUILD_TEMPLATE = 'expo-template-bare-minimum@58.0.8';

// Not part of a project copy: installed, built or generated things.
const NOT_COPIED = new Set(['.git', 'node_modules', 'dist', '.expo', 'android', 'ios', 'coverage']);
const NOT_COPIED_PATHS = ['bench/.work', 'e2e/artifacts'];

/** Runs a command to its end; resolves with its output, rejects with it when it fails. */
function run(command, args, { cwd = root, env = {} } = {}) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('close', (code) => {
      if (code === 0) done(output);
      else fail(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`));
    });
  });
}

/** A copy of the project's own files, sharing its installed node_modules. */
export function copyProject(into) {
  cpSync(root, into, {
    recursive: true,
    filter: (source) => {
      const path = relative(root, source);
      if (path === '') return true;
      if (NOT_COPIED.has(path.split(sep)[0])) return false;
      return !NOT_COPIED_PATHS.some(
        (skipped) => path === skipped || path.startsWith(skipped + sep),
      );
    },
  });
  symlinkSync(join(root, 'node_modules'), join(into, 'node_modules'), 'dir');
}

/** Generates the native projects of a copy of the project in `project`, with the given build settings. */
export async function prebuild(project, env = {}) {
  copyProject(project);
  await run(
    'npx',
    ['expo', 'prebuild', '--no-install', '--clean', '--template', PREBUILD_TEMPLATE],
    { cwd: project, env },
  );
  for (const made of ['android/app/src/main/AndroidManifest.xml', 'ios/Podfile']) {
    if (!existsSync(join(project, made))) throw new Error(`prebuild made no ${made}`);
  }
  return project;
}

/** Both platforms' bundles in one export (one Metro, one cache). */
async function exportBundles(into) {
  await run('npx', [
    'expo',
    'export',
    '--platform',
    'android',
    '--platform',
    'ios',
    '--output-dir',
    into,
    '--clear',
  ]);
  for (const platform of ['android', 'ios']) {
    const bundles = join(into, '_expo/static/js', platform);
    if (!existsSync(bundles)) throw new Error(`the export made no ${platform} bundle`);
  }
}

async function main() {
  const keep = process.argv.includes('--keep');
  const scratch = mkdtempSync(join(tmpdir(), 'velmo-native-'));
  const started = Date.now();
  try {
    const check = await run('npx', ['expo', 'install', '--check']);
    console.log(`native: ${check.trim().split('\n').pop()}`);
    await Promise.all([exportBundles(join(scratch, 'export')), prebuild(join(scratch, 'default'))]);
    console.log('native: exported the android and ios bundles');
    console.log(`native: prebuilt android and ios from ${PREBUILD_TEMPLATE}`);
    const seconds = Math.round((Date.now() - started) / 1000);
    console.log(`native: done in ${seconds} s on Node ${process.version}`);
  } finally {
    if (keep) console.log(`native: kept ${scratch}`);
    else rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(`native: ${error.message}`);
    process.exit(1);
  });
}
