import Share from 'react-native-share';
import { captureRef } from 'react-native-view-shot';
import { PermissionsAndroid, PixelRatio, Platform } from 'react-native';

import { capture, viewShotSize } from '../capture/capture';
import { nativeFileName, SHARE_HANDOFF_MS, share } from './share';

jest.mock('react-native-view-shot', () => ({
  captureRef: jest.fn(async () => 'data:image/png;base64,iVBORw0KGgo='),
}));

const SCREEN = { width: 390, height: 844 };

describe('picture size', () => {
  it.each([
    ['android', 2.625, { width: 390, height: 844 }],
    ['ios', 3, { width: 130, height: 844 / 3 }],
    ['ios', 2, { width: 195, height: 422 }],
  ])('asks %s at pixel ratio %d for one pixel per logical pixel', (os, ratio, expected) => {
    expect(viewShotSize(os, SCREEN, ratio)).toEqual(expected);
  });

  it('captures the boundary as a PNG data address of the screen size', async () => {
    const target = { nativeTag: 7 };
    const image = await capture.capturePng(target, SCREEN);
    expect(captureRef).toHaveBeenCalledWith(target, {
      format: 'png',
      result: 'data-uri',
      ...viewShotSize(Platform.OS, SCREEN, PixelRatio.get()),
    });
    expect(image).toEqual({ uri: 'data:image/png;base64,iVBORw0KGgo=', ...SCREEN });
  });
});

describe('share sheet', () => {
  it.each([
    ['android', 'currentSentence'],
    ['ios', 'currentSentence.png'],
  ])('names the file for %s so that it ends up as currentSentence.png', (os, name) => {
    expect(nativeFileName(os, 'currentSentence.png')).toBe(name);
  });

  it('hands the picture, title and text over without failing on a cancel', async () => {
    await share.shareFile({
      title: 'Una frase',
      filename: 'currentSentence.png',
      image: { uri: 'data:image/png;base64,iVBORw0KGgo=', ...SCREEN },
      mimeType: 'image/png',
      text: "Scarica l'app Velmo metri per iOS e Android!",
    });
    expect(Share.open).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'data:image/png;base64,iVBORw0KGgo=',
        type: 'image/png',
        filename: nativeFileName(Platform.OS, 'currentSentence.png'),
        title: 'Una frase',
        message: "Scarica l'app Velmo metri per iOS e Android!",
        failOnCancel: false,
      }),
    );
  });
});

describe('permissions for the share', () => {
  it("asks for none: the picture goes to the sheet from the app's cache", async () => {
    jest.useFakeTimers();
    jest.mocked(Share.open).mockClear();
    const asked = [
      jest.spyOn(PermissionsAndroid, 'request'),
      jest.spyOn(PermissionsAndroid, 'requestMultiple'),
      jest.spyOn(PermissionsAndroid, 'check'),
    ];
    // The share path's two platform steps, as the walk's share takes them.
    const image = await capture.capturePng({ nativeTag: 7 }, SCREEN);
    const shared = share.shareFile({
      title: 'Una frase',
      filename: 'currentSentence.png',
      image,
      mimeType: 'image/png',
      text: "Scarica l'app Velmo metri per iOS e Android!",
    });
    await jest.advanceTimersByTimeAsync(SHARE_HANDOFF_MS);
    await shared;
    expect(Share.open).toHaveBeenCalledTimes(1);
    for (const request of asked) expect(request).not.toHaveBeenCalled();
    jest.useRealTimers();
  });
});
