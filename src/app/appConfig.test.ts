import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

// The native projects are generated from app.config.ts and its plugins: the
// introspected manifest and Info.plist are what a build would ship.
const root = join(__dirname, '..', '..');

interface ManifestItem {
  $: Record<string, string>;
}

interface Introspected {
  extra?: { eas?: { projectId?: string } };
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            'uses-permission': ManifestItem[];
            application: (ManifestItem & {
              'meta-data': ManifestItem[];
              service?: ManifestItem[];
            })[];
          };
        };
      };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
}

function introspect(env: Record<string, string | undefined>): Introspected {
  const output = execFileSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'introspect', '--json'],
    { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', ...env }, encoding: 'utf8' },
  );
  return JSON.parse(output);
}

let introspected: Introspected;

beforeAll(() => {
  introspected = introspect({
    EXPO_PUBLIC_ANALYTICS: undefined,
    EXPO_PUBLIC_EAS_PROJECT_ID: undefined,
  });
}, 60_000);

const italian = /^Velmo metri usa la tua posizione .+\.$/;

describe('Android manifest', () => {
  const manifest = () => introspected._internal.modResults.android.manifest.manifest;
  const application = () => manifest().application[0];

  it.each([
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_BACKGROUND_LOCATION',
    'android.permission.POST_NOTIFICATIONS',
    // The walk's session: a foreground service of type location (Android 9+, and 14+).
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_LOCATION',
  ])('asks for %s', (permission) => {
    const names = manifest()['uses-permission'].map((item) => item.$['android:name']);
    expect(names).toContain(permission);
  });

  it.each([
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    // The share serves the picture from the app's cache; screenshots are heard without them.
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.READ_MEDIA_IMAGES',
  ])('removes %s, whichever library declares it', (permission) => {
    const entries = manifest()['uses-permission'].filter(
      (item) => item.$['android:name'] === permission,
    );
    expect(entries).toEqual([{ $: { 'android:name': permission, 'tools:node': 'remove' } }]);
  });

  it("removes the location task's foreground service: the walk's session is the newer API's", () => {
    expect(application().service).toEqual([
      {
        $: {
          'android:name': 'expo.modules.location.services.LocationTaskService',
          'tools:node': 'remove',
        },
      },
    ]);
  });

  it('sends no plain-HTTP traffic', () => {
    expect(application().$['android:usesCleartextTraffic']).toBe('false');
  });

  it('gives local and push notifications the icon "ic_notification"', () => {
    const icons = Object.fromEntries(
      application()['meta-data'].map((item) => [
        item.$['android:name'],
        item.$['android:resource'] ?? item.$['android:value'],
      ]),
    );
    expect(icons['expo.modules.notifications.default_notification_icon']).toBe(
      '@drawable/ic_notification',
    );
    expect(icons['com.google.firebase.messaging.default_notification_icon']).toBe(
      '@drawable/ic_notification',
    );
  });
});

describe('iOS Info.plist', () => {
  const plist = () => introspected._internal.modResults.ios.infoPlist;

  it('runs location in the background, and nothing else', () => {
    expect(plist().UIBackgroundModes).toEqual(['location']);
  });

  it.each(['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'])(
    'explains %s in Italian',
    (key) => {
      expect(plist()[key]).toMatch(italian);
      // Italian throughout: no English word inside the sentence.
      expect(plist()[key]).not.toMatch(/\b(background|foreground|app store)\b/i);
    },
  );

  it('asks for nothing else than location and saving to the photo library', () => {
    const usages = Object.keys(plist()).filter((key) => /^NS.*Usage(Description)?/.test(key));
    expect(usages.sort()).toEqual([
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]);
    expect(plist().NSPhotoLibraryAddUsageDescription).toMatch(/^Velmo metri salva .+\.$/);
  });

  it('allows plain HTTP to the local network only', () => {
    expect(plist().NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
  });
});

describe('Firebase Analytics of a build whose analytics is not Firebase', () => {
  const metaData = (config: Introspected) =>
    config._internal.modResults.android.manifest.manifest.application[0]['meta-data']
      .map((item) => item.$)
      .filter((item) => item['android:name'] === 'firebase_analytics_collection_deactivated');
  const plistKey = (config: Introspected) =>
    config._internal.modResults.ios.infoPlist.FIREBASE_ANALYTICS_COLLECTION_DEACTIVATED;

  let chosen: Introspected;
  let none: Introspected;
  beforeAll(() => {
    chosen = introspect({ EXPO_PUBLIC_ANALYTICS: 'firebase' });
    none = introspect({ EXPO_PUBLIC_ANALYTICS: 'none' });
  }, 60_000);

  it.each([
    ['the default (console)', () => introspected],
    ['none', () => none],
  ])('is switched off for good with %s', (_name, config) => {
    // The library's own manifest sets the same key: only a replacing entry wins the merge.
    expect(metaData(config())).toEqual([
      {
        'android:name': 'firebase_analytics_collection_deactivated',
        'android:value': 'true',
        'tools:replace': 'android:value',
      },
    ]);
    expect(plistKey(config())).toBe(true);
  });

  it('stays on when Firebase is the chosen analytics', () => {
    expect(metaData(chosen)).toEqual([]);
    expect(plistKey(chosen)).toBeUndefined();
  });
});

describe('the persons of trust', () => {
  const permissions = (config: Introspected) =>
    config._internal.modResults.android.manifest.manifest['uses-permission']
      .filter((item) => item.$['tools:node'] !== 'remove')
      .map((item) => item.$['android:name']);
  const usages = (config: Introspected) =>
    Object.keys(config._internal.modResults.ios.infoPlist).filter((key) =>
      /^NS.*UsageDescription$/.test(key),
    );

  let paired: Introspected;
  beforeAll(() => {
    paired = introspect({ EXPO_PUBLIC_EAS_PROJECT_ID: '0A1B2C3D-1111-2222-3333-444455556666' });
  }, 60_000);

  it('are absent without the EAS project id: no camera, no project', () => {
    expect(permissions(introspected)).not.toContain('android.permission.CAMERA');
    expect(usages(introspected)).not.toContain('NSCameraUsageDescription');
    expect(introspected.extra?.eas?.projectId).toBeUndefined();
  });

  it('with it: the project for the push tokens, the camera with an Italian reason, no microphone', () => {
    expect(paired.extra?.eas?.projectId).toBe('0a1b2c3d-1111-2222-3333-444455556666');
    expect(permissions(paired)).toContain('android.permission.CAMERA');
    expect(permissions(paired)).not.toContain('android.permission.RECORD_AUDIO');
    const plist = paired._internal.modResults.ios.infoPlist;
    expect(plist.NSCameraUsageDescription).toMatch(/^Velmo metri usa la fotocamera solo .+\.$/);
    expect(usages(paired)).not.toContain('NSMicrophoneUsageDescription');
  });
});
