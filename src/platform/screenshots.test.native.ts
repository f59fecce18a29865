import * as ScreenCapture from 'expo-screen-capture';
import { Platform } from 'react-native';

import { flushPromises } from '../testing/fakes';
import { ScreenCaptureModel } from '../testing/screenCaptureModel';
import { screenshots } from './screenshots';

jest.mock('expo-screen-capture', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  addScreenshotListener: jest.fn(),
}));

function install(apiLevel: number): ScreenCaptureModel {
  const model = new ScreenCaptureModel(apiLevel);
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
  const levels = Platform.OS === 'android' ? [29, 32, 33, 34, 35] : [17];

  it.each(levels)('asks at most once, on the first walk (API %d)', async (level) => {
    const model = install(level);
    model.answers = ['deny'];
    for (let i = 0; i < 4; i += 1) await walk(model);
    const prompts = Platform.OS === 'android' && level < 34 ? 1 : 0;
    expect(model.prompts).toBe(prompts);
  });

  it.each(levels)('hears screenshots from the first walk once allowed (API %d)', async (level) => {
    const model = install(level);
    model.answers = ['allow'];
    expect(await walk(model)).toBe(1);
    expect(await walk(model)).toBe(1);
    expect(model.prompts).toBeLessThanOrEqual(1);
  });

  it('asks no more after a refusal, and hears nothing on the walks after it', async () => {
    if (Platform.OS !== 'android') return;
    const model = install(33);
    model.answers = ['deny', 'allow'];
    expect(await walk(model)).toBe(0);
    expect(await walk(model)).toBe(0);
    expect(model.prompts).toBe(1);
  });
});
