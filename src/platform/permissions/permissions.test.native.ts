import { Platform } from 'react-native';

import { PhonePlatform, type Phone, type WalkerChoices } from '../../testing/phone/phone';
import { onPhone } from '../../testing/phone/onPhone';
import { permissions } from './permissions';
import type { LocationAccess } from './types';

jest.mock('expo', () => jest.requireActual('../../testing/phone/onPhone').expoOnPhone());
jest.mock('react-native/Libraries/AppState/AppState', () =>
  jest.requireActual('../../testing/phone/onPhone').appStateOnPhone(),
);

const os = Platform.OS as 'android' | 'ios';

type Row = [
  string,
  Phone,
  Pick<WalkerChoices, 'foreground' | 'background'>,
  /** After the foreground request. */
  LocationAccess,
  /** After the background request that follows, or null when the walk does not ask. */
  LocationAccess | null,
  /** The system's prompts. */
  string[],
];

const granted = { foreground: 'granted', precise: true } as const;

const ROWS: Record<'android' | 'ios', Row[]> = {
  android: [
    [
      'Android 9 grants background access with foreground access',
      { os: 'android', version: 28 },
      { foreground: 'precise', background: 'deny' },
      { ...granted, background: 'granted', canAskBackground: false },
      null,
      ['location'],
    ],
    [
      'Android 10 asks for "Consenti sempre" in a dialog',
      { os: 'android', version: 29 },
      { foreground: 'precise', background: 'allow' },
      { ...granted, background: 'denied', canAskBackground: true },
      { ...granted, background: 'granted', canAskBackground: false },
      ['location', 'background'],
    ],
    [
      'Android 11+ sends the walker to the settings page for it',
      { os: 'android', version: 34 },
      { foreground: 'precise', background: 'deny' },
      { ...granted, background: 'denied', canAskBackground: true },
      { ...granted, background: 'denied', canAskBackground: true },
      ['location', 'settings'],
    ],
    [
      'Android 12+ approximate location',
      { os: 'android', version: 33 },
      { foreground: 'approximate', background: 'allow' },
      { foreground: 'granted', precise: false, background: 'denied', canAskBackground: true },
      { foreground: 'granted', precise: false, background: 'granted', canAskBackground: false },
      ['location', 'settings'],
    ],
    [
      'refused location',
      { os: 'android', version: 34 },
      { foreground: 'deny', background: 'allow' },
      { foreground: 'denied', precise: false, background: 'denied', canAskBackground: false },
      null,
      ['location'],
    ],
  ],
  ios: [
    [
      'iOS asks once for "Sempre" on top of "Mentre usi l\'app"',
      { os: 'ios', version: 17 },
      { foreground: 'precise', background: 'allow' },
      { ...granted, background: 'denied', canAskBackground: true },
      { ...granted, background: 'granted', canAskBackground: false },
      ['location', 'background'],
    ],
    [
      'iOS kept at "Mentre usi l\'app"',
      { os: 'ios', version: 17 },
      { foreground: 'precise', background: 'deny' },
      { ...granted, background: 'denied', canAskBackground: true },
      { ...granted, background: 'restricted', canAskBackground: false },
      ['location', 'background'],
    ],
    [
      'iOS "Posizione esatta" off',
      { os: 'ios', version: 17 },
      { foreground: 'approximate', background: 'allow' },
      { foreground: 'granted', precise: false, background: 'denied', canAskBackground: true },
      { foreground: 'granted', precise: false, background: 'granted', canAskBackground: false },
      ['location', 'background'],
    ],
    [
      'refused location',
      { os: 'ios', version: 17 },
      { foreground: 'deny', background: 'allow' },
      // iOS shows its prompt once: a refusal is final, changed only in the settings.
      {
        foreground: 'restricted',
        precise: true,
        background: 'restricted',
        canAskBackground: false,
      },
      null,
      ['location'],
    ],
  ],
};

describe('native location access', () => {
  it.each(ROWS[os])('%s', async (_name, phone, choices, first, second, prompts) => {
    const platform = onPhone(new PhonePlatform(phone));
    Object.assign(platform.permissions.choices, choices);
    await expect(permissions.requestForegroundLocation()).resolves.toEqual(first);
    if (second !== null) {
      await expect(permissions.requestBackgroundLocation()).resolves.toEqual(second);
    }
    expect(platform.permissions.prompts).toEqual(prompts);
  });

  it('shows the prompt for background access only once it can, and only once on iOS', async () => {
    const platform = onPhone(new PhonePlatform({ os, version: os === 'android' ? 34 : 17 }));
    platform.permissions.choices.background = 'deny';
    await permissions.requestForegroundLocation();
    for (let walk = 0; walk < 3; walk += 1) await permissions.requestBackgroundLocation();
    // Android stops asking after the second refusal, iOS after its one prompt.
    expect(platform.permissions.prompts).toEqual(
      os === 'android' ? ['location', 'settings', 'settings'] : ['location', 'background'],
    );
    const access = await permissions.requestBackgroundLocation();
    expect(access).toMatchObject({ background: 'restricted', canAskBackground: false });
  });

  it('never asks for background access without foreground access', async () => {
    const platform = onPhone(new PhonePlatform({ os, version: os === 'android' ? 34 : 17 }));
    await expect(permissions.requestBackgroundLocation()).resolves.toMatchObject({
      background: 'denied',
      canAskBackground: false,
    });
    expect(platform.permissions.prompts).toEqual([]);
  });
});

describe('whether fixes may come now', () => {
  it.each([
    ['location on, access given', true, true, 'granted'],
    ['access withdrawn', true, false, 'refused'],
    ['location switched off', false, true, 'off'],
    ['location off and no access', false, false, 'off'],
  ] as const)('%s: %s', async (_name, servicesOn, foreground, answer) => {
    const platform = onPhone(new PhonePlatform({ os, version: os === 'android' ? 34 : 17 }));
    platform.permissions.grant({ foreground });
    platform.switchLocation(servicesOn);
    await expect(permissions.locationNow()).resolves.toBe(answer);
    // Asking shows no prompt.
    expect(platform.permissions.prompts).toEqual([]);
  });
});

// expo-location sends no event when access or the location switch changes in the
// settings (LocationModule.kt and LocationModule.swift have none): the app asks again
// each time it comes back to the foreground, and only then.
describe('changes made in the settings', () => {
  it('are told when the app comes back to the foreground, with no prompt', async () => {
    const platform = onPhone(new PhonePlatform({ os, version: os === 'android' ? 34 : 17 }));
    platform.permissions.grant({ foreground: false });
    const heard: string[] = [];
    const subscription = permissions.watchLocation((now) => heard.push(now));
    platform.toBackground();
    platform.permissions.grant({ foreground: true });
    await Promise.resolve();
    expect(heard).toEqual([]);
    platform.toForeground();
    await new Promise((done) => setTimeout(done, 0));
    platform.toBackground();
    platform.switchLocation(false);
    platform.toForeground();
    await new Promise((done) => setTimeout(done, 0));
    subscription.remove();
    platform.toBackground();
    platform.toForeground();
    await new Promise((done) => setTimeout(done, 0));
    expect(heard).toEqual(['granted', 'off']);
    expect(platform.permissions.prompts).toEqual([]);
  });
});
