import { Platform } from 'react-native';

import { PhonePlatform } from '../../testing/phone/phone';
import { onPhone } from '../../testing/phone/onPhone';
import { heading, headingOf } from './heading';

jest.mock('expo', () => jest.requireActual('../../testing/phone/onPhone').expoOnPhone());

const os = Platform.OS as 'android' | 'ios';
// expo-location subscribes to its module's events once per run: one phone for the file.
const platform = onPhone(new PhonePlatform({ os, version: os === 'android' ? 34 : 17 }));

const tick = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  platform.permissions.grant({ foreground: true });
  platform.compass.hasCompass = true;
  platform.compass.declinationKnown = true;
  platform.compass.declination = 3;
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
    platform.compass.turnPhone(90);
    platform.compass.turnPhone(359);
    expect(readings.map((degrees) => Math.round(degrees * 1000) / 1000)).toEqual([90, 359]);
    subscription.remove();
    await tick();
    expect(platform.compass.headingWatches.size).toBe(0);
    platform.compass.turnPhone(180);
    expect(readings).toHaveLength(2);
  });

  it('removes a watch that is ended before the platform has started it', async () => {
    const subscription = heading.watch(() => {});
    subscription.remove();
    await tick();
    await tick();
    expect(platform.compass.headingWatches.size).toBe(0);
  });

  if (os === 'android') {
    it('falls back to the magnetic heading where Android has no declination', async () => {
      platform.compass.declinationKnown = false;
      const { readings, subscription } = await watched();
      platform.compass.turnPhone(90);
      expect(readings).toEqual([87]);
      subscription.remove();
    });

    it('hears nothing, and fails nothing, without location access', async () => {
      platform.permissions.grant({ foreground: false });
      const { readings, subscription } = await watched();
      platform.compass.turnPhone(90);
      expect(readings).toEqual([]);
      subscription.remove();
    });
  }

  if (os === 'ios') {
    it('hears nothing, and fails nothing, on a phone without a compass', async () => {
      platform.compass.hasCompass = false;
      const { readings, subscription } = await watched();
      platform.compass.turnPhone(90);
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
