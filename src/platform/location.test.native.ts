import { Platform } from 'react-native';

import { PhonePlatform } from '../testing/phonePlatform';
import { onPhone } from '../testing/phoneModules';
import { location } from './location';
import type { Position } from './types';

jest.mock('expo', () => jest.requireActual('../testing/phoneModules').expoOnPhone());

const os = Platform.OS as 'android' | 'ios';
const OPTIONS = {
  accuracy: 'high',
  distanceFilter: 0,
  timeInterval: 3000,
  forceAndroidLocationManager: false,
} as const;

function phone(foreground: boolean) {
  const platform = onPhone(new PhonePlatform({ os, version: os === 'android' ? 34 : 17 }));
  platform.grant({ foreground });
  return platform;
}

describe('the native feed of fixes', () => {
  it('delivers fixes with the options asked for, and reports what comes instead of them', async () => {
    const platform = phone(true);
    const fixes: Position[] = [];
    const errors: string[] = [];
    const subscription = await location.watchPositions(
      OPTIONS,
      (fix) => fixes.push(fix),
      (error) => errors.push(error),
    );
    expect([...platform.watchOptions.values()]).toEqual([
      expect.objectContaining({ accuracy: 4, distanceInterval: 0, timeInterval: 3000 }),
    ]);
    platform.moveTo(45.47, 9.19, 12);
    platform.failWatches('Location services are disabled');
    expect(fixes).toEqual([
      expect.objectContaining({ latitude: 45.47, longitude: 9.19, accuracy: 12, mocked: false }),
    ]);
    expect(errors).toEqual(['Location services are disabled']);
    subscription.remove();
    platform.moveTo(45.48, 9.19);
    expect(fixes).toHaveLength(1);
  });

  it('refuses to start without location access, so the walk can say why at once', async () => {
    phone(false);
    await expect(location.watchPositions(OPTIONS, () => {})).rejects.toThrow(/Not authorized/);
  });
});
