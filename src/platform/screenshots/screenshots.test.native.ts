import * as ScreenCapture from 'expo-screen-capture';
import { Platform } from 'react-native';

import { flushPromises } from '../../testing/fakes';
import { ScreenCaptureModel } from '../../testing/screenCaptureModel';
import { detectsScreenshots, screenshots } from './screenshots';

jest.mock('expo-screen-capture', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  addScreenshotListener: jest.fn(),
}));

function install(apiLevel: number): ScreenCaptureModel {
  const model = new ScreenCaptureModel(apiLevel);
  if (Platform.OS === 'android') jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
  // The model answers with the strings that expo's PermissionStatus enum holds.
  jest
    .mocked(ScreenCapture.getPermissionsAsync)
    .mockImplementation(
      model.getPermissionsAsync as unknown as typeof ScreenCapture.getPermissionsAsync,
    );
  jest
    .mocked(ScreenCapture.requestPermissionsAsync)
    .mockImplementation(
      model.requestPermissionsAsync as unknown as typeof ScreenCapture.requestPermissionsAsync,
    );
  jest
    .mocked(ScreenCapture.addScreenshotListener)
    .mockImplementation(
      model.addScreenshotListener as unknown as typeof ScreenCapture.addScreenshotListener,
    );
  return model;
}

/** One walk screen: listen, hear what there is to hear, stop. */
async function walk(model: ScreenCaptureModel): Promise<number> {
  let heard = 0;
  const subscription = screenshots.addListener(() => (heard += 1));
  await flushPromises(10);
  model.take();
  subscription.remove();
  return heard;
}

describe('screenshot detection across walks', () => {
  // Android 13 and earlier would need the whole photo collection to tell a screenshot.
  const phones: [number, boolean][] =
    Platform.OS === 'android'
      ? [
          [29, false],
          [32, false],
          [33, false],
          [34, true],
          [35, true],
        ]
      : [[17, true]];

  it.each(phones)('API %d: hears every screenshot (%s), and asks nothing', async (level, hears) => {
    const model = install(level);
    for (let i = 0; i < 3; i += 1) expect(await walk(model)).toBe(hears ? 1 : 0);
    // Where nothing can be heard, nothing listens.
    const subscription = screenshots.addListener(() => {});
    expect(model.listeners).toBe(hears ? 1 : 0);
    subscription.remove();
    expect(model.listeners).toBe(0);
    expect(model.prompts).toBe(0);
    expect(model.permissionCalls).toBe(0);
  });

  it.each([
    ['android', 29, false],
    ['android', 33, false],
    ['android', 34, true],
    ['ios', 16, true],
    ['web', 0, false],
  ])('%s %d: detection %s', (os, level, detects) => {
    expect(detectsScreenshots(os, level)).toBe(detects);
  });
});
