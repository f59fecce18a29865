// Checks what a phone build starts from, without a phone or its SDKs: the
// dependencies match the Expo SDK, the JavaScript bundles of both platforms
// export (Hermes bytecode) without Firebase, and the native projects are generated
// into a temporary directory from the app's config and plugins, once with the
// default settings and once with Firebase and the persons of trust configured
// (stand-in services files, a stand-in EAS project id),
// and hold what a store build needs (expectations.mjs).
//
//   node scripts/native/check.mjs [--keep]   (--keep leaves the temporary projects)
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  checkAndroidPermissions,
  checkForegroundServices,
  checkBundle,
  checkEntitlements,
  checkInfoPlist,
  checkLinking,
  checkPodfile,
  checkArtwork,
  checkFirebaseJson,
  linkedLibraries,
} from './expectations.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../../..');

/** An EAS project id for the build with the persons of trust; nothing here talks to EAS. */
const STAND_IN_PROJECT_ID = '00000000-0000-4000-8000-000000000000';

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
    '--source-maps',
    '--clear',
  ]);
  for (const platform of ['android', 'ios']) {
    const bundles = join(into, '_expo/static/js', platform);
    if (!existsSync(bundles)) throw new Error(`the export made no ${platform} bundle`);
  }
}

/**
 * Stand-ins for Firebase's services files: enough for its config plugins, which copy
 * them into the projects; nothing here talks to Firebase.
 */
function firebaseFiles(dir) {
  mkdirSync(dir, { recursive: true });
  const json = join(dir, 'google-services.json');
  const plistFile = join(dir, 'GoogleService-Info.plist');
  writeFileSync(
    json,
    JSON.stringify({
      project_info: { project_number: '000000000000', project_id: 'velmo-metri-check' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: 'app.velmo.metri' },
          },
          api_key: [{ current_key: 'not-a-key' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  writeFileSync(
    plistFile,
    '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict>' +
      '<key>BUNDLE_ID</key><string>app.velmo.metri</string>' +
      '<key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>' +
      '<key>PROJECT_ID</key><string>velmo-metri-check</string>' +
      '</dict></plist>\n',
  );
  return { GOOGLE_SERVICES_JSON: json, GOOGLE_SERVICES_INFO_PLIST: plistFile };
}

/** Every expectation of one generated project; the faults found, each named by build. */
function checkProject(project, label, { firebase, trust }) {
  const android = linkedLibraries(project, 'android');
  const ios = linkedLibraries(project, 'ios');
  const faults = [
    ...checkLinking(android, 'android', { firebase, trust }),
    ...checkLinking(ios, 'ios', { firebase, trust }),
    ...checkAndroidPermissions(project, android, { firebase, trust }),
    ...checkForegroundServices(project, android),
    ...checkInfoPlist(project, { trust }),
    // Push messaging (FCM) comes with Firebase.
    ...checkEntitlements(project, { push: firebase }),
    ...checkPodfile(project, { firebase }),
    ...checkArtwork(project),
    ...checkFirebaseJson(project),
  ];
  return faults.map((fault) => `${label}: ${fault}`);
}

async function main() {
  const keep = process.argv.includes('--keep');
  const scratch = mkdtempSync(join(tmpdir(), 'velmo-native-'));
  const started = Date.now();
  try {
    const check = await run('npx', ['expo', 'install', '--check']);
    console.log(`native: ${check.trim().split('\n').pop()}`);
    const exported = join(scratch, 'export');
    const [, defaults, configured] = await Promise.all([
      exportBundles(exported),
      prebuild(join(scratch, 'default')),
      // The persons of trust need push on both sides: they come with Firebase's files.
      prebuild(join(scratch, 'firebase'), {
        ...firebaseFiles(join(scratch, 'services')),
        EXPO_PUBLIC_EAS_PROJECT_ID: STAND_IN_PROJECT_ID,
      }),
    ]);
    console.log('native: exported the android and ios bundles');
    console.log(`native: prebuilt android and ios from ${PREBUILD_TEMPLATE}, twice`);
    const faults = [
      ...checkBundle(join(exported, '_expo/static/js/android'), 'android'),
      ...checkBundle(join(exported, '_expo/static/js/ios'), 'ios'),
      ...checkProject(defaults, 'default build', { firebase: false, trust: false }),
      ...checkProject(configured, 'with Firebase and the persons of trust', {
        firebase: true,
        trust: true,
      }),
    ];
    for (const fault of faults) console.error(`native: ${fault}`);
    if (faults.length > 0) throw new Error(`${faults.length} expectation(s) not met`);
    console.log(
      'native: bundles without Firebase or the camera; permissions, foreground services, usage strings, background modes, ' +
        'entitlements, pods, linking, artwork and firebase.json as expected in both builds',
    );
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
