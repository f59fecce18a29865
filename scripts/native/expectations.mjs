// What the generated phone projects must hold, read from the files a native build
// would use. Each check returns the faults it found as sentences (none: it passed).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;
const { PNG } = require('pngjs');

/**
 * The Android permissions the release manifest may hold, whatever declares them, each
 * with the app's code that needs it: a permission that is declared and not listed
 * here, or whose code no longer holds the call named, fails the check.
 */
export const ANDROID_PERMISSION_USES = {
  'android.permission.ACCESS_BACKGROUND_LOCATION': {
    file: 'src/platform/permissions/permissions.ts',
    uses: /Location\.requestBackgroundPermissionsAsync\(/,
  },
  'android.permission.ACCESS_COARSE_LOCATION': {
    file: 'src/platform/permissions/permissions.ts',
    uses: /Location\.requestForegroundPermissionsAsync\(/,
  },
  'android.permission.ACCESS_FINE_LOCATION': {
    file: 'src/platform/location/positionWatch.ts',
    uses: /Location\.watchPositionAsync\(/,
  },
  // Screenshot detection from Android 14, granted at install time.
  'android.permission.DETECT_SCREEN_CAPTURE': {
    file: 'src/platform/screenshots/screenshots.ts',
    uses: /ScreenCapture\.addScreenshotListener\(/,
  },
  // The walk's location session: a foreground service of type location.
  'android.permission.FOREGROUND_SERVICE': {
    file: 'src/platform/location/locationSession.ts',
    uses: /Next\.ensureBackgroundSessionStarted\(/,
  },
  'android.permission.FOREGROUND_SERVICE_LOCATION': {
    file: 'src/platform/location/locationSession.ts',
    uses: /Next\.ensureBackgroundSessionStarted\(/,
  },
  'android.permission.INTERNET': { file: 'src/platform/http/http.ts', uses: /\bfetch\(/ },
  'android.permission.POST_NOTIFICATIONS': {
    file: 'src/platform/notifications/notifications.ts',
    uses: /Notifications\.scheduleNotificationAsync\(/,
  },
  // Geofences (the task manager) and notification channels come back after a reboot.
  'android.permission.RECEIVE_BOOT_COMPLETED': {
    file: 'src/platform/geofencing/geofencing.ts',
    uses: /Location\.startGeofencingAsync\(/,
  },
  // The leaving-area alert vibrates.
  'android.permission.VIBRATE': {
    file: 'src/platform/vibration/vibration.ts',
    uses: /Vibration\.vibrate\(/,
  },
};
/** The Android permissions the app uses. */
export const ANDROID_PERMISSIONS = Object.keys(ANDROID_PERMISSION_USES);
/**
 * What the persons of trust add, only in a build with the EAS project id: the camera,
 * for the QR code of a pairing (no microphone).
 */
export const TRUST_PERMISSION_USES = {
  'android.permission.CAMERA': {
    file: 'src/platform/camera/camera.tsx',
    uses: /Camera\.requestCameraPermissionsAsync\(/,
  },
};
export const TRUST_ANDROID_PERMISSIONS = Object.keys(TRUST_PERMISSION_USES);
export const TRUST_IOS_USAGE_STRINGS = ['NSCameraUsageDescription'];
/**
 * Photo and storage access, which neither the share (the picture goes to the sheet from
 * the app's cache) nor the screenshot detection (Android 14's callback) needs, and which
 * Google Play allows only to apps whose core use is broad photo access. expo-screen-capture
 * declares the reads: the app's manifest must remove them, and the release manifest must
 * hold none of them.
 */
export const MEDIA_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
];
/** What Firebase Analytics adds when it is linked. */
export const FIREBASE_ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
];
/** Advertising ids that Firebase's Android libraries declare: removed by the app's manifest. */
export const ADVERTISING_PERMISSIONS = [
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
];
/** The API levels each version-bound permission is declared for. */
const PERMISSION_LEVELS = {
  'android.permission.DETECT_SCREEN_CAPTURE': { min: '34' },
};

export const IOS_USAGE_STRINGS = [
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
];

/**
 * The Expo modules a generated project leaves out of its autolinking: `exclude` in
 * android/settings.gradle (`expoAutolinking.exclude = [...]`) and in the Podfile
 * (`use_expo_modules!(exclude: [...])`), as Gradle and CocoaPods pass them on.
 */
export function excludedModules(project, platform) {
  const [file, pattern] =
    platform === 'android'
      ? ['android/settings.gradle', /expoAutolinking\.exclude\s*=\s*\[([^\]]*)\]/]
      : ['ios/Podfile', /use_expo_modules!\(\s*exclude:\s*\[([^\]]*)\]/];
  const match = pattern.exec(readFileSync(join(project, file), 'utf8'));
  return match ? [...match[1].matchAll(/['"]([^'"]+)['"]/g)].map(([, name]) => name) : [];
}

/** The libraries that autolinking links into a generated project, for one platform. */
export function linkedLibraries(project, platform) {
  const excluded = excludedModules(project, platform).flatMap((name) => ['--exclude', name]);
  const run = (command) =>
    spawnSync(
      'node',
      [
        '--no-warnings',
        '--eval',
        "require('expo/bin/autolinking')",
        'expo-modules-autolinking',
        command,
        '--json',
        '--platform',
        platform,
        ...(command === 'resolve' ? excluded : []),
      ],
      { cwd: project, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
  const community = run('react-native-config');
  const expo = run('resolve');
  if (community.status !== 0) throw new Error(`autolinking failed: ${community.stderr}`);
  if (expo.status !== 0) throw new Error(`autolinking failed: ${expo.stderr}`);
  const libraries = new Map();
  for (const [name, dependency] of Object.entries(JSON.parse(community.stdout).dependencies)) {
    const dir = dependency.platforms?.[platform]?.sourceDir ?? dependency.root;
    libraries.set(name, dir);
  }
  for (const module of JSON.parse(expo.stdout).modules) {
    const dir = module.projects?.[0]?.sourceDir ?? module.sourceDir ?? module.path;
    libraries.set(module.packageName, dir);
  }
  return libraries;
}

/** `uses-permission` entries of one manifest, with their attributes. */
function permissionEntries(file) {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/<uses-permission\b([^>]*)>/g)].map(([, attributes]) => {
    const read = (name) => new RegExp(`${name}="([^"]*)"`).exec(attributes)?.[1];
    return {
      name: read('android:name'),
      removed: read('tools:node') === 'remove',
      min: read('android:minSdkVersion'),
      max: read('android:maxSdkVersion'),
    };
  });
}

/**
 * The release manifest's permissions as the manifest merger makes them: the app's
 * own and every linked library's, less those the app marks tools:node="remove".
 */
export function mergedPermissions(project, libraries) {
  const app = permissionEntries(join(project, 'android/app/src/main/AndroidManifest.xml'));
  const removed = new Set(app.filter((entry) => entry.removed).map((entry) => entry.name));
  const merged = new Map();
  const add = (entry) => {
    if (removed.has(entry.name) || entry.removed) return;
    // The app's declaration wins over a library's (tools:replace).
    if (!merged.has(entry.name)) merged.set(entry.name, entry);
  };
  app.forEach(add);
  for (const dir of libraries.values()) {
    const manifest = join(dir, 'src/main/AndroidManifest.xml');
    if (existsSync(manifest)) permissionEntries(manifest).forEach(add);
  }
  return merged;
}

export function checkAndroidPermissions(project, libraries, { firebase, trust }) {
  const merged = mergedPermissions(project, libraries);
  const expected = [
    ...ANDROID_PERMISSIONS,
    ...(firebase ? FIREBASE_ANDROID_PERMISSIONS : []),
    ...(trust ? TRUST_ANDROID_PERMISSIONS : []),
  ];
  const faults = [];
  const names = [...merged.keys()].sort();
  const extra = names.filter((name) => !expected.includes(name));
  const missing = expected.filter((name) => !merged.has(name));
  if (extra.length)
    faults.push(`Android asks for permissions it does not use: ${extra.join(', ')}`);
  if (missing.length) faults.push(`Android lacks permissions it uses: ${missing.join(', ')}`);
  // Firebase's own manifests come from Maven at build time, out of sight here: the
  // app's manifest must remove what they would add.
  const app = permissionEntries(join(project, 'android/app/src/main/AndroidManifest.xml'));
  const unremoved = [...ADVERTISING_PERMISSIONS, ...MEDIA_PERMISSIONS].filter(
    (name) => !app.some((entry) => entry.name === name && entry.removed),
  );
  if (unremoved.length) faults.push(`Android does not remove ${unremoved.join(', ')}`);
  const media = MEDIA_PERMISSIONS.filter((name) => merged.has(name));
  if (media.length) faults.push(`the release manifest holds photo or storage access: ${media}`);
  faults.push(...checkPermissionUses(project));
  for (const [name, levels] of Object.entries(PERMISSION_LEVELS)) {
    const entry = merged.get(name);
    if (entry && (entry.min !== levels.min || entry.max !== levels.max)) {
      faults.push(
        `${name} is declared for API ${entry.min ?? '-'}..${entry.max ?? '-'}, not ${levels.min ?? '-'}..${levels.max ?? '-'}`,
      );
    }
  }
  return faults;
}

/** The foreground services the app runs, by class name, with their service type. */
export const FOREGROUND_SERVICES = {
  'expo.modules.location.next.locationForegroundService.LocationForegroundService': 'location',
};

/** The permission Android 14 asks of a foreground service of each type. */
const FOREGROUND_SERVICE_TYPE_PERMISSIONS = {
  camera: 'CAMERA',
  connectedDevice: 'CONNECTED_DEVICE',
  dataSync: 'DATA_SYNC',
  health: 'HEALTH',
  location: 'LOCATION',
  mediaPlayback: 'MEDIA_PLAYBACK',
  mediaProjection: 'MEDIA_PROJECTION',
  microphone: 'MICROPHONE',
  phoneCall: 'PHONE_CALL',
  remoteMessaging: 'REMOTE_MESSAGING',
  shortService: null,
  specialUse: 'SPECIAL_USE',
  systemExempted: 'SYSTEM_EXEMPTED',
};

/** `service` entries of one manifest; a relative class name is resolved in `namespace`. */
function serviceEntries(file, namespace) {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/<service\b([^>]*)>/g)].map(([, attributes]) => {
    const read = (name) => new RegExp(`${name}="([^"]*)"`).exec(attributes)?.[1];
    const name = read('android:name') ?? '';
    return {
      name: name.startsWith('.') && namespace ? `${namespace}${name}` : name,
      removed: read('tools:node') === 'remove',
      type: read('android:foregroundServiceType'),
    };
  });
}

/** A library's Android namespace, from its Gradle build file. */
function libraryNamespace(dir) {
  for (const file of ['build.gradle', 'build.gradle.kts']) {
    const path = join(dir, file);
    if (!existsSync(path)) continue;
    const match = /namespace\s*=?\s*["']([^"']+)["']/.exec(readFileSync(path, 'utf8'));
    if (match) return match[1];
  }
  return null;
}

/**
 * The merged manifest's foreground services: exactly those the app runs, each with its
 * type, and (Android 14's rule) the general permission and each type's own one declared.
 */
export function checkForegroundServices(project, libraries) {
  const app = serviceEntries(join(project, 'android/app/src/main/AndroidManifest.xml'), null);
  const removed = new Set(app.filter((entry) => entry.removed).map((entry) => entry.name));
  const services = new Map();
  for (const entry of app) if (!entry.removed) services.set(entry.name, entry);
  for (const dir of libraries.values()) {
    const manifest = join(dir, 'src/main/AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    for (const entry of serviceEntries(manifest, libraryNamespace(dir))) {
      if (!entry.removed && !removed.has(entry.name) && !services.has(entry.name)) {
        services.set(entry.name, entry);
      }
    }
  }
  const found = Object.fromEntries(
    [...services.values()].filter((entry) => entry.type).map((entry) => [entry.name, entry.type]),
  );
  const faults = [];
  if (JSON.stringify(found) !== JSON.stringify(FOREGROUND_SERVICES)) {
    faults.push(
      `Android's foreground services are ${JSON.stringify(found)}, not ${JSON.stringify(FOREGROUND_SERVICES)}`,
    );
  }
  const permissions = mergedPermissions(project, libraries);
  const types = new Set(Object.values(found).flatMap((type) => type.split('|')));
  const needed = [
    ...(types.size > 0 ? ['android.permission.FOREGROUND_SERVICE'] : []),
    ...[...types]
      .map((type) => FOREGROUND_SERVICE_TYPE_PERMISSIONS[type])
      .filter(Boolean)
      .map((suffix) => `android.permission.FOREGROUND_SERVICE_${suffix}`),
  ];
  const lacking = needed.filter((name) => !permissions.has(name));
  if (lacking.length) {
    faults.push(`Android's foreground services lack ${lacking.join(', ')}`);
  }
  return faults;
}

/** Each permission the app keeps is still used by the code named for it. */
export function checkPermissionUses(project) {
  const all = { ...ANDROID_PERMISSION_USES, ...TRUST_PERMISSION_USES };
  return Object.entries(all).flatMap(([name, { file, uses }]) => {
    const path = join(project, file);
    const source = existsSync(path) ? readFileSync(path, 'utf8') : '';
    return uses.test(source) ? [] : [`${name} is declared, but ${file} no longer calls ${uses}`];
  });
}

function iosAppDir(project) {
  const ios = join(project, 'ios');
  const name = readdirSync(ios).find((entry) => existsSync(join(ios, entry, 'Info.plist')));
  if (!name) throw new Error('prebuild made no iOS Info.plist');
  return join(ios, name);
}

export function checkInfoPlist(project, { trust }) {
  const info = plist.parse(readFileSync(join(iosAppDir(project), 'Info.plist'), 'utf8'));
  const faults = [];
  const usages = Object.keys(info)
    .filter((key) => /^NS.*UsageDescription$/.test(key) || key.startsWith('NSLocationTemporary'))
    .sort();
  const expected = [...IOS_USAGE_STRINGS, ...(trust ? TRUST_IOS_USAGE_STRINGS : [])].sort();
  if (JSON.stringify(usages) !== JSON.stringify(expected)) {
    faults.push(`iOS usage strings are ${usages.join(', ')}, not ${expected.join(', ')}`);
  }
  for (const key of expected) {
    if (!/^Velmo metri [a-zàèéìòù ]+/.test(info[key] ?? '')) {
      faults.push(`${key} is not the app's Italian text: ${info[key]}`);
    }
  }
  if (JSON.stringify(info.UIBackgroundModes) !== JSON.stringify(['location'])) {
    faults.push(`iOS background modes are ${info.UIBackgroundModes}, not location only`);
  }
  const ats = info.NSAppTransportSecurity ?? {};
  if (ats.NSAllowsArbitraryLoads !== false || ats.NSAllowsLocalNetworking !== true) {
    faults.push(`App Transport Security is ${JSON.stringify(ats)}: HTTPS plus local networking`);
  }
  return faults;
}

export function checkEntitlements(project, { push }) {
  const dir = iosAppDir(project);
  const file = readdirSync(dir).find((entry) => entry.endsWith('.entitlements'));
  const entitlements = file ? plist.parse(readFileSync(join(dir, file), 'utf8')) : {};
  const faults = [];
  const has = 'aps-environment' in entitlements;
  if (has !== push) {
    faults.push(
      push ? 'iOS lacks the push entitlement' : 'iOS demands the push entitlement unused',
    );
  }
  // The leaving alerts are time-sensitive notifications: without it a Focus silences them.
  if (entitlements['com.apple.developer.usernotifications.time-sensitive'] !== true) {
    faults.push('iOS lacks the time-sensitive notifications entitlement');
  }
  return faults;
}

export function checkPodfile(project, { firebase }) {
  const podfile = readFileSync(join(project, 'ios/Podfile'), 'utf8');
  const properties = JSON.parse(readFileSync(join(project, 'ios/Podfile.properties.json'), 'utf8'));
  const faults = [];
  const frameworks = properties['ios.useFrameworks'];
  if (firebase && frameworks !== 'static') {
    faults.push(`with Firebase the pods need static frameworks, not ${frameworks}`);
  }
  if (!firebase && frameworks !== undefined) faults.push(`pods use ${frameworks} frameworks`);
  for (const line of [
    '$RNFirebaseDisableSPM = true',
    '$RNFirebaseAnalyticsWithoutAdIdSupport = true',
  ]) {
    if (podfile.includes(line) !== firebase) {
      faults.push(`the Podfile ${firebase ? 'lacks' : 'has'} ${line}`);
    }
  }
  if (!podfile.includes('$MLRN.post_install(installer)')) {
    faults.push("the Podfile does not add MapLibre's native package");
  }
  return faults;
}

export function checkLinking(libraries, platform, { firebase, trust }) {
  const faults = [];
  // The camera only for the persons of trust: without them, no camera code in the app.
  if (libraries.has('expo-camera') !== trust) {
    faults.push(`${platform} ${trust ? 'does not link' : 'links'} expo-camera`);
  }
  for (const name of ['@react-native-firebase/app', '@react-native-firebase/analytics']) {
    if (libraries.has(name) !== firebase) {
      faults.push(`${platform} ${firebase ? 'does not link' : 'links'} ${name}`);
    }
  }
  if (!libraries.has('@maplibre/maplibre-react-native')) faults.push(`${platform} links no map`);
  if (libraries.has('react-native-maps')) faults.push(`${platform} links react-native-maps`);
  return faults;
}

/** Share of an image's opaque pixels in the app's teal. */
function tealShare(file) {
  const image = PNG.sync.read(readFileSync(file));
  let opaque = 0;
  let teal = 0;
  for (let i = 0; i < image.data.length; i += 4) {
    const [r, g, b, a] = image.data.subarray(i, i + 4);
    if (a < 128) continue;
    opaque += 1;
    if (Math.abs(r - 0x29) < 24 && Math.abs(g - 0xab) < 24 && Math.abs(b - 0xa8) < 24) teal += 1;
  }
  return opaque === 0 ? 0 : teal / opaque;
}

/** The splash images and the iOS icon (Android's are WebP) are the app's teal mark. */
export function checkArtwork(project) {
  const images = [
    join(project, 'android/app/src/main/res/drawable-xxhdpi/splashscreen_logo.png'),
    join(iosAppDir(project), 'Images.xcassets/SplashScreenLogo.imageset/image@3x.png'),
    join(iosAppDir(project), 'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
  ];
  return images.flatMap((file) => {
    const name = file.slice(project.length + 1);
    if (!existsSync(file)) return [`no image ${name}`];
    return tealShare(file) > 0.5 ? [] : [`${name} is not the app's teal mark`];
  });
}

/** Firebase collects nothing until the app turns collection on. */
export function checkFirebaseJson(project) {
  const file = join(project, 'firebase.json');
  if (!existsSync(file)) return ['there is no firebase.json'];
  const settings = JSON.parse(readFileSync(file, 'utf8'))['react-native'] ?? {};
  const off = [
    'analytics_auto_collection_enabled',
    'google_analytics_automatic_screen_reporting_enabled',
    'google_analytics_adid_collection_enabled',
    'google_analytics_ssaid_collection_enabled',
    'analytics_idfv_collection_enabled',
  ];
  const on = off.filter((key) => settings[key] !== false);
  return on.length ? [`firebase.json leaves on: ${on.join(', ')}`] : [];
}

/** Sources of every source map under a directory. */
export function bundledSources(dir) {
  const sources = [];
  const visit = (path) => {
    for (const entry of readdirSync(path, { withFileTypes: true })) {
      const full = join(path, entry.name);
      if (entry.isDirectory()) visit(full);
      else if (entry.name.endsWith('.map')) {
        const map = JSON.parse(readFileSync(full, 'utf8'));
        sources.push(...(map.sources ?? []));
        for (const section of map.sections ?? []) sources.push(...(section.map?.sources ?? []));
      }
    }
  };
  visit(dir);
  return sources;
}

export function checkBundle(dir, platform) {
  const sources = bundledSources(dir);
  if (sources.length === 0) return [`the ${platform} bundle has no source map`];
  const firebase = sources.filter((source) =>
    /node_modules[\\/]@?(react-native-)?firebase/.test(source),
  );
  const camera = sources.filter((source) => /node_modules[\\/]expo-camera[\\/]/.test(source));
  return [
    ...(firebase.length === 0
      ? []
      : [`the ${platform} bundle carries Firebase: ${firebase.slice(0, 3).join(', ')}`]),
    ...(camera.length === 0
      ? []
      : [`the ${platform} bundle carries expo-camera: ${camera.slice(0, 3).join(', ')}`]),
  ];
}
