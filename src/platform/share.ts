import { Platform } from 'react-native';
import Share from 'react-native-share';

import type { ShareRequest, ShareService } from './types';

/**
 * react-native-share writes a data address to a file in the app's cache: iOS
 * uses the name as given, Android appends the extension of the MIME type itself.
 */
export function nativeFileName(os: string, filename: string): string {
  return os === 'android' ? filename.replace(/\.[^.]+$/, '') : filename;
}

export const share = {
  async shareFile(request: ShareRequest) {
    // Resolves when the sheet is done with the request; a cancel is no failure.
    await Share.open({
      url: request.image.uri,
      type: request.mimeType,
      filename: nativeFileName(Platform.OS, request.filename),
      title: request.title,
      subject: request.title,
      message: request.text,
      failOnCancel: false,
      useInternalStorage: true,
    });
  },
} satisfies ShareService;
