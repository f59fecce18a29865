import Share from 'react-native-share';
import { captureRef } from 'react-native-view-shot';
import { PermissionsAndroid, PixelRatio, Platform } from 'react-native';

import { capture, viewShotSize } from './capture';
import { mediaPermission } from './mediaPermissions';
import { nativeFileName, share } from './share';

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

describe('storage and photos permissions', () => {
  const { READ_EXTERNAL_STORAGE, READ_MEDIA_IMAGES } = PermissionsAndroid.PERMISSIONS;
  it.each([
    ['android', 29, READ_EXTERNAL_STORAGE, null],
    ['android', 32, READ_EXTERNAL_STORAGE, null],
    ['android', 33, null, READ_MEDIA_IMAGES],
    ['android', 34, null, null],
    ['ios', 17, null, null],
  ])('on %s %d: storage %s, photos %s', (os, level, storage, photos) => {
    expect(mediaPermission(os, level, 'storage')).toBe(storage);
    expect(mediaPermission(os, level, 'photos')).toBe(photos);
  });
});
