import { Platform } from 'react-native';

import { PhonePlatform } from '../../testing/phonePlatform';
import { onPhone } from '../../testing/phoneModules';
import { heading, headingOf } from './heading';

jest.mock('expo', () => jest.requireActual('../../testing/phoneModules').expoOnPhone());

const os = Platform.OS as 'android' | 'ios';
// expo-location subscribes to its module's events once per run: one phone for the file.
const platform = onPhone(new PhonePlatform({ os, version: os === 'android' ? 34 : 17 }));

const tick = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  platform.grant({ foreground: true });
  platform.hasCompass = true;
  platform.declinationKnown = true;
  platform.declination = 3;
});

async function watched() {
  const readings: number[] = [];
  const subscription = heading.watch((degrees) => readings.push(degrees));
  await tick();
  return { readings, subscription };
}

describe("the phone's compass", () => {
  it('hears the true heading while watched, and nothing once the watch is removed', async () => {
    const { readings, subscription } = await watched();
    platform.turnPhone(90);
    platform.turnPhone(359);
    expect(readings.map((degrees) => Math.round(degrees * 1000) / 1000)).toEqual([90, 359]);
    subscription.remove();
    await tick();
    expect(platform.headingWatches.size).toBe(0);
    platform.turnPhone(180);
    expect(readings).toHaveLength(2);
  });

  it('removes a watch that is ended before the platform has started it', async () => {
    const subscription = heading.watch(() => {});
    subscription.remove();
    await tick();
    await tick();
    expect(platform.headingWatches.size).toBe(0);
  });

  if (os === 'android') {
    it('falls back to the magnetic heading where Android has no declination', async () => {
      platform.declinationKnown = false;
      const { readings, subscription } = await watched();
      platform.turnPhone(90);
      expect(readings).toEqual([87]);
      subscription.remove();
    });

    it('hears nothing, and fails nothing, without location access', async () => {
      platform.grant({ foreground: false });
      const { readings, subscription } = await watched();
      platform.turnPhone(90);
      expect(readings).toEqual([]);
      subscription.remove();
    });
  }

  if (os === 'ios') {
    it('hears nothing, and fails nothing, on a phone without a compass', async () => {
      platform.hasCompass = false;
      const { readings, subscription } = await watched();
      platform.turnPhone(90);
      expect(readings).toEqual([]);
      subscription.remove();
    });
  }

  it('is ready without a tap: the walk already has location access', () => {
    expect(heading.access()).toBe('ready');
  });
});

describe('the heading of a reading', () => {
  it.each([
    ['true heading', { trueHeading: 12.5, magHeading: 10, accuracy: 3 }, 12.5],
    ['no true heading (-1): magnetic', { trueHeading: -1, magHeading: 10, accuracy: 3 }, 10],
    [
      "Android's true heading below north",
      { trueHeading: -1.5, magHeading: 1, accuracy: 3 },
      358.5,
    ],
    ['a full turn', { trueHeading: 360, magHeading: 357, accuracy: 3 }, 0],
    ['nothing usable', { trueHeading: Number.NaN, magHeading: -1, accuracy: 0 }, null],
  ])('%s', (_case, reading, expected) => {
    expect(headingOf(reading)).toBe(expected);
  });
});
